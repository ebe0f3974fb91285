import { type AssetHomeUpdates, emptyAssetHomeUpdates } from '@/features/assets/asset_models';
import type { DateTime } from '@/src/core/date_time';
import {
  type CollectedInsightCardApiResult,
  ReviewRewardStatus,
} from '@/src/core/services/server_state_records';
import { type ChatItem, ChatItemType, GenStatus } from './chat_item';
import { type DailySeeState, defaultDailySee } from './daily_see_state';
import { type DailyWakeState, idleDailyWake } from './daily_wake_state';
import { definedFields } from './defined_fields';
import { frozenList } from './frozen_list';
import type { InsightCardType } from './insight_card_type';
import { editOf, emptyTimeline, type Timeline, type TimelineItems, timelineOf } from './timeline_edits';
import type { WakeCard } from './wake_card';

// The account stage that drives routing.
export const DemoStage = { login: 'login', veyras: 'veyras', home: 'home', chat: 'chat' } as const;
export type DemoStage = (typeof DemoStage)[keyof typeof DemoStage];

// Callers rely on the order: the today-insight page tells outcomes apart by position.
export const TodayInsightSubmitOutcome = {
  generated: 'generated',
  saved: 'saved',
  insufficientCredits: 'insufficientCredits',
  failed: 'failed',
} as const;
export type TodayInsightSubmitOutcome =
  (typeof TodayInsightSubmitOutcome)[keyof typeof TodayInsightSubmitOutcome];
export const todayInsightSubmitOutcomes: readonly TodayInsightSubmitOutcome[] = Object.freeze(
  Object.values(TodayInsightSubmitOutcome),
);

// One comic style; `image` is already a URL under the static-asset base.
export interface StyleOption {
  readonly name: string;
  readonly description: string;
  readonly image: string;
}

// The nine schools of thought in their fixed order: the initial selection and the order of the picker.
export const veyraSchools: readonly string[] = Object.freeze([
  '哲学',
  '心理学',
  '佛学',
  '道学',
  '儒学',
  '社会学',
  '艺术',
  '文学',
  '神话',
]);

export const builtInWakeQuestions: readonly string[] = Object.freeze([
  '走到事业十字路口，下一步转机在哪？',
  '如何找到合适的恋人？',
  '深陷人际内耗，如何吸引同频贵人？',
]);

export { emptyAssetHomeUpdates };

export interface VeyrasDemoStateFields {
  readonly stage: DemoStage;
  readonly phoneMasked: string;
  readonly displayName: string;
  readonly ageGroup: string;
  readonly avatar: string;
  readonly mbti: string | null;
  readonly hasCompletedMbtiPrompt: boolean;
  readonly onboardingAnswers: ReadonlyMap<string, string>;
  readonly onboardingCompletedDay: string;
  readonly selectedVeyras: ReadonlySet<string>;
  readonly veyraPreferencesCompletedAt: DateTime | null;
  readonly insightCards: readonly InsightCardType[];
  readonly timeline: Timeline;
  readonly hasGuidedInsight: boolean;
  readonly hasGuidedComic: boolean;
  readonly hasGuidedAssets: boolean;
  readonly pendingComicGuideAfterInsightSkip: boolean;
  readonly hasCompletedRecordGuide: boolean;
  readonly recordGuideCompletedAt: DateTime | null;
  readonly recordGuideResetAt: DateTime | null;
  readonly hasSeenMarkGuide: boolean;
  readonly topicBatch: readonly string[];
  readonly topicsRolling: boolean;
  readonly topicLoadError: string | null;
  readonly drawingTopicPrompt: string;
  readonly drawingTopicPosition: number;
  readonly homeBatch: readonly string[];
  readonly homeTopicsLoading: boolean;
  readonly homeDrawingTopicPosition: number;
  readonly homeDrawingTopicPrompt: string;
  readonly wakeBatch: readonly string[];
  readonly topicHistoryDay: string;
  readonly topicHistory: ReadonlyMap<string, readonly string[]>;
  readonly selecting: boolean;
  readonly selectedIds: ReadonlySet<string>;
  readonly selectionAnchorId: string;
  readonly wakeCard: WakeCard | null;
  readonly wakeArchive: readonly WakeCard[];
  readonly wakeChattedToday: boolean;
  readonly wakeCardViewedDay: string;
  readonly wakeCardLoading: boolean;
  readonly wakeCardError: string | null;
  readonly dailyWake: DailyWakeState;
  readonly memoryHidden: ReadonlySet<string>;
  readonly collectedInsightCards: readonly CollectedInsightCardApiResult[];
  // The server's consent; null until it has been read for this profile.
  readonly memoryRecallEnabled: boolean | null;
  readonly dailySee: DailySeeState;
  readonly returningChatCardPending: boolean;
  readonly loginRevision: number;
  readonly pendingAssetUpdate: AssetHomeUpdates;
  readonly lastAssetPopupShownAt: DateTime | null;
  readonly creditBalance: number;
  readonly reviewRewardStatus: ReviewRewardStatus;
  readonly isHydrating: boolean;
  readonly hydrationError: string | null;
  readonly saveError: string | null;
}

