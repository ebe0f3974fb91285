import { type AssetHomeUpdates, emptyAssetHomeUpdates } from '@/features/assets/asset_models';
import type { DateTime } from '@/src/core/date_time';
import {
  type CollectedInsightCardApiResult,
  ReviewRewardStatus,
} from '@/src/core/services/server_state_records';
import { type ChatItem, ChatItemType, GenStatus } from './chat_item';
import { DailySeeState } from './daily_see_state';
import { DailyWakeState } from './daily_wake_state';
import { frozenList } from './frozen_list';
import type { InsightCardType } from './insight_card_type';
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
  readonly timeline: readonly ChatItem[];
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
const copyableKeys = [
  'ageGroup',
  'veyraPreferencesCompletedAt',
  'avatar',
  'collectedInsightCards',
  'creditBalance',
  'dailySee',
  'dailyWake',
  'displayName',
  'drawingTopicPosition',
  'drawingTopicPrompt',
  'hasCompletedMbtiPrompt',
  'hasCompletedRecordGuide',
  'hasGuidedAssets',
  'hasGuidedComic',
  'hasGuidedInsight',
  'hasSeenMarkGuide',
  'homeBatch',
  'homeDrawingTopicPosition',
  'homeDrawingTopicPrompt',
  'homeTopicsLoading',
  'hydrationError',
  'insightCards',
  'isHydrating',
  'lastAssetPopupShownAt',
  'loginRevision',
  'mbti',
  'memoryHidden',
  'memoryRecallEnabled',
  'onboardingAnswers',
  'onboardingCompletedDay',
  'pendingAssetUpdate',
  'pendingComicGuideAfterInsightSkip',
  'phoneMasked',
  'recordGuideCompletedAt',
  'returningChatCardPending',
  'reviewRewardStatus',
  'saveError',
  'selectedVeyras',
  'selectedIds',
  'selecting',
  'selectionAnchorId',
  'stage',
  'timeline',
  'topicBatch',
  'topicHistory',
  'topicHistoryDay',
  'topicLoadError',
  'topicsRolling',
  'wakeArchive',
  'wakeBatch',
  'wakeCard',
  'wakeCardError',
  'wakeCardLoading',
  'wakeCardViewedDay',
  'wakeChattedToday',
] as const satisfies readonly (keyof VeyrasDemoStateFields)[];

type CopyableStateField = (typeof copyableKeys)[number];

// A null or omitted value keeps the field; the five clear flags null their field and win over a value
// given in the same call.
export type VeyrasDemoStateChanges = {
  readonly [K in CopyableStateField]?: VeyrasDemoStateFields[K] | null;
} & {
  readonly clearHydrationError?: boolean;
  readonly clearMbti?: boolean;
  readonly clearSaveError?: boolean;
  readonly clearTopicLoadError?: boolean;
  readonly clearWakeCardError?: boolean;
};

const clearFlags = [
  ['clearHydrationError', 'hydrationError'],
  ['clearMbti', 'mbti'],
  ['clearSaveError', 'saveError'],
  ['clearTopicLoadError', 'topicLoadError'],
  ['clearWakeCardError', 'wakeCardError'],
] as const;

// What the derived properties need of a timeline, worked out once per timeline list.
interface TimelineFacts {
  readonly comics: readonly ChatItem[];
  readonly insights: readonly ChatItem[];
  readonly hasUserChatRecord: boolean;
  // Creation time (microseconds) of the newest finished AI reply, or null without one.
  readonly latestDoneAiMicros: number | null;
}

const timelineFacts = new WeakMap<readonly ChatItem[], TimelineFacts>();

