import type { ChatItem } from '@/features/veyras_demo/chat_item';
import type { ChatPageDays } from './chat_page_days';
import type { ChatPageHost, ChatPageParams } from './chat_page_host';
import { nonEmpty, trimmedOrNull } from './chat_page_host';
import { chatPageRecordDayKey, isShownOnChatPage } from './chat_record_day';
import { pendingTargetItem } from './chat_timeline_model';

// The record a link (a push, a shared entry) opened the page on.
export interface ChatTargetFields {
  pendingSourceId: string | null;
  pendingMessageId: string | null;
  generationFailureApplied: boolean;
  missingPushTargetReported: boolean;
}

const targetScrollMs = 320;
const targetFraction = 0.35;
// Frames a link target may take to be built before it counts as missing.
const targetFrameLimit = 120;
export const missingTargetToast = '这条内容暂时无法查看。';

// Brings a link's target record into view once the timeline holds it, applies a generation failure
// the push reported, and tells the user once when the record is not there.
export class ChatLinkTargets {
  readonly fields: ChatTargetFields;
  // The link target whose scroll is under way, as "messageId|sourceId".
  private _targetScrollTag: string | null = null;

  constructor(
    private readonly _host: ChatPageHost,
    private readonly _days: ChatPageDays,
  ) {
    const params = _host.params();
    this.fields = {
      pendingSourceId: trimmedOrNull(params.sourceId),
      pendingMessageId: trimmedOrNull(params.messageId),
      generationFailureApplied: false,
      missingPushTargetReported: false,
    };
  }

  updateParams(old: ChatPageParams, next: ChatPageParams): void {
    if (old.sourceId === next.sourceId && old.messageId === next.messageId && old.genFail === next.genFail)
      return;
    this.fields.pendingSourceId = trimmedOrNull(next.sourceId);
    this.fields.pendingMessageId = trimmedOrNull(next.messageId);
    this.fields.generationFailureApplied = false;
    this.fields.missingPushTargetReported = false;
  }

  // Run by every build while a target is pending.
  resolvePendingTarget(): void {
    const f = this.fields;
    if (!nonEmpty(f.pendingMessageId) && !nonEmpty(f.pendingSourceId)) return;
    const controller = this._host.controller();
    const genFail = this._host.params().genFail?.trim() ?? '';
    if (
      !f.generationFailureApplied &&
      nonEmpty(f.pendingSourceId) &&
      (genFail === 'insight' || genFail === 'comic')
    ) {
      f.generationFailureApplied = true;
      controller.generationFailures.applyPushGenerationFailure(genFail, f.pendingSourceId);
    }
    const state = controller.getState();
    const target = pendingTargetItem(state.timeline, f.pendingMessageId, f.pendingSourceId);
    if (!target) {
      const complete = !state.isHydrating && !controller.historyRestoring;
      if (state.timeline.some(isShownOnChatPage) && complete) this._reportMissingTarget();
      return;
    }
    if (this._days.ensureDayLoaded(target)) this._host.rebuild(() => {});
    this._scrollToPendingTarget();
  }

  private _pendingTag(): string {
    return `${this.fields.pendingMessageId ?? ''}|${this.fields.pendingSourceId ?? ''}`;
  }

  private _loadedTarget(): ChatItem | null {
    const f = this.fields;
    const loadedDays = this._days.fields.loadedRecordDays;
    const loaded = this._host
      .controller()
      .getState()
      .timeline.filter((item) => loadedDays.has(chatPageRecordDayKey(item)));
    return pendingTargetItem(loaded, f.pendingMessageId, f.pendingSourceId);
  }

  // After the frame the target is shown 0.35 down the free space. A cell that is not built yet is
  // approached by its estimated place frame after frame until it is.
  private _scrollToPendingTarget(): void {
    const tag = this._pendingTag();
    if (tag === '|' || this._targetScrollTag === tag) return;
    this._targetScrollTag = tag;
    let frames = 0;
    const attempt = () => {
      if (!this._host.alive() || this._pendingTag() !== tag) {
        if (this._targetScrollTag === tag) this._targetScrollTag = null;
        return;
      }
      const target = this._loadedTarget();
      if (!target) {
        this._targetScrollTag = null;
        this._reportMissingTarget();
        return;
      }
      const port = this._host.timeline();
      if (port?.hasCell(target.id)) {
        this._targetScrollTag = null;
        this.fields.pendingMessageId = null;
        this.fields.pendingSourceId = null;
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
      this._host.afterFrame(attempt);
    };
    this._host.afterFrame(attempt);
  }

  private _reportMissingTarget(): void {
    const f = this.fields;
    if (f.missingPushTargetReported || !this._host.alive()) return;
    if (!nonEmpty(f.pendingMessageId) && !nonEmpty(f.pendingSourceId)) return;
    f.missingPushTargetReported = true;
    f.pendingMessageId = null;
    f.pendingSourceId = null;
    this._host.toast(missingTargetToast, false);
  }
}
