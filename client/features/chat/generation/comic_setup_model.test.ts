/*
 * Pins down the comic setup sheet's two pure decisions: which reaction follows each start outcome,
 * and when the sheet may be popped.
 */
import { describe, expect, it } from 'vitest';
import { comicSetupMayPop, reactionToStart } from './comic_setup_model';

describe('the comic setup sheet', () => {
  it.each([
    ['started', 'close'],
    ['blocked', 'close'],
    ['profileChanged', 'close'],
    ['insufficientCredits', 'creditsDialog'],
    ['failed', 'retryNotice'],
  ] as const)('answers a start that ended %s with %s', (outcome, reaction) => {
    expect(reactionToStart(outcome)).toBe(reaction);
  });

  // With neither flag set the sheet may pop; once locked or starting is true, closing alone
  // decides.
  it.each([
    [false, false, false, true],
    [false, true, false, false],
    [true, false, false, false],
    [true, false, true, true],
    [false, true, true, true],
  ])('locked %s, starting %s, closing %s: may pop %s', (locked, starting, closing, mayPop) => {
    expect(comicSetupMayPop({ locked, starting, closing })).toBe(mayPop);
  });
});
