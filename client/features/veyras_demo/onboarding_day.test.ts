/*
 * Checks the three rules around the onboarding day as plain functions: which local day a time
 * stamp falls on, which day a stage and a timeline imply, and when the state records that the
 * guides are done. One fixed `now` serves the inference and arming tests, so their results do not
 * depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, dayKey } from '@/src/core/date_time';
import { type ChatItem, chatItem } from './chat_item';
import {
  dayKeyFromTimestamp,
  inferOnboardingCompletedDay,
  withNotificationPromptArm,
} from './onboarding_day';
import { veyrasDemoState } from './veyras_demo_state';

const now = DateTime.local(Date.parse('2026-03-07T09:00:00'));

/**
 * The texts passed here carry no zone, so they count as local time and keep their day in whichever
 * zone the tests run.
 */
function at(text: string, id = text): ChatItem {
  const createdAt = DateTime.parse(text) as DateTime;
  return chatItem({ id, type: 'user', title: '你', body: '', createdAt, recordDay: '', status: 'done' });
}

describe('the day of a time stamp', () => {
  // The last row computes its expected day, since 23:30 UTC is still the 7th in some zones and
  // already the 8th in others.
  it.each([
    [null, ''],
    ['  ', ''],
    ['not a time', ''],
    ['2026-03-07T23:59:00', '2026-03-07'],
    ['2026-03-07T23:30:00Z', dayKey(DateTime.local(Date.parse('2026-03-07T23:30:00Z')))],
  ])('of %j is %j', (text, day) => {
    expect(dayKeyFromTimestamp(text)).toBe(day);
  });
});

describe('the inferred onboarding day', () => {
  // The chat row puts the earliest record, 20 February, between two later ones, so taking the
  // first or the last item would fail.
  it.each([
    ['login', [at('2026-02-01T10:00:00')], ''],
    ['veyras', [at('2026-02-01T10:00:00')], ''],
    ['home', [], '2026-03-07'],
    ['chat', [at('2026-03-02T10:00:00'), at('2026-02-20T08:00:00'), at('2026-02-25T08:00:00')], '2026-02-20'],
  ] as const)('in the stage %s', (stage, timeline, day) => {
    expect(inferOnboardingCompletedDay(stage, timeline, now)).toBe(day);
  });
});

describe('arming the notification prompt', () => {
  const done = { hasCompletedRecordGuide: true, hasGuidedInsight: true, hasGuidedComic: true };

  it('sets the guides’ completion to now once all three guides are done', () => {
    expect(withNotificationPromptArm(veyrasDemoState(done), now).recordGuideCompletedAt).toBe(now);
  });

  it.each([
    ['a guide is missing', { ...done, hasGuidedComic: false }],
    ['the time is known', { ...done, recordGuideCompletedAt: DateTime.local(0) }],
  ])('leaves the state as it is when %s', (_name, fields) => {
    const state = veyrasDemoState(fields);
    // `toBe` asks for the same object: a state with nothing to arm comes back uncopied.
    expect(withNotificationPromptArm(state, now)).toBe(state);
  });
});
