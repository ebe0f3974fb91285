import {
  type ChatQuote,
  chatQuoteIsSet,
  chatSendContent,
  emptyChatQuote,
} from '@/features/chat/widgets/chat_send_plan';
import type { VoiceComposerPort, VoiceQuote } from '@/features/chat/widgets/hold_to_talk_model';
import {
  chatImagePickOptions,
  hasBlockingImageUpload,
  type PendingChatImage,
  PendingChatImages,
  uploadedImages,
} from '@/features/chat/widgets/pending_chat_images';
import { selectionScope } from '@/features/chat/widgets/selection_model';
import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { ChatItemType } from '@/features/veyras_demo/chat_item';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { TextInputController } from '@/shared/widgets/text_input_controller';
import {
  addCalendarDays,
  addCalendarMonths,
  calendarDate,
  firstOfMonth,
  isSameDay,
  localDateTime,
  localDayKey,
} from '@/src/core/date_time';
import type { ObservableValue } from '@/src/core/observable_value';
import { type AppLifecycle, AppLifecycleState } from '@/src/core/platform/app_lifecycle';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import type { ImagePicker, ImagePickSource } from '@/src/core/platform/image_picker';
import type { KeyboardInsets } from '@/src/core/platform/keyboard_insets';
import type { RouteEntryVisibility } from '@/src/router/route_entry';
import { ChatGuideSession, type ChatInsightGuide, type ChatInsightWheelOptions } from './chat_guides';

export type { ChatInsightGuide, ChatInsightWheelOptions } from './chat_guides';

import { encodeQueryComponent } from '@/src/router/route_location';
import {
  isTodaysWakeCard,
  showsWakeEntryOnTimeline,
  wakeCardArrived,
  wakeEntryTarget,
} from './chat_home_model';
import { chatPageRecordDayKey, conversationDays, dateOfDayKey, isShownOnChatPage } from './chat_record_day';
import { type ChatTimelinePort, TimelineFollow } from './chat_timeline_follow';
import { pendingTargetItem, previousDayPage, recordedDaysBetween } from './chat_timeline_model';

export type { ChatTimelinePort } from './chat_timeline_follow';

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

export type ChatPageController = Pick<
  VeyrasDemoController,
  | 'getState'
  | 'subscribe'
  | 'setActiveRecordDay'
  | 'deleteUploadedChatImages'
  | 'uploadChatImages'
  | 'send'
  | 'trackMeaningfulAction'
  | 'regenerateAiReply'
  | 'applyPushGenerationFailure'
  | 'enterSelection'
  | 'openTopics'
  | 'closeTopics'
  | 'rollTopics'
  | 'openHomeTopics'
  | 'rollHomeTopics'
  | 'ensureWakeCard'
  | 'flipWakeCard'
  | 'retryWakeCard'
  | 'skipInsightGuide'
  | 'skipRecordGuide'
  | 'selectableCount'
  | 'exitSelection'
>;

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
  // Whether some control holds the input focus.
  readonly hasFocus?: () => boolean;
}

// The page's own state, written only by the model.
export interface ChatPageFields {
  selectedDay: Date;
  calendarMonth: Date;
  calendarOpen: boolean;
  calendarExpanded: boolean;
  loadedRecordDays: ReadonlySet<string>;
  oldestLoadedRecordDay: Date;
  visibleRecordDay: string | null;
  returningWakeDialogOpen: boolean;
  wakeCardAutoOpened: boolean;
  lastLoginRevision: number;
  wakeAutoOpenWaiting: boolean;
  wakeWorkScheduled: boolean;
  timelineRevealed: boolean;
  timelineRevealScheduled: boolean;
  anchorAtStart: boolean;
  seenItemIds: Set<string>;
  pageVisible: boolean;
  keyboardVisible: boolean;
  // The quote shown above the composer, set by a quote action and cleared by a send.
  quote: ChatQuote;
  attachmentPanelOpen: boolean;
  // The composer shows the hold-to-talk button in place of the text field.
  voiceMode: boolean;
  lifecycleState: AppLifecycleState;
  recordPageShownBefore: boolean;
  pendingAssetItemId: string | null;
  pendingAssetVersionId: string | null;
  assetTopicsAutoOpened: boolean;
  assetTopicsAutoOpenScheduled: boolean;
  // The random-topics sheet is on screen; guides wait while it is.
  topicsSheetOpen: boolean;
  // Login revision and today's key of the last home-topics request.
  homeTopicsKey: string;
  // A home-topics load has ended since that request; only then may no topics mean a failure.
  homeTopicsLoadEnded: boolean;
  pendingSourceId: string | null;
  pendingMessageId: string | null;
  generationFailureApplied: boolean;
  missingPushTargetReported: boolean;
  recallId: string | null;
  recordLeftReported: boolean;
  followingBottom: boolean;
  followingReply: boolean;
  showScrollToLatest: boolean;
  // The insight wheel opened from the action bar is up.
  insightWheelOpen: boolean;
  // The insight started from the wheel while the insight guide hid its close button.
  guidedInsightItemId: string | null;
}

// What the insight wheel is opened with from this page.
const noInsightGuide: ChatInsightGuide = {
  isInsightGuideShown: () => false,
  removeGuide: () => {},
  afterInsightWheelClosed: () => {},
};

const sixOClock = 6;
const defaultScrollMs = 280;
// The drawing card is laid out by then, so a second scroll reaches its true end.
const afterDrawingScrollMs = 280;
const keyboardScrollMs = 140;
const panelSecondScrollMs = 240;
const pagingCentreMs = 320;
const targetScrollMs = 320;
const targetFraction = 0.35;
const wakeAutoOpenPauseMs = 320;
// Frames a link target may take to be built before it counts as missing.
const targetFrameLimit = 120;
export const missingTargetToast = '这条内容暂时无法查看。';

function trimmedOrNull(text: string | undefined): string | null {
  if (text === undefined) return null;
  return text.trim();
}

function nonEmpty(text: string | null): boolean {
  return text !== null && text !== '';
}

// Today's 06:00 when it is still ahead, else tomorrow's, both by the calendar: after a night that
// lost or gained an hour the switch still comes at 06:00 on the clock.
export function nextRecordDaySwitch(now: Date): Date {
  const today = localDateTime(now.getFullYear(), now.getMonth(), now.getDate(), sixOClock);
  return now < today ? today : addCalendarDays(today, 1);
}

function isSwitchDue(now: Date): boolean {
  return now >= localDateTime(now.getFullYear(), now.getMonth(), now.getDate(), sixOClock);
}

