/*
 * Pins how the assets home turns loosely shaped preview data into labels, fractions and drawing
 * positions. The relation cases chain three steps: the preview becomes a graph, its nodes get
 * spots and radii, and the links are cut to fit between the circles. Malformed input is part of
 * the contract, and the cases expect empty or clamped results for it.
 */
import { describe, expect, it } from 'vitest';
import {
  emotionShare,
  emotionsChromePath,
  placeRelationNodes,
  portraitTags,
  recentChangeLabel,
  relationGraphFromPreview,
  relationLinks,
  relationNodeBox,
  unlockFill,
  unlockLabel,
} from './assets_home_model';

describe('unlock percentage', () => {
  // The label rounds but the fill does not: 12.5 shows 13% over a bar filled to 0.125. NaN counts
  // as 0.
  it.each([
    [150, '已解锁100%', 1],
    [-5, '已解锁0%', 0],
    [12.5, '已解锁13%', 0.125],
    [0, '已解锁0%', 0],
    [Number.NaN, '已解锁0%', 0],
  ])('%s shows %s', (progress, label, fill) => {
    expect(unlockLabel(progress)).toBe(label);
    expect(unlockFill(progress)).toBeCloseTo(fill, 6);
  });

  // Values over 1 are clamped in both results; 0.456 is rounded only in the percentage.
  it.each([
    [0.456, 46, 0.456],
    [1.7, 100, 1],
    [0, 0, 0],
  ])('an emotion share of %s shows %s%%', (share, percent, fill) => {
    expect(emotionShare(share)).toEqual({ percent, fill });
  });
});

describe('portrait readings', () => {
  it('takes frequent tags first, skips blanks and keeps three', () => {
    const preview = {
      tags: {
        frequent: [{ label: '深思熟虑' }, { label: '  ' }, { label: '理想主义' }],
        recent: [{ label: ' 共情 ' }, { label: '敏感' }],
      },
    };
    // The blank label takes no place, ' 共情 ' is trimmed, and '敏感' falls out as the fourth.
    expect(portraitTags(preview)).toEqual(['深思熟虑', '理想主义', '共情']);
    // A list where a map is expected yields no tags.
    expect(portraitTags({ tags: [] })).toEqual([]);
  });

  it.each([
    ['a map', { recentChange: { label: '外向表达' } }, '外向表达'],
    ['a plain text', { recentChange: '外向表达' }, '外向表达'],
    ['absent', {}, ''],
  ])('reads a recent change given as %s', (_name, preview, label) => {
    expect(recentChangeLabel(preview)).toBe(label);
  });
});

describe('relations card', () => {
  const person = (i: number) => ({ personId: `p${i}`, name: `人${i}`, relationLabel: '朋友' });

  it('places five of six people at the spots with radii by position', () => {
    const graph = relationGraphFromPreview({ topPeople: [1, 2, 3, 4, 5, 6].map(person) });
    const placed = placeRelationNodes(graph.nodes);
    // Radii shrink with the position in the list, so earlier people get larger circles.
    expect(placed.map((p) => p.radius)).toEqual([22, 19, 16.5, 13.5, 11]);
    expect(placed.map((p) => p.centre)).toEqual([
      [144, 81],
      [36, 84],
      [29, 179],
      [156, 186],
      [72, 216],
    ]);
    // One link per kept person; the sixth gets neither node nor link.
    expect(graph.edges).toHaveLength(5);
  });

  it('lets a skipped entry use up its position and drops people without id or name', () => {
    const graph = relationGraphFromPreview({
      topPeople: ['not a map', person(1), { personId: 'p2', name: '' }, person(3)],
    });
    // The bucket is 5 minus the index in the raw list: indexes 1 and 3 give 4 and 2.
    expect(graph.nodes.map((n) => [n.id, n.sizeBucket])).toEqual([
      ['p1', 4],
      ['p3', 2],
    ]);
    const placed = placeRelationNodes(graph.nodes);
    // Spots follow the kept order, while radii follow the bucket, so the first spot holds a circle
    // of 19 and not 22.
    expect(placed.map((p) => [p.centre, p.radius])).toEqual([
      [[144, 81], 19],
      [[36, 84], 13.5],
    ]);
  });

  it('scales only the horizontal offsets with the card', () => {
    expect(relationNodeBox([144, 81], 22, 1)).toEqual({ left: 122, top: 59, diameter: 44 });
    // The whole left offset is scaled, radius included: (144 - 22) × 2 = 244.
    expect(relationNodeBox([144, 81], 22, 2).left).toBe(244);
  });

  it('stops each link 3 pixels and a dot short of both circles', () => {
    const graph = relationGraphFromPreview({ topPeople: [person(1)] });
    const [link] = relationLinks(placeRelationNodes(graph.nodes), graph.edges, 1);
    // From "我" at (98, 147) r 30 to (144, 81) r 22.
    const d = Math.hypot(144 - 98, 81 - 147);
    const length = Math.hypot((link?.x2 ?? 0) - (link?.x1 ?? 0), (link?.y2 ?? 0) - (link?.y1 ?? 0));
    // Each end gives up its circle's radius plus 4.33, so of about 80.45 px between the centres
    // 19.79 remain.
    expect(length).toBeCloseTo(d - (30 + 4.33) - (22 + 4.33), 6);
    // A link whose ends have no placed node is dropped.
    expect(relationLinks([], [{ from: 'self', to: 'nobody' }], 1)).toEqual([]);
  });
});

describe('emotions outline', () => {
  it('draws at its design size at width 199 and stretches only horizontally when wider', () => {
    expect(emotionsChromePath(199, 190)).toContain('L187.000 35.500');
    // At twice the design width x doubles from 187 to 374 while y stays 35.5.
    expect(emotionsChromePath(398, 190)).toContain('L374.000 35.500');
  });
});
