/*
 * Pins the chart's numbers: angles, radii, colours, path strings and hit areas, for a square chart
 * of side 345. Most cases share one frame and one list of slices, in which happy is fully ready,
 * sad is half ready and fear is locked. Expected lengths are written as multiples of R, so they
 * hold the proportions and not the pixels. The hit tests build their points from the same
 * proportions as the layout and check which facet comes back.
 */
import { describe, expect, it } from 'vitest';
import type { EmotionSlice } from '@/features/assets/asset_models';
import {
  bubbleLayout,
  emotionNodePath,
  emotionSharePercent,
  facetEmphasis,
  facetFill,
  hitTestSunburst,
  lerpColor,
  polar,
  sunburstFrame,
  sunburstWedges,
} from './emotion_sunburst_geometry';

/**
 * The shares are fixed at 0.3 and 0.1 and the category's key doubles as its label; a case varies
 * just the keys, the facet's label and the status.
 */
const slice = (
  categoryKey: string,
  facetKey: string,
  facetLabel: string,
  status = 'ready',
): EmotionSlice => ({
  categoryKey,
  categoryLabel: categoryKey,
  facetKey,
  facetLabel,
  categoryShare: 0.3,
  share: 0.1,
  status,
});

const side = 345;
const frame = sunburstFrame(side, side);
const R = side / 2;
/**
 * Angles are compared as whole degrees where rounding error does not matter.
 */
const deg = (radians: number) => (radians * 180) / Math.PI;

// Two categories of two facets each, and one category whose only facet is locked.
const slices = [
  slice('happy', 'calm', '平静'),
  slice('happy', 'excited', '兴奋'),
  slice('sad', 'lonely', '孤独'),
  slice('sad', 'grief', '悲痛', 'exploring'),
  slice('fear', 'uneasy', '不安', 'exploring'),
];

