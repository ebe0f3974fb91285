/*
 * Turns emotion slices into the positions, colours and SVG paths of a sunburst chart, and maps a
 * point back to a slice. sunburstFrame scales the radii to the box, groupSlices gathers facets by
 * category, and sunburstWedges gives each category an equal step whatever its share. bubbleLayout
 * and emotionNodePath then shape a facet for an emphasis between 0 and 1. hitTestSunburst rebuilds
 * the same frame and wedges from its arguments, so a change to a radius or angle reaches drawing
 * and tapping together. The functions keep no state between calls.
 */
import type { EmotionSlice } from '@/features/assets/asset_models';

// The emotion sunburst's geometry and colours: equal category wedges from -120°, one bubble per facet
// outside the ring that grows outward into a capsule when selected, and the hit test on slightly
// enlarged ellipses. Painting and hit testing share these formulas.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The first colour is for labels and the selected bubble, the second for the wedge's surface. A
 * key outside this table gets the fallbacks in the two lookups below.
 */
const categoryColors: Readonly<Record<string, [string, string]>> = {
  love: ['#D9487B', '#F6D5DC'],
  happy: ['#52A44F', '#E1EEDE'],
  surprise: ['#C58607', '#EFE1C6'],
  sad: ['#2373A5', '#D2E0E8'],
  anger: ['#D5591B', '#F1DCD0'],
  fear: ['#6640BE', '#E0DBF1'],
};

/**
 * Fill of a ready bubble at rest. A facet absent from here has its fill derived by facetFill from
 * the category's colour and the facet's share.
 */
const facetColors: Readonly<Record<string, string>> = {
  care: '#ECB5C1',
  gratitude: '#EEC3CD',
  closeness: '#EFCBD2',
  supported: '#F2D7DC',
  pleasant: '#9FC79C',
  excited: '#CEE7CB',
  optimistic: '#E1EEDE',
  calm: '#E1EEDE',
  amazed: '#E9D0A2',
  curious: '#EBD7B1',
  absorbed: '#EFE1C6',
  awe: '#F1E8D4',
  disappointed: '#A2C4D8',
  lonely: '#B3CEDE',
  grief: '#C9DBE4',
  regret: '#D2E0E8',
  irritable: '#E8B69D',
  frustrated: '#EAC3AE',
  jealous: '#F1DDD1',
  disgust: '#F1E0D7',
  uneasy: '#CEC4DF',
  anxious: '#D2CAE8',
  vulnerable: '#E0DBF1',
  uncertain: '#EBE8F3',
};

export const lockedLabelColor = '#9E9E9E';
export const lockedSurfaceColor = '#E4E4E4';

export function emotionCategoryColor(key: string): string {
  return categoryColors[key]?.[0] ?? '#9C5D33';
}

export function emotionCategorySurfaceColor(key: string): string {
  return categoryColors[key]?.[1] ?? '#FFFFFF';
}

export function emotionFacetColor(key: string): string | null {
  return facetColors[key] ?? null;
}

export function isEmotionFacetUnlocked(slice: EmotionSlice): boolean {
  return slice.status === 'ready';
}

/**
 * Math.round takes halves towards positive infinity, so -2.5 would give -2; working on the
 * absolute value gives -3.
 */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function emotionSharePercent(share: number): number {
  // Written as a negated comparison so that NaN also reads as 0.
  if (!(share > 0)) return 0;
  // Keeps a small but present share from reading 0%. There is no upper cap: 1.2 gives 120.
  if (share * 100 < 1) return 1;
  return roundHalfAway(share * 100);
}

/**
 * Needs '#' and six digits: '#52A44F' gives 82, 164 and 79. A short form such as '#FFF' would
 * parse as 0, 15, 255.
 */
function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * Padding keeps a channel below 16 at two digits, so 5 becomes '05' and the string stays six
 * digits long. Upper case matches the colour tables, so results can be compared as strings.
 */
