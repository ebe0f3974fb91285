/*
 * Builds one state object and a count of insight attempts from a stored document, a user profile
 * and a timeline that is already restored. readSavedState drives the work: small readers each take
 * one key or value and fall back to a default where nothing usable is stored. For fields that both
 * sources hold, the profile is asked before the document. Some flags that the document lacks are
 * inferred from the kinds of items in the timeline.
 */
import { DateTime } from '@/src/core/date_time';
import type { UserProfile } from '@/src/core/services/account_api_models';
import { RandomTopicScene } from '@/src/core/services/topic_api_models';
import { ChatItemType, GenStatus } from './chat_item';
import { dailySeeStateFromJson } from './daily_see_state';
import { frozenList } from './frozen_list';
import { inferOnboardingCompletedDay } from './onboarding_day';
import { normalizedMbti } from './profile_values';
import {
  asBool,
  asInteger,
  isJsonObject,
  memberNamed,
  readBool,
  readOptionalString,
  readString,
  readStringList,
  type StoredRecord,
} from './stored_json';
import type { TimelineItems } from './timeline_edits';
import { DemoStage, type VeyrasDemoState, veyraSchools, veyrasDemoState } from './veyras_demo_state';
import { isGeneratedWake, type WakeCard, wakeCardFromJson } from './wake_card';

// Reading the application-state document and the profile back into a state. A missing key or null
// takes its default; a value of another type than the one written fails the whole read, except for
// the few keys read by their shape.

const topicHistoryLimit = 12;

export function _stageFromName(name: unknown): DemoStage {
  return memberNamed(DemoStage, name, DemoStage.login);
}

// Digits only: the first 3, four stars, and every digit from the 8th on.
export function _maskPhone(phone: string): string {
  // Separators go first, so '138-1234-5678' becomes '13812345678' and then '138****5678'. A longer
  // number keeps a longer tail: 13 digits leave six after the stars.
  const digits = phone.replace(/\D/g, '');
  // With fewer than 11 digits, none included, the tail would be shorter than four digits or empty,
  // so a fixed mask stands in.
  if (digits.length < 11) return '138****0000';
  return `${digits.slice(0, 3)}****${digits.slice(7)}`;
}

/**
 * Lenient on purpose of its type check: a value that is no object gives an empty map, and an entry
 * that is no string is left out without failing the read.
 */
export function _stringMap(value: unknown): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  if (!isJsonObject(value)) return map;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') map.set(key, entry);
  }
  return map;
}

// The strings of a list holding at least one, else all nine schools.
export function _veyrasFromList(value: unknown): ReadonlySet<string> {
  // A value that is no list, an empty list and a list without strings all end at the full set.
  // ['a', 3] keeps just 'a'; the strings are not compared with the known schools.
  const chosen = Array.isArray(value) ? value.filter((entry) => typeof entry === 'string') : [];
  return new Set(chosen.length > 0 ? chosen : veyraSchools);
}

// Per topic scene, its distinct trimmed topics, at most the last 12.
export function _topicHistoryFrom(value: unknown): ReadonlyMap<string, readonly string[]> {
  const history = new Map<string, readonly string[]>();
  if (!isJsonObject(value)) return history;
  // Keys of the document outside this list are ignored, and the map's order follows the list, not
  // the document.
  for (const scene of [
    RandomTopicScene.randomSheet,
    RandomTopicScene.homeGuide,
    RandomTopicScene.dailyWake,
  ]) {
    const list = value[scene.wireValue];
    if (!Array.isArray(list)) continue;
    // A set keeps the place of the first occurrence, so a repeat does not move a topic towards the
    // end: 'a', 'b', 'a' stays 'a', 'b'.
    const topics = new Set<string>();
    for (const entry of list) {
      if (typeof entry !== 'string') continue;
      const topic = entry.trim();
      if (topic !== '') topics.add(topic);
    }
    // The cut is taken from the end after duplicates are gone: of 15 distinct topics the first
    // three are dropped. A scene without topics gets no entry instead of an empty list.
    if (topics.size > 0) history.set(scene.wireValue, frozenList([...topics].slice(-topicHistoryLimit)));
  }
  return history;
}

function readTime(doc: StoredRecord, key: string): DateTime | null {
  const text = readOptionalString(doc, key);
  return text === undefined ? null : DateTime.parse(text);
}

/**
 * Null keeps "nothing stored" apart from a stored false. Callers that infer a flag from the
 * timeline with ?? therefore do so just for null, and a stored false stands.
 */
function readOptionalBool(doc: StoredRecord, key: string): boolean | null {
  const value = doc[key];
  return value === undefined || value === null ? null : asBool(value, key);
}

