/*
 * Checks the guide rules as pure functions: first the geometry of hole, tap area and text, then
 * which guide a change of state calls for, and last how an insight started from the guide leads on
 * to the comic. The state tests build a timeline with the helpers below and pass it as the
 * previous or next state, since most decisions depend on what has changed between the two.
 */
import { describe, expect, it } from 'vitest';
import {
  updatedState,
  type VeyrasDemoStateChanges,
  veyrasDemoState,
} from '@/features/veyras_demo/veyras_demo_state';
import { DateTime } from '@/src/core/date_time';
import { chatItem } from '../../../../test_support/chat_page_fakes';
import {
  comicGuideTargetId,
  guidedInsightStep,
  guideLayout,
  guideTapHits,
  guideTargetHole,
  hasCurrentGuideInsight,
  replyGuide,
} from './chat_guide_model';

const state = (changes: VeyrasDemoStateChanges = {}) => updatedState(veyrasDemoState(), changes);
const reply = (id: string, status: 'done' | 'generating' = 'done') => chatItem({ id, type: 'ai', status });
/**
 * The hour sets only the creation time, which matters when a reset time is compared with it; other
 * tests keep the default.
 */
const insight = (id: string, status: 'done' | 'generating' = 'done', hour = 9) =>
  chatItem({ id, type: 'insight', status, createdAt: DateTime.local(new Date(2025, 2, 7, hour, 0)) });

describe('the guide hole', () => {
  const page = { width: 390, height: 844 };
  // In the first case the height is max(20 + 4, 40) = 40, centred on 710, so the top is 690. In
  // the last, centring on 840 would give 820, but a 40 px hole in an 844 px page can start no
  // lower than 804.
  it.each([
    [
      'a 20 px high target gets a 40 px hole',
      { left: 100, top: 700, width: 60, height: 20 },
      { left: 92, top: 690, width: 76, height: 40 },
    ],
    [
      'a tall target grows by 4',
      { left: 100, top: 700, width: 60, height: 50 },
      { left: 92, top: 698, width: 76, height: 54 },
    ],
    [
      'a target wider than the page gets exactly its width',
      { left: -20, top: 10, width: 500, height: 30 },
      { left: 0, top: 5, width: 390, height: 40 },
    ],
    [
      'a target at the bottom edge stays inside',
      { left: 300, top: 830, width: 80, height: 20 },
      { left: 292, top: 804, width: 96, height: 40 },
    ],
  ])('%s', (_name, rect, hole) => {
    expect(guideTargetHole(rect, page)).toEqual(hole);
  });

  // A null hole is what makes the layout fall back to its bottom row.
  it('has none for a target that is not laid out', () => {
    expect(guideTargetHole(null, page)).toBeNull();
    expect(guideTargetHole({ left: 1, top: 1, width: 0, height: 10 }, page)).toBeNull();
  });

  // The tolerance is 8 px on every side, so x may run from 92 to 168 and y from 692 to 748. The
  // second tap is 6 px out on both axes and still counts.
  it('counts a tap 6 px outside the target but not 10 px', () => {
    const rect = { left: 100, top: 700, width: 60, height: 40 };
    expect(guideTapHits(rect, 94, 720)).toBe(true);
    expect(guideTapHits(rect, 166, 746)).toBe(true);
    expect(guideTapHits(rect, 90, 720)).toBe(false);
    expect(guideTapHits(null, 120, 720)).toBe(false);
  });

  // The hole's centre is x = 338. For the insight, 338 - 172 = 166 is held to 390 - 234 = 156, and
  // the top is 760 - 126 + 20 = 654. For the comic, 338 - 110 = 228 is held to 152, then moved 40
  // left to 112; its arrow box is shifted 8 px left.
  it('places the text above the hole, and centred 150 px above the bottom system inset without one', () => {
    const hole = { left: 300, top: 760, width: 76, height: 44 };
    expect(guideLayout('insight', hole, 390, 844, 34).row).toEqual({
      kind: 'anchored',
      left: 156,
      top: 654,
      right: 14,
    });
    expect(guideLayout('comic', hole, 390, 844, 34)).toMatchObject({
      arrow: { target: { left: 292, right: 368 }, textTop: 656 },
      row: { kind: 'anchored', left: 112, top: 670, width: 220 },
    });
    expect(guideLayout('insight', null, 390, 844, 0)).toEqual({
      arrow: null,
      row: { kind: 'bottom', bottom: 150 },
      textAlign: 'center',
    });
    expect(guideLayout('comic', null, 390, 844, 34).row).toEqual({ kind: 'bottom', bottom: 184 });
  });
});