// The newest record that came from a server entry, whose leaving is reported.
export function latestSourceEntryId(timeline: readonly ChatItem[]): string | null {
  for (let i = timeline.length - 1; i >= 0; i -= 1) {
    const item = timeline[i];
    if (item?.type === ChatItemType.user && item.sourceEntryId.trim() !== '') return item.sourceEntryId;
  }
  return null;
}

// The long-lived state of the chat page: one per stack entry of the chat tab, so it outlives the
// view's effects (a hidden tab tears those down) and is disposed with the entry. It listens to the
// controller, the app lifecycle, the keyboard and the entry's visibility for its whole life. Every
// write that the page shows is one `_rebuild`: one version step, one notification, one render.
export class ChatPageModel {
  private readonly _fields: ChatPageFields;
  private _params: ChatPageParams;
  private readonly _deps: ChatPageModelDeps;
  private readonly _clock: () => Date;
  private readonly _afterFrame: (callback: () => void) => void;
  private readonly _listeners = new Set<() => void>();
  // Run in order at disposal; each part of the page registers what it holds.
  private readonly _cleanUps: (() => void)[] = [];
  private _version = 0;
  private _disposed = false;
  private _controller: ChatPageController;
  private _stopControllerListener: () => void;
  private _previousState: VeyrasDemoState;
  // The controller last told the active record day, and the key it was told.
  private _recordDayController: ChatPageController | null = null;
  private _activeRecordDayKey = '';
  private _recordDaySwitchTimer: ReturnType<typeof setTimeout> | null = null;
  // Answers of `shouldAnimateItem`, kept so that asking again (a second render of the same
  // commit) answers the same.
  private readonly _animateAnswers = new Map<string, boolean>();
  // Bumped by every reset, so a reveal queued before it does not reveal the new day early.
  private _revealGeneration = 0;
  private _timeline: ChatTimelinePort | null = null;
  private _toast: (text: string, success: boolean) => void = () => {};
  private _insightGuide: ChatInsightGuide = noInsightGuide;
  private _drawingOpen = false;
  private readonly _follow: TimelineFollow;
  // The link target whose scroll is under way, as "messageId|sourceId".
  private _targetScrollTag: string | null = null;
  private _topicsSheetOpener: ChatTopicsSheetOpener | null = null;
  private _wakeDialogs: ChatWakeDialogs | null = null;
  // The first-use guides to the insight and comic actions.
  readonly guides: ChatGuideSession;
  private _rebuilding = false;
  private _panelScrollTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _interruptionListeners = new Set<() => void>();
  // The text being written, kept for the page's life.
  readonly composerText = new TextInputController();
  // The composer's attached images; unsent uploads are deleted with the page.
  readonly pendingImages: PendingChatImages;

  constructor(params: ChatPageParams, deps: ChatPageModelDeps) {
    this._params = params;
    this._deps = deps;
    this._clock = deps.clock ?? (() => new Date());
    this._afterFrame = deps.afterFrame ?? afterNextFrame;
    this._controller = deps.controllers.getController();
    this._previousState = this._controller.getState();
    this._stopControllerListener = this._controller.subscribe(this._onStateChanged);

    const selectedDay = calendarDate(params.day ?? this._clock());
    this._fields = {
      selectedDay,
      calendarMonth: firstOfMonth(selectedDay),
      calendarOpen: params.calendarOpen,
      calendarExpanded: params.calendarExpanded,
      loadedRecordDays: new Set([localDayKey(selectedDay)]),
      oldestLoadedRecordDay: selectedDay,
      visibleRecordDay: null,
      returningWakeDialogOpen: false,
      wakeCardAutoOpened: false,
      lastLoginRevision: this._previousState.loginRevision,
      wakeAutoOpenWaiting: false,
      wakeWorkScheduled: false,
      timelineRevealed: false,
      timelineRevealScheduled: false,
      anchorAtStart: false,
      seenItemIds: new Set(),
      pageVisible: false,
      keyboardVisible: false,
      quote: emptyChatQuote,
      attachmentPanelOpen: false,
      voiceMode: false,
      lifecycleState: deps.lifecycle.currentState() ?? AppLifecycleState.resumed,
      recordPageShownBefore: false,
      pendingAssetItemId: null,
      pendingAssetVersionId: null,
      assetTopicsAutoOpened: false,
      assetTopicsAutoOpenScheduled: false,
      topicsSheetOpen: false,
      homeTopicsKey: '',
      homeTopicsLoadEnded: false,
      pendingSourceId: trimmedOrNull(params.sourceId),
      pendingMessageId: trimmedOrNull(params.messageId),
      generationFailureApplied: false,
      missingPushTargetReported: false,
      recallId: trimmedOrNull(params.recallId),
      recordLeftReported: false,
      followingBottom: false,
      followingReply: false,
      showScrollToLatest: false,
      insightWheelOpen: false,
      guidedInsightItemId: null,
    };
    this._follow = new TimelineFollow({
      fields: this._fields,
      port: () => this._timeline,
      alive: () => !this._disposed,
      afterFrame: this._afterFrame,
      rebuild: (change) => this._rebuild(change),
      state: () => this._controller.getState(),
      onSelectedDay: (item) => chatPageRecordDayKey(item) === localDayKey(this._fields.selectedDay),
      toast: (text, success) => this._toast(text, success),
    });
    this.guides = new ChatGuideSession({
      controller: () => this._controller,
      alive: () => !this._disposed,
      mayShow: () => this._fields.pageVisible && !this._fields.topicsSheetOpen,
      afterFrame: this._afterFrame,
      rebuild: (change) => this._rebuild(change),
      scrollToBottom: (durationMs) => this.scrollToBottom(durationMs),
      shownDayItems: (state) => chatPageView(this._fields, state, this._clock()).shownDayItems,
      openInsightWheel: (show) => this.openInsightWheel(show),
      guidedInsight: () => ({
        itemId: this._fields.guidedInsightItemId,
        wheelOpen: this._fields.insightWheelOpen,
      }),
      forgetGuidedInsight: () => {
        this._fields.guidedInsightItemId = null;
      },
    });
    this.attachInsightGuide(this.guides.insightGuide);
    this._resetPendingAssetContext();
    this.pendingImages = new PendingChatImages({
      uploadChatImages: (images, options) => this._controller.uploadChatImages(images, options),
      deleteUploadedChatImages: (ids) => this._controller.deleteUploadedChatImages(ids),
      toast: (text) => this._toast(text, false),
    });

    // Disposal, in this order: unsent uploads, the switch timer, today's key for the controller, then
    // the observers.
    this._cleanUps.push(
      () => this.pendingImages.dispose(),
      this.pendingImages.subscribe(() => this._rebuild(() => {})),
      () => this._interruptionListeners.clear(),
      () => this._cancelPanelScroll(),
      () => this._cancelRecordDaySwitch(),
      () => this._follow.dispose(),
      () => this.guides.dispose(),
      () => this._recordDayController?.setActiveRecordDay(this._todayKey()),
      () => this._stopControllerListener(),
      deps.controllers.subscribe(this._onControllerReplaced),
      deps.lifecycle.observe(this._onLifecycleChanged),
      deps.keyboard.subscribe(this._onKeyboardChanged),
      deps.visibility.subscribe(this._updateRecordPageVisibility),
    );
    // The first visibility, and so the first record-day session, starts before the first render.
    this._updateRecordPageVisibility();
  }