function factsOf(timeline: readonly ChatItem[]): TimelineFacts {
  const known = timelineFacts.get(timeline);
  if (known) return known;
  const comics: ChatItem[] = [];
  const insights: ChatItem[] = [];
  let hasUserChatRecord = false;
  let latestDoneAiMicros: number | null = null;
  for (const item of timeline) {
    const done = item.status === GenStatus.done;
    switch (item.type) {
      case ChatItemType.comic:
        if (done) comics.push(item);
        break;
      case ChatItemType.photo:
        hasUserChatRecord = true;
        if (item.restyles.some((restyle) => restyle.status === GenStatus.done)) comics.push(item);
        break;
      case ChatItemType.insight:
        if (done) insights.push(item);
        break;
      case ChatItemType.user:
      case ChatItemType.drawing:
        hasUserChatRecord = true;
        break;
      case ChatItemType.ai: {
        const micros = item.createdAt.microsecondsSinceEpoch;
        if (done && (latestDoneAiMicros === null || micros > latestDoneAiMicros)) latestDoneAiMicros = micros;
        break;
      }
      case ChatItemType.topic:
        break;
    }
  }
  const facts: TimelineFacts = {
    comics: Object.freeze(comics),
    insights: Object.freeze(insights),
    hasUserChatRecord,
    latestDoneAiMicros,
  };
  timelineFacts.set(timeline, facts);
  return facts;
}

// The whole working state of the application. Immutable: the controller replaces it through copyWith.
export class VeyrasDemoState implements VeyrasDemoStateFields {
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
  readonly timeline: readonly ChatItem[];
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

  // A state built anew: every field not given takes its initial value.
  constructor(fields: Partial<VeyrasDemoStateFields> = {}) {
    this.stage = fields.stage ?? DemoStage.login;
    this.phoneMasked = fields.phoneMasked ?? '';
    this.displayName = fields.displayName ?? '';
    this.ageGroup = fields.ageGroup ?? '';
    this.avatar = fields.avatar ?? '';
    this.mbti = fields.mbti ?? null;
    this.hasCompletedMbtiPrompt = fields.hasCompletedMbtiPrompt ?? false;
    this.onboardingAnswers = fields.onboardingAnswers ?? new Map();
    this.onboardingCompletedDay = fields.onboardingCompletedDay ?? '';
    this.selectedVeyras = fields.selectedVeyras ?? new Set(veyraSchools);
    this.veyraPreferencesCompletedAt = fields.veyraPreferencesCompletedAt ?? null;
    this.insightCards = frozenList(fields.insightCards);
    this.timeline = frozenList(fields.timeline);
    this.hasGuidedInsight = fields.hasGuidedInsight ?? false;
    this.hasGuidedComic = fields.hasGuidedComic ?? false;
    this.hasGuidedAssets = fields.hasGuidedAssets ?? false;
    this.pendingComicGuideAfterInsightSkip = fields.pendingComicGuideAfterInsightSkip ?? false;
    this.hasCompletedRecordGuide = fields.hasCompletedRecordGuide ?? false;
    this.recordGuideCompletedAt = fields.recordGuideCompletedAt ?? null;
    this.recordGuideResetAt = fields.recordGuideResetAt ?? null;
    this.hasSeenMarkGuide = fields.hasSeenMarkGuide ?? false;
    this.topicBatch = frozenList(fields.topicBatch);
    this.topicsRolling = fields.topicsRolling ?? false;
    this.topicLoadError = fields.topicLoadError ?? null;
    this.drawingTopicPrompt = fields.drawingTopicPrompt ?? '';
    this.drawingTopicPosition = fields.drawingTopicPosition ?? -1;
    this.homeBatch = frozenList(fields.homeBatch);
    this.homeTopicsLoading = fields.homeTopicsLoading ?? false;
    this.homeDrawingTopicPosition = fields.homeDrawingTopicPosition ?? -1;
    this.homeDrawingTopicPrompt = fields.homeDrawingTopicPrompt ?? '';
    this.wakeBatch = frozenList(fields.wakeBatch ?? builtInWakeQuestions);
    this.topicHistoryDay = fields.topicHistoryDay ?? '';
    this.topicHistory = fields.topicHistory ?? new Map();
    this.selecting = fields.selecting ?? false;
    this.selectedIds = fields.selectedIds ?? new Set();
    this.selectionAnchorId = fields.selectionAnchorId ?? '';
    this.wakeCard = fields.wakeCard ?? null;
    this.wakeArchive = frozenList(fields.wakeArchive);
    this.wakeChattedToday = fields.wakeChattedToday ?? false;
    this.wakeCardViewedDay = fields.wakeCardViewedDay ?? '';
    this.wakeCardLoading = fields.wakeCardLoading ?? false;
    this.wakeCardError = fields.wakeCardError ?? null;
    this.dailyWake = fields.dailyWake ?? new DailyWakeState();
    this.memoryHidden = fields.memoryHidden ?? new Set();
    this.collectedInsightCards = frozenList(fields.collectedInsightCards);
    this.memoryRecallEnabled = fields.memoryRecallEnabled ?? null;
    this.dailySee = fields.dailySee ?? new DailySeeState();
    this.returningChatCardPending = fields.returningChatCardPending ?? false;
    this.loginRevision = fields.loginRevision ?? 0;
    this.pendingAssetUpdate = fields.pendingAssetUpdate ?? emptyAssetHomeUpdates;
    this.lastAssetPopupShownAt = fields.lastAssetPopupShownAt ?? null;
    this.creditBalance = fields.creditBalance ?? 0;
    this.reviewRewardStatus = fields.reviewRewardStatus ?? ReviewRewardStatus.none;
    this.isHydrating = fields.isHydrating ?? false;
    this.hydrationError = fields.hydrationError ?? null;
    this.saveError = fields.saveError ?? null;
    Object.freeze(this);
  }

