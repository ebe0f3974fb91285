/*
 * Stands in for what the chat page model is given, so tests can drive it without a real
 * controller, timeline, picker or frame clock. The fakes mostly record calls in arrays for
 * assertions and change nothing else; state, visibility and the controller change when a test sets
 * them, and listeners then run at once. fakeChatPageDeps wires them together and returns the
 * handles beside the deps. Frame callbacks wait in a queue until runFrames is called.
 */
import type {
  ChatPageController,
  ChatPageControllerSource,
  ChatPageModelDeps,
  ChatPageParams,
} from '@/features/chat/pages/chat_page_model';
import type {
  ChatTimelinePort,
  TimelinePosition,
  TimelineScrollEase,
} from '@/features/chat/pages/chat_timeline_follow';
import { type ChatItem, type ChatItemInit, chatItem as newChatItem } from '@/features/veyras_demo/chat_item';
import type { SendOptions } from '@/features/veyras_demo/veyras_demo_send';
import {
  updatedState,
  type VeyrasDemoState,
  type VeyrasDemoStateChanges,
  veyrasDemoState,
} from '@/features/veyras_demo/veyras_demo_state';
import { DateTime } from '@/src/core/date_time';
import { ObservableValue } from '@/src/core/observable_value';
import type { AppLifecycleState } from '@/src/core/platform/app_lifecycle';
import type { PickedImage } from '@/src/core/platform/image_picker';
import { type KeyboardInsets, noKeyboard } from '@/src/core/platform/keyboard_insets';
import type { SendProgress } from '@/src/core/services/api_service';
import type { ChatImageUploadInput, UploadedChatImage } from '@/src/core/services/upload_api_models';
import type { RouteEntryVisibility } from '@/src/router/route_entry';
import { FakeAnalytics, ManualLifecycle } from './controller_fakes';

// The route values of a plain "/chat".
export const noChatPageParams: ChatPageParams = {
  day: undefined,
  calendarOpen: false,
  calendarExpanded: false,
  assetItemId: undefined,
  assetVersionId: undefined,
  assetContext: undefined,
  autoOpenTopics: false,
  sourceId: undefined,
  messageId: undefined,
  genFail: undefined,
  recallId: undefined,
  compose: false,
};

// A controller of the chat page's needs: a state cell and a record of the calls the page makes.
export class FakeChatController implements ChatPageController {
  private _state: VeyrasDemoState;
  private readonly _listeners = new Set<() => void>();
  readonly activeRecordDays: string[] = [];
  historyRestoring = false;
  readonly deletedUploads: string[][] = [];
  readonly sent: string[] = [];
  readonly sentWith: { text: string; options: SendOptions }[] = [];
  /**
   * The test ends an upload through the stored resolve or reject, and can report progress through
   * the stored callback.
   */
  readonly uploads: {
    inputs: readonly ChatImageUploadInput[];
    progress: SendProgress;
    resolve: (images: UploadedChatImage[]) => void;
    reject: (error: Error) => void;
  }[] = [];
  readonly meaningfulActions: [string, string][] = [];
  readonly regenerated: string[] = [];
  readonly failuresApplied: [string, string][] = [];
  readonly selections: { shown: string[]; anchorId: string | null }[] = [];
  readonly topicOpenings: { assetItemId: string | null; assetVersionId: string | null }[] = [];
  readonly topicClosings: number[] = [];
  topicRolls = 0;
  // The names of the home-topic, wake and guide operations called, in order.
  readonly calls: string[] = [];
  // The items multi-select may take.
  readonly selectableIds = new Set<string>();

  // The fake plays every member the page calls.
  readonly sending = this;
  readonly media = this;
  readonly generationFailures = this;
  readonly profileSetup = this;
  /**
   * One object plays each of these groups, so calls made through any group land in the same
   * records.
   */
  readonly later = { selection: this, topics: this, wake: this };
  /**
   * Being async, it hands the groups over only after a microtask, so a test has to await before
   * the page can use them.
   */
  readonly laterGroups = async () => this.later;

  constructor(changes: VeyrasDemoStateChanges = {}) {
    // Starts as hydrated, unlike a state still loading; a test that wants the loading state passes
    // isHydrating: true, which wins because changes is spread last.
    this._state = updatedState(veyrasDemoState(), { isHydrating: false, ...changes });
  }

  readonly getState = (): VeyrasDemoState => this._state;

