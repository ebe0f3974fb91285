/*
 * Checks the card front's pure rules: the pose of a turn, the corner radius, which source each
 * text comes from, the eyebrow's framing and the inset that avoids an orphan line. Nothing is
 * rendered; the copy cases run against the real catalogue and content tables, while the inset
 * cases replace text measurement with a stub whose line breaks depend only on the width.
 */
import { describe, expect, it } from 'vitest';
import { insightCardCatalogue } from '@/features/veyras_demo/insight_card_catalogue';
import { insightCardType } from '@/features/veyras_demo/insight_card_type';
import { insightContentTable } from '@/features/veyras_demo/insight_content';
import {
  adaptiveInset,
  copyFor,
  decoratedEyebrow,
  flipCornerRadius,
  flipPose,
  frontCopyTable,
  hasOrphanLine,
} from './insight_card_front_model';

const degrees = (radians: number) => (radians * 180) / Math.PI;

describe('flipPose', () => {
  // The rows at 0.49 and 0.494 sit on either side of the swap, where the angle jumps from nearly
  // +90° to -90°.
  it.each([
    // progress, revealed face shows, turn in degrees (about)
    [0, false, 0],
    [0.25, false, 15.7],
    [0.49, false, 88.1],
    [0.494, true, -90],
    [0.5, true, -87.0],
    [0.75, true, -12.4],
    [1, true, 0],
  ])('at progress %f shows the revealed face: %s, turned %f°', (progress, pastHalf, turn) => {
    const pose = flipPose(progress, false);
    expect(pose.pastHalf).toBe(pastHalf);
    // Zero digits of precision accepts a difference below half a degree, enough for the rounded
    // angles in the table.
    expect(degrees(pose.turn)).toBeCloseTo(turn, 0);
  });

  it('swaps faces strictly past half, near progress 0.494 of the true curve', () => {
    // Stays 0 if no swap is found, which then fails the lower bound below.
    let swap = 0;
    for (let p = 0; p <= 1; p += 0.0001) {
      if (flipPose(p, false).pastHalf) {
        swap = p;
        break;
      }
    }
    // A plain piecewise cubic would reach half exactly at 0.5, so this narrow window also pins
    // which curve is in use.
    expect(swap).toBeGreaterThan(0.493);
    expect(swap).toBeLessThan(0.4955);
  });

  it('turns the other way when reversed, clamping progress', () => {
    expect(flipPose(0.3, true).turn).toBeCloseTo(-flipPose(0.3, false).turn, 10);
    expect(flipPose(1.4, false)).toEqual(flipPose(1, false));
    expect(flipPose(-1, false).pastHalf).toBe(false);
  });
});

describe('flipCornerRadius', () => {
  // By width alone, 100 and 179 give about 6.7 and 12, both raised to 14, and 400 gives 26.8, cut
  // to 22. An explicit 8 passes through although it is below the lower limit.
  it.each([
    [100, undefined, 14],
    [179, undefined, 14],
    [300, undefined, (300 * 12) / 179],
    [400, undefined, 22],
    [400, 8, 8],
  ])('a card %i wide with radius %s has corners of %f', (width, radius, expected) => {
    expect(flipCornerRadius(width, radius)).toBeCloseTo(expected, 5);
  });
});