function hexOf([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b]
    .map((channel) =>
      Math.round(Math.min(255, Math.max(0, channel)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

// Linear per channel from a to b.
export function lerpColor(a: string, b: string, t: number): string {
  // t is not clamped here; a value outside 0 to 1 runs past the end colours until hexOf limits
  // each channel.
  const [ar, ag, ab] = channels(a);
  const [br, bg, bb] = channels(b);
  return hexOf([ar + (br - ar) * t, ag + (bg - ag) * t, ab + (bb - ab) * t]);
}

// Larger facets are darker: the colour 0.72 of the way to white, then back towards it by the share.
export function facetFill(color: string, share: number): string {
  // For '#52A44F' the red channel 82 rises to 207 at share 0; a share of 0.2 brings it back to
  // 182.
  return lerpColor(lerpColor(color, '#FFFFFF', 0.72), color, Math.min(1, Math.max(0, share)));
}

export interface CategoryGroup {
  readonly key: string;
  readonly label: string;
  readonly share: number;
  readonly facets: readonly EmotionSlice[];
}

// Categories in the order their key first occurs; label and share from their first facet.
export function groupSlices(slices: readonly EmotionSlice[]): CategoryGroup[] {
  // A Map iterates in insertion order, which fixes the order of the wedges. Slices of one category
  // need not be adjacent to land in the same group.
  const groups = new Map<string, { key: string; label: string; share: number; facets: EmotionSlice[] }>();
  for (const slice of slices) {
    const group = groups.get(slice.categoryKey);
    if (group) group.facets.push(slice);
    else
      groups.set(slice.categoryKey, {
        key: slice.categoryKey,
        label: slice.categoryLabel,
        share: slice.categoryShare,
        facets: [slice],
      });
  }
  return [...groups.values()];
}

export const sunburstStartAngle = (-2 * Math.PI) / 3;
/**
 * Radians, about 2.9°.
 */
export const wedgeGap = 0.05;

/**
 * In SVG y grows downwards, so growing angles run clockwise: 0 points right and -π/2 points up.
 */
export function polar(c: Point, r: number, angle: number): Point {
  return { x: c.x + r * Math.cos(angle), y: c.y + r * Math.sin(angle) };
}

export interface SunburstFrame {
  readonly c: Point;
  readonly R: number;
  // The shorter side, for the category and centre font sizes.
  readonly S: number;
  /**
   * r1 and r2 bound the ring, rl is the text radius midway between them and rd is the centre disc.
   * At side 345 they are about 50.9, 106.1, 78.5 and 46.6 px, which leaves a narrow gap between
   * disc and ring.
   */
  readonly r1: number;
  readonly r2: number;
  readonly rl: number;
  readonly rd: number;
}

export function sunburstFrame(width: number, height: number): SunburstFrame {
  const R = Math.min(width, height) / 2;
  return {
    c: { x: width / 2, y: height / 2 },
    R,
    S: Math.min(Math.abs(width), Math.abs(height)),
    r1: 0.295 * R,
    r2: 0.615 * R,
    rl: ((0.295 + 0.615) / 2) * R,
    rd: 0.27 * R,
  };
}

export interface WedgeLayout {
  readonly group: CategoryGroup;
  readonly start: number;
  readonly sweep: number;
  readonly unlocked: boolean;
  readonly labelColor: string;
  readonly surface: string;
  readonly labelAt: Point;
  readonly percentAt: Point;
  // Angle of each facet's bubble, in the group's order.
  readonly facetAngles: readonly number[];
}

export function sunburstWedges(slices: readonly EmotionSlice[], frame: SunburstFrame): WedgeLayout[] {
  const groups = groupSlices(slices);
  // The full step per category, gap included. Labels and facets are centred on it, so they sit
  // half a gap clockwise of the painted wedge's middle. The floor of 1 avoids dividing by zero for
  // an empty list.
  const g = (2 * Math.PI) / Math.max(groups.length, 1);
  return groups.map((group, index) => {
    const start = sunburstStartAngle + index * g;
    // One ready facet is enough to colour the whole category.
    const unlocked = group.facets.some(isEmotionFacetUnlocked);
    const p = polar(frame.c, frame.rl, start + g / 2);
    const m = Math.max(group.facets.length, 1);
    // The sweep is floored at 0 because from 126 categories on the gap is wider than the step;
    // wedgePath then draws nothing.
    return {
      group,
      start,
      sweep: Math.max(0, g - wedgeGap),
      unlocked,
      labelColor: unlocked ? emotionCategoryColor(group.key) : lockedLabelColor,
      surface: unlocked ? emotionCategorySurfaceColor(group.key) : lockedSurfaceColor,
      labelAt: { x: p.x, y: p.y - 7 },
      percentAt: { x: p.x, y: p.y + 8 },
      facetAngles: group.facets.map((_, j) => start + ((j + 0.5) * g) / m),
    };
  });
}

export const bubbleBaseLength = 0.215;
export const bubbleWidth = 0.19;
/**
 * Distance of a resting bubble's centre from the chart's centre, as a fraction of R like the two
 * sizes above.
 */
export const bubbleRadius = 0.815;

/**
 * Each UTF-16 unit of the label adds 0.035R. With two characters the selected tip lies 1.0275R
 * from the centre, which can pass the edge of the box, so the SVG has to let its overflow show.
 */
export function selectedBubbleLength(R: number, label: string): number {
  return R * (0.25 + 0.035 * label.length);
}

export interface BubbleLayout {
  readonly slice: EmotionSlice;
  readonly angle: number;
  readonly emphasis: number;
  readonly length: number;
  readonly width: number;
  readonly center: Point;
  readonly fill: string;
  readonly labelColor: string;
  // Text turn: along the radius once emphasised, never upside down.
  readonly labelAngle: number;
  readonly fontSize: number;
}

// One facet's bubble at emphasis t (1 = fully selected).
export function bubbleLayout(
  frame: SunburstFrame,
  slice: EmotionSlice,
  categoryColor: string,
  angle: number,
  t: number,
): BubbleLayout {
  const { R, c } = frame;
  const L0 = bubbleBaseLength * R;
  const L1 = selectedBubbleLength(R, slice.facetLabel);
  // With R = 172.5 and a four-character label the length runs from 37.1 to 67.3 px, and is 52.2 at
  // t = 0.5.
  const length = L0 + (L1 - L0) * t;
  const ready = isEmotionFacetUnlocked(slice);
  const base = emotionFacetColor(slice.facetKey) ?? facetFill(categoryColor, slice.share);
  // The centre moves out by half the added length, which keeps the inner end at 0.7075R, clear of
  // the ring at 0.615R. A locked facet may still change its length with t, but its colours stay
  // grey.
  return {
    slice,
    angle,
    emphasis: t,
    length,
    width: bubbleWidth * R,
    center: polar(c, bubbleRadius * R + (length - L0) / 2, angle),
    fill: ready ? lerpColor(base, categoryColor, t) : lockedSurfaceColor,
    labelColor: ready ? lerpColor(categoryColor, '#FFFFFF', t) : lockedLabelColor,
    labelAngle: t > 0.15 ? angle + (Math.cos(angle) < 0 ? Math.PI : 0) : 0,
    fontSize: (R * 16) / 321 + ((R * 24) / 321 - (R * 16) / 321) * t,
  };
}

// Emphasis of a facet: growing when newly selected, shrinking when it was selected before.
export function facetEmphasis(
  key: string,
  selectedKey: string | null,
  previousKey: string | null,
  progress: number,
) {
  if (key === selectedKey) return progress;
  // Once progress reaches 1 this gives 0, so the old key needs no clearing after the animation.
  if (key === previousKey) return 1 - progress;
  return 0;
}

/**
 * The usual control-point distance that makes a cubic Bézier approximate a quarter circle of
 * radius 1.
 */
const kappa = 0.55228475;

// An L × W shape centred on the origin, along x: an ellipse at t = 0, a capsule at t = 1.
export function emotionNodePath(L: number, W: number, t: number): string {
  const hx = L / 2;
  const hy = W / 2;
  const ry = hy;
  // The horizontal corner radius goes from half the length to half the width. For 40 × 20 it falls
  // from 20 to 10 while the straight part's half length sx grows from 0 to 10. Since ry equals hy,
  // sy is 0 and the vertical lines have no length.
  const rx = hx + (ry - hx) * t;
  const sx = hx - rx;
  const sy = hy - ry;
  const kx = rx * kappa;
  const ky = ry * kappa;
  const n = (value: number) => Number(value.toFixed(3));
  return [
    `M${n(-sx)} ${n(-hy)}`,
    `L${n(sx)} ${n(-hy)}`,
    `C${n(sx + kx)} ${n(-hy)} ${n(hx)} ${n(-sy - ky)} ${n(hx)} ${n(-sy)}`,
    `L${n(hx)} ${n(sy)}`,
    `C${n(hx)} ${n(sy + ky)} ${n(sx + kx)} ${n(hy)} ${n(sx)} ${n(hy)}`,
    `L${n(-sx)} ${n(hy)}`,
    `C${n(-sx - kx)} ${n(hy)} ${n(-hx)} ${n(sy + ky)} ${n(-hx)} ${n(sy)}`,
    `L${n(-hx)} ${n(-sy)}`,
    `C${n(-hx)} ${n(-sy - ky)} ${n(-sx - kx)} ${n(-hy)} ${n(-sx)} ${n(-hy)}`,
    'Z',
  ].join(' ');
}

// A ring segment from `start` through `sweep`; "" when there is no sweep.
export function wedgePath(c: Point, inner: number, outer: number, start: number, sweep: number): string {
  if (sweep <= 0) return '';
  // Without the large-arc flag a sweep over half a turn, as with a single category, would be drawn
  // the short way round.
  const large = sweep > Math.PI ? 1 : 0;
  const a = polar(c, inner, start);
  const b = polar(c, outer, start);
  const e = polar(c, outer, start + sweep);
  const f = polar(c, inner, start + sweep);
  const n = (value: number) => Number(value.toFixed(3));
  // Out along the start, clockwise on the outer arc, inwards, then anticlockwise back on the inner
  // one. SVG drops an arc whose ends coincide, so a full turn would not draw; the gap keeps wedges
  // below that.
  return [
    `M${n(a.x)} ${n(a.y)}`,
    `L${n(b.x)} ${n(b.y)}`,
    `A${n(outer)} ${n(outer)} 0 ${large} 1 ${n(e.x)} ${n(e.y)}`,
    `L${n(f.x)} ${n(f.y)}`,
    `A${n(inner)} ${n(inner)} 0 ${large} 0 ${n(a.x)} ${n(a.y)}`,
    'Z',
  ].join(' ');
}

// The ready facet whose bubble (as drawn at rest, 10 px longer and wider) holds the point.
export function hitTestSunburst(
  slices: readonly EmotionSlice[],
  point: Point,
  size: { width: number; height: number },
  selectedKey: string | null,
): EmotionSlice | null {
  if (slices.length === 0) return null;
  const frame = sunburstFrame(size.width, size.height);
  const { R, c } = frame;
  for (const wedge of sunburstWedges(slices, frame)) {
    for (const [j, slice] of wedge.group.facets.entries()) {
      if (!isEmotionFacetUnlocked(slice)) continue;
      const angle = wedge.facetAngles[j] ?? 0;
      // The selected facet is tested at its full capsule length, the others at the resting length.
      const L =
        slice.facetKey === selectedKey ? selectedBubbleLength(R, slice.facetLabel) : bubbleBaseLength * R;
      const b = polar(c, bubbleRadius * R + (L - bubbleBaseLength * R) / 2, angle);
      const dx = point.x - b.x;
      const dy = point.y - b.y;
      // Rotates the offset into the bubble's own axes: u along the radius, v across it.
      const u = dx * Math.cos(angle) + dy * Math.sin(angle);
      const v = -dx * Math.sin(angle) + dy * Math.cos(angle);
      // Ten pixels on each axis add 5 px per side; at R = 172.5 the resting half-axes are about
      // 23.5 and 21.4 px. Where enlarged bubbles overlap, the earlier facet in wedge order wins.
      if ((u / ((L + 10) / 2)) ** 2 + (v / ((bubbleWidth * R + 10) / 2)) ** 2 <= 1) return slice;
    }
  }
  return null;
}

// The ease-out cubic curve of the selection animation.
export function easeOutCubic(t: number): number {
  // Fast at first, slow at the end: 0.5 gives 0.875. The ends 0 and 1 map to themselves.
  return 1 - (1 - t) ** 3;
}

/**
 * Milliseconds. The animation divides elapsed time by it, so it must stay above zero.
 */
export const sunburstSelectionMs = 320;