  /**
   * An arrow property keeps its `this` when passed around as a bare function. Listeners sit in a
   * set, so the same function subscribed twice is held once and the first unsubscribe removes it.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  get listenerCount(): number {
    return this._listeners.size;
  }

  setState(changes: VeyrasDemoStateChanges): void {
    this._state = updatedState(this._state, changes);
    // The new state is in place before listeners run, so getState inside one already gives it.
    // Looping over a copy keeps a round fixed: a listener that unsubscribes or subscribes
    // meanwhile changes the next round, not this one.
    for (const listener of [...this._listeners]) listener();
  }

  setActiveRecordDay(day: string): void {
    this.activeRecordDays.push(day);
  }

  async deleteUploadedChatImages(ids: readonly string[]): Promise<void> {
    // Copied, so a later change to the caller's array can't alter the record.
    this.deletedUploads.push([...ids]);
  }

  send(text: string, options: SendOptions = {}): void {
    this.sent.push(text);
    this.sentWith.push({ text, options });
  }

  // Each upload waits until the test ends it.
  uploadChatImages(
    inputs: readonly ChatImageUploadInput[],
    options: { onSendProgress?: SendProgress } = {},
  ): Promise<UploadedChatImage[]> {
    return new Promise((resolve, reject) => {
      // The promise body runs at once, so the entry is there as soon as the call returns. Without
      // a progress callback a no-op is stored, and tests can call progress unconditionally.
      this.uploads.push({ inputs, progress: options.onSendProgress ?? (() => {}), resolve, reject });
    });
  }

  trackMeaningfulAction(action: string, recallId = ''): void {
    this.meaningfulActions.push([action, recallId]);
  }

  openTopics(assetItemId: string | null = null, assetVersionId: string | null = null): number {
    this.topicOpenings.push({ assetItemId, assetVersionId });
    // The number of openings so far serves as the opening's handle: 1 for the first, 2 for the
    // second. closeTopics records the handle it receives, so a test can match a close to its
    // opening; closing does not lower the count.
    return this.topicOpenings.length;
  }

  closeTopics(opening: number): void {
    this.topicClosings.push(opening);
  }

  rollTopics(): void {
    this.topicRolls += 1;
  }

  openHomeTopics(): void {
    this.calls.push('openHomeTopics');
  }

  rollHomeTopics(): void {
    this.calls.push('rollHomeTopics');
  }

  async ensureWakeCard(): Promise<void> {
    this.calls.push('ensureWakeCard');
  }

  flipWakeCard(): void {
    this.calls.push('flipWakeCard');
  }

  async retryWakeCard(): Promise<void> {
    this.calls.push('retryWakeCard');
  }

  skipInsightGuide(): void {
    this.calls.push('skipInsightGuide');
  }

  skipRecordGuide(): void {
    this.calls.push('skipRecordGuide');
  }

  /**
   * Only records the call and returns the current state unchanged; a test that needs the selection
   * to end sets that through setState.
   */
  exitSelection(): VeyrasDemoState {
    this.calls.push('exitSelection');
    return this._state;
  }

  regenerateAiReply(id: string): void {
    this.regenerated.push(id);
  }

  applyPushGenerationFailure(kind: string, id: string): void {
    this.failuresApplied.push([kind, id]);
  }

  enterSelection(shownIds: ReadonlySet<string>, options: { anchorId?: string | null } = {}): void {
    this.selections.push({ shown: [...shownIds], anchorId: options.anchorId ?? null });
  }

  selectableCount(shownIds: ReadonlySet<string>): number {
    // Counts the overlap of both sets: with a, b and c shown and b and d selectable, the result is
    // 1.
    return [...shownIds].filter((id) => this.selectableIds.has(id)).length;
  }
}

// A timeline of a given size whose cells are the ids it is told about; it records every move.
export class FakeTimelinePort implements ChatTimelinePort {
  /**
   * The test sets these to place the reader in the timeline: offset equal to end means at the
   * bottom. No cell counts as built until its id is added to `built`.
   */
  offset = 0;
  end = 0;
  hasPosition = true;
  readonly built = new Set<string>();
  readonly anchors: boolean[] = [];
  readonly ends: { ms: number; ease: TimelineScrollEase }[] = [];
  readonly reveals: { id: string; fraction: number; ms: number }[] = [];
  readonly approached: string[] = [];

  anchor(atStart: boolean): void {
    this.anchors.push(atStart);
  }

  position(): TimelinePosition | null {
    // Turning hasPosition off plays a timeline that has no position to report yet.
    return this.hasPosition ? { offset: this.offset, end: this.end } : null;
  }

