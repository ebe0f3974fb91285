import { shouldShowRecordWakeEntryOn, type VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import type { VeyrasIconCodePoint } from '@/shared/widgets/veyras_icon';

// The home view's topic rows and the decisions around today's wake card, from the controller's state.

// Later rules win over earlier ones.
const topicIconRules: readonly (readonly [readonly string[], VeyrasIconCodePoint])[] = [
  [['感受', '在意'], 0xec7b],
  [['改变', '生活'], 0xea86],
  [['梦境'], 0xea81],
  [['随便画画'], 0xe90f],
  [['事业'], 0xec3a],
  [['恋人'], 0xec7b],
  [['人际'], 0xedbe],
  [['念头', '碎碎念'], 0xe919],
  [['瞬间'], 0xe99e],
  [['小事'], 0xea83],
  [['证明自己'], 0xe982],
  [['一句支持'], 0xedc0],
  [['告别'], 0xec37],
  [['关系'], 0xec7b],
  [['困惑画'], 0xe90f],
  [['愿望', '期待'], 0xea83],
  [['独处', '时间'], 0xeb38],
  [['听到', '哪句话'], 0xe919],
  [['生活变好'], 0xea86],
  [['身体', '松弛'], 0xeb74],
];

const fallbackIcons: readonly VeyrasIconCodePoint[] = [
  0xea27, 0xe919, 0xea83, 0xe982, 0xec37, 0xea81, 0xe99e,
];

export const homeDrawingIcon: VeyrasIconCodePoint = 0xec66;

// The icon of one topic row; `used` holds the icons given to the rows above it on the same screen
// and gains the one returned, so rows keep distinct icons while the fallbacks last.
export function homeTopicIcon(topic: string, used: Set<VeyrasIconCodePoint>): VeyrasIconCodePoint {
  let matched: VeyrasIconCodePoint | null = null;
  for (const [words, icon] of topicIconRules) {
    if (words.some((word) => topic.includes(word))) matched = icon;
  }
  if (matched !== null && !used.has(matched)) {
    used.add(matched);
    return matched;
  }
  let sum = 0;
  for (let i = 0; i < topic.length; i += 1) sum += topic.charCodeAt(i);
  for (let k = 0; k < fallbackIcons.length; k += 1) {
    const icon = fallbackIcons[((sum % 7) + k) % 7] as VeyrasIconCodePoint;
    if (!used.has(icon)) {
      used.add(icon);
      return icon;
    }
  }
  return matched ?? 0xea27;
}

export type HomeGuideRow =
  | {
      readonly kind: 'topic';
      readonly key: string;
      readonly icon: VeyrasIconCodePoint;
      readonly text: string;
    }
  | {
      readonly kind: 'drawing';
      readonly key: 'home-draw-action';
      readonly icon: VeyrasIconCodePoint;
      readonly text: string;
    };

// One row per topic; the row at the drawing position shows the drawing prompt instead.
export function homeGuideRows(
  topics: readonly string[],
  drawingPosition: number,
  drawingPrompt: string,
): HomeGuideRow[] {
  const used = new Set<VeyrasIconCodePoint>();
  return topics.map((topic, index) =>
    index === drawingPosition && drawingPrompt !== ''
      ? { kind: 'drawing', key: 'home-draw-action', icon: homeDrawingIcon, text: drawingPrompt }
      : { kind: 'topic', key: `home-ai-topic-${index}`, icon: homeTopicIcon(topic, used), text: topic },
  );
}

export const homeTopicSkeletonWidths: readonly number[] = [0.72, 0.56, 0.66, 0.48, 0.61];

export type HomeTopicsLook = 'loading' | 'failed' | 'topics';

// The failure text needs a load that ended without topics; before the first load the rows wait
// as skeletons.
export function homeTopicsLook(state: VeyrasDemoState, loadEnded: boolean): HomeTopicsLook {
  if (state.homeTopicsLoading) return 'loading';
  if (state.homeBatch.length > 0) return 'topics';
  return loadEnded ? 'failed' : 'loading';
}

export function isTodaysWakeCard(state: VeyrasDemoState, today: string): boolean {
  return state.wakeCard !== null && state.wakeCard.day === today;
}

// Whether the wake-card thumbnail heads the home view.
export function showsWakeEntryOnHome(state: VeyrasDemoState, today: string): boolean {
  return (
    shouldShowRecordWakeEntryOn(state, today) ||
    isTodaysWakeCard(state, today) ||
    state.wakeCardLoading ||
    state.wakeCardError !== null
  );
}

// Whether the thumbnail heads today's slice of the timeline.
export function showsWakeEntryOnTimeline(state: VeyrasDemoState, today: string): boolean {
  const todays = isTodaysWakeCard(state, today);
  return (
    (shouldShowRecordWakeEntryOn(state, today) || todays) &&
    (todays || state.wakeCardLoading || state.wakeCardError !== null)
  );
}

export const wakeNotReadyMessage = '今日唤醒尚未生成成功，请重新生成。';

export type WakeEntryTarget =
  { readonly kind: 'card' } | { readonly kind: 'retry'; readonly message: string };

// What a tap on the thumbnail opens.
export function wakeEntryTarget(state: VeyrasDemoState, today: string): WakeEntryTarget {
  if (isTodaysWakeCard(state, today)) return { kind: 'card' };
  return { kind: 'retry', message: state.wakeCardError ?? wakeNotReadyMessage };
}

// Whether a card arrived that the page has not seen: a first card, or one with new words.
export function wakeCardArrived(previous: VeyrasDemoState, next: VeyrasDemoState): boolean {
  const before = previous.wakeCard;
  const after = next.wakeCard;
  if (after === null) return false;
  return (
    before === null ||
    before.day !== after.day ||
    before.quote !== after.quote ||
    before.plainReading !== after.plainReading ||
    before.connection !== after.connection
  );
}