describe('which guide a finished reply calls for', () => {
  // The same reply goes from generating to done between these two states, which is the change
  // replyGuide looks for.
  const before = state({ timeline: [reply('a', 'generating')] });
  const finished = (changes: VeyrasDemoStateChanges = {}, extra = [] as ReturnType<typeof chatItem>[]) =>
    state({ timeline: [reply('a'), ...extra], ...changes });
  // Order matters here: a pending comic guide after a skip wins over the completed record guide
  // and needs no insight, while a comic already guided rules out both.
  it.each([
    ['a new user', {}, [], 'insight'],
    ['a user who drew an insight, without a current one', { hasGuidedInsight: true }, [], null],
    ['a user who drew an insight, with a finished one', { hasGuidedInsight: true }, [insight('i')], 'comic'],
    [
      'a user who skipped the insight guide',
      { hasGuidedInsight: true, hasCompletedRecordGuide: true, pendingComicGuideAfterInsightSkip: true },
      [],
      'comic',
    ],
    ['a user who made a comic', { hasGuidedInsight: true, hasGuidedComic: true }, [insight('i')], null],
    [
      'a user done with the record guide',
      { hasGuidedInsight: true, hasCompletedRecordGuide: true },
      [insight('i')],
      null,
    ],
  ] as const)('for %s', (_name, changes, extra, guide) => {
    expect(replyGuide(before, finished(changes, [...extra]))).toBe(guide);
  });

  // Without a previous state nothing can count as newly finished, so a first load with old
  // finished replies shows no guide.
  it('asks nothing when no reply has newly finished', () => {
    expect(replyGuide(null, finished())).toBeNull();
    expect(replyGuide(finished(), finished())).toBeNull();
  });

  // The insight must be later than the reset at 10: one from 9 is ignored, one from 11 counts.
  it('does not count insights made before the guides were reset', () => {
    const reset = DateTime.local(new Date(2025, 2, 7, 10, 0));
    // Only a state built anew, as from the saved document, carries a reset time.
    const saved = (hour: number) =>
      veyrasDemoState({ timeline: [insight('i', 'done', hour)], recordGuideResetAt: reset });
    expect(hasCurrentGuideInsight(saved(9))).toBe(false);
    expect(hasCurrentGuideInsight(saved(11))).toBe(true);
  });
});

describe('the insight started from the guide', () => {
  const flags = { hasGuidedInsight: true };
  // With a guided id, only that item's status in the next state and the wheel decide. The same
  // pair of states gives null with the wheel open and the comic step once it is closed.
  it('waits for that very insight and the closed wheel, even when another finishes first', () => {
    const running = state({ ...flags, timeline: [insight('mine', 'generating')] });
    const otherDone = state({ ...flags, timeline: [insight('mine', 'generating'), insight('other')] });
    const mineDone = state({ ...flags, timeline: [insight('mine'), insight('other')] });
    expect(guidedInsightStep(running, otherDone, 'mine', false)).toBeNull();
    expect(guidedInsightStep(otherDone, mineDone, 'mine', true)).toBeNull();
    expect(guidedInsightStep(otherDone, mineDone, 'mine', false)).toEqual({ kind: 'comic' });
  });

  // With no id to follow, the change itself is the signal, so repeating the done state gives
  // nothing.
  it('shows the comic guide for a newly finished insight without a guided one', () => {
    const running = state({ ...flags, timeline: [insight('i', 'generating')] });
    const done = state({ ...flags, timeline: [insight('i')] });
    expect(guidedInsightStep(running, done, null, false)).toEqual({ kind: 'comic' });
    expect(guidedInsightStep(done, done, null, false)).toBeNull();
  });

  // The first call sees hasGuidedInsight go from true to false. The second has no previous state,
  // yet the comic flag alone is enough to forget.
  it('forgets it after a reset of the guides or once the record guide is done', () => {
    expect(guidedInsightStep(state(flags), state(), 'i', false)).toEqual({ kind: 'forget' });
    expect(guidedInsightStep(null, state({ ...flags, hasGuidedComic: true }), 'i', false)).toEqual({
      kind: 'forget',
    });
  });

  // Newest means last in the list, not latest by creation time. The unfinished i3 is passed over
  // for i2, and a finished insight wins even over a reply that comes after it.
  it('starts the comic from the newest finished insight, else the newest finished reply', () => {
    expect(comicGuideTargetId([insight('i1'), insight('i2'), insight('i3', 'generating'), reply('r')])).toBe(
      'i2',
    );
    expect(comicGuideTargetId([reply('r1'), reply('r2'), reply('r3', 'generating')])).toBe('r2');
    expect(comicGuideTargetId([chatItem({ id: 'u' })])).toBeNull();
  });
});
