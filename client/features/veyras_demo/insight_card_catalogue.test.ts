/*
 * Checks the built-in card catalogue as plain data: its size, the order of its schools, unique
 * names and aliases, and the length and trimming of its texts. The helpers return lists of
 * offenders or runs rather than a yes or no, so a failing check prints the entries that broke the
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { insightCardCatalogue } from './insight_card_catalogue';

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

function runsOfCategory(): [string, number][] {
  const runs: [string, number][] = [];
  for (const card of insightCardCatalogue) {
    const last = runs.at(-1);
    // `last` is the pair stored in `runs`, so the count grows in place. A school that turns up
    // again after another one starts a second run and breaks the expected list.
    if (last && last[0] === card.category) last[1] += 1;
    else runs.push([card.category, 1]);
  }
  return runs;
}

function duplicates(values: readonly string[]): string[] {
  // `indexOf` gives the first position, so only later repeats stay: a, b, a yields a.
  return values.filter((value, index) => values.indexOf(value) !== index);
}

describe('insightCardCatalogue', () => {
  it('holds 208 cards grouped by school in the wheel order, one run per school', () => {
    expect(insightCardCatalogue).toHaveLength(208);
    expect(runsOfCategory()).toEqual([
      ['哲学', 24],
      ['心理学', 24],
      ['佛学', 22],
      ['道家', 23],
      ['儒家', 22],
      ['社会学', 24],
      ['艺术', 24],
      ['文学', 23],
      ['神话', 22],
    ]);
  });

  it('keeps names and aliases unique across the whole catalogue', () => {
    expect(duplicates(insightCardCatalogue.map((card) => card.name))).toEqual([]);
    expect(duplicates(insightCardCatalogue.map((card) => card.alias))).toEqual([]);
  });

  it('leaves the two names that belong to the built-in content table out', () => {
    const names = insightCardCatalogue.map((card) => card.name);
    expect(names).not.toContain('心流');
    expect(names).not.toContain('快乐主义');
  });

  it('gives every explanation 49 to 85 characters, whether counted in code units or as seen', () => {
    // Both counts must fit, since a character outside the basic plane takes two code units but is
    // seen as one.
    const outside = insightCardCatalogue
      .map((card) => ({
        name: card.name,
        units: card.explanation.length,
        seen: [...graphemes.segment(card.explanation)].length,
      }))
      .filter(({ units, seen }) => units < 49 || units > 85 || seen < 49 || seen > 85);
    expect(outside).toEqual([]);
  });

  it('fills every text with something other than white space', () => {
    // A text with white space at either end is reported too, not only a blank one.
    const blank = insightCardCatalogue.flatMap((card) =>
      (['alias', 'name', 'source', 'explanation'] as const)
        .filter((field) => card[field].trim() === '' || card[field] !== card[field].trim())
        .map((field) => `${card.name}.${field}`),
    );
    expect(blank).toEqual([]);
  });
});
