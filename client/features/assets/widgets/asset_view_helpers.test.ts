/*
 * Pins down the pure helpers behind the asset pages and cards: text box sizes, date labels,
 * preview parsing, colour mixing and the scroll hint's threshold. The cases sit mostly at limits
 * and on malformed input, where the helpers clamp, skip an entry or give the text back instead of
 * throwing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  assetDateLabel,
  assetExploringTitleGradient,
  assetGradientTextBox,
  assetPreviewItems,
  assetPreviewLatestName,
  assetPreviewTopEmotions,
  hasContentBelow,
  mixWhiteTowards,
} from './asset_view_helpers';

describe('gradient text box', () => {
  it.each([
    ['two characters at 48', '自由', 48, 100.8],
    ['one character at 16, the lower bound', '爱', 16, 48],
    ['a long text, the upper bound', '这是一段非常非常长的标题文字用来测试上限', 20, 360],
  ])('%s', (_name, text, fontSize, width) => {
    // Width is length × size × 1.05, held within 48 to 360: 2 × 48 × 1.05 = 100.8, while 16.8
    // rises to 48 and 20 × 20 × 1.05 = 420 drops to 360.
    expect(assetGradientTextBox(text, { fontSize }).width).toBeCloseTo(width, 6);
  });

  it('defaults to size 16 with line factor 1.2', () => {
    expect(assetGradientTextBox('ab', {}).height).toBeCloseTo(16 * 1.2 + 8, 6);
  });
});

describe('assetDateLabel', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Labels are formatted in the process's local zone, so without a fixed zone the UTC case past
    // midnight would depend on the machine.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    // Late on 11 August in UTC is already 12 August on a Shanghai phone, the day the calendar counts.
    ['a UTC time past local midnight', '2026-08-11T17:30:00.000Z', '2026-08-12'],
    ['an offset time', '2026-08-12T01:00:00+08:00', '2026-08-12'],
    ['a UTC morning', '2026-08-12T10:00:00Z', '2026-08-12'],
    ['a time without a zone, as written', '2026-08-12T23:30:00', '2026-08-12'],
    ['a plain date', '2026-08-12', '2026-08-12'],
    ['no date', '昨天', '昨天'],
    ['an impossible date', '2026-13-40', '2026-13-40'],
  ])('%s', (_name, text, label) => {
    // The last two cases fail at different steps: "昨天" lacks the date shape, while "2026-13-40"
    // has it but does not parse to a valid date. Both come back unchanged.
    expect(assetDateLabel(text)).toBe(label);
  });
});

describe('preview readers', () => {
  it('reads items, skipping blank names and dropping "null" icons', () => {
    const preview = {
      topItems: [
        { name: ' 成长 ', icon: ' value/1.png ' },
        { name: '   ', icon: 'value/2.png' },
        { name: '连接', icon: 'null' },
        { name: 42 },
        'not a map',
      ],
      latestItem: { name: ' 自由 ' },
    };
    // The number 42 is read as text, whereas the bare string is dropped because it is no object.
    expect(assetPreviewItems(preview)).toEqual([
      { icon: 'value/1.png', name: '成长' },
      { icon: null, name: '连接' },
      { icon: null, name: '42' },
    ]);
    expect(assetPreviewLatestName(preview)).toBe('自由');
    expect(assetPreviewLatestName({ latestItem: { name: 'null' } })).toBeNull();
    expect(assetPreviewLatestName({ latestItem: '自由' })).toBeNull();
    expect(assetPreviewItems({ topItems: { name: '成长' } })).toEqual([]);
  });

  it('reads emotions leniently', () => {
    // A share counts only when it is a number, so the text "0.25" gives 0; a missing key gives an
    // empty one, but a blank name drops the entry.
    expect(
      assetPreviewTopEmotions({
        topEmotions: [
          { key: 'happy', name: '喜悦', share: 0.45 },
          { name: '悲伤', share: '0.25' },
          { key: 'x', name: '' },
        ],
      }),
    ).toEqual([
      { key: 'happy', label: '喜悦', share: 0.45 },
      { key: '', label: '悲伤', share: 0 },
    ]);
    expect(assetPreviewTopEmotions({ topEmotions: { happy: 1 } })).toEqual([]);
  });
});

describe('colours and the scroll hint', () => {
  it('mixes white towards a colour and builds the title gradient', () => {
    // Each channel is 255 − 255 × 0.22 = 198.9, rounded to 199, which is C7.
    expect(mixWhiteTowards('#000000', 0.22)).toBe('#C7C7C7');
    expect(assetExploringTitleGradient().colors).toEqual(['#A16442', '#6E402E']);
  });

  it.each([
    ['content that exactly fits', { scrollHeight: 800, clientHeight: 800, scrollTop: 0 }, false],
    ['half a pixel left below', { scrollHeight: 800.5, clientHeight: 800, scrollTop: 0 }, false],
    ['more below', { scrollHeight: 1200, clientHeight: 800, scrollTop: 399 }, true],
    ['overscrolled', { scrollHeight: 1200, clientHeight: 800, scrollTop: 420 }, false],
  ])('%s', (_name, box, visible) => {
    // The rest below must exceed 0.5: 1200 − 800 − 399 = 1 shows the hint, exactly 0.5 does not,
    // and the overscrolled −20 is raised to 0.
    expect(hasContentBelow(box)).toBe(visible);
  });
});