// Every field but `recordGuideResetAt`, which only a state built anew (from the saved document) sets.
// A field left out, or given as undefined, keeps its value; a null sets a field that may be null.
// The timeline may be given as a plain list of items.
export type VeyrasDemoStateChanges = Partial<
  Omit<VeyrasDemoStateFields, 'recordGuideResetAt' | 'timeline'> & {
    readonly timeline: TimelineItems;
  }
>;

// The fields of a state built anew; the timeline may be a plain list of items.
export type VeyrasDemoStateInput = Partial<
  Omit<VeyrasDemoStateFields, 'timeline'> & { readonly timeline: TimelineItems }
>;

// What the derived properties need of a timeline, worked out once per timeline list.
interface TimelineFacts {
  readonly comics: readonly ChatItem[];
  readonly insights: readonly ChatItem[];
  readonly hasUserChatRecord: boolean;
  // Creation time (microseconds) of the newest finished AI reply, or null without one.
  readonly latestDoneAiMicros: number | null;
}

const timelineFacts = new WeakMap<Timeline, TimelineFacts>();

// What one item adds to the facts of its timeline, as flags (no object per item: a start walks
// every item of a long history).
const comicFlag = 1;
const insightFlag = 2;
const userRecordFlag = 4;

function itemFlags(item: ChatItem): number {
  const done = item.status === GenStatus.done;
  switch (item.type) {
    case ChatItemType.comic:
      return done ? comicFlag : 0;
    case ChatItemType.photo:
      return item.restyles.some((restyle) => restyle.status === GenStatus.done)
        ? comicFlag | userRecordFlag
        : userRecordFlag;
    case ChatItemType.insight:
      return done ? insightFlag : 0;
    case ChatItemType.user:
    case ChatItemType.drawing:
      return userRecordFlag;
    case ChatItemType.ai:
    case ChatItemType.topic:
      return 0;
  }
}

function doneAiMicros(item: ChatItem): number | null {
  return item.type === ChatItemType.ai && item.status === GenStatus.done
    ? item.createdAt.microsecondsSinceEpoch
    : null;
}

function newer(micros: number | null, other: number | null): number | null {
  if (micros === null) return other;
  return other === null || micros > other ? micros : other;
}

function walkedFacts(timeline: Timeline): TimelineFacts {
  const comics: ChatItem[] = [];
  const insights: ChatItem[] = [];
  let hasUserChatRecord = false;
  let latestDoneAiMicros: number | null = null;
  for (const item of timeline) {
    const flags = itemFlags(item);
    if (flags & comicFlag) comics.push(item);
    if (flags & insightFlag) insights.push(item);
    if (flags & userRecordFlag) hasUserChatRecord = true;
    latestDoneAiMicros = newer(doneAiMicros(item), latestDoneAiMicros);
  }
  return { comics, insights, hasUserChatRecord, latestDoneAiMicros };
}

// A copy of a list of the facts with one item replaced, or added at its end; null when the item
// stands in it twice.
function withItem(
  list: readonly ChatItem[],
  old: ChatItem | null,
  item: ChatItem,
): readonly ChatItem[] | null {
  const next = [...list];
  if (old === null) {
    next.push(item);
    return next;
  }
  const at = list.indexOf(old);
  if (at < 0 || list.lastIndexOf(old) !== at) return null;
  next[at] = item;
  return next;
}

