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
import { restyleResult, updatedItem } from './chat_item';
import { DailySeeState, dailySeeStatusFromWord } from './daily_see_state';
import { DailyWakeState, dailyWakeStatusFromWord } from './daily_wake_state';
import { insightCardType } from './insight_card_type';
import { StoredValueTypeError } from './stored_json';
import {
  initialVeyrasDemoState,
  sessionExpiredVeyrasDemoState,
  todayInsightSubmitOutcomes,
  VeyrasDemoState,
  veyraSchools,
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
    expect(sessionExpiredVeyrasDemoState.copyWith({ hydrationError: null }).hydrationError).toBe(
      'session_expired',
    );
  });
});

describe('VeyrasDemoState.copyWith', () => {
  const card = wakeCard({ id: 'w1', source: 'ai' });
  const state = new VeyrasDemoState({
    mbti: 'INTJ',
    wakeCard: card,
    saveError: 'cloud_storage_unavailable',
    recordGuideResetAt: localTime('2026-02-01T00:00:00.000'),
  });

  it('lets a clear flag win over a value given for the same field', () => {
    expect(state.copyWith({ mbti: 'ENFP', clearMbti: true }).mbti).toBeNull();
    expect(state.copyWith({ clearSaveError: true, clearHydrationError: true }).saveError).toBeNull();
  });

  it('keeps a field given null, and carries the reset time through every copy', () => {
    const copy = state.copyWith({ wakeCard: null, mbti: null, displayName: '小林' });
    expect(copy.wakeCard).toBe(card);
    expect(copy.mbti).toBe('INTJ');
    expect(copy.displayName).toBe('小林');
    expect(copy.recordGuideResetAt).toBe(state.recordGuideResetAt);
  });
});

describe('derived values', () => {
  const restyle = (status: 'generating' | 'done') =>
    restyleResult({ style: 's', asset: 'a', status, requestId: 'r', imageUrl: '', source: 'ai' });

  it('lists finished comics and insights, and photos once a restyle is done', () => {
    const waitingPhoto = updatedItem(photoItem, { restyles: [restyle('generating')] });
    const generatingInsight = updatedItem(insightItem, { status: 'generating' });
    const state = new VeyrasDemoState({
      timeline: [topicItem, comicItem, waitingPhoto, generatingInsight, insightItem],
    });
    expect(state.comics).toEqual([comicItem]);
    expect(state.insights).toEqual([insightItem]);
    const finished = state.copyWith({
      timeline: state.timeline.map((item) =>
        item === waitingPhoto ? updatedItem(item, { restyles: [restyle('done')] }) : item,
      ),
    });
    expect(finished.comics.map((item) => item.id)).toEqual([comicItem.id, photoItem.id]);
  });

  it('works a timeline out once, however many states share it', () => {
    const state = new VeyrasDemoState({ timeline: [comicItem, userItem] });
    const other = state.copyWith({ displayName: 'x' });
    expect(other.comics).toBe(state.comics);
    expect(other.copyWith({ timeline: [comicItem] }).comics).not.toBe(state.comics);
  });

  it.each([
    [[topicItem, aiItem], false],
    [[topicItem, userItem], true],
    [[photoItem], true],
  ])('hasUserChatRecord %#', (timeline, expected) => {
    expect(new VeyrasDemoState({ timeline }).hasUserChatRecord).toBe(expected);
  });

  describe('notificationPermissionPromptEligible', () => {
    const guided = {
      stage: 'chat',
      hasCompletedRecordGuide: true,
      hasGuidedInsight: true,
      hasGuidedComic: true,
      recordGuideCompletedAt: localTime('2026-03-07T09:05:04.000'),
    } as const;
    const reply = (at: string) => updatedItem(aiItem, { status: 'done', createdAt: localTime(at) });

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
      expect(new VeyrasDemoState(fields).notificationPermissionPromptEligible).toBe(expected);
    });
  });

  it.each([
    ['', '2026-03-08', false],
    ['2026-03-07', '2026-03-07', false],
    ['2026-03-07', '2026-03-08', true],
    ['2026-03-07', '2026-03-06', false],
  ])(
    'shouldShowRecordWakeEntryOn with onboarding day %j on %s: %s',
    (onboardingCompletedDay, day, expected) => {
      const state = new VeyrasDemoState({ onboardingCompletedDay, hasCompletedRecordGuide: true });
      expect(state.shouldShowRecordWakeEntryOn(day)).toBe(expected);
      expect(state.copyWith({ hasCompletedRecordGuide: false }).shouldShowRecordWakeEntryOn(day)).toBe(false);
    },
  );
});

describe('WakeCard', () => {
  it('reads missing keys as defaults and keeps only the string bullets', () => {
    const card = wakeCardFromJson({ id: 'w', bullets: ['一', 2, null, '二'], flipped: null });
    expect(card.bullets).toEqual(['一', '二']);
    expect(card.flipped).toBe(false);
    expect(card.source).toBe('mock');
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

  it.each([{ flipped: 'true' }, { bullets: '一' }, { title: 1 }])('fails on %j', (json) => {
    expect(() => wakeCardFromJson(json)).toThrow(StoredValueTypeError);
  });

  it('copies as turned over', () => {
    const card = wakeCardFromJson({ id: 'w', title: 't' });
    expect(wakeCardToJson(flippedWakeCard(card))).toEqual({ ...wakeCardToJson(card), flipped: true });
  });
});

describe('DailySeeState', () => {
  it.each([[['18:00']], ['21:00'], [null], [undefined]])(
    'fromJson(%j) gives the default settings',
    (json) => {
      const state = DailySeeState.fromJson(json);
      expect([state.localTime, state.timeZone, state.deviceTimeZone, state.status]).toEqual([
        '18:00',
        'Asia/Shanghai',
        '',
        'idle',
      ]);
    },
  );

  it('reads and writes only the three settings', () => {
    const state = DailySeeState.fromJson({ localTime: '07:30', timeZone: 'UTC', title: 'ignored' });
    expect(state.title).toBe('');
    expect(state.toJson()).toEqual({ localTime: '07:30', timeZone: 'UTC', deviceTimeZone: '' });
    expect(() => DailySeeState.fromJson({ timeZone: 8 })).toThrow(StoredValueTypeError);
  });

  it('copies with the report fields carried over and clearError winning', () => {
    const state = new DailySeeState({ dayKey: '2026-03-07', title: '今日', bullets: ['a'], error: 'x' });
    const copy = state.copyWith({ status: 'ready', error: 'y', clearError: true, isLoading: true });
    expect([copy.dayKey, copy.title, copy.bullets, copy.status, copy.error, copy.isLoading]).toEqual([
      '2026-03-07',
      '今日',
      ['a'],
      'ready',
      null,
      true,
    ]);
    expect(copy.copyWith({ error: null }).error).toBeNull();
    expect(state.copyWith({ error: null }).error).toBe('x');
  });
});

describe('DailyWakeState', () => {
  it('copies with day and schedule carried over', () => {
    const scheduledFor = localTime('2026-03-08T06:00:00.000');
    const state = new DailyWakeState({ dayKey: '2026-03-08', scheduledFor, error: 'e' });
    const copy = state.copyWith({ status: 'queued', clearError: true });
    expect([copy.dayKey, copy.scheduledFor, copy.status, copy.error]).toEqual([
      '2026-03-08',
      scheduledFor,
      'queued',
      null,
    ]);
  });
});

describe('server status words', () => {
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
    expect(todayInsightSubmitOutcomes).toEqual(['generated', 'saved', 'insufficientCredits', 'failed']);
  });
});