  // --- reading ---

  get fields(): Readonly<ChatPageFields> {
    return this._fields;
  }

  get params(): ChatPageParams {
    return this._params;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  now(): Date {
    return this._clock();
  }

  controller(): ChatPageController {
    return this._controller;
  }

  // --- the page's actions ---

  toggleCalendar(): void {
    this._rebuild(() => {
      this._fields.calendarOpen = !this._fields.calendarOpen;
    });
  }

  // The viewing-day bar's button: today, at its newest item, with the calendar closed.
  returnToToday(): void {
    this._rebuild(() => this._showToday());
  }

  // The same, only when another day is shown.
  selectToday(): void {
    if (isSameDay(this._fields.selectedDay, this._clock())) return;
    this.returnToToday();
  }

  // A day picked in the calendar opens at its first item; the calendar stays open.
  selectCalendarDay(day: Date): void {
    this._rebuild(() => {
      const otherDay = !isSameDay(day, this._fields.selectedDay);
      this._fields.selectedDay = calendarDate(day);
      this._fields.calendarMonth = firstOfMonth(day);
      if (otherDay) this._resetTimelineReveal(true);
    });
  }

  toggleCalendarExpanded(): void {
    this._rebuild(() => {
      this._fields.calendarExpanded = !this._fields.calendarExpanded;
    });
  }

  changeCalendarMonth(months: number): void {
    this._rebuild(() => {
      this._fields.calendarMonth = addCalendarMonths(this._fields.calendarMonth, months);
    });
  }

  // Whether the item's cell plays its entrance: once per item after the reveal, never for the
  // items that were there when the day was revealed. Asking again gives the first answer.
  shouldAnimateItem(id: string): boolean {
    const answered = this._animateAnswers.get(id);
    if (answered !== undefined) return answered;
    if (this._fields.seenItemIds.has(id)) return false;
    this._fields.seenItemIds.add(id);
    const answer = this._fields.timelineRevealed;
    this._animateAnswers.set(id, answer);
    return answer;
  }

  // The asset context of the next record, handed out once.
  takeAssetContext(): { itemId: string | null; versionId: string | null } {
    const context = {
      itemId: this._fields.pendingAssetItemId,
      versionId: this._fields.pendingAssetVersionId,
    };
    this._fields.pendingAssetItemId = null;
    this._fields.pendingAssetVersionId = null;
    return context;
  }

  // A quote replaces the one before it, whole.
  quoteMessage(quote: ChatQuote): void {
    this._rebuild(() => {
      this._fields.quote = quote;
    });
  }

  clearQuote(): void {
    if (this._fields.quote === emptyChatQuote) return;
    this._rebuild(() => {
      this._fields.quote = emptyChatQuote;
    });
  }

  // --- the composer ---

  hasBlockingImageUpload(): boolean {
    return hasBlockingImageUpload(this.pendingImages.images);
  }

  setVoiceMode(voiceMode: boolean): void {
    if (voiceMode === this._fields.voiceMode) return;
    this._rebuild(() => {
      this._fields.voiceMode = voiceMode;
    });
  }

  // The add-image button. Opening takes the keyboard down and keeps the newest record in view over
  // the panel, once at once and once after the panel has grown.
  toggleAttachmentPanel(): void {
    const open = !this._fields.attachmentPanelOpen;
    if (open) this._deps.dismissKeyboard?.();
    this._rebuild(() => {
      this._fields.attachmentPanelOpen = open;
    });
    if (!open) return;
    this.scrollToBottom(0);
    this._cancelPanelScroll();
    this._panelScrollTimer = setTimeout(() => {
      this._panelScrollTimer = null;
      if (this._disposed || !this._fields.pageVisible || !this._fields.attachmentPanelOpen) return;
      this.scrollToBottom(0);
    }, panelSecondScrollMs);
  }

  // A tap into the text field.
  closeAttachmentPanel(): void {
    if (!this._fields.attachmentPanelOpen) return;
    this._rebuild(() => {
      this._fields.attachmentPanelOpen = false;
    });
  }

  async pickImagesFromPanel(source: ImagePickSource): Promise<void> {
    this.closeAttachmentPanel();
    await this.pickImages(source);
  }

  // Attaches picked photos while slots are free; they start uploading at once.
  async pickImages(source: ImagePickSource): Promise<void> {
    if (this.pendingImages.freeSlots <= 0) {
      await this.pendingImages.attach([]);
      return;
    }
    let files: Awaited<ReturnType<ImagePicker['pick']>>;
    try {
      files = await this._deps.imagePicker.pick(source, chatImagePickOptions);
    } catch {
      // A picker that could not open (a refused permission) has told the user itself.
      return;
    }
    // The device's picker sends the app to the background meanwhile; only a page gone drops the photos.
    if (this._disposed) return;
    await this.pendingImages.attach(files);
  }

  removeReferenceImage(index: number): void {
    this.pendingImages.remove(index);
  }

  retryReferenceImage(index: number): void {
    this.pendingImages.retry(index);
  }

  // The send button: the composer's text, the quote and the uploaded images go to the controller as
  // one record; the composer is emptied as soon as it leaves.
  send(): void {
    const content = chatSendContent(this.composerText.text, this.pendingImages.images, this._fields.quote);
    if (!content) return;
    this._follow.startFollowingReplyIfAtBottom();
    const asset = this.takeAssetContext();
    this._controller.send(content.text, {
      ...content.options,
      assetItemId: asset.itemId,
      assetVersionId: asset.versionId,
    });
    const recallId = this._fields.recallId;
    if (nonEmpty(recallId)) {
      this._controller.trackMeaningfulAction('record_saved', recallId as string);
      this._fields.recallId = null;
    } else {
      this._controller.trackMeaningfulAction('record_saved');
    }
    this.composerText.clear();
    if (chatQuoteIsSet(this._fields.quote) || content.images.length > 0 || this._fields.attachmentPanelOpen) {
      this._rebuild(() => this._clearAttachments());
    }
    this.scrollToBottom();
  }

  // What hold-to-talk takes from the composer and gives back.
  readonly voiceComposer: VoiceComposerPort<UploadedPendingImage> = {
    hasBlockingImageUpload: () => this.hasBlockingImageUpload(),
    takeAttachments: () => {
      const f = this._fields;
      const images = uploadedImages(this.pendingImages.images) as UploadedPendingImage[];
      const quote = voiceQuoteOf(f.quote);
      if (chatQuoteIsSet(f.quote) || images.length > 0 || f.attachmentPanelOpen) {
        this._rebuild(() => this._clearAttachments());
      }
      return { images, quote };
    },
    heldAttachments: () => ({
      hasQuote: chatQuoteIsSet(this._fields.quote),
      freeImageSlots: this.pendingImages.freeSlots,
    }),
    putBackAttachments: (quote, images) => {
      this._rebuild(() => {
        if (quote) this._fields.quote = chatQuoteOf(quote);
        this.pendingImages.putBack(images);
      });
    },
  };

  // The app left the foreground: a hold under way is discarded.
  onInterruption(listener: () => void): () => void {
    this._interruptionListeners.add(listener);
    return () => {
      this._interruptionListeners.delete(listener);
    };
  }

  private _cancelPanelScroll(): void {
    if (this._panelScrollTimer !== null) clearTimeout(this._panelScrollTimer);
    this._panelScrollTimer = null;
  }

  private _clearAttachments(): void {
    this._fields.quote = emptyChatQuote;
    this.pendingImages.take();
    this._fields.attachmentPanelOpen = false;
  }

  // The timeline view registers while it is mounted; the result unregisters it.
  attachTimeline(port: ChatTimelinePort): () => void {
    this._timeline = port;
    return () => {
      if (this._timeline === port) this._timeline = null;
    };
  }

  // What a voice bubble keeps across being built anew, for the page's life.
  readonly viewState = (() => {
    const values = new Map<string, unknown>();
    return {
      read: (key: string) => values.get(key),
      write: (key: string, value: unknown) => void values.set(key, value),
    };
  })();

  // Selection mode, starting with this record, which may belong to an earlier day the timeline lists.
  selectRecord(itemId: string): void {
    this._controller.enterSelection(this.listedItemIds(), { anchorId: itemId });
  }

  // The ids of every item the timeline lists.
  listedItemIds(): ReadonlySet<string> {
    const view = chatPageView(this._fields, this._controller.getState(), this._clock());
    return new Set(view.timelineItems.map((item) => item.id));
  }

  // What the selection bars count, select and delete: the records of the day the selection started
  // on (its anchor's day), else of the day being viewed; topics left out.
  selectionScope(state: VeyrasDemoState): ReadonlySet<string> {
    const anchor = state.timeline.find((item) => item.id === state.selectionAnchorId);
    const day = anchor
      ? chatPageRecordDayKey(anchor)
      : chatPageView(this._fields, state, this._clock()).selectedDayKey;
    return selectionScope(state.timeline, day, chatPageRecordDayKey);
  }

  // Shown on screen: a dialog answered after the page went away acts no more.
  isShown(): boolean {
    return !this._disposed && this._deps.visibility.isShown();
  }

  // The page's toasts go through the view that shows them.
  attachToast(toast: (text: string, success: boolean) => void): () => void {
    this._toast = toast;
    return () => {
      if (this._toast === toast) this._toast = () => {};
    };
  }

  scrollToBottom(durationMs = defaultScrollMs): void {
    this._follow.scrollToBottom(durationMs);
  }

  // A record about to leave from the bottom makes the page follow its reply.
  startFollowingReplyIfAtBottom(): void {
    this._follow.startFollowingReplyIfAtBottom();
  }

  scrollToLatest(): void {
    this._follow.scrollToLatest();
  }

  // --- the action bar ---

  // The drawing board, optionally on a topic; once a drawing was sent, the page brings its card into
  // view now and again when it has been laid out.
  // A second tap before the board is up opens no second board.
  async openDrawing(push: (location: string) => Promise<unknown>, topic?: string): Promise<void> {
    if (this._drawingOpen) return;
    const location = topic === undefined ? '/draw' : `/draw?topic=${encodeQueryComponent(topic)}`;
    this._drawingOpen = true;
    let sent: unknown;
    try {
      sent = await push(location);
    } finally {
      this._drawingOpen = false;
    }
    if (sent !== true || !this._isShown()) return;
    this.scrollToBottom();
    setTimeout(() => {
      if (this._isShown()) this.scrollToBottom();
    }, afterDrawingScrollMs);
  }

  // Multi-select over the shown day, when it holds something to select.
  enterComicSelection(shownIds: ReadonlySet<string>, onEntering: () => void): void {
    if (this._controller.selectableCount(shownIds) <= 0) return;
    onEntering();
    this._controller.enterSelection(shownIds);
  }

  attachInsightGuide(guide: ChatInsightGuide): () => void {
    this._insightGuide = guide;
    return () => {
      if (this._insightGuide === guide) this._insightGuide = noInsightGuide;
    };
  }

  // Until the first record's guide is done the wheel cannot be dismissed by its backdrop, and under
  // the insight guide it has no close button either. A second tap while it loads opens no second one.
  async openInsightWheel(show: (options: ChatInsightWheelOptions) => Promise<unknown>): Promise<void> {
    if (this._fields.insightWheelOpen) return;
    const state = this._controller.getState();
    const guided = this._insightGuide.isInsightGuideShown() && !state.hasCompletedRecordGuide;
    this._insightGuide.removeGuide();
    this._rebuild(() => {
      this._fields.insightWheelOpen = true;
    });
    try {
      await show({
        locked: !state.hasCompletedRecordGuide,
        hideCloseButton: guided,
        cardChangeOrigin: state.timeline.some((item) => item.type === ChatItemType.insight)
          ? 'manual'
          : 'none',
        onInsightStarted: (itemId) => {
          this._follow.startFollowingReplyIfAtBottom();
          if (guided) this._fields.guidedInsightItemId = itemId;
        },
      });
    } finally {
      if (!this._disposed) {
        this._rebuild(() => {
          this._fields.insightWheelOpen = false;
        });
        if (this._isShown()) this._insightGuide.afterInsightWheelClosed(this._controller.getState());
      }
    }
  }

  private _isShown(): boolean {
    return !this._disposed && this._fields.pageVisible;
  }

  // --- topics ---

  // The view that can show the random-topics sheet registers while it is mounted.
  attachTopicsSheetOpener(opener: ChatTopicsSheetOpener): () => void {
    this._topicsSheetOpener = opener;
    this._scheduleAssetTopicsAutoOpen();
    return () => {
      if (this._topicsSheetOpener === opener) this._topicsSheetOpener = null;
    };
  }

  // One sheet at a time; the pending asset context goes with its topic request but is taken only by
  // the topic sent from it.
  async openTopicsSheet(show: ChatTopicsSheetOpener, { locked = false }: { locked?: boolean } = {}) {
    const f = this._fields;
    if (f.topicsSheetOpen || this._disposed) return;
    f.topicsSheetOpen = true;
    try {
      await show(f.pendingAssetItemId, f.pendingAssetVersionId, locked, (topic) =>
        this.sendRandomTopic(topic),
      );
    } finally {
      f.topicsSheetOpen = false;
    }
    if (!this._disposed) this.guides.onTopicsSheetClosed();
  }

  // A topic from the home view, sent as a topic-discussion record.
  sendHomeTopic(topic: string): void {
    this._controller.send(topic, { topicDiscussion: true, topic });
    this.scrollToBottom();
  }

  // Only the first topic sent after the page got an asset context carries it.
  sendRandomTopic(topic: string): void {
    const asset = this.takeAssetContext();
    this._controller.send(topic, {
      topicDiscussion: true,
      topic,
      assetItemId: asset.itemId,
      assetVersionId: asset.versionId,
    });
    this.scrollToBottom();
  }

  rollHomeTopics(): void {
    this._controller.rollHomeTopics();
  }

  // --- today's wake card ---

  attachWakeDialogs(dialogs: ChatWakeDialogs): () => void {
    this._wakeDialogs = dialogs;
    return () => {
      if (this._wakeDialogs === dialogs) this._wakeDialogs = null;
    };
  }

  // The thumbnail's tap, with today as of the render that drew it.
  openWakeEntry(today: string): void {
    const target = wakeEntryTarget(this._controller.getState(), today);
    if (target.kind === 'card') void this.openReturningWakeCard();
    else void this._wakeDialogs?.openRetryCard(target.message);
  }

  // One returning card at a time; closing it by its button marks it viewed.
  async openReturningWakeCard(): Promise<void> {
    const f = this._fields;
    const dialogs = this._wakeDialogs;
    if (f.returningWakeDialogOpen || dialogs === null) return;
    f.returningWakeDialogOpen = true;
    try {
      if (await dialogs.openReturningCard()) this._controller.flipWakeCard();
    } finally {
      if (!this._disposed) f.returningWakeDialogOpen = false;
    }
  }

  // What one render of the home view or of today's timeline asks for after it: the home topics
  // once per login and day, today's card opened by itself on the home view, or prepared for the
  // timeline.
  commitHomeBuild(showHome: boolean, isToday: boolean): void {
    if (this._disposed || !isToday) return;
    const f = this._fields;
    const state = this._controller.getState();
    const today = this._todayKey();
    if (showHome) {
      const key = `${state.loginRevision}:${today}`;
      if (key !== f.homeTopicsKey) {
        f.homeTopicsKey = key;
        f.homeTopicsLoadEnded = false;
        this._afterFrame(() => {
          if (!this._disposed) this._controller.openHomeTopics();
        });
      }
    }
    const idle = !f.wakeWorkScheduled && !f.wakeAutoOpenWaiting && state.wakeCardError === null;
    if (!idle) return;
    if (showHome) {
      if (!isTodaysWakeCard(state, today) || state.hasViewedWakeCardOn(today) || f.wakeCardAutoOpened) return;
      f.wakeWorkScheduled = true;
      const revision = state.loginRevision;
      this._afterFrame(() => {
        if (!this._disposed) void this._autoOpenWakeCard(today, revision);
      });
    } else if (
      state.shouldShowRecordWakeEntryOn(today) &&
      state.dailyWake.status === 'idle' &&
      !isTodaysWakeCard(state, today)
    ) {
      f.wakeWorkScheduled = true;
      this._afterFrame(() => {
        if (!this._disposed) void this._ensureWakeCardForTimeline();
      });
    }
  }

  // Whether today's slice of the timeline starts with the wake-card thumbnail.
  showsWakeEntryOnTimeline(): boolean {
    return showsWakeEntryOnTimeline(this._controller.getState(), this._todayKey());
  }

  retryReply(itemId: string): void {
    this._controller.regenerateAiReply(itemId);
  }

  // The user moved towards older records (a drag down, a wheel up).
  movedTowardsOlder(): void {
    this._follow.stopFollowing();
  }

  timelinePositionChanged(): void {
    this._follow.onPositionChanged();
  }

  // The record day of the topmost item in view; today's whenever the end is in view with today loaded.
  showVisibleRecordDay(itemDayKey: string | null): void {
    const today = this._todayKey();
    const key = this._follow.atBottom() && this._fields.loadedRecordDays.has(today) ? today : itemDayKey;
    if (key === null || key === this._fields.visibleRecordDay) return;
    this._rebuild(() => {
      this._fields.visibleRecordDay = key;
    });
  }

  // The pull at the top: the latest earlier recorded day comes in above, and on a past day every
  // recorded day up to today below; its newest item is then centred.
  loadPreviousDay(): void {
    const f = this._fields;
    const page = previousDayPage(
      this._controller.getState().timeline,
      localDayKey(f.oldestLoadedRecordDay),
      localDayKey(f.selectedDay),
      this._todayKey(),
    );
    if (!page) return;
    const anchorId = page.anchorItemId;
    this._rebuild(() => {
      f.loadedRecordDays = new Set([...f.loadedRecordDays, page.dayKey, ...page.laterDayKeys]);
      f.oldestLoadedRecordDay = dateOfDayKey(page.dayKey) ?? f.oldestLoadedRecordDay;
    });
    if (anchorId === null) return;
    this._afterFrame(() => {
      const port = this._timeline;
      if (this._disposed || !port?.hasCell(anchorId)) return;
      port.revealCell(anchorId, 0.5, pagingCentreMs);
    });
  }

  // --- link targets ---

  // Run by every build while a target is pending.
  resolvePendingTarget(): void {
    const f = this._fields;
    if (!nonEmpty(f.pendingMessageId) && !nonEmpty(f.pendingSourceId)) return;
    const genFail = this._params.genFail?.trim() ?? '';
    if (
      !f.generationFailureApplied &&
      nonEmpty(f.pendingSourceId) &&
      (genFail === 'insight' || genFail === 'comic')
    ) {
      f.generationFailureApplied = true;
      this._controller.applyPushGenerationFailure(genFail, f.pendingSourceId as string);
    }
    const state = this._controller.getState();
    const target = pendingTargetItem(state.timeline, f.pendingMessageId, f.pendingSourceId);
    if (!target) {
      if (state.timeline.some(isShownOnChatPage) && !state.isHydrating) this._reportMissingTarget();
      return;
    }
    if (this._ensureDayLoaded(target)) this._rebuild(() => {});
    this._scrollToPendingTarget();
  }

  private _pendingTag(): string {
    return `${this._fields.pendingMessageId ?? ''}|${this._fields.pendingSourceId ?? ''}`;
  }

  private _ensureDayLoaded(target: ChatItem): boolean {
    const f = this._fields;
    const key = chatPageRecordDayKey(target);
    if (f.loadedRecordDays.has(key)) return false;
    const days = recordedDaysBetween(this._controller.getState().timeline, key, this._todayKey());
    f.loadedRecordDays = new Set([...f.loadedRecordDays, key, ...days]);
    if (key < localDayKey(f.oldestLoadedRecordDay)) {
      f.oldestLoadedRecordDay = dateOfDayKey(key) ?? f.oldestLoadedRecordDay;
    }
    return true;
  }

  // After the frame the target is shown 0.35 down the free space. A cell that is not built yet is
  // approached by its estimated place frame after frame until it is.
  private _scrollToPendingTarget(): void {
    const tag = this._pendingTag();
    if (tag === '|' || this._targetScrollTag === tag) return;
    this._targetScrollTag = tag;
    let frames = 0;
    const attempt = () => {
      if (this._disposed || this._pendingTag() !== tag) {
        if (this._targetScrollTag === tag) this._targetScrollTag = null;
        return;
      }
      const f = this._fields;
      const loaded = this._controller
        .getState()
        .timeline.filter((item) => f.loadedRecordDays.has(chatPageRecordDayKey(item)));
      const target = pendingTargetItem(loaded, f.pendingMessageId, f.pendingSourceId);
      if (!target) {
        this._targetScrollTag = null;
        this._reportMissingTarget();
        return;
      }
      const port = this._timeline;
      if (port?.hasCell(target.id)) {
        this._targetScrollTag = null;
        f.pendingMessageId = null;
        f.pendingSourceId = null;
        port.revealCell(target.id, targetFraction, targetScrollMs);
        return;
      }
      frames += 1;
      if (frames > targetFrameLimit) {
        this._targetScrollTag = null;
        this._reportMissingTarget();
        return;
      }
      port?.approachItem(target.id);
      this._afterFrame(attempt);
    };
    this._afterFrame(attempt);
  }

  private _reportMissingTarget(): void {
    const f = this._fields;
    if (f.missingPushTargetReported || this._disposed) return;
    if (!nonEmpty(f.pendingMessageId) && !nonEmpty(f.pendingSourceId)) return;
    f.missingPushTargetReported = true;
    f.pendingMessageId = null;
    f.pendingSourceId = null;
    this._toast(missingTargetToast, false);
  }

  // --- the router ---

  // A new location for the same page.
  updateParams(next: ChatPageParams): void {
    const old = this._params;
    if (next === old) return;
    this._params = next;
    if (
      old.assetContext !== next.assetContext ||
      old.assetItemId !== next.assetItemId ||
      old.assetVersionId !== next.assetVersionId ||
      old.autoOpenTopics !== next.autoOpenTopics
    ) {
      this._resetPendingAssetContext();
      this._fields.assetTopicsAutoOpened = false;
      this._scheduleAssetTopicsAutoOpen();
    }
    if (old.sourceId !== next.sourceId || old.messageId !== next.messageId || old.genFail !== next.genFail) {
      this._fields.pendingSourceId = trimmedOrNull(next.sourceId);
      this._fields.pendingMessageId = trimmedOrNull(next.messageId);
      this._fields.generationFailureApplied = false;
      this._fields.missingPushTargetReported = false;
    }
    if (old.recallId !== next.recallId) this._fields.recallId = trimmedOrNull(next.recallId);
    const day = next.day;
    const dayDiffers = day !== undefined && !isSameDay(day, this._fields.selectedDay);
    if (
      dayDiffers ||
      old.calendarOpen !== next.calendarOpen ||
      old.calendarExpanded !== next.calendarExpanded
    ) {
      this._rebuild(() => {
        if (dayDiffers) {
          this._fields.selectedDay = calendarDate(day);
          this._fields.calendarMonth = firstOfMonth(day);
          this._resetTimelineReveal(false);
        }
        this._fields.calendarOpen = next.calendarOpen;
        this._fields.calendarExpanded = next.calendarExpanded;
      });
    }
  }

  // What one committed render of the page leaves behind: before the reveal the shown items count
  // as seen, and the reveal is queued once.
  commitBuild(shownDayIds: readonly string[], showsTimeline: boolean): void {
    if (this._disposed || !showsTimeline || this._fields.timelineRevealed) return;
    for (const id of shownDayIds) this._fields.seenItemIds.add(id);
    if (this._fields.timelineRevealScheduled) return;
    this._fields.timelineRevealScheduled = true;
    const generation = this._revealGeneration;
    const stale = () =>
      this._disposed || this._revealGeneration !== generation || this._fields.timelineRevealed;
    this._afterFrame(() => {
      if (stale()) return;
      this._anchorTimeline();
      this._afterFrame(() => {
        if (stale()) return;
        this._anchorTimeline();
        this._rebuild(() => {
          this._fields.timelineRevealed = true;
        });
      });
    });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const cleanUp of this._cleanUps.splice(0)) cleanUp();
    this._listeners.clear();
  }

