import { type ChatItem, ChatItemType } from '@/features/veyras_demo/chat_item';
import type { TimelineItems } from '@/features/veyras_demo/timeline_edits';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { chatTimelineIndex, timelineChanges } from './chat_timeline_index';

// Which first-use guide is due, and the geometry of its hole, from the controller's saved flags.

export type GuideTarget = 'insight' | 'comic';

export interface GuideRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const guideTexts: Readonly<Record<GuideTarget, string>> = {
  insight: '换个角度，点洞察看看吧',
  comic: '下一步，把它画成漫画吧',
};

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

// The capsule left open around the target: 8 px wider on each side, at least 40 high, inside the page.
export function guideTargetHole(
  rect: GuideRect | null,
  size: { width: number; height: number },
): GuideRect | null {
  if (rect === null || rect.width <= 0 || rect.height <= 0) return null;
  const width = Math.min(rect.width + 16, size.width);
  const height = Math.min(Math.max(rect.height + 4, 40), size.height);
  const left = clamp(rect.left + rect.width / 2 - width / 2, 0, Math.max(0, size.width - width));
  const top = clamp(rect.top + rect.height / 2 - height / 2, 0, Math.max(0, size.height - height));
  return { left, top, width, height };
}

// A tap this close to the target still counts as a tap on it.
const tapTolerance = 8;

export function guideTapHits(rect: GuideRect | null, x: number, y: number): boolean {
  if (rect === null) return false;
  return (
    x >= rect.left - tapTolerance &&
    x <= rect.left + rect.width + tapTolerance &&
    y >= rect.top - tapTolerance &&
    y <= rect.top + rect.height + tapTolerance
  );
}

const isAi = (item: ChatItem) => item.type === ChatItemType.ai;
const isDone = (item: ChatItem) => item.status === 'done';
const isDoneInsight = (item: ChatItem) => item.type === ChatItemType.insight && isDone(item);

// Whether the newer timeline holds an item that passes `test` and did not pass it before.
function newlyPassing(
  previous: VeyrasDemoState,
  next: VeyrasDemoState,
  test: (item: ChatItem) => boolean,
): boolean {
  return timelineChanges(previous.timeline, next.timeline).some(
    ({ before, after }) => test(after) && !(before && test(before)),
  );
}

const newestDoneInsightByTimeline = new WeakMap<TimelineItems, number | null>();

// The creation time of the newest finished insight, once per timeline.
function newestDoneInsightMicros(timeline: TimelineItems): number | null {
  if (newestDoneInsightByTimeline.has(timeline)) return newestDoneInsightByTimeline.get(timeline) ?? null;
  let newest: number | null = null;
  for (const item of timeline) {
    const micros = item.createdAt.microsecondsSinceEpoch;
    if (isDoneInsight(item) && (newest === null || micros > newest)) newest = micros;
  }
  newestDoneInsightByTimeline.set(timeline, newest);
  return newest;
}

// A finished insight made since the guides were last reset.
export function hasCurrentGuideInsight(state: VeyrasDemoState): boolean {
  const reset = state.recordGuideResetAt?.microsecondsSinceEpoch ?? null;
  const newest = newestDoneInsightMicros(state.timeline);
  return newest !== null && (reset === null || newest > reset);
}

// The guide a newly finished AI reply calls for, if any.
export function replyGuide(previous: VeyrasDemoState | null, next: VeyrasDemoState): GuideTarget | null {
  if (previous === null) return null;
  if (!newlyPassing(previous, next, (i) => isAi(i) && isDone(i))) return null;
  if (!next.hasGuidedInsight && !next.hasCompletedRecordGuide) return 'insight';
  if (next.hasGuidedComic) return null;
  if (next.pendingComicGuideAfterInsightSkip) return 'comic';
  if (next.hasCompletedRecordGuide || !hasCurrentGuideInsight(next)) return null;
  return 'comic';
}

export type GuidedInsightStep = { readonly kind: 'forget' } | { readonly kind: 'comic' } | null;

// What a change of the state means for the insight started from the insight guide: forget it, show
// the comic guide, or nothing yet.
export function guidedInsightStep(
  previous: VeyrasDemoState | null,
  next: VeyrasDemoState,
  guidedItemId: string | null,
  wheelOpen: boolean,
): GuidedInsightStep {
  if (previous?.hasGuidedInsight && !next.hasGuidedInsight) return { kind: 'forget' };
  if (next.hasCompletedRecordGuide || next.hasGuidedComic) return { kind: 'forget' };
  if (guidedItemId !== null) {
    const item = chatTimelineIndex(next.timeline).item(guidedItemId);
    return item && isDone(item) && !wheelOpen ? { kind: 'comic' } : null;
  }
  if (previous === null || wheelOpen) return null;
  return newlyPassing(previous, next, isDoneInsight) ? { kind: 'comic' } : null;
}

// Whether the comic action carries the guide's target.
export function comicGuideApplies(state: VeyrasDemoState): boolean {
  return (
    !state.selecting &&
    state.hasGuidedInsight &&
    !state.hasGuidedComic &&
    (state.pendingComicGuideAfterInsightSkip ||
      (!state.hasCompletedRecordGuide && hasCurrentGuideInsight(state)))
  );
}

// The record the comic guide starts the selection from: the newest finished insight, else the
// newest finished reply.
export function comicGuideTargetId(items: readonly ChatItem[]): string | null {
  const newest = (test: (item: ChatItem) => boolean) => [...items].reverse().find(test)?.id ?? null;
  return newest((i) => i.type === ChatItemType.insight && isDone(i)) ?? newest((i) => isAi(i) && isDone(i));
}

export interface GuideLayout {
  // The arrow's target box and the top of the guide text it starts under; none without a hole.
  readonly arrow: {
    readonly target: { left: number; top: number; right: number; bottom: number };
    readonly textTop: number;
  } | null;
  // Where the row of text and skip button stands, in the overlay's frame.
  readonly row:
    | {
        readonly kind: 'anchored';
        readonly left: number;
        readonly top: number;
        readonly right?: number;
        readonly width?: number;
      }
    | { readonly kind: 'bottom'; readonly bottom: number };
  readonly textAlign: 'left' | 'center';
}

// Text, arrow and skip button around the hole; centred above the bottom system inset when the target is
// not on screen.
export function guideLayout(
  target: GuideTarget,
  hole: GuideRect | null,
  width: number,
  height: number,
  bottomInset: number,
): GuideLayout {
  if (hole === null) {
    return { arrow: null, row: { kind: 'bottom', bottom: 150 + bottomInset }, textAlign: 'center' };
  }
  const centreX = hole.left + hole.width / 2;
  const box = (shift: number) => ({
    left: hole.left - shift,
    top: hole.top,
    right: hole.left + hole.width - shift,
    bottom: hole.top + hole.height,
  });
  if (target === 'insight') {
    return {
      arrow: { target: box(0), textTop: hole.top - 112 },
      row: {
        kind: 'anchored',
        left: clamp(centreX - 172, 14, Math.max(14, width - 234)),
        top: clamp(hole.top - 126, 18, Math.max(18, height - 180)) + 20,
        right: 14,
      },
      textAlign: 'left',
    };
  }
  const c = clamp(hole.top - 62, 18, Math.max(18, height - 80));
  const d = clamp(centreX - 110, 18, Math.max(18, width - 238));
  return {
    arrow: { target: box(8), textTop: hole.top - 104 },
    row: { kind: 'anchored', left: Math.max(18, d - 40), top: Math.max(18, c - 16) - 12, width: 220 },
    textAlign: 'center',
  };
}