  scrollToEnd(ms: number, ease: TimelineScrollEase): void {
    this.ends.push({ ms, ease });
    // The move lands at once whatever ms says, so the next position() reports the bottom.
    // revealCell and approachItem only record and leave the offset alone.
    this.offset = this.end;
  }

  hasCell(id: string): boolean {
    return this.built.has(id);
  }

  revealCell(id: string, fraction: number, ms: number): void {
    this.reveals.push({ id, fraction, ms });
  }

  approachItem(id: string): void {
    this.approached.push(id);
  }
}

export class FakeControllerSource implements ChatPageControllerSource {
  private readonly _listeners = new Set<() => void>();

  constructor(public controller: FakeChatController) {}

  readonly getController = (): FakeChatController => this.controller;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Swaps the controller and then tells the listeners, so getController gives the new one inside
   * them. Listeners on the old controller are not moved; the subscriber has to do that.
   */
  replace(controller: FakeChatController): void {
    this.controller = controller;
    for (const listener of [...this._listeners]) listener();
  }
}

// The entry's visibility as a switch: a tab switch or a covering page turns it off.
export class ManualVisibility implements RouteEntryVisibility {
  private readonly _listeners = new Set<() => void>();

  constructor(public shown = true) {}

  isShown(): boolean {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Notifies even when the value stays the same. Assigning `shown` directly changes it silently.
   */
  set(shown: boolean): void {
    this.shown = shown;
    for (const listener of [...this._listeners]) listener();
  }
}

// Everything the page model needs, as fakes; frames run when the test says so.
export function fakeChatPageDeps(
  options: { controller?: FakeChatController; lifecycle?: AppLifecycleState | null; shown?: boolean } = {},
) {
  const controller = options.controller ?? new FakeChatController();
  const controllers = new FakeControllerSource(controller);
  const analytics = new FakeAnalytics();
  const lifecycle = new ManualLifecycle(options.lifecycle ?? null);
  const visibility = new ManualVisibility(options.shown ?? true);
  const keyboard = new ObservableValue<KeyboardInsets>(noKeyboard);
  const frames: (() => void)[] = [];
  // Held in this closure and changed through setFocused, so hasFocus reads the latest value at
  // each call.
  let focused = false;
  // What the picker gives at each pick, in turn; nothing once they are used up.
  const picks: PickedImage[][] = [];
  const pickSources: string[] = [];
  let keyboardDismissals = 0;
  const deps: ChatPageModelDeps = {
    controllers,
    analytics,
    lifecycle,
    visibility,
    keyboard,
    imagePicker: {
      pick: async (source) => {
        pickSources.push(source);
        // Each entry is the whole result of one pick. With two entries queued, the third pick
        // gives an empty array.
        return picks.shift() ?? [];
      },
    },
    dismissKeyboard: () => {
      keyboardDismissals += 1;
    },
    afterFrame: (callback) => frames.push(callback),
    hasFocus: () => focused,
  };
  return {
    deps,
    controllers,
    analytics,
    lifecycle,
    visibility,
    keyboard,
    setFocused: (value: boolean) => {
      focused = value;
    },
    picks,
    pickSources,
    // A function, because a plain number in the returned object would stay at its value of 0 from
    // the start.
    keyboardDismissals: () => keyboardDismissals,
    // Runs the frames queued so far (and those they queue, up to `rounds` frames deep).
    runFrames(rounds = 4): void {
      // splice(0) empties the queue before the callbacks run, so a frame queued by one of them
      // waits for the next round. A callback that always queues itself again runs four times by
      // default and stays queued, instead of looping forever.
      for (let i = 0; i < rounds; i += 1) for (const frame of frames.splice(0)) frame();
    },
  };
}

/**
 * The fields of init win over these defaults. Month 2 is March, counted from zero, so the local
 * creation time falls on the recordDay given here in any time zone.
 */
export function chatItem(init: Partial<ChatItemInit> & { id: string }): ChatItem {
  return newChatItem({
    type: 'user',
    title: '你',
    body: init.id,
    createdAt: DateTime.local(new Date(2025, 2, 7, 9, 0)),
    recordDay: '2025-03-07',
    status: 'done',
    ...init,
  });
}

// A picked photo whose first bytes say PNG.
export function pickedPng(path: string, size = 64): PickedImage {
  // The size must be at least 8, or writing the eight leading bytes throws a RangeError. The rest
  // stays zero, and the size is also the blob's size, which suits tests of size limits.
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return { path, blob: new Blob([bytes]) };
}
