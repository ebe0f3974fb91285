import type { DateTime } from '@/src/core/date_time';
import type { AppLifecycle } from '@/src/core/platform/app_lifecycle';
import type { SecureKeyValueStore } from '@/src/core/platform/secure_key_value_store';
import type { VoiceClipFiles } from '@/src/core/platform/voice_clip_files';
import type { AuthTokenStore } from '@/src/core/services/auth_token_store';
import type { VeyrasApiClient } from '@/src/core/services/veyras_api_client';
import type { LaterEndpointGroups } from '@/src/core/services/veyras_api_later_groups';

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

type Later = LaterEndpointGroups;

// The later endpoint groups the controller uses, once their code is here.
export interface VeyrasDemoLaterApi {
  readonly insights: Pick<
    Later['insights'],
    | 'insight'
    | 'insightCards'
    | 'todayInsight'
    | 'setUserInsightCardCollected'
    | 'setCollectedInsightCard'
    | 'collectedInsightCards'
  >;
  readonly topics: Pick<Later['topics'], 'randomTopicPool' | 'randomTopicBatch'>;
  readonly daily: Pick<
    Later['daily'],
    | 'markMemory'
    | 'unmarkMemory'
    | 'memoryList'
    | 'closeMemorySegment'
    | 'getMemoryRecallConsent'
    | 'setMemoryRecallConsent'
    | 'ensureDailyWake'
    | 'getDailyWake'
    | 'retryDailyWake'
    | 'wakeCards'
    | 'getDailySee'
    | 'retryDailySee'
    | 'saveDailySeeSettings'
  >;
  readonly comics: Pick<
    Later['comics'],
    'comics' | 'comicStatus' | 'comic' | 'retryComic' | 'deleteComic' | 'restyle' | 'deleteRestyles'
  >;
  readonly assets: Pick<Later['assets'], 'pollAssetUpdates' | 'markAssetUpdatesRead'>;
  // Chat images, voice clips and drawings' pictures.
  readonly uploads: Pick<Later['uploads'], 'uploadChatImages' | 'deleteUploadedChatImages' | 'uploadVoice'>;
}

// The server operations the controller calls.
export interface VeyrasDemoApi extends Pick<VeyrasApiClient, 'refreshSession'> {
  readonly chat: Pick<
    VeyrasApiClient['chat'],
    'chat' | 'capability' | 'chatTurns' | 'reactions' | 'setReaction'
  >;
  // Sign-in, the account and its profile.
  readonly account: Pick<
    VeyrasApiClient['account'],
    | 'sendCode'
    | 'verifyCode'
    | 'authenticateWithWechat'
    | 'bindWechatPhone'
    | 'logout'
    | 'deleteAccount'
    | 'profile'
    | 'updateProfile'
  >;
  readonly credits: Pick<VeyrasApiClient['credits'], 'claimLoginReward' | 'creditBalance'>;
  readonly clientState: Pick<
    VeyrasApiClient['clientState'],
    'clientState' | 'putClientStateItems' | 'putClientAppState' | 'deleteClientStateRecords'
  >;
  readonly push: Pick<
    VeyrasApiClient['push'],
    'registerPushDevice' | 'reportPushAppState' | 'acknowledgePushNotification'
  >;
  later(): Promise<VeyrasDemoLaterApi>;
  // The same operations with every request bound to the user's stored session (see
  // VeyrasApiClient.boundToSession); a fake without it serves every profile alike.
  boundToSession?(userId: string): VeyrasDemoApi;
}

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
  // Runs a callback once the app's first view shows (at once when not given): at start-up the code of
  // the later operation groups waits for it, so that it does not compete with the newest records.
  readonly afterFirstView?: (callback: () => void) => void;
  readonly lifecycle?: AppLifecycle;
  // The device's IANA time-zone name.
  readonly deviceTimeZone?: () => Promise<string>;
  // Voice clips kept until the server has stored them.
  readonly voiceClips?: VoiceClipFiles;
  // Where each profile's records and changes wait, encrypted, until the server holds them; without
  // it nothing is kept on the device.
  readonly outboxStore?: SecureKeyValueStore | null;
}
