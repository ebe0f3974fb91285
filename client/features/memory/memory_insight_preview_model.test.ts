/*
 * Checks the preview card's size on short, tall and wide screens, and which card id a tile passes
 * on when its own is missing.
 */
import { describe, expect, it } from 'vitest';
import { insightCardType } from '@/features/veyras_demo/insight_card_type';
import { previewCardId, previewGeometry } from './memory_insight_preview_model';

describe('the preview card', () => {
  it('shrinks to the height left on a short screen, its width with it', () => {
    const { width, height } = previewGeometry(390, 500, 20, 20);
    // Here 336 is left, while 78 % of 390 gives a width of 304.2 and a height near 464, so the
    // height limit wins and the width drops to about 220.
    const limit = 500 - 20 - 20 - 124;
    expect(width).toBeCloseTo((limit * 179) / 273, 5);
    // The card's own shape within the height left.
    expect(height).toBeCloseTo((width * 883) / 582, 5);
    expect(height).toBeLessThanOrEqual(limit);
    // A tall screen keeps 78 % of the width, at most 338.
    expect(previewGeometry(390, 844, 47, 34).width).toBeCloseTo(304.2, 5);
    expect(previewGeometry(600, 1400, 0, 0).width).toBe(338);
  });

  it.each([
    [12, 0, 12],
    [0, 7, 7],
    [0, 0, 0],
    [-3, 0, 0],
  ])('a tile with card id %i and card type %i syncs card %i', (cardId, typeId, expected) => {
    const cardType = insightCardType({
      id: typeId,
      name: '斯多葛',
      alias: 'Stoicism',
      category: '哲学',
      source: '',
      explanation: '',
    });
    expect(previewCardId({ cardId, cardType })).toBe(expected);
  });
});
