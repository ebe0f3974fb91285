/*
 * Checks how readSavedState joins a saved document, the account profile and the restored timeline
 * into one state, with the insight attempt count returned beside it. Where profile and document
 * both hold a value, the profile is preferred; the timeline fills in guide flags the document
 * lacks. The cases also separate two answers to bad data: some keys fall back to their default
 * when the shape differs, while others throw StoredValueTypeError and fail the whole read.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import type { UserProfile } from '@/src/core/services/account_api_models';
import { comicItem, insightItem, localTime } from '../../../test_support/chat_item_fixtures';
import type { ChatItem } from './chat_item';
import { dailySeeStateToJson } from './daily_see_state';
import { _maskPhone, readSavedState } from './saved_state_reader';
import { type StoredRecord, StoredValueTypeError } from './stored_json';
import { veyraSchools } from './veyras_demo_state';

const now = localTime('2026-03-08T12:00:00.000');

/**
 * Name, age, avatar, gender and MBTI type are null, so the document's values show through unless a
 * case passes its own in `changes`.
 */
const profile: UserProfile = {
  phone: '13800001234',
  displayName: null,
  agePreset: null,
  gender: null,
  avatar: null,
  mbti: null,
  wechatBound: false,
  reviewRewardStatus: 'pending',
};

function read(doc: StoredRecord, timeline: readonly ChatItem[] = [], changes: Partial<UserProfile> = {}) {
  return readSavedState(doc, { ...profile, ...changes }, timeline, now);
}

/**
 * The day matches `now`, so the cases differ in id and source, the two values that decide whether
 * a card stays current.
 */
const wake = (id: string, source: string) => ({ id, day: '2026-03-08', title: id, source });