function readWakeCards(doc: StoredRecord): { card: WakeCard | null; archive: readonly WakeCard[] } {
  const stored = isJsonObject(doc.wakeCard) ? wakeCardFromJson(doc.wakeCard) : null;
  const archived = Array.isArray(doc.wakeArchive)
    ? doc.wakeArchive.filter(isJsonObject).map((json) => wakeCardFromJson(json))
    : [];
  // A stored card that does not count as generated cannot stay the current one, so it moves to the
  // front of the archive. With X stored and Y archived, the result is no card and the archive X,
  // Y.
  if (stored === null || isGeneratedWake(stored)) return { card: stored, archive: archived };
  return { card: null, archive: [stored, ...archived] };
}

export interface SavedStateRead {
  readonly state: VeyrasDemoState;
  readonly insightAttempts: number;
}

// The state of a signed-in user from the saved document (an empty object when the server has none),
// the profile and the restored timeline. Throws StoredValueTypeError for a value of the wrong type.
export function readSavedState(
  doc: StoredRecord,
  profile: UserProfile,
  timeline: TimelineItems,
  now: DateTime,
): SavedStateRead {
  const stage = _stageFromName(readString(doc, 'stage', ''));
  // The document's value is tried when the profile's normalizes to nothing, not just when the
  // profile has none.
  const mbti = normalizedMbti(profile.mbti) ?? normalizedMbti(doc.mbti);
  const onboardingAnswers = new Map(_stringMap(doc.onboardingAnswers));
  const gender = profile.gender?.trim() ?? '';
  // Set after the stored answers so that the profile's gender replaces the stored one; a blank
  // gender in the profile leaves the stored answer alone.
  if (gender !== '') onboardingAnswers.set('gender', gender);
  const savedDay = readString(doc, 'onboardingCompletedDay', '');
  // Without a status, an item of the type counts in whatever status it is.
  const has = (type: ChatItemType, status?: GenStatus) =>
    timeline.some((item) => item.type === type && (status === undefined || item.status === status));
  // Here the comic must be done, while hasGuidedComic below is content with a comic in any status.
  const hasCompletedRecordGuide =
    readOptionalBool(doc, 'hasCompletedRecordGuide') ?? has(ChatItemType.comic, GenStatus.done);
  const { card, archive } = readWakeCards(doc);
  const insightAttemptsValue = doc.insightAttempts;

  // The profile's fields fall through with ??, so an empty string there still wins over the
  // document, and the document's value is then not even read or type-checked. The MBTI prompt
  // counts as completed as soon as the key mbti exists, even when it holds null. The guide's
  // completion time is read only if the guide counts as completed.
  const state = veyrasDemoState({
    stage,
    phoneMasked: _maskPhone(profile.phone),
    displayName: profile.displayName ?? readString(doc, 'displayName', ''),
    ageGroup: profile.agePreset ?? readString(doc, 'ageGroup', ''),
    avatar: profile.avatar ?? readString(doc, 'avatar', ''),
    mbti,
    hasCompletedMbtiPrompt:
      doc.hasCompletedMbtiPrompt === true || Object.hasOwn(doc, 'mbti') || mbti !== null,
    onboardingAnswers,
    onboardingCompletedDay: savedDay !== '' ? savedDay : inferOnboardingCompletedDay(stage, timeline, now),
    selectedVeyras: _veyrasFromList(doc.selectedVeyras),
    veyraPreferencesCompletedAt: readTime(doc, 'veyraPreferencesCompletedAt')?.toUtc() ?? null,
    timeline,
    hasGuidedInsight: readOptionalBool(doc, 'hasGuidedInsight') ?? has(ChatItemType.insight),
    hasGuidedComic: readOptionalBool(doc, 'hasGuidedComic') ?? has(ChatItemType.comic),
    hasGuidedAssets: readBool(doc, 'hasGuidedAssets', false),
    pendingComicGuideAfterInsightSkip: readBool(doc, 'pendingComicGuideAfterInsightSkip', false),
    hasCompletedRecordGuide,
    recordGuideCompletedAt: hasCompletedRecordGuide ? readTime(doc, 'recordGuideCompletedAt') : null,
    recordGuideResetAt: readTime(doc, 'recordGuideResetAt'),
    hasSeenMarkGuide: readBool(doc, 'hasSeenMarkGuide', false),
    topicHistoryDay: readString(doc, 'topicHistoryDay', ''),
    topicHistory: _topicHistoryFrom(doc.topicHistory),
    wakeCard: card,
    wakeArchive: archive,
    wakeChattedToday: readBool(doc, 'wakeChattedToday', false),
    wakeCardViewedDay: readString(doc, 'wakeCardViewedDay', ''),
    memoryHidden: new Set(readStringList(doc, 'memoryHidden')),
    dailySee: dailySeeStateFromJson(doc.dailySee),
    lastAssetPopupShownAt: readTime(doc, 'lastAssetPopupShownAt'),
    reviewRewardStatus: profile.reviewRewardStatus,
  });
  return {
    state,
    insightAttempts:
      insightAttemptsValue === undefined || insightAttemptsValue === null
        ? 0
        : asInteger(insightAttemptsValue, 'insightAttempts'),
  };
}
