import type { ChatItem } from './chat_item';
import type { TimelineItems } from './timeline_edits';
import { updatedState, type VeyrasDemoState } from './veyras_demo_state';

// What the user changed while a start showed the newest days, carried into the whole history once it
// is read: the whole read decides everything the user left as it was shown.

// The whole history's timeline with what the user changed in the early view since it was shown:
// an item the user left as shown takes its place and value in the whole history, a changed one keeps
// its new value at that place, a removed one is gone, and an added one follows the item it followed
// in the early view.
export function rebaseOntoWholeHistory(
  shown: TimelineItems,
  current: TimelineItems,
  whole: TimelineItems,
): TimelineItems {
  if (current === shown) return whole;
  const shownById = new Map<string, ChatItem>();
  for (const item of shown) shownById.set(item.id, item);
  const currentById = new Map<string, ChatItem>();
  for (const item of current) currentById.set(item.id, item);
  const wholeIds = new Set<string>();
  for (const item of whole) wholeIds.add(item.id);

  // The items placed by the user, after the id of the item before them in the current timeline
  // (null: before the early view's first item).
  const added = new Map<string | null, ChatItem[]>();
  let anchor: string | null = null;
  for (const item of current) {
    const before = shownById.get(item.id);
    const placedByWhole = wholeIds.has(item.id) && before !== undefined;
    if (placedByWhole) {
      anchor = item.id;
      continue;
    }
    // Left as shown and gone from the whole history: the whole read did not keep it.
    if (before === item) continue;
    const list = added.get(anchor);
    if (list) list.push(item);
    else added.set(anchor, [item]);
  }

  const rebased: ChatItem[] = [];
  let leading = added.get(null) ?? null;
  for (const item of whole) {
    const before = shownById.get(item.id);
    if (before !== undefined && leading) {
      for (const early of leading) rebased.push(early);
      leading = null;
    }
    if (before === undefined) {
      rebased.push(item);
    } else {
      const now = currentById.get(item.id);
      if (now === undefined) continue;
      rebased.push(now === before ? item : now);
    }
    for (const after of added.get(item.id) ?? []) rebased.push(after);
  }
  if (leading) for (const early of leading) rebased.push(early);
  return rebased;
}

// The whole history's state with the early view's changes: the timeline rebased, and each field the
// whole read may set otherwise than the early one (it looks at the whole timeline) taken from the
// whole read unless the user changed it; every other field is the same in both reads, so the current
// value stands.
export function withEarlyChanges(
  shown: VeyrasDemoState,
  current: VeyrasDemoState,
  whole: VeyrasDemoState,
): VeyrasDemoState {
  const pick = <K extends keyof VeyrasDemoState>(key: K): VeyrasDemoState[K] =>
    current[key] === shown[key] ? whole[key] : current[key];
  return updatedState(current, {
    timeline: rebaseOntoWholeHistory(shown.timeline, current.timeline, whole.timeline),
    stage: pick('stage'),
    onboardingCompletedDay: pick('onboardingCompletedDay'),
    hasCompletedRecordGuide: pick('hasCompletedRecordGuide'),
    recordGuideCompletedAt: pick('recordGuideCompletedAt'),
    hasGuidedInsight: pick('hasGuidedInsight'),
    hasGuidedComic: pick('hasGuidedComic'),
  });
}
