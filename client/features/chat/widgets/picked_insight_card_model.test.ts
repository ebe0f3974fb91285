/*
 * Checks the two pure parts behind the picked card: where its explanation comes from and how large
 * its preview is. The lookup cases walk down the sources in order, server card, catalogue, content
 * table, empty text, with the catalogue passed in so that only the table is the real one. The
 * layout cases use screens that each meet a different limit on the card's width.
 */
import { describe, expect, it } from 'vitest';
import { insightCardType } from '@/features/veyras_demo/insight_card_type';
import { insightVeyraExplanation, pickedInsightPreviewLayout } from './picked_insight_card_model';

const served = (name: string, explanation: string) =>
  insightCardType({ id: 7, name, explanation, alias: '', source: '', category: '' });
/**
 * Holds a single name, so a lookup of any other name falls through to the content table.
 */
const catalogue = async () => [{ name: '精神离职', explanation: '目录里的解释' }];

describe('the picked insight card', () => {
  it.each([
    ['the server’s card, even with an empty text', [served('精神离职', '')], '精神离职', ''],
    ['the catalogue when the server does not list it', [served('别的', 'x')], '精神离职', '目录里的解释'],
    [
      'the built-in content table last',
      [],
      '快乐主义',
      '快乐主义主张快乐本身就是值得追求的目的。它不等于放纵，而是承认休息和愉悦是生活的正当部分。',
    ],
    ['nothing for an unknown name', [], '无名', ''],
  ])('explains a Veyra from %s', async (_name, insightCards, name, explanation) => {
    expect(await insightVeyraExplanation({ insightCards }, name, catalogue)).toBe(explanation);
  });

  it('sizes the preview card to 78 % of the screen up to 338, narrower when a short screen cannot hold it', () => {
    const tall = pickedInsightPreviewLayout(390, 844, 0, 0);
    expect(tall.cardWidth).toBeCloseTo(304.2);
    expect(tall.cardHeight).toBeCloseTo((304.2 * 883) / 582);
    // With no insets a is 0.24 × 844 = 202.56 and the centre term is 844 / 2 - 34 = 388, so the
    // shift is about -18.7: the card stands a little above the centre.
    expect(tall.shift).toBeCloseTo(202.56 + 641.44 * 0.26 - 388);
    // 78 % of 600 would be 468, so the cap of 338 decides.
    expect(pickedInsightPreviewLayout(600, 1200, 0, 0).cardWidth).toBe(338);
    // The room is 500 - 24 - 24 - 124 = 328, while a width of 304.2 would need about 464, so the
    // width is worked back from the room to about 215.
    const short = pickedInsightPreviewLayout(390, 500, 24, 24);
    expect(short.cardWidth).toBeCloseTo((328 * 179) / 273);
    expect(short.cardHeight).toBeCloseTo((((328 * 179) / 273) * 883) / 582);
  });
});
