import type { DateTime } from '@/src/core/date_time';
import type { AppLifecycle } from '@/src/core/platform/app_lifecycle';
import type { SecureKeyValueStore } from '@/src/core/platform/secure_key_value_store';
import type { VoiceClipFiles } from '@/src/core/platform/voice_clip_files';
import type { AuthTokenStore } from '@/src/core/services/auth_token_store';
import type { VeyrasApiClient } from '@/src/core/services/veyras_api_client';

// What the controller uses of the services it is given, method by method, so that each service can be
// replaced by a fake in tests.

export interface PushDeviceRegistration {
  readonly installationId: string;
  readonly registrationId: string;
  readonly platform: string;
  readonly permissionStatus: string;
}

export interface ControllerPushService {
  // This device's push registration, or none before the privacy terms are accepted or while the host
  // has no registration id.
  currentRegistration(): Promise<PushDeviceRegistration | null | undefined>;
  // Records the user's consent to the privacy terms, which allows the push registration.
  acceptPrivacyPolicy(): Promise<void>;
}

export interface ControllerAnalytics {
  track(
    eventName: string,
    props?: Readonly<Record<string, string | number | boolean | null>>,
    options?: { readonly triggerSource?: string },
  ): Promise<void>;
  flush(): Promise<void>;
  clear(): Promise<void>;
}

export interface PushEndpoints {
  registerPushDevice(
    installationId: string,
    permissionStatus: string,
    platform: string,
    token: string,
  ): Promise<void>;
  reportPushAppState(appState: string, installationId: string): Promise<void>;
  acknowledgePushNotification(eventKey: string, viewed: boolean): Promise<void>;
}

export interface MemorySegmentEndpoints {
  closeMemorySegment(): Promise<void>;
}

// Insights, favourites, reactions, topics and the profile.
export type InsightTopicProfileEndpoints = Pick<
  VeyrasApiClient,
  | 'insight'
  | 'insightCards'
  | 'todayInsight'
  | 'setUserInsightCardCollected'
  | 'setCollectedInsightCard'
  | 'reactions'
  | 'setReaction'
  | 'randomTopicPool'
  | 'randomTopicBatch'
  | 'updateProfile'
>;

// Chat images, voice clips and drawings' pictures.
export type ChatUploadEndpoints = Pick<
  VeyrasApiClient,
  'uploadChatImages' | 'deleteUploadedChatImages' | 'uploadVoice'
>;

// Records, replies, deletions and marks.
export type RecordEndpoints = Pick<
  VeyrasApiClient,
  'chat' | 'capability' | 'deleteClientStateRecords' | 'markMemory' | 'unmarkMemory' | 'memoryList'
>;

// Sign-in, the account and its credits and consents.
export type AccountEndpoints = Pick<
  VeyrasApiClient,
  | 'sendCode'
  | 'verifyCode'
  | 'authenticateWithWechat'
  | 'bindWechatPhone'
  | 'logout'
  | 'deleteAccount'
  | 'claimLoginReward'
  | 'creditBalance'
  | 'creditLedger'
  | 'getMemoryRecallConsent'
  | 'setMemoryRecallConsent'
>;

export type DailyWakeEndpoints = Pick<
  VeyrasApiClient,
  'ensureDailyWake' | 'getDailyWake' | 'retryDailyWake' | 'wakeCards'
>;

export type DailySeeEndpoints = Pick<
  VeyrasApiClient,
  'getDailySee' | 'retryDailySee' | 'saveDailySeeSettings' | 'collectedInsightCards'
>;

export type ComicEndpoints = Pick<
  VeyrasApiClient,
  'comics' | 'comicStatus' | 'comic' | 'retryComic' | 'deleteComic'
>;

export type RestyleEndpoints = Pick<VeyrasApiClient, 'restyle' | 'deleteRestyles'>;

export type AssetUpdateEndpoints = Pick<VeyrasApiClient, 'pollAssetUpdates' | 'markAssetUpdatesRead'>;

// Reading the saved state back, and what hydration does around it.
export type HydrationEndpoints = Pick<
  VeyrasApiClient,
  'clientState' | 'profile' | 'chatTurns' | 'refreshSession'
>;

// The server operations the controller calls.
export type VeyrasDemoApi = Pick<VeyrasApiClient, 'putClientStateItems' | 'putClientAppState'> &
  HydrationEndpoints &
  PushEndpoints &
  MemorySegmentEndpoints &
  InsightTopicProfileEndpoints &
  RecordEndpoints &
  ChatUploadEndpoints &
  AccountEndpoints &
  DailyWakeEndpoints &
  DailySeeEndpoints &
  ComicEndpoints &
  RestyleEndpoints &
  AssetUpdateEndpoints & {
    // The same operations with every request bound to the user's stored session (see
    // VeyrasApiClient.boundToSession); a fake without it serves every profile alike.
    boundToSession?(userId: string): VeyrasDemoApi;
  };

export interface VeyrasDemoServices {
  // Without a client every server operation is skipped or fails softly.
  readonly api?: VeyrasDemoApi | null;
  readonly analytics?: ControllerAnalytics | null;
  // Without a session store the controller runs the offline demo profile.
  readonly sessionStore?: AuthTokenStore | null;
  readonly push?: ControllerPushService | null;
  // Discards this controller so that its provider builds a new one.
  readonly invalidateSelf?: () => void;
  readonly clock?: () => DateTime;
  readonly uuid?: () => string;
  // Runs a callback once the next frame has been drawn.
  readonly afterFrame?: (callback: () => void) => void;
  readonly lifecycle?: AppLifecycle;
  // The device's IANA time-zone name.
  readonly deviceTimeZone?: () => Promise<string>;
  // Voice clips kept until the server has stored them.
  readonly voiceClips?: VoiceClipFiles;
  // Where each profile's records and changes wait, encrypted, until the server holds them; without
  // it nothing is kept on the device.
  readonly outboxStore?: SecureKeyValueStore | null;
}