// The facts of a timeline made by an edit, from those of the one before it: a change or a reply
// costs the items it touched. Null when an edit could move what the lists or the newest reply hold.
function editedFacts(timeline: Timeline): TimelineFacts | null {
  const edit = editOf(timeline);
  const previous = edit && timelineFacts.get(edit.before);
  if (!edit || !previous) return null;
  let { comics, insights, hasUserChatRecord, latestDoneAiMicros } = previous;
  const take = (old: ChatItem | null, item: ChatItem): boolean => {
    const flags = itemFlags(item);
    const nextComics = flags & comicFlag ? withItem(comics, old, item) : comics;
    const nextInsights = flags & insightFlag ? withItem(insights, old, item) : insights;
    if (!nextComics || !nextInsights) return false;
    [comics, insights] = [nextComics, nextInsights];
    if (flags & userRecordFlag) hasUserChatRecord = true;
    latestDoneAiMicros = newer(doneAiMicros(item), latestDoneAiMicros);
    return true;
  };
  for (const position of edit.replaced) {
    const [old, item] = [edit.before.at(position) as ChatItem, timeline.at(position) as ChatItem];
    // Whether it joins or leaves a list, or stops being a user record, a walk tells.
    const [was, now] = [itemFlags(old), itemFlags(item)];
    if (
      (was & (comicFlag | insightFlag)) !== (now & (comicFlag | insightFlag)) ||
      was & ~now & userRecordFlag
    ) {
      return null;
    }
    const newest = latestDoneAiMicros;
    const newestGone = newest !== null && doneAiMicros(old) === newest;
    if (newestGone && (doneAiMicros(item) ?? Number.NEGATIVE_INFINITY) < newest) return null;
    if (!take(old, item)) return null;
  }
  for (let position = edit.before.length; position < timeline.length; position += 1) {
    take(null, timeline.at(position) as ChatItem);
  }
  return { comics, insights, hasUserChatRecord, latestDoneAiMicros };
}

function factsOf(timeline: Timeline): TimelineFacts {
  const known = timelineFacts.get(timeline);
  if (known) return known;
  const facts = editedFacts(timeline) ?? walkedFacts(timeline);
  const frozen: TimelineFacts = {
    ...facts,
    comics: Object.freeze(facts.comics),
    insights: Object.freeze(facts.insights),
  };
  timelineFacts.set(timeline, frozen);
  return frozen;
}

// The whole working state of the application: a frozen plain value, replaced through `updatedState`.
export type VeyrasDemoState = VeyrasDemoStateFields;