describe('emotion sunburst geometry', () => {
  // Any positive share below one percent reads 1, so 0.004 does not vanish, and halves round up:
  // 12.5 gives 13.
  it.each([
    [0, 0],
    [-0.2, 0],
    [0.004, 1],
    [0.125, 13],
    [0.005, 1],
    [0.995, 100],
  ])('reads share %s as %s%%', (share, percent) => {
    expect(emotionSharePercent(share)).toBe(percent);
  });

  it('lays equal wedges from -120° with the gap at each clockwise end, and facets over the whole step', () => {
    const wedges = sunburstWedges(slices, frame);
    expect(wedges.map((wedge) => Math.round(deg(wedge.start)))).toEqual([-120, 0, 120]);
    // The step is 120° for three categories; the gap of 0.05 radians comes off the sweep and
    // leaves the starts at exact multiples.
    for (const wedge of wedges) expect(wedge.sweep).toBeCloseTo((2 * Math.PI) / 3 - 0.05, 12);
    // Two facets split the 120° step into halves of 60° and sit in their middles: -120 + 30 = -90
    // and -120 + 90 = -30.
    expect(wedges[0]?.facetAngles.map((angle) => Math.round(deg(angle)))).toEqual([-90, -30]);
    // The locked category is grey; a category with one ready facet keeps its colours.
    expect(wedges.map((wedge) => [wedge.labelColor, wedge.surface])).toEqual([
      ['#52A44F', '#E1EEDE'],
      ['#2373A5', '#D2E0E8'],
      ['#9E9E9E', '#E4E4E4'],
    ]);
    const single = sunburstWedges([slice('love', 'care', '关心'), slice('love', 'gratitude', '感激')], frame);
    // A lone category takes the whole turn less one gap. Its two facets sit 90° and 270° after the
    // start, at -30° and 150°.
    expect(single[0]?.sweep).toBeCloseTo(2 * Math.PI - 0.05, 12);
    expect(single[0]?.facetAngles.map((angle) => Math.round(deg(angle)))).toEqual([-30, 150]);
    // 0.455 is midway between the ring's radii 0.295 and 0.615, and the angle is the middle of the
    // first step, -60°.
    const label = polar(frame.c, 0.455 * R, (-2 * Math.PI) / 3 + Math.PI / 3);
    expect(wedges[0]?.labelAt.x).toBeCloseTo(label.x, 9);
    expect(wedges[0]?.labelAt.y).toBeCloseTo(label.y - 7, 9);
  });

  it('sizes bubbles 0.215R × 0.19R at rest and grows the selected one outward by its label', () => {
    const angle = -Math.PI / 2;
    const rest = bubbleLayout(frame, slice('happy', 'calm', '平静'), '#52A44F', angle, 0);
    expect([rest.length / R, rest.width / R]).toEqual([0.215, 0.19].map((v) => expect.closeTo(v, 12)));
    expect(rest.center.y).toBeCloseTo(side / 2 - 0.815 * R, 9);
    // Four characters give 0.25 + 4 × 0.035 = 0.39 of R.
    const grown = bubbleLayout(frame, slice('happy', 'pleasant', '心情愉快'), '#52A44F', angle, 1);
    expect(grown.length / R).toBeCloseTo(0.39, 12);
    // The inner end stays where it was: only the outer end moves.
    expect(side / 2 - grown.center.y - grown.length / 2).toBeCloseTo(
      side / 2 - rest.center.y - rest.length / 2,
      9,
    );
    expect(grown.fill).toBe('#52A44F');
    expect(grown.labelColor).toBe('#FFFFFF');
    expect(grown.fontSize).toBeCloseTo((R * 24) / 321, 9);
    const locked = bubbleLayout(frame, slice('happy', 'x', '未知', 'exploring'), '#52A44F', angle, 0);
    expect([locked.fill, locked.labelColor]).toEqual(['#E4E4E4', '#9E9E9E']);
  });

  it('turns an emphasised label along the radius, never upside down', () => {
    // At 150° the radius points left, so the text gets a further half turn to stay readable.
    const left = bubbleLayout(frame, slices[0] as EmotionSlice, '#52A44F', (5 * Math.PI) / 6, 1);
    expect(left.labelAngle).toBeCloseTo((5 * Math.PI) / 6 + Math.PI, 12);
    const right = bubbleLayout(frame, slices[0] as EmotionSlice, '#52A44F', Math.PI / 6, 0.5);
    expect(right.labelAngle).toBeCloseTo(Math.PI / 6, 12);
    // The threshold is strict: at exactly 0.15 the label is still level.
    expect(
      bubbleLayout(frame, slices[0] as EmotionSlice, '#52A44F', (5 * Math.PI) / 6, 0.15).labelAngle,
    ).toBe(0);
  });

  it('mixes colours per channel and darkens larger facets', () => {
    expect(lerpColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(facetFill('#52A44F', 0)).toBe(lerpColor('#52A44F', '#FFFFFF', 0.72));
    // A share above 1 is clamped, which gives the category's colour itself.
    expect(facetFill('#52A44F', 2)).toBe('#52A44F');
    expect([
      facetEmphasis('a', 'a', 'b', 0.25),
      facetEmphasis('b', 'a', 'b', 0.25),
      facetEmphasis('c', 'a', 'b', 0.25),
    ]).toEqual([0.25, 0.75, 0]);
  });

  it('draws an ellipse at rest and a capsule with half-circle ends when selected', () => {
    // For 40 × 20 the ellipse has no straight edge, so the first line has zero length; the
    // capsule's runs from -10 to 10 between ends of radius 10.
    expect(emotionNodePath(40, 20, 0).startsWith('M0 -10 L0 -10 C11.046 -10 20 -5.523 20 0')).toBe(true);
    expect(emotionNodePath(40, 20, 1).startsWith('M-10 -10 L10 -10 C15.523 -10 20 -5.523 20 0')).toBe(true);
  });

  // Points given along the bubble's radius from the chart's centre, at the first facet's angle (-90°).
  const up = (distance: number) => ({ x: side / 2, y: side / 2 - distance });
  const size = { width: side, height: side };
  // The enlarged ellipse reaches 5 px past each tip, so 4 px beyond hits and 6 px misses. In the
  // selected case the two-character capsule ends about 177.2 px from the centre and the point lies
  // at 179.1, inside that margin; at its resting length the bubble would miss it.
  it.each([
    ['the bubble centre', up(0.815 * R), null, 'calm'],
    ['4 px beyond the tip of a resting bubble', up(0.815 * R + 0.1075 * R + 4), null, 'calm'],
    ['6 px beyond the tip of a resting bubble', up(0.815 * R + 0.1075 * R + 6), null, null],
    [
      'beyond the resting tip but inside the selected capsule',
      up(0.815 * R + 0.1075 * R + 20),
      'calm',
      'calm',
    ],
    ['the chart centre', up(0), null, null],
    ['a locked facet', polar(frame.c, 0.815 * R, Math.PI / 2 - Math.PI / 6), null, null],
  ])('hit test: %s', (_, point, selectedKey, expected) => {
    expect(hitTestSunburst(slices, point, size, selectedKey)?.facetKey ?? null).toBe(expected);
  });

  it('hits nothing without slices', () => {
    expect(hitTestSunburst([], up(0.815 * R), size, null)).toBeNull();
  });
});
