/*
 * Runs shallowEqual over pairs of records: values must match by identity, and a key holding
 * undefined still counts as a key.
 */
import { describe, expect, it } from 'vitest';
import { shallowEqual } from './shallow_equal';

describe('shallowEqual', () => {
  // One shared instance for the equal row; a fresh [1] has the same contents but another identity.
  const list = [1];
  it.each([
    [{ a: 1, b: list }, { a: 1, b: list }, true],
    [{ a: 1, b: list }, { a: 1, b: [1] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, c: undefined }, { a: 1, b: undefined }, false],
    [{ a: Number.NaN }, { a: Number.NaN }, true],
  ])('%o against %o is %s', (a, b, same) => {
    expect(shallowEqual<object>(a, b)).toBe(same);
  });
});