// A state built anew: every field not given takes its initial value. Every state is built here, with
// its fields in one order.
export function veyrasDemoState(fields: VeyrasDemoStateInput = {}): VeyrasDemoState {
  return Object.freeze({
    stage: fields.stage ?? DemoStage.login,
    phoneMasked: fields.phoneMasked ?? '',
    displayName: fields.displayName ?? '',
    ageGroup: fields.ageGroup ?? '',
    avatar: fields.avatar ?? '',
    mbti: fields.mbti ?? null,
    hasCompletedMbtiPrompt: fields.hasCompletedMbtiPrompt ?? false,
    onboardingAnswers: fields.onboardingAnswers ?? new Map(),
    onboardingCompletedDay: fields.onboardingCompletedDay ?? '',
    selectedVeyras: fields.selectedVeyras ?? new Set(veyraSchools),
    veyraPreferencesCompletedAt: fields.veyraPreferencesCompletedAt ?? null,
    insightCards: frozenList(fields.insightCards),
    timeline: timelineOf(fields.timeline ?? emptyTimeline),
    hasGuidedInsight: fields.hasGuidedInsight ?? false,
    hasGuidedComic: fields.hasGuidedComic ?? false,
    hasGuidedAssets: fields.hasGuidedAssets ?? false,
    pendingComicGuideAfterInsightSkip: fields.pendingComicGuideAfterInsightSkip ?? false,
    hasCompletedRecordGuide: fields.hasCompletedRecordGuide ?? false,
    recordGuideCompletedAt: fields.recordGuideCompletedAt ?? null,
    recordGuideResetAt: fields.recordGuideResetAt ?? null,
    hasSeenMarkGuide: fields.hasSeenMarkGuide ?? false,
    topicBatch: frozenList(fields.topicBatch),
    topicsRolling: fields.topicsRolling ?? false,
    topicLoadError: fields.topicLoadError ?? null,
    drawingTopicPrompt: fields.drawingTopicPrompt ?? '',
    drawingTopicPosition: fields.drawingTopicPosition ?? -1,
    homeBatch: frozenList(fields.homeBatch),
    homeTopicsLoading: fields.homeTopicsLoading ?? false,
    homeDrawingTopicPosition: fields.homeDrawingTopicPosition ?? -1,
    homeDrawingTopicPrompt: fields.homeDrawingTopicPrompt ?? '',
    wakeBatch: frozenList(fields.wakeBatch ?? builtInWakeQuestions),
    topicHistoryDay: fields.topicHistoryDay ?? '',
    topicHistory: fields.topicHistory ?? new Map(),
    selecting: fields.selecting ?? false,
    selectedIds: fields.selectedIds ?? new Set(),
    selectionAnchorId: fields.selectionAnchorId ?? '',
    wakeCard: fields.wakeCard ?? null,
    wakeArchive: frozenList(fields.wakeArchive),
    wakeChattedToday: fields.wakeChattedToday ?? false,
    wakeCardViewedDay: fields.wakeCardViewedDay ?? '',
    wakeCardLoading: fields.wakeCardLoading ?? false,
    wakeCardError: fields.wakeCardError ?? null,
    dailyWake: fields.dailyWake ?? idleDailyWake,
    memoryHidden: fields.memoryHidden ?? new Set(),
    collectedInsightCards: frozenList(fields.collectedInsightCards),
    memoryRecallEnabled: fields.memoryRecallEnabled ?? null,
    dailySee: fields.dailySee ?? defaultDailySee,
    returningChatCardPending: fields.returningChatCardPending ?? false,
    loginRevision: fields.loginRevision ?? 0,
    pendingAssetUpdate: fields.pendingAssetUpdate ?? emptyAssetHomeUpdates,
    lastAssetPopupShownAt: fields.lastAssetPopupShownAt ?? null,
    creditBalance: fields.creditBalance ?? 0,
    reviewRewardStatus: fields.reviewRewardStatus ?? ReviewRewardStatus.none,
    isHydrating: fields.isHydrating ?? false,
    hydrationError: fields.hydrationError ?? null,
    saveError: fields.saveError ?? null,
  });
}

// The state with the given changes; `recordGuideResetAt` is kept whatever is asked.
export function updatedState(state: VeyrasDemoState, changes: VeyrasDemoStateChanges): VeyrasDemoState {
  return veyrasDemoState({
    ...state,
    ...definedFields(changes),
    recordGuideResetAt: state.recordGuideResetAt,
  });
}

export function hasCompletedOnboarding(state: VeyrasDemoState): boolean {
  return state.onboardingCompletedDay !== '';
}

// Finished comics, and photos with at least one finished restyle, in timeline order.
export function finishedComics(state: VeyrasDemoState): readonly ChatItem[] {
  return factsOf(state.timeline).comics;
}

// Finished insights in timeline order.
export function finishedInsights(state: VeyrasDemoState): readonly ChatItem[] {
  return factsOf(state.timeline).insights;
}

export function hasUserChatRecord(state: VeyrasDemoState): boolean {
  return factsOf(state.timeline).hasUserChatRecord;
}

// The prompt is due once every guide is done and an AI reply has finished since the record guide.
export function notificationPermissionPromptEligible(state: VeyrasDemoState): boolean {
  const completedAt = state.recordGuideCompletedAt;
  if (state.stage !== DemoStage.chat || completedAt === null) return false;
  if (!state.hasCompletedRecordGuide || !state.hasGuidedInsight || !state.hasGuidedComic) return false;
  const latest = factsOf(state.timeline).latestDoneAiMicros;
  return latest !== null && latest >= completedAt.microsecondsSinceEpoch;
}

export function hasViewedWakeCardOn(state: VeyrasDemoState, day: string): boolean {
  return state.wakeCardViewedDay === day;
}

// Day keys sort by date in plain string order.
export function shouldShowRecordWakeEntryOn(state: VeyrasDemoState, day: string): boolean {
  return state.hasCompletedRecordGuide && hasCompletedOnboarding(state) && day > state.onboardingCompletedDay;
}

export const initialVeyrasDemoState: VeyrasDemoState = veyrasDemoState();

// The state after the server refused to renew the session.
export const sessionExpiredVeyrasDemoState: VeyrasDemoState = veyrasDemoState({
  hydrationError: 'session_expired',
});
