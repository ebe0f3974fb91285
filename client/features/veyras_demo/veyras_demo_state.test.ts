/*
 * Checks the demo's state values without a controller or a server: building and updating them,
 * reading and writing their stored JSON, and the values derived from the timeline. Updates share
 * one rule, that null clears a field while undefined or a missing key keeps it. Derived values
 * belong to a timeline rather than to a state, so states with the same timeline share them, and a
 * timeline made by edits must give the same answers as a fresh walk over its items. Stored JSON
 * falls back to defaults for missing keys but throws on values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import {
  aiItem,
  comicItem,
  insightItem,
  localTime,
  photoItem,
  topicItem,
  userItem,
} from '../../../test_support/chat_item_fixtures';
import { type ChatItem, chatItem, restyleResult, updatedItem } from './chat_item';
import {
  dailySeeState,
  dailySeeStateFromJson,
  dailySeeStateToJson,
  dailySeeStatusFromWord,
  updatedDailySee,
} from './daily_see_state';
import { dailyWakeState, dailyWakeStatusFromWord, updatedDailyWake } from './daily_wake_state';
import { insightCardType } from './insight_card_type';
import { StoredValueTypeError } from './stored_json';
import { appendedTimeline, patchedTimeline, replacedTimeline, type TimelineItems } from './timeline_edits';
import {
  finishedComics,
  finishedInsights,
  hasUserChatRecord,
  initialVeyrasDemoState,
  notificationPermissionPromptEligible,
  sessionExpiredVeyrasDemoState,
  shouldShowRecordWakeEntryOn,
  todayInsightSubmitOutcomes,
  updatedState,
  veyraSchools,
  veyrasDemoState,
} from './veyras_demo_state';
import { flippedWakeCard, wakeCard, wakeCardFromJson, wakeCardToJson } from './wake_card';

describe('initial state', () => {
  it('starts signed out with the nine schools and the three wake questions', () => {
    const state = initialVeyrasDemoState;
    expect(state.stage).toBe('login');
    expect([...state.selectedVeyras]).toEqual(veyraSchools);
    expect(state.wakeBatch).toHaveLength(3);
    expect([state.drawingTopicPosition, state.homeDrawingTopicPosition]).toEqual([-1, -1]);
    expect(state.dailySee.localTime).toBe('18:00');
    expect(state.pendingAssetUpdate.update).toBeNull();
    expect(state.reviewRewardStatus).toBe('none');
    expect(sessionExpiredVeyrasDemoState.hydrationError).toBe('session_expired');
    // Passing undefined must not count as clearing, or an update that merely mentions the field
    // would lose the expired-session error.
    expect(updatedState(sessionExpiredVeyrasDemoState, { hydrationError: undefined }).hydrationError).toBe(
      'session_expired',
    );
  });
});

describe('updatedState', () => {
  const card = wakeCard({ id: 'w1', source: 'ai' });
  // The fields start with real values, so a cleared field can be told from one that was never set.
  const state = veyrasDemoState({
    mbti: 'INTJ',
    wakeCard: card,
    saveError: 'cloud_storage_unavailable',
    recordGuideResetAt: localTime('2026-02-01T00:00:00.000'),
  });

  it('sets a field given null to null', () => {
    expect(updatedState(state, { mbti: null }).mbti).toBeNull();
    const cleared = updatedState(state, { saveError: null, hydrationError: null, wakeCard: null });
    expect([cleared.saveError, cleared.hydrationError, cleared.wakeCard]).toEqual([null, null, null]);
  });

  it('keeps a field left out or given undefined, and carries the reset time through every update', () => {
    const copy = updatedState(state, { wakeCard: undefined, mbti: undefined, displayName: '小林' });
    // toBe asks for the very same card object, so an update carries nested values over without
    // copying them.
    expect(copy.wakeCard).toBe(card);
    expect(copy.mbti).toBe('INTJ');
    expect(copy.displayName).toBe('小林');
    expect(copy.recordGuideResetAt).toBe(state.recordGuideResetAt);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe('derived values', () => {
  // The guide ends at 09:30, between the 09:00 and 10:00 replies used in the edit steps below, so
  // which reply counts as newest decides whether the prompt is eligible.
  const guidedBefore = {
    stage: 'chat',
    hasCompletedRecordGuide: true,
    hasGuidedInsight: true,
    hasGuidedComic: true,
    recordGuideCompletedAt: localTime('2026-03-09T09:30:00.000'),
  } as const;
  const restyle = (status: 'generating' | 'done') =>
    restyleResult({ style: 's', asset: 'a', status, requestId: 'r', imageUrl: '', source: 'ai' });

  it('lists finished comics and insights, and photos once a restyle is done', () => {
    // Having a restyle is not enough: one that is still generating leaves the photo out of the
    // finished comics.
    const waitingPhoto = updatedItem(photoItem, { restyles: [restyle('generating')] });
    const generatingInsight = updatedItem(insightItem, { status: 'generating' });
    const state = veyrasDemoState({
      timeline: [topicItem, comicItem, waitingPhoto, generatingInsight, insightItem],
    });
    expect(finishedComics(state)).toEqual([comicItem]);
    expect(finishedInsights(state)).toEqual([insightItem]);
    // Finds the photo by identity and leaves the other items as they are. The result follows
    // timeline order, so the comic stays ahead of the photo.
    const finished = updatedState(state, {
      timeline: state.timeline.map((item) =>
        item === waitingPhoto ? updatedItem(item, { restyles: [restyle('done')] }) : item,
      ),
    });
    expect(finishedComics(finished).map((item) => item.id)).toEqual([comicItem.id, photoItem.id]);
  });

  it('works a timeline out once, however many states share it', () => {
    const state = veyrasDemoState({ timeline: [comicItem, userItem] });
    const other = updatedState(state, { displayName: 'x' });
    // toBe compares identity: the second state gets the same array because it has the same
    // timeline. The next line's new timeline holds the same comic, so its result is equal in
    // content but is another array.
    expect(finishedComics(other)).toBe(finishedComics(state));
    expect(finishedComics(updatedState(other, { timeline: [comicItem] }))).not.toBe(finishedComics(state));
  });

  it('works out a timeline made by edits from the one before it, as a walk over every item would', () => {
    // Returns an edit that finishes an item at the given time, usable both in a patch and on a
    // newly made reply.
    const done = (at: string) => (item: ChatItem) =>
      updatedItem(item, { status: 'done', createdAt: localTime(at) });
    const reply = (id: string, at: string) => done(at)(chatItem({ ...aiItem, id }));
    // Each step edits the list left by the one before. Once r1 is done at 10:00 it is past the
    // 09:30 guide, and r2 at 09:00 does not replace it as the newest. When r1 fails, r2 is the
    // newest finished reply and lies before the guide, so eligibility has to be taken back. The
    // last step replaces by index instead of id.
    const steps: ReadonlyArray<(list: TimelineItems) => TimelineItems> = [
      (list) => appendedTimeline(list, [comicItem, userItem, chatItem({ ...aiItem, id: 'r1' })]),
      (list) => patchedTimeline(list, new Map([['r1', done('2026-03-09T10:00:00.000')]])),
      (list) =>
        patchedTimeline(list, new Map([[comicItem.id, (item) => updatedItem(item, { favorite: true })]])),
      (list) => appendedTimeline(list, [insightItem, reply('r2', '2026-03-09T09:00:00.000')]),
      // The newest reply failed again: the one before it is the newest.
      (list) => patchedTimeline(list, new Map([['r1', (item) => updatedItem(item, { status: 'failed' })]])),
      (list) =>
        patchedTimeline(
          list,
          new Map([[insightItem.id, (item) => updatedItem(item, { status: 'generating' })]]),
        ),
      (list) => replacedTimeline(list, new Map([[0, photoItem]])),
    ];
    // Collects the four derived values under the same guide fields, so a difference between two
    // results can come only from the timeline.
    const factsOf = (timeline: TimelineItems) => {
      const state = veyrasDemoState({ ...guidedBefore, timeline });
      return [
        finishedComics(state),
        finishedInsights(state),
        hasUserChatRecord(state),
        notificationPermissionPromptEligible(state),
      ];
    };
    let timeline: TimelineItems = Object.freeze([topicItem]);
    // Works out the starting list first, so that the first edit already has an earlier result to
    // build on.
    factsOf(timeline);
    for (const step of steps) {
      timeline = step(timeline);
      // The spread makes a plain array with no link to the earlier list, so its facts come from a
      // full walk and serve as the reference.
      expect(factsOf(timeline)).toEqual(factsOf([...timeline]));
    }
  });

  // Topics and AI replies do not count as the user's own records, while a text record or a photo
  // does.
  it.each([
    [[topicItem, aiItem], false],
    [[topicItem, userItem], true],
    [[photoItem], true],
  ])('hasUserChatRecord %#', (timeline, expected) => {
    expect(hasUserChatRecord(veyrasDemoState({ timeline }))).toBe(expected);
  });

  describe('notificationPermissionPromptEligible', () => {
    // Fulfils every condition except the reply, so each row below adds a reply and at most one
    // broken condition.
    const guided = {
      stage: 'chat',
      hasCompletedRecordGuide: true,
      hasGuidedInsight: true,
      hasGuidedComic: true,
      recordGuideCompletedAt: localTime('2026-03-07T09:05:04.000'),
    } as const;
    const reply = (at: string) => updatedItem(aiItem, { status: 'done', createdAt: localTime(at) });

    // The guide time itself is included: a reply at 09:05:03.999 is one millisecond too early, and
    // one at 09:05:04.000 is enough. The rows for the stage, the guide time and the comic guide
    // use a reply from the next day, so its time cannot be the reason for the refusal.
    it.each([
      [
        'a reply finished before the guide',
        { ...guided, timeline: [reply('2026-03-07T09:05:03.999')] },
        false,
      ],
      [
        'a reply finished at the guide time',
        { ...guided, timeline: [reply('2026-03-07T09:05:04.000')] },
        true,
      ],
      ['a failed reply after the guide', { ...guided, timeline: [aiItem] }, false],
      ['the home stage', { ...guided, stage: 'home', timeline: [reply('2026-03-08T00:00:00.000')] }, false],
      [
        'no guide time',
        { ...guided, recordGuideCompletedAt: null, timeline: [reply('2026-03-08T00:00:00.000')] },
        false,
      ],
      [
        'the comic guide open',
        { ...guided, hasGuidedComic: false, timeline: [reply('2026-03-08T00:00:00.000')] },
        false,
      ],
    ] as const)('%s: %s', (_, fields, expected) => {
      expect(notificationPermissionPromptEligible(veyrasDemoState(fields))).toBe(expected);
    });
  });

  // Each row gives the onboarding day, the day asked about and the answer. The entry shows only on
  // a strictly later day: onboarding on the 7th gives false for the 6th and 7th and true for the
  // 8th. An empty onboarding day gives false.
  it.each([
    ['', '2026-03-08', false],
    ['2026-03-07', '2026-03-07', false],
    ['2026-03-07', '2026-03-08', true],
    ['2026-03-07', '2026-03-06', false],
  ])(
    'shouldShowRecordWakeEntryOn with onboarding day %j on %s: %s',
    (onboardingCompletedDay, day, expected) => {
      const state = veyrasDemoState({ onboardingCompletedDay, hasCompletedRecordGuide: true });
      expect(shouldShowRecordWakeEntryOn(state, day)).toBe(expected);
      // Without a completed record guide the answer is false whatever the two days are, including
      // the row that is otherwise true.
      expect(shouldShowRecordWakeEntryOn(updatedState(state, { hasCompletedRecordGuide: false }), day)).toBe(
        false,
      );
    },
  );
});

describe('WakeCard', () => {
  it('reads missing keys as defaults and keeps only the string bullets', () => {
    // Covers three lenient cases: the 2 and the null are dropped from the bullets without an
    // error, a null flag reads as false, and the missing source takes its default.
    const card = wakeCardFromJson({ id: 'w', bullets: ['一', 2, null, '二'], flipped: null });
    expect(card.bullets).toEqual(['一', '二']);
    expect(card.flipped).toBe(false);
    expect(card.source).toBe('mock');
    // Comparing the key list as an array fixes the order of the written keys as well as their
    // names.
    expect(Object.keys(wakeCardToJson(card))).toEqual([
      'id',
      'day',
      'title',
      'tag',
      'body',
      'bullets',
      'sourceHint',
      'flipped',
      'quote',
      'quoteSource',
      'plainReading',
      'connection',
      'source',
    ]);
  });

  // A present value of the wrong type throws and is not converted, so the text 'true' is no flag.
  // A lone string in place of the bullet list fails too, although a wrong entry inside a list is
  // merely dropped.
  it.each([{ flipped: 'true' }, { bullets: '一' }, { title: 1 }])('fails on %j', (json) => {
    expect(() => wakeCardFromJson(json)).toThrow(StoredValueTypeError);
  });

  it('copies as turned over', () => {
    const card = wakeCardFromJson({ id: 'w', title: 't' });
    // Comparing the full JSON shows that turning the card over changes the flag and no other
    // stored field.
    expect(wakeCardToJson(flippedWakeCard(card))).toEqual({ ...wakeCardToJson(card), flipped: true });
  });
});

describe('DailySeeState', () => {
  // Each inner array is one row of arguments, so the first case passes a list holding '18:00' and
  // the second the bare string '21:00'. Neither is an object with settings, so the string is not
  // taken as a time and the result stays at 18:00.
  it.each([[['18:00']], ['21:00'], [null], [undefined]])(
    'fromJson(%j) gives the default settings',
    (json) => {
      const state = dailySeeStateFromJson(json);
      expect([state.localTime, state.timeZone, state.deviceTimeZone, state.status]).toEqual([
        '18:00',
        'Asia/Shanghai',
        '',
        'idle',
      ]);
    },
  );

  it('reads and writes only the three settings', () => {
    // The title belongs to the report, not to the settings, so it is not read back. The device
    // zone is missing here and becomes an empty string.
    const state = dailySeeStateFromJson({ localTime: '07:30', timeZone: 'UTC', title: 'ignored' });
    expect(state.title).toBe('');
    expect(dailySeeStateToJson(state)).toEqual({ localTime: '07:30', timeZone: 'UTC', deviceTimeZone: '' });
    // Defaults stand in for missing keys only; a number as the time zone throws.
    expect(() => dailySeeStateFromJson({ timeZone: 8 })).toThrow(StoredValueTypeError);
  });

  it('updates with the report fields carried over; null clears a field, undefined keeps it', () => {
    const state = dailySeeState({ dayKey: '2026-03-07', title: '今日', bullets: ['a'], error: 'x' });
    // Changes three fields and leaves out the report's day, title and bullets, which must come
    // through unchanged.
    const copy = updatedDailySee(state, { status: 'ready', error: null, isLoading: true });
    expect([copy.dayKey, copy.title, copy.bullets, copy.status, copy.error, copy.isLoading]).toEqual([
      '2026-03-07',
      '今日',
      ['a'],
      'ready',
      null,
      true,
    ]);
    expect(updatedDailySee(copy, { error: null }).error).toBeNull();
    expect(updatedDailySee(state, { error: undefined }).error).toBe('x');
  });
});

describe('DailyWakeState', () => {
  it('updates with day and schedule carried over', () => {
    const scheduledFor = localTime('2026-03-08T06:00:00.000');
    const state = dailyWakeState({ dayKey: '2026-03-08', scheduledFor, error: 'e' });
    // The schedule is not named in the update, so the copy must keep it while the status moves on
    // and the error is cleared.
    const copy = updatedDailyWake(state, { status: 'queued', error: null });
    expect([copy.dayKey, copy.scheduledFor, copy.status, copy.error]).toEqual([
      '2026-03-08',
      scheduledFor,
      'queued',
      null,
    ]);
    // An explicit undefined leaves the status at its default, even though another field changes in
    // the same call.
    expect(updatedDailyWake(state, { status: undefined, isLoading: true }).status).toBe('idle');
  });
});

describe('server status words', () => {
  // Each row gives the server's word, then the wake status and the see status it becomes. The two
  // vocabularies differ: 'insufficient' is known only to the wake and 'skipped' only to the see.
  // Words are matched with their case, and unknown words or other types become 'idle' instead of
  // throwing.
  it.each([
    ['queued', 'queued', 'queued'],
    ['insufficient', 'insufficient', 'idle'],
    ['skipped', 'idle', 'skipped'],
    ['READY', 'idle', 'idle'],
    ['idle', 'idle', 'idle'],
    [7, 'idle', 'idle'],
    [null, 'idle', 'idle'],
  ])('%j', (word, wake, see) => {
    expect(dailyWakeStatusFromWord(word)).toBe(wake);
    expect(dailySeeStatusFromWord(word)).toBe(see);
  });
});

describe('small values', () => {
  it('takes the six catalogue fields of a server card', () => {
    // The extra isActive field stands for server data outside the catalogue. Were it copied, the
    // comparison below would fail.
    const card = insightCardType({
      id: 3,
      name: '无为',
      alias: '顺势者',
      category: '道家',
      source: '老子',
      explanation: '不强求',
      isActive: true,
    } as Parameters<typeof insightCardType>[0]);
    expect({ ...card }).toEqual({
      id: 3,
      name: '无为',
      alias: '顺势者',
      category: '道家',
      source: '老子',
      explanation: '不强求',
    });
  });

  it('keeps the outcome order the today-insight page relies on', () => {
    // Arrays are compared position by position, so swapping two outcomes fails here even when the
    // same four words remain.
    expect(todayInsightSubmitOutcomes).toEqual(['generated', 'saved', 'insufficientCredits', 'failed']);
  });
});