describe('copyFor', () => {
  const type = insightCardType({
    id: 7,
    name: '课题分离',
    alias: 'Separation of Tasks',
    category: '心理学',
    source: '阿德勒',
    explanation: '分清哪些是自己的课题。',
  });
  // Taken from the catalogue rather than written out, so the record cases survive edits to its
  // copy.
  const record = insightCardCatalogue[0];
  if (!record) throw new Error('catalogue');
  const hedonism = frontCopyTable.get('快乐主义');

  // The cases follow copyFor's order of lookup: card type, catalogue record, front-copy table,
  // content table. The 快乐主义 cases hold only while no catalogue record has that name, because a
  // record would be found first.
  it.each([
    [
      'a card type wins over the given eyebrow and source; a given body wins',
      { name: 'x', cardType: type, eyebrow: 'E', source: 'S', body: ' 正文 ' },
      { eyebrow: type.alias, title: type.name, source: type.source, body: '正文' },
    ],
    [
      'a card type without a body shows its explanation',
      { name: 'x', cardType: type },
      { eyebrow: type.alias, title: type.name, source: type.source, body: type.explanation },
    ],
    [
      'a perspective record with no body shows its explanation',
      { name: record.name, source: 'ignored' },
      { eyebrow: record.alias, title: record.name, source: record.source, body: record.explanation },
    ],
    [
      'a perspective record with a body and an eyebrow',
      { name: record.name, eyebrow: ' 眉 ', body: '我的话' },
      { eyebrow: '眉', title: record.name, source: record.source, body: '我的话' },
    ],
    ['the front-copy entry whole without a body', { name: '快乐主义', eyebrow: 'E', source: 'S' }, hedonism],
    [
      'the front-copy entry with a body takes the given source',
      { name: '快乐主义', body: '正文', source: ' 出处 ' },
      { eyebrow: '· Hedonism ·', title: '快乐主义', source: '出处', body: '正文' },
    ],
    [
      'the front-copy entry with a body and no source',
      { name: '快乐主义', body: '正文' },
      { eyebrow: '· Hedonism ·', title: '快乐主义', source: '多视角洞察', body: '正文' },
    ],
    [
      'a name in no table',
      { name: ' 陌生 ' },
      { eyebrow: '· Insight ·', title: ' 陌生 ', source: '多视角洞察', body: '' },
    ],
    [
      'a content-table name shows its category and summary',
      { name: '心流' },
      {
        eyebrow: '· Insight ·',
        title: '心流',
        source: '心理学',
        body: insightContentTable.get('心流')?.summary,
      },
    ],
  ])('%s', (_case, input, expected) => {
    expect(copyFor(input, insightCardCatalogue)).toEqual(expected);
  });
});

describe('decoratedEyebrow', () => {
  // Dots, bullets and blanks are stripped from both ends before framing, so input made of nothing
  // else falls back to Insight.
  it.each([
    ['', '· Insight ·'],
    ['  ', '· Insight ·'],
    ['· · ·', '· Insight ·'],
    ['•  ', '· Insight ·'],
    ['Stoicism', '· Stoicism ·'],
    ['· Hedonism ·', '· Hedonism ·'],
    ['• Flow •', '· Flow ·'],
    ['··Tao··', '· Tao ·'],
  ])('%j becomes %j', (eyebrow, expected) => {
    expect(decoratedEyebrow(eyebrow)).toBe(expected);
  });
});

describe('orphan-free inset', () => {
  // In the fourth row 」 is not among the ignored marks and counts as one character, still short of
  // two. The last row counts code points: each 𠀋 takes two UTF-16 units but is one character.
  it.each([
    [['一行字。'], false],
    [['第一行的字', '字。'], true],
    [['第一行的字', '两字。'], false],
    [['第一行的字', '」 … '], true],
    [['第一行', '𠀋𠀋'], false],
  ])('lines %j have an orphan: %s', (lines, orphan) => {
    expect(hasOrphanLine(lines)).toBe(orphan);
  });

  it('narrows the inset until the last line holds two characters, else takes 8 units', () => {
    const widths: number[] = [];
    // A layout whose last line gets a second character once the text may be 300 wide or wider.
    const layout = (maxWidth: number) => {
      // Records every width tried, so the order and the stopping point can be checked as well as
      // the result.
      widths.push(maxWidth);
      return maxWidth < 300 ? ['很长的一行', '字。'] : ['很长的', '一行字。'];
    };
    // 348 - 2 × 24 is exactly 300, so the first and widest inset already fits.
    expect(adaptiveInset(348, 1, layout)).toBe(24);
    widths.length = 0;
    // At scale 2 the first inset is 48 px, leaving 264; each step adds 8 until 14 units, or 28 px,
    // leaves 304.
    expect(adaptiveInset(360, 2, layout)).toBe(28);
    expect(widths).toEqual([264, 272, 280, 288, 296, 304]);

    let tries = 0;
    expect(
      adaptiveInset(400, 1, () => {
        tries += 1;
        return ['一', '字'];
      }),
    ).toBe(8);
    // From 24 down to 8 in steps of 2 makes nine tries; 8 is returned even though its own try left
    // an orphan.
    expect(tries).toBe(9);
  });
});
