import { ChatItemType } from '@/features/veyras_demo/chat_item';
import { encodeQueryComponent } from '@/src/router/route_location';
import type { ChatInsightGuide, ChatInsightWheelOptions } from './chat_guides';
import type { ChatPageHost, ChatPageParams, ChatTopicsSheetOpener } from './chat_page_host';
import type { TimelineFollow } from './chat_timeline_follow';

// The sheets the page opens (the random topics, the insight wheel, the drawing board) and the asset
// context that a page reached from a self-portrait module hands to its next record.
export interface ChatSheetFields {
  // The random-topics sheet is on screen; guides wait while it is.
  topicsSheetOpen: boolean;
  // The insight wheel opened from the action bar is up.
  insightWheelOpen: boolean;
  // The insight started from the wheel while the insight guide hid its close button.
  guidedInsightItemId: string | null;
  pendingAssetItemId: string | null;
  pendingAssetVersionId: string | null;
  assetTopicsAutoOpened: boolean;
  assetTopicsAutoOpenScheduled: boolean;
}

export interface ChatAssetContext {
  readonly itemId: string | null;
  readonly versionId: string | null;
}

// What the insight wheel is opened with from this page while no guide is attached.
const noInsightGuide: ChatInsightGuide = {
  isInsightGuideShown: () => false,
  removeGuide: () => {},
  afterInsightWheelClosed: () => {},
};

// The drawing card is laid out by then, so a second scroll reaches its true end.
const afterDrawingScrollMs = 280;

export class ChatPageSheets {
  readonly fields: ChatSheetFields;
  private _drawingOpen = false;
  private _topicsSheetOpener: ChatTopicsSheetOpener | null = null;
  private _insightGuide: ChatInsightGuide = noInsightGuide;

  constructor(
    private readonly _host: ChatPageHost,
    private readonly _follow: TimelineFollow,
    // The page is on screen as of its last visibility change.
    private readonly _visible: () => boolean,
    private readonly _onTopicsSheetClosed: () => void,
  ) {
    this.fields = {
      topicsSheetOpen: false,
      insightWheelOpen: false,
      guidedInsightItemId: null,
      pendingAssetItemId: null,
      pendingAssetVersionId: null,
      assetTopicsAutoOpened: false,
      assetTopicsAutoOpenScheduled: false,
    };
    this._resetPendingAssetContext();
  }

  // The asset context of the next record, handed out once.
  takeAssetContext(): ChatAssetContext {
    const context = { itemId: this.fields.pendingAssetItemId, versionId: this.fields.pendingAssetVersionId };
    this.fields.pendingAssetItemId = null;
    this.fields.pendingAssetVersionId = null;
    return context;
  }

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
    if (sent !== true || !this._visible()) return;
    this._follow.scrollToBottom();
    setTimeout(() => {
      if (this._visible()) this._follow.scrollToBottom();
    }, afterDrawingScrollMs);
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
    if (this.fields.insightWheelOpen) return;
    const state = this._host.controller().getState();
    const guided = this._insightGuide.isInsightGuideShown() && !state.hasCompletedRecordGuide;
    this._insightGuide.removeGuide();
    this._host.rebuild(() => {
      this.fields.insightWheelOpen = true;
    });
    try {
      await show({
        locked: !state.hasCompletedRecordGuide,
        hideCloseButton: guided,
        cardChangeOrigin: state.timeline.some((item) => item.type === ChatItemType.insight)
          ? 'manual'
          : 'none',
        onInsightStarted: (itemId) => {
          this._follow.followOwnResult();
          if (guided) this.fields.guidedInsightItemId = itemId;
        },
      });
    } finally {
      if (this._host.alive()) {
        this._host.rebuild(() => {
          this.fields.insightWheelOpen = false;
        });
        if (this._visible()) this._insightGuide.afterInsightWheelClosed(this._host.controller().getState());
      }
    }
  }

  // The view that can show the random-topics sheet registers while it is mounted.
  attachTopicsSheetOpener(opener: ChatTopicsSheetOpener): () => void {
    this._topicsSheetOpener = opener;
    this.scheduleAssetTopicsAutoOpen();
    return () => {
      if (this._topicsSheetOpener === opener) this._topicsSheetOpener = null;
    };
  }

  // One sheet at a time; the pending asset context goes with its topic request but is taken only by
  // the topic sent from it.
  async openTopicsSheet(show: ChatTopicsSheetOpener, { locked = false }: { locked?: boolean } = {}) {
    const f = this.fields;
    if (f.topicsSheetOpen || !this._host.alive()) return;
    f.topicsSheetOpen = true;
    try {
      await show(f.pendingAssetItemId, f.pendingAssetVersionId, locked, (topic) =>
        this.sendRandomTopic(topic),
      );
    } finally {
      f.topicsSheetOpen = false;
    }
    if (this._host.alive()) this._onTopicsSheetClosed();
  }

  // A topic from the home view, sent as a topic-discussion record.
  sendHomeTopic(topic: string): void {
    this._host.controller().sending.send(topic, { topicDiscussion: true, topic });
    this._follow.scrollToBottom();
  }

  // Only the first topic sent after the page got an asset context carries it.
  sendRandomTopic(topic: string): void {
    const asset = this.takeAssetContext();
    this._host.controller().sending.send(topic, {
      topicDiscussion: true,
      topic,
      assetItemId: asset.itemId,
      assetVersionId: asset.versionId,
    });
    this._follow.scrollToBottom();
  }

  // The sheet opens by itself, once, for a page reached from a self-portrait module.
  scheduleAssetTopicsAutoOpen(): void {
    const f = this.fields;
    if (!this._assetTopicsAutoOpenDue() || f.assetTopicsAutoOpenScheduled) return;
    f.assetTopicsAutoOpenScheduled = true;
    this._host.afterFrame(() => {
      f.assetTopicsAutoOpenScheduled = false;
      const opener = this._topicsSheetOpener;
      if (!this._assetTopicsAutoOpenDue() || opener === null) return;
      f.assetTopicsAutoOpened = true;
      void this.openTopicsSheet(opener);
    });
  }

  // A new location with another asset context takes it and may open the sheet again.
  updateParams(old: ChatPageParams, next: ChatPageParams): void {
    if (
      old.assetContext === next.assetContext &&
      old.assetItemId === next.assetItemId &&
      old.assetVersionId === next.assetVersionId &&
      old.autoOpenTopics === next.autoOpenTopics
    ) {
      return;
    }
    this._resetPendingAssetContext();
    this.fields.assetTopicsAutoOpened = false;
    this.scheduleAssetTopicsAutoOpen();
  }

  private _assetTopicsAutoOpenDue(): boolean {
    const f = this.fields;
    return (
      this._host.params().autoOpenTopics &&
      f.pendingAssetItemId !== null &&
      f.pendingAssetVersionId !== null &&
      !f.assetTopicsAutoOpened &&
      this._visible()
    );
  }

  private _resetPendingAssetContext(): void {
    const params = this._host.params();
    const itemId = params.assetItemId?.trim() ?? '';
    const versionId = params.assetVersionId?.trim() ?? '';
    const both = itemId !== '' && versionId !== '';
    this.fields.pendingAssetItemId = both ? itemId : null;
    this.fields.pendingAssetVersionId = both ? versionId : null;
  }
}