  // --- visibility and the record-day session ---

  private readonly _updateRecordPageVisibility = (): void => {
    if (this._disposed) return;
    const visible =
      this._fields.lifecycleState === AppLifecycleState.resumed && this._deps.visibility.isShown();
    if (visible === this._fields.pageVisible) return;
    this._rebuild(() => (visible ? this._becomeVisible() : this._becomeHidden()));
  };

  private _becomeVisible(): void {
    const f = this._fields;
    f.pageVisible = true;
    const shownBefore = f.recordPageShownBefore;
    f.recordPageShownBefore = true;
    f.recordLeftReported = false;
    this._activateRecordDaySession(shownBefore && this._params.day === undefined);
    if (shownBefore) this.scrollToBottom();
    f.wakeCardAutoOpened = false;
    this._scheduleAssetTopicsAutoOpen();
    this.guides.onVisibilityChanged(true);
  }

  private _becomeHidden(): void {
    this._fields.pageVisible = false;
    this.guides.onVisibilityChanged(false);
    if (this._fields.lifecycleState === AppLifecycleState.resumed) this._reportLatestSourceRecordLeft();
    this._cancelRecordDaySwitch();
    this._setActiveRecordDay(this._todayKey());
  }

  private _activateRecordDaySession(resetToToday: boolean): void {
    this._setActiveRecordDay(this._todayKey());
    if (resetToToday) this._showToday();
    this._scheduleRecordDaySwitch();
  }