  copyWith(changes: VeyrasDemoStateChanges): VeyrasDemoState {
    const next: Record<string, unknown> = { ...(this as VeyrasDemoStateFields) };
    for (const key of copyableKeys) {
      const value = changes[key];
      if (value !== undefined && value !== null) next[key] = value;
    }
    for (const [flag, key] of clearFlags) {
      if (changes[flag] === true) next[key] = null;
    }
    return new VeyrasDemoState(next as Partial<VeyrasDemoStateFields>);
  }

  get hasCompletedOnboarding(): boolean {
    return this.onboardingCompletedDay !== '';
  }

  // Finished comics, and photos with at least one finished restyle, in timeline order.
  get comics(): readonly ChatItem[] {
    return factsOf(this.timeline).comics;
  }

  // Finished insights in timeline order.
  get insights(): readonly ChatItem[] {
    return factsOf(this.timeline).insights;
  }

  get hasUserChatRecord(): boolean {
    return factsOf(this.timeline).hasUserChatRecord;
  }

  // The prompt is due once every guide is done and an AI reply has finished since the record guide.
  get notificationPermissionPromptEligible(): boolean {
    const completedAt = this.recordGuideCompletedAt;
    if (this.stage !== DemoStage.chat || completedAt === null) return false;
    if (!this.hasCompletedRecordGuide || !this.hasGuidedInsight || !this.hasGuidedComic) return false;
    const latest = factsOf(this.timeline).latestDoneAiMicros;
    return latest !== null && latest >= completedAt.microsecondsSinceEpoch;
  }

  hasViewedWakeCardOn(day: string): boolean {
    return this.wakeCardViewedDay === day;
  }

  // Day keys sort by date in plain string order.
  shouldShowRecordWakeEntryOn(day: string): boolean {
    return this.hasCompletedRecordGuide && this.hasCompletedOnboarding && day > this.onboardingCompletedDay;
  }
}

export const initialVeyrasDemoState: VeyrasDemoState = new VeyrasDemoState();

// The state after the server refused to renew the session.
export const sessionExpiredVeyrasDemoState: VeyrasDemoState = new VeyrasDemoState({
  hydrationError: 'session_expired',
});
