import type { PendingChatImage } from '@/features/chat/widgets/pending_chat_images';
import type { LaterGroupsSource } from '@/features/veyras_demo/later_groups_access';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { PushGenerationFailureOperations } from '@/features/veyras_demo/veyras_demo_generation_failures';
import type { MediaOperations } from '@/features/veyras_demo/veyras_demo_media';
import type { ProfileOperations } from '@/features/veyras_demo/veyras_demo_profile';
import type { SelectionOperations } from '@/features/veyras_demo/veyras_demo_selection';
import type { SendOperations } from '@/features/veyras_demo/veyras_demo_send';
import type { TopicOperations } from '@/features/veyras_demo/veyras_demo_topics';
import type { DailyWakeOperations } from '@/features/veyras_demo/veyras_demo_wake';
import type { ObservableValue } from '@/src/core/observable_value';
import type { AppLifecycle } from '@/src/core/platform/app_lifecycle';
import type { ImagePicker } from '@/src/core/platform/image_picker';
import type { KeyboardInsets } from '@/src/core/platform/keyboard_insets';
import type { RouteEntryVisibility } from '@/src/router/route_entry';
import type { ChatTimelinePort } from './chat_timeline_follow';

// The values the route reads from the query of "/chat", in their order.
export interface ChatPageParams {
  readonly day: Date | undefined;
  readonly calendarOpen: boolean;
  readonly calendarExpanded: boolean;
  readonly assetItemId: string | undefined;
  readonly assetVersionId: string | undefined;
  readonly assetContext: string | undefined;
  readonly autoOpenTopics: boolean;
  readonly sourceId: string | undefined;
  readonly messageId: string | undefined;
  readonly genFail: string | undefined;
  readonly recallId: string | undefined;
  readonly compose: boolean;
}

// The later groups the page calls.
export interface ChatPageLaterGroups {
  readonly selection: Pick<SelectionOperations, 'enterSelection' | 'selectableCount' | 'exitSelection'>;
  readonly topics: Pick<
    TopicOperations,
    'openTopics' | 'closeTopics' | 'rollTopics' | 'openHomeTopics' | 'rollHomeTopics'
  >;
  readonly wake: Pick<DailyWakeOperations, 'ensureWakeCard' | 'flipWakeCard' | 'retryWakeCard'>;
}

export interface ChatPageController
  extends Pick<VeyrasDemoController, 'getState' | 'subscribe' | 'trackMeaningfulAction' | 'historyRestoring'>,
    LaterGroupsSource<ChatPageLaterGroups> {
  readonly sending: Pick<SendOperations, 'setActiveRecordDay' | 'send' | 'regenerateAiReply'>;
  readonly media: Pick<MediaOperations, 'deleteUploadedChatImages' | 'uploadChatImages'>;
  readonly generationFailures: Pick<PushGenerationFailureOperations, 'applyPushGenerationFailure'>;
  readonly profileSetup: Pick<ProfileOperations, 'skipInsightGuide' | 'skipRecordGuide'>;
}

// The two dialogs of today's wake card, shown by the page's view.
export interface ChatWakeDialogs {
  // Today's card; true when the user closed it with its close button (the card counts as viewed).
  openReturningCard(): Promise<boolean>;
  // The card that offers to generate today's wake again.
  openRetryCard(message: string): Promise<void>;
}

// Shows the random-topics sheet for the page with the given asset context, handing a chosen topic on.
export type ChatTopicsSheetOpener = (
  assetItemId: string | null,
  assetVersionId: string | null,
  locked: boolean,
  onTopic: (topic: string) => void,
) => Promise<void>;

// The app's current controller; a new one after sign-out or account deletion.
export interface ChatPageControllerSource {
  getController(): ChatPageController;
  subscribe(listener: () => void): () => void;
}

export interface ChatPageAnalytics {
  track(name: string, properties?: Record<string, string>): Promise<unknown>;
  flush(): Promise<unknown>;
}

// An attached image that reached the server, as the voice path carries it.
export type UploadedPendingImage = PendingChatImage & { readonly uploadId: string; readonly url: string };

export interface ChatPageModelDeps {
  readonly controllers: ChatPageControllerSource;
  readonly analytics: ChatPageAnalytics;
  readonly lifecycle: AppLifecycle;
  readonly visibility: RouteEntryVisibility;
  readonly keyboard: ObservableValue<KeyboardInsets>;
  readonly imagePicker: Pick<ImagePicker, 'pick'>;
  // Takes the focus from whatever holds it, so the keyboard goes down.
  readonly dismissKeyboard?: () => void;
  // The local wall clock.
  readonly clock?: () => Date;
  readonly afterFrame?: (callback: () => void) => void;
  // Runs a callback once the app's first view shows (at once when not given).
  readonly afterFirstView?: (callback: () => void) => void;
  // Whether some control holds the input focus.
  readonly hasFocus?: () => boolean;
}

// What every part of the chat page's model shares: the current controller, the one notification of
// a change, the clock, the frame scheduler, the page's toasts and the timeline view while mounted.
export interface ChatPageHost {
  controller(): ChatPageController;
  params(): ChatPageParams;
  // False once the page's entry is disposed.
  alive(): boolean;
  now(): Date;
  todayKey(): string;
  afterFrame(callback: () => void): void;
  // Work the first view does not need (its code included) waits for it.
  afterFirstView(callback: () => void): void;
  // Applies a change of the page's fields as one notification (one render).
  rebuild(change: () => void): void;
  toast(text: string, success: boolean): void;
  timeline(): ChatTimelinePort | null;
  // Runs `work` on the current controller's later groups, at once or once their code has come; a
  // failed fetch is told with a toast.
  withLater<Result>(work: (groups: ChatPageLaterGroups) => Result): Promise<Awaited<Result> | undefined>;
}

export function trimmedOrNull(text: string | undefined): string | null {
  if (text === undefined) return null;
  return text.trim();
}

export function nonEmpty(text: string | null): text is string {
  return text !== null && text !== '';
}