  private _scheduleRecordDaySwitch(): void {
    this._cancelRecordDaySwitch();
    const now = this._clock();
    const wait = nextRecordDaySwitch(now).getTime() - now.getTime();
    this._recordDaySwitchTimer = setTimeout(() => this._switchRecordDayAtSix(), wait);
  }

  private _cancelRecordDaySwitch(): void {
    if (this._recordDaySwitchTimer !== null) clearTimeout(this._recordDaySwitchTimer);
    this._recordDaySwitchTimer = null;
  }

  private _switchRecordDayAtSix(): void {
    this._recordDaySwitchTimer = null;
    if (this._disposed || !this._fields.pageVisible) return;
    if (this._fields.lifecycleState !== AppLifecycleState.resumed) return;
    // A timer that fires early changes nothing and is armed again.
    if (isSwitchDue(this._clock())) {
      this._setActiveRecordDay(this._todayKey());
      this._rebuild(() => {
        this._showToday();
        this._fields.wakeCardAutoOpened = false;
        this._fields.wakeWorkScheduled = false;
        this._fields.wakeAutoOpenWaiting = false;
      });
    }
    this._scheduleRecordDaySwitch();
  }

  private _setActiveRecordDay(key: string): void {
    this._recordDayController = this._controller;
    this._activeRecordDayKey = key;
    this._controller.setActiveRecordDay(key);
  }