describe('readSavedState', () => {
  it('gives the defaults for an empty document', () => {
    const { state, insightAttempts } = read({});
    expect(insightAttempts).toBe(0);
    expect(state).toMatchObject({
      stage: 'login',
      phoneMasked: '138****1234',
      onboardingCompletedDay: '',
      hasGuidedInsight: false,
      hasGuidedComic: false,
      hasCompletedRecordGuide: false,
      hasCompletedMbtiPrompt: false,
      mbti: null,
      reviewRewardStatus: 'pending',
      isHydrating: false,
    });
    // With no selection saved, all schools count as selected, in the order of veyraSchools.
    expect([...state.selectedVeyras]).toEqual(veyraSchools);
    expect(dailySeeStateToJson(state.dailySee)).toEqual({
      localTime: '18:00',
      timeZone: 'Asia/Shanghai',
      deviceTimeZone: '',
    });
  });

  it('reads every saved field back', () => {
    // Some values are mixed on purpose: the 7 among the schools, the 2 among the hidden memories
    // and the count among the answers are dropped, and the repeated school is kept once. 3.7
    // attempts read as 3, and a time that does not parse reads as null instead of failing the
    // read.
    const { state, insightAttempts } = read({
      stage: 'chat',
      selectedVeyras: ['道学', '哲学', 7, '道学'],
      veyraPreferencesCompletedAt: '2026-03-01T08:00:00.000',
      hasGuidedInsight: false,
      hasGuidedComic: true,
      hasGuidedAssets: true,
      pendingComicGuideAfterInsightSkip: true,
      hasCompletedRecordGuide: true,
      recordGuideCompletedAt: '2026-03-02T08:00:00.000Z',
      recordGuideResetAt: '2026-03-03T08:00:00.000',
      hasSeenMarkGuide: true,
      insightAttempts: 3.7,
      wakeChattedToday: true,
      wakeCardViewedDay: '2026-03-08',
      topicHistoryDay: '2026-03-08',
      memoryHidden: ['m1', 2, 'm2'],
      dailySee: { localTime: '21:30', timeZone: 'Asia/Tokyo' },
      lastAssetPopupShownAt: 'not a time',
      displayName: '小林',
      ageGroup: '1990',
      avatar: 'https://cdn.example/a.png',
      onboardingAnswers: { gender: '男', mood: '好', count: 3 },
      onboardingCompletedDay: '2026-03-01',
    });
    expect(insightAttempts).toBe(3);
    expect(state).toMatchObject({
      stage: 'chat',
      hasGuidedInsight: false,
      hasGuidedComic: true,
      hasGuidedAssets: true,
      pendingComicGuideAfterInsightSkip: true,
      hasCompletedRecordGuide: true,
      hasSeenMarkGuide: true,
      wakeChattedToday: true,
      wakeCardViewedDay: '2026-03-08',
      topicHistoryDay: '2026-03-08',
      lastAssetPopupShownAt: null,
      displayName: '小林',
      ageGroup: '1990',
      avatar: 'https://cdn.example/a.png',
      onboardingCompletedDay: '2026-03-01',
    });
    expect([...state.selectedVeyras]).toEqual(['道学', '哲学']);
    // The three times are not treated alike: the preferences time, saved without a zone, is
    // expected in UTC, while the reset time, saved the same way, stays local.
    expect(state.veyraPreferencesCompletedAt).toEqual(localTime('2026-03-01T08:00:00.000').toUtc());
    expect(state.recordGuideCompletedAt).toEqual(DateTime.parse('2026-03-02T08:00:00.000Z'));
    expect(state.recordGuideResetAt).toEqual(localTime('2026-03-03T08:00:00.000'));
    expect([...state.memoryHidden]).toEqual(['m1', 'm2']);
    expect([...state.onboardingAnswers]).toEqual([
      ['gender', '男'],
      ['mood', '好'],
    ]);
    expect(state.dailySee.localTime).toBe('21:30');
  });

  // An empty profile name still beats the saved one, so null is what lets the document through.
  // The profile's gender is trimmed and replaces the saved answer.
  it('prefers the profile, an empty value included, and adds its gender to the answers', () => {
    const { state } = read(
      { displayName: '旧名', ageGroup: '1990', avatar: 'old.png', onboardingAnswers: { gender: '男' } },
      [],
      { displayName: '', agePreset: '1995', avatar: 'new.png', gender: ' 女 ' },
    );
    expect(state).toMatchObject({ displayName: '', ageGroup: '1995', avatar: 'new.png' });
    expect(state.onboardingAnswers.get('gender')).toBe('女');
  });

  // The last two columns are the type and whether the prompt counts as done. Blanks are trimmed
  // and letters raised before the pattern is checked, so ' intj ' passes while 'ABCD' gives way to
  // the document. An `mbti` key holding null still marks the prompt as done, and 'yes' for the
  // prompt flag reads as false without throwing.
  it.each<[string, StoredRecord, Partial<UserProfile>, string | null, boolean]>([
    ['a profile type with blanks and lower case', {}, { mbti: ' intj ' }, 'INTJ', true],
    [
      'a profile text outside the pattern, then the document',
      { mbti: 'enfp' },
      { mbti: 'ABCD' },
      'ENFP',
      true,
    ],
    ['a document key of null', { mbti: null }, {}, null, true],
    ['the prompt marked done', { hasCompletedMbtiPrompt: true }, {}, null, true],
    ['the prompt marked with another value', { hasCompletedMbtiPrompt: 'yes' }, {}, null, false],
  ])('reads the MBTI type from %s', (_, doc, changes, mbti, done) => {
    const { state } = read(doc, [], changes);
    expect(state.mbti).toBe(mbti);
    expect(state.hasCompletedMbtiPrompt).toBe(done);
  });

  it('infers missing guides from the timeline, and drops a record-guide time for an unfinished guide', () => {
    const guided = read({ recordGuideCompletedAt: '2026-03-02T08:00:00.000' }, [
      insightItem,
      comicItem,
    ]).state;
    expect(guided).toMatchObject({
      hasGuidedInsight: true,
      hasGuidedComic: true,
      hasCompletedRecordGuide: true,
    });
    // Here the flag is saved as false, so the completion time is dropped although it parses.
    const unfinished = read(
      { hasCompletedRecordGuide: false, recordGuideCompletedAt: '2026-03-02T08:00:00.000' },
      [comicItem],
    ).state;
    expect(unfinished.recordGuideCompletedAt).toBeNull();
  });

  it('files a saved wake card that is not a generated one first in the archive', () => {
    // Two ways for a card not to count as generated: the source 'mock', or an id such as
    // 'daily-see-1' even though its source is 'ai'. Either way it moves ahead of 'w-old', and the
    // archive entry that is no object is skipped.
    for (const current of [wake('w-mock', 'mock'), wake('daily-see-1', 'ai')]) {
      const { state } = read({ wakeCard: current, wakeArchive: [wake('w-old', 'ai'), 'not a card'] });
      expect(state.wakeCard).toBeNull();
      expect(state.wakeArchive.map((card) => card.id)).toEqual([current.id, 'w-old']);
    }
    expect(read({ wakeCard: wake('w-today', 'ai') }).state.wakeCard?.id).toBe('w-today');
  });

  it('keeps the last 12 distinct trimmed topics of each scene', () => {
    const topics = Array.from({ length: 15 }, (_, index) => `话题${index}`);
    // ' 话题14 ' becomes a duplicate once trimmed, and the blank and the 3 are dropped, which leaves
    // 15 topics. The last 12 start at index 3; had the duplicate counted, they would start at 4. A
    // scene left with no topics gets no key, and 'other' is left out although its topic is usable.
    const { state } = read({
      topicHistory: { random_sheet: [...topics, ' 话题14 ', '  ', 3], home_guide: ['', ' '], other: ['x'] },
    });
    expect([...state.topicHistory.keys()]).toEqual(['random_sheet']);
    expect(state.topicHistory.get('random_sheet')).toEqual(topics.slice(3));
  });

  it('takes the default for a key read by its shape when the shape differs', () => {
    // All the wrong shapes stand in one document, so a single reader that threw would fail the
    // whole case.
    const { state } = read({
      selectedVeyras: '哲学',
      topicHistory: ['x'],
      wakeCard: 'card',
      wakeArchive: { id: 'w' },
      dailySee: 5,
      onboardingAnswers: 'gender',
      mbti: 12,
    });
    expect([...state.selectedVeyras]).toEqual(veyraSchools);
    expect(state.topicHistory.size).toBe(0);
    expect(state.wakeCard).toBeNull();
    expect(state.wakeArchive).toEqual([]);
    expect(state.dailySee.localTime).toBe('18:00');
    expect(state.onboardingAnswers.size).toBe(0);
  });

  // Counterpart of the case above: these keys do not fall back. The last row shows the border: a
  // wake card that is no object reads as absent, but an object with a number as its source throws.
  it.each<StoredRecord>([
    { hasGuidedInsight: 'yes' },
    { stage: 2 },
    { insightAttempts: '3' },
    { memoryHidden: 'm1' },
    { recordGuideResetAt: 1_741_338_303 },
    { wakeCard: { id: 'w', source: 1 } },
  ])('fails the read on a value of another type than the one written: %j', (doc) => {
    // The read is wrapped in a function so that the throw happens inside `expect`.
    expect(() => read(doc)).toThrow(StoredValueTypeError);
  });
});

describe('small readers', () => {
  // Blanks, hyphens and the plus sign go before digits are counted. 138 0000 1234 has 11 digits
  // and shows the first 3 and last 4; the +86 form becomes 8613800001234, of which 3800 is hidden.
  it.each([
    ['138 0000 1234', '138****1234'],
    // 13 digits: the first 3, then the last 6.
    ['+86 138-0000-1234', '861****001234'],
    ['1380000', '138****0000'],
  ])('masks the phone %j as %j', (phone, masked) => {
    expect(_maskPhone(phone)).toBe(masked);
  });
});
