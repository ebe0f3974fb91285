import { DateTime, dayKey } from '@/src/core/date_time';
import type { TimelineItems } from './timeline_edits';
import { DemoStage, updatedState, type VeyrasDemoState } from './veyras_demo_state';

// The record day of a time stamp: its local day, "" for none, a blank text or one that does not parse.
// A text without zone designator or offset counts as local time.
export function dayKeyFromTimestamp(text: string | null | undefined): string {
  if (text == null || text.trim() === '') return '';
  const time = DateTime.parse(text);
  return time === null ? '' : dayKey(time.toLocal());
}

// The day onboarding was done, for a state that does not say: none before the stage is reached, else
// the day of the earliest record (the first of equal times), or today without records.
export function inferOnboardingCompletedDay(
  stage: DemoStage,
  timeline: TimelineItems,
  now: DateTime,
): string {
  if (stage === DemoStage.login || stage === DemoStage.veyras) return '';
  let earliest: DateTime | null = null;
  for (const item of timeline) {
    if (earliest === null || item.createdAt.microsecondsSinceEpoch < earliest.microsecondsSinceEpoch) {
      earliest = item.createdAt;
    }
  }
  return dayKey((earliest ?? now).toLocal());
}

// The notification prompt waits for an AI reply after the moment the guides were done: once all
// three are done and that moment is unknown, it is now.
export function withNotificationPromptArm(state: VeyrasDemoState, now: DateTime): VeyrasDemoState {
  const armed =
    state.recordGuideCompletedAt === null &&
    state.hasCompletedRecordGuide &&
    state.hasGuidedInsight &&
    state.hasGuidedComic;
  return armed ? updatedState(state, { recordGuideCompletedAt: now }) : state;
}