  private _todayKey(): string {
    return localDayKey(this._clock());
  }

  private _showToday(): void {
    const today = calendarDate(this._clock());
    this._fields.selectedDay = today;
    this._fields.calendarMonth = firstOfMonth(today);
    this._fields.calendarOpen = false;
    this._fields.calendarExpanded = false;
    this._resetTimelineReveal(false);
  }

  // --- record_left ---

  private _reportLatestSourceRecordLeft(): void {
    if (this._fields.recordLeftReported) return;
    const entryId = latestSourceEntryId(this._controller.getState().timeline);
    if (entryId === null) return;
    this._fields.recordLeftReported = true;
    void this._trackSourceRecordLeft(entryId);
  }

  private async _trackSourceRecordLeft(entryId: string): Promise<void> {
    try {
      await this._deps.analytics.track('record_left', { sourceEntryId: entryId });
      await this._deps.analytics.flush();
    } catch {
      // Analytics never stand in the user's way; the report is not tried again in this period.
    }
  }

  // --- listeners ---

  private readonly _onLifecycleChanged = (state: AppLifecycleState): void => {
    if (this._disposed) return;
    this._fields.lifecycleState = state;
    if (state !== AppLifecycleState.resumed) {
      for (const listener of [...this._interruptionListeners]) listener();
    }
    if (
      state === AppLifecycleState.paused ||
      state === AppLifecycleState.hidden ||
      state === AppLifecycleState.detached
    ) {
      this._reportLatestSourceRecordLeft();
    }
    this._updateRecordPageVisibility();
  };

