/*
 * Pins how a list of layers turns into the next one when a key is asked for and when a fade ends.
 * Lists are compared in order, because the incoming layer has to come last to lie on top.
 */
import { describe, expect, it } from 'vitest';
import { type CrossFadeLayer, crossFadeSettled, crossFadeTo } from './cross_fade';

const shown = (key: string): CrossFadeLayer => ({ key, phase: 'shown' });

describe('cross-fade layers', () => {
  // Each row gives the layers before, the key asked for, whether to skip the animation, and the
  // layers after. In the last row 'a' is still listed but leaving, so it is taken out and put back
  // at the end rather than listed twice.
  it.each<[string, CrossFadeLayer[], string, boolean, CrossFadeLayer[]]>([
    [
      'a new key fades in over the old one',
      [shown('a')],
      'b',
      false,
      [
        { key: 'a', phase: 'leaving' },
        { key: 'b', phase: 'entering' },
      ],
    ],
    ['the shown key changes nothing', [shown('a')], 'a', false, [shown('a')]],
    ['without animations the new key replaces the old at once', [shown('a')], 'b', true, [shown('b')]],
    [
      'a key coming back while it fades out fades in again',
      [
        { key: 'a', phase: 'leaving' },
        { key: 'b', phase: 'entering' },
      ],
      'a',
      false,
      [
        { key: 'b', phase: 'leaving' },
        { key: 'a', phase: 'entering' },
      ],
    ],
  ])('%s', (_name, layers, key, instant, expected) => {
    expect(crossFadeTo(layers, key, instant)).toEqual(expected);
  });

  it('drops the outgoing layer and keeps the incoming one when their fades end', () => {
    // The incoming fade ends first here: settling 'b' changes only its own phase, and 'a' stays
    // beneath until its own end is told.
    let layers = crossFadeTo([shown('a')], 'b', false);
    layers = crossFadeSettled(layers, 'b');
    expect(layers).toEqual([{ key: 'a', phase: 'leaving' }, shown('b')]);
    expect(crossFadeSettled(layers, 'a')).toEqual([shown('b')]);
  });
});
