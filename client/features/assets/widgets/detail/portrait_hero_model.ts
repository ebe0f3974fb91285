/*
 * Turns the loosely typed portrait map into small, ready-to-draw views: trait labels, bars with
 * position and caption, and the recent change. Input of the wrong shape falls back to an empty
 * list, a neutral value or null instead of throwing, so the components need few checks of their
 * own. The trend reading relies on the same test that is exported for the page, which keeps the
 * decision to show the card and its content in step.
 */
import { isJsonObject, type JsonObject, objectElements, textForm } from '@/features/assets/asset_reading';

// What the portrait hero and the trend card read of the portrait map: the traits, one bar per MBTI
// dimension with its marker and caption, and the recent change.

const axes: Readonly<Record<string, readonly [string, string, string, string, string]>> = {
  EI: ['E', 'E (外向)', 'I', 'I (内向)', '能量来源'],
  SN: ['S', 'S (实感)', 'N', 'N (直觉)', '信息获取'],
  TF: ['T', 'T (思考)', 'F', 'F (情感)', '决策方式'],
  JP: ['J', 'J (判断)', 'P', 'P (感知)', '生活态度'],
};

/**
 * In pixels. Both the marker's drawn width and the clamping in mbtiMarkerLeft use it.
 */
export const mbtiMarkerWidth = 47;

/**
 * Math.round alone takes −12.5 to −12 but 12.5 to 13. Rounding the absolute value and putting the
 * sign back gives −13 and 13, so a fall and a rise of equal size show the same number.
 */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

// Frequent labels first, then recent ones, trimmed, empty ones dropped, at most three.
export function portraitTraits(portrait: JsonObject): string[] {
  const tags = portrait.tags;
  if (!isJsonObject(tags)) return [];
  const labels: string[] = [];
  for (const key of ['frequent', 'recent']) {
    const list = tags[key];
    if (!Array.isArray(list)) continue;
    for (const tag of objectElements(list)) {
      const label = textForm(tag, 'label', '').trim();
      if (label !== '') labels.push(label);
    }
  }
  // Cut only after both lists are gathered, so recent labels fill whatever places the frequent
  // ones leave.
  return labels.slice(0, 3);
}

export interface MbtiBarView {
  readonly axis: string;
  readonly title: string;
  readonly leftLetter: string;
  readonly leftLabel: string;
  readonly rightLetter: string;
  readonly rightLabel: string;
  // Marker position, 0..1 from the left.
  readonly position: number;
  /**
   * Needs status 'leaning' and a display equal to this side's letter. The test for a non-empty
   * letter matters on an unknown axis, where a missing display would otherwise equal both empty
   * letters and light up both sides.
   */
  readonly leftHighlighted: boolean;
  readonly rightHighlighted: boolean;
  readonly caption: string;
  readonly tendency: string;
}

export function mbtiBar(dimension: JsonObject): MbtiBarView {
  const axis = textForm(dimension, 'axis', '');
  const display = textForm(dimension, 'display', '');
  const status = textForm(dimension, 'status', '');
  const score = typeof dimension.displayScore === 'number' ? dimension.displayScore : 0;
  // An unknown axis keeps its own text as title and gets empty letters and labels, so its bar
  // still appears.
  const [leftLetter, leftLabel, rightLetter, rightLabel, title] = axes[axis] ?? ['', '', '', '', axis];
  const leaning = status === 'leaning';
  // Only a leaning dimension uses its score, held to 0..1: 1.4 becomes 1, and the caption, worked
  // out from the clamped value, reads 100%. Any other status sits in the middle.
  const position = Math.min(1, Math.max(0, leaning ? score : 0.5));
  const caption =
    status === 'insufficient'
      ? '证据不足'
      : status === 'balanced'
        ? '均衡'
        : leaning
          ? `${roundHalfAway(position * 100)}% ${display}值`
          : '';
  return {
    axis,
    title,
    leftLetter,
    leftLabel,
    rightLetter,
    rightLabel,
    position,
    leftHighlighted: leaning && display === leftLetter && leftLetter !== '',
    rightHighlighted: leaning && display === rightLetter && rightLetter !== '',
    caption,
    tendency: textForm(dimension, 'tendencyDescription', '').trim(),
  };
}

export function mbtiBars(portrait: JsonObject): MbtiBarView[] {
  const dimensions = portrait.dimensions;
  return Array.isArray(dimensions) ? objectElements(dimensions).map(mbtiBar) : [];
}

// The marker's left edge on a track of width W, kept inside the track (at 0 on one too narrow).
export function mbtiMarkerLeft(trackWidth: number, position: number): number {
  // Never below 0, so on a track narrower than the marker the upper limit is 0 and the outer
  // Math.min puts the marker there.
  const max = Math.max(0, trackWidth - mbtiMarkerWidth);
  return Math.min(max, Math.max(0, trackWidth * position - mbtiMarkerWidth / 2));
}

/**
 * Needs a non-zero numeric delta and at least one of label and body.
 */
export function hasAssetPortraitTrend(value: unknown): boolean {
  if (!isJsonObject(value)) return false;
  const delta = value.deltaPct;
  if (typeof delta !== 'number' || delta === 0 || Number.isNaN(delta)) return false;
  return textForm(value, 'label', '') !== '' || textForm(value, 'body', '') !== '';
}

// A fraction (|x| ≤ 1) is a share of 100; the sign never shows.
export function trendPercent(deltaPct: number): string {
  // −0.3 becomes −30 and is shown as "30"; 1 falls on the fraction side and gives "100".
  const value = Math.abs(deltaPct) <= 1 ? deltaPct * 100 : deltaPct;
  return String(Math.abs(roundHalfAway(value)));
}

export interface TrendView {
  readonly label: string;
  readonly arrow: '↑' | '↓';
  readonly percent: string;
  readonly body: string;
}

export function portraitTrend(portrait: JsonObject): TrendView | null {
  const change = portrait.recentChange;
  // The first check returns a plain boolean, which tells the compiler nothing about change, so
  // isJsonObject is repeated to narrow the type. The first check has also proved deltaPct to be a
  // number, which the cast below depends on.
  if (!hasAssetPortraitTrend(change) || !isJsonObject(change)) return null;
  return {
    label: textForm(change, 'label', ''),
    arrow: textForm(change, 'direction', '') === 'down' ? '↓' : '↑',
    percent: trendPercent(change.deltaPct as number),
    body: textForm(change, 'body', ''),
  };
}