  private readonly _onKeyboardChanged = (): void => {
    if (this._disposed) return;
    const up = this._deps.keyboard.value.up;
    if (!this._fields.keyboardVisible && up && (this._deps.hasFocus?.() ?? false)) {
      this.scrollToBottom(keyboardScrollMs);
    }
    this._fields.keyboardVisible = up;
  };

  private readonly _onStateChanged = (): void => {
    if (this._disposed) return;
    const previous = this._previousState;
    const next = this._controller.getState();
    this._previousState = next;
    if (previous !== next) this._follow.onStateChanged(previous, next);
    const f = this._fields;
    if (previous.homeTopicsLoading && !next.homeTopicsLoading) f.homeTopicsLoadEnded = true;
    const newLogin = next.loginRevision !== f.lastLoginRevision;
    const backHome =
      previous.stage !== 'home' && next.stage === 'home' && !isSameDay(f.selectedDay, this._clock());
    if (newLogin || backHome) {
      this._rebuild(() => {
        if (newLogin) {
          // A new login starts the wake flags afresh.
          f.lastLoginRevision = next.loginRevision;
          f.wakeCardAutoOpened = false;
          f.wakeWorkScheduled = false;
          f.wakeAutoOpenWaiting = false;
          f.returningWakeDialogOpen = false;
        }
        if (backHome) this._showToday();
      });
    }
    if (previous !== next) {
      this._autoOpenCompletedWake(previous, next);
      this.guides.onStateChanged(previous, next);
    }
  };

  // After sign-out or account deletion the page follows the new controller; a visible page tells it
  // the record day of its session.
  private readonly _onControllerReplaced = (): void => {
    if (this._disposed) return;
    const next = this._deps.controllers.getController();
    if (next === this._controller) return;
    this._stopControllerListener();
    this._controller = next;
    this._stopControllerListener = next.subscribe(this._onStateChanged);
    this._onStateChanged();
    if (this._fields.pageVisible) this._setActiveRecordDay(this._activeRecordDayKey);
  };

  // --- the sheet opened by itself for a page reached from a self-portrait module ---

  private _assetTopicsAutoOpenDue(): boolean {
    const f = this._fields;
    return (
      this._params.autoOpenTopics &&
      f.pendingAssetItemId !== null &&
      f.pendingAssetVersionId !== null &&
      !f.assetTopicsAutoOpened &&
      f.pageVisible &&
      !this._disposed
    );
  }

  private _scheduleAssetTopicsAutoOpen(): void {
    const f = this._fields;
    if (!this._assetTopicsAutoOpenDue() || f.assetTopicsAutoOpenScheduled) return;
    f.assetTopicsAutoOpenScheduled = true;
    this._afterFrame(() => {
      f.assetTopicsAutoOpenScheduled = false;
      const opener = this._topicsSheetOpener;
      if (!this._assetTopicsAutoOpenDue() || opener === null) return;
      f.assetTopicsAutoOpened = true;
      void this.openTopicsSheet(opener);
    });
  }

  // --- today's wake card, by itself ---

  private _mayAutoOpenWakeCard(day: string, revision: number): boolean {
    const state = this._controller.getState();
    return (
      !this._disposed &&
      state.loginRevision === revision &&
      this._fields.pageVisible &&
      isTodaysWakeCard(state, day) &&
      !this._fields.wakeCardAutoOpened &&
      !state.hasViewedWakeCardOn(day)
    );
  }

  private async _autoOpenWakeCard(day: string, revision: number): Promise<void> {
    const f = this._fields;
    try {
      if (!this._mayAutoOpenWakeCard(day, revision)) return;
      f.wakeAutoOpenWaiting = true;
      await new Promise((resolve) => setTimeout(resolve, wakeAutoOpenPauseMs));
      if (this._disposed) return;
      f.wakeAutoOpenWaiting = false;
      if (!this._mayAutoOpenWakeCard(day, revision)) return;
      f.wakeCardAutoOpened = true;
      await this.openReturningWakeCard();
    } finally {
      if (!this._disposed) f.wakeWorkScheduled = false;
    }
  }

  private async _ensureWakeCardForTimeline(): Promise<void> {
    try {
      await this._controller.ensureWakeCard();
    } finally {
      if (!this._disposed) this._fields.wakeWorkScheduled = false;
    }
  }

  // A card that has just arrived opens after the frame, on the home view and the timeline alike.
  private _autoOpenCompletedWake(previous: VeyrasDemoState, next: VeyrasDemoState): void {
    const f = this._fields;
    const today = this._todayKey();
    if (!f.pageVisible || !isTodaysWakeCard(next, today) || !wakeCardArrived(previous, next)) return;
    if (next.hasViewedWakeCardOn(today) || f.wakeCardAutoOpened || f.wakeAutoOpenWaiting) return;
    f.wakeCardAutoOpened = true;
    this._afterFrame(() => {
      if (!this._disposed) void this.openReturningWakeCard();
    });
  }

  // --- helpers ---

  // A rebuild inside another (the attached images changing under a send) joins it.
  private _rebuild(change: () => void): void {
    if (this._disposed) return;
    if (this._rebuilding) {
      change();
      return;
    }
    this._rebuilding = true;
    try {
      change();
    } finally {
      this._rebuilding = false;
    }
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  private _resetTimelineReveal(anchorAtStart: boolean): void {
    const f = this._fields;
    this._revealGeneration += 1;
    f.timelineRevealed = false;
    f.timelineRevealScheduled = false;
    f.anchorAtStart = anchorAtStart;
    f.seenItemIds = new Set();
    this._animateAnswers.clear();
    f.loadedRecordDays = new Set([localDayKey(f.selectedDay)]);
    f.oldestLoadedRecordDay = f.selectedDay;
    f.visibleRecordDay = null;
  }

  private _anchorTimeline(): void {
    this._timeline?.anchor(this._fields.anchorAtStart);
  }

  private _resetPendingAssetContext(): void {
    const itemId = this._params.assetItemId?.trim() ?? '';
    const versionId = this._params.assetVersionId?.trim() ?? '';
    const both = itemId !== '' && versionId !== '';
    this._fields.pendingAssetItemId = both ? itemId : null;
    this._fields.pendingAssetVersionId = both ? versionId : null;
  }
}

function voiceQuoteOf(quote: ChatQuote): VoiceQuote {
  return {
    quotedText: quote.text,
    quotedImageRequestId: quote.imageRequestId,
    quotedImageUploadId: quote.imageUploadId,
    quotedImageUrls: quote.imageUrls,
    quotedLocalImagePaths: quote.localImagePaths,
  };
}

function chatQuoteOf(quote: VoiceQuote): ChatQuote {
  return {
    text: quote.quotedText,
    imageRequestId: quote.quotedImageRequestId,
    imageUploadId: quote.quotedImageUploadId,
    imageUrls: quote.quotedImageUrls,
    localImagePaths: quote.quotedLocalImagePaths,
  };
}

// --- what one render of the page shows ---

export interface ChatPageView {
  readonly isToday: boolean;
  readonly todayKey: string;
  readonly selectedDayKey: string;
  readonly shownDayItems: readonly ChatItem[];
  readonly timelineItems: readonly ChatItem[];
  readonly shownIds: ReadonlySet<string>;
  readonly markedDays: ReadonlySet<string>;
  readonly showHome: boolean;
  // The day the viewing-day bar names; none when the bar is not shown.
  readonly viewingDay: Date | null;
}

export function chatPageView(
  fields: Readonly<ChatPageFields>,
  state: VeyrasDemoState,
  now: Date,
): ChatPageView {
  const selectedDayKey = localDayKey(fields.selectedDay);
  const isToday = isSameDay(fields.selectedDay, now);
  const shownDayItems: ChatItem[] = [];
  const timelineItems: ChatItem[] = [];
  for (const item of state.timeline) {
    if (!isShownOnChatPage(item)) continue;
    const key = chatPageRecordDayKey(item);
    if (key === selectedDayKey) shownDayItems.push(item);
    if (fields.loadedRecordDays.has(key)) timelineItems.push(item);
  }
  return {
    isToday,
    todayKey: localDayKey(now),
    selectedDayKey,
    shownDayItems,
    timelineItems,
    shownIds: new Set(shownDayItems.map((item) => item.id)),
    markedDays: conversationDays(state.timeline),
    showHome: isToday && (state.stage === 'home' || shownDayItems.length === 0),
    viewingDay: viewingDayOf(fields, isToday, now),
  };
}

function viewingDayOf(fields: Readonly<ChatPageFields>, isToday: boolean, now: Date): Date | null {
  if (fields.loadedRecordDays.size < 2) return isToday ? null : fields.selectedDay;
  const visible = dateOfDayKey(fields.visibleRecordDay) ?? fields.oldestLoadedRecordDay;
  return isSameDay(visible, now) ? null : visible;
}
