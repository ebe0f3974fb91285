import type { ClientStateRecordRef } from '@/src/core/services/client_state_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { isJsonObject, VeyrasApiTypeError } from '@/src/core/services/veyras_api_readers';
import { type ChatItem, ChatItemType, GenStatus, isSelectableItem, updatedItem } from './chat_item';
import { failureSummary } from './failure_summary';
import { OperationGroup } from './operation_group';
import { itemById, patchedTimeline } from './timeline_edits';
import type { GroupCore } from './veyras_demo_controller_core';
import type { InsightFavouriteOperations } from './veyras_demo_favourites';
import type { VeyrasDemoApi } from './veyras_demo_services';
import { updatedState, type VeyrasDemoState } from './veyras_demo_state';

export const selectionLimit = 12;

function newest<T>(values: readonly T[]): T[] {
  return values.slice(-selectionLimit);
}

// The record of a deleted item: its chat turn, when it has one, goes with it.
function deletionRecord(item: ChatItem, requestId: string): ClientStateRecordRef {
  if (requestId === '') return { id: item.id, requestId: '' };
  const turnIndex =
    item.type === ChatItemType.user || item.type === ChatItemType.drawing
      ? 0
      : item.type === ChatItemType.ai
        ? 1
        : undefined;
  return turnIndex === undefined ? { id: item.id, requestId } : { id: item.id, requestId, turnIndex };
}

const firstMarkRetryDelay = 2_000;
const longestMarkRetryDelay = 60_000;

// A failed reply shows a failure text, not a record of the user's.
function markable(item: ChatItem): boolean {
  return !(item.type === ChatItemType.ai && item.status === GenStatus.failed);
}

// No answer came (a time-out, a reset): the server may still have done the work.
function answerIndefinite(error: VeyrasApiException): boolean {
  return error.statusCode === undefined;
}

// Selection mode with its limit of 12 items, the deletion of records on the server and in the
// timeline, favourite marks mirrored as memory entries, and hiding items from the memory page.
export class SelectionOperations extends OperationGroup {
  // The mirror of each item's mark runs one request after another, so a mark and an unmark of one
  // item reach the server in the order the user made them.
  private readonly _markSyncs = new Map<string, Promise<void>>();
  // Counts every mark choice of an item; a failed request undoes the mark only when no later
  // choice was made.
  private readonly _markChoices = new Map<string, number>();
  // Items whose last mark request got no definite answer, with the number of tries so far: their
  // memory entry is read back before the next try.
  private readonly _unsettledMarks = new Map<string, number>();

  constructor(
    core: GroupCore,
    private readonly peers: { readonly favourites: InsightFavouriteOperations },
  ) {
    super(core);
    this.register(this.core._accountWorkStops, () => {
      this._markSyncs.clear();
      this._markChoices.clear();
      this._unsettledMarks.clear();
    });
    // A mark whose request was cut by a sign-out or a stop of the app has its entry read back
    // and brought in line once the profile is taken up again.
    this.register(this.core._profileResumes, ({ state }) => {
      for (const item of state.timeline) {
        if (item.type !== ChatItemType.ai || item.body.trim() === '') continue;
        if (item.favorite === (item.markedEntryId !== '')) continue;
        this._unsettledMarks.set(item.id, 0);
        const choice = (this._markChoices.get(item.id) ?? 0) + 1;
        this._markChoices.set(item.id, choice);
        this._queueMarkSync(item.id, item.favorite, choice);
      }
    });
  }

  _selectableIds(shownIds: ReadonlySet<string>): string[] {
    return this.core
      .getState()
      .timeline.filter((item) => shownIds.has(item.id) && isSelectableItem(item))
      .map((item) => item.id);
  }

  enterSelection(shownIds: ReadonlySet<string>, options: { anchorId?: string | null } = {}): void {
    const ids = this._selectableIds(shownIds);
    const last = ids.at(-1);
    if (last === undefined) return;
    const anchorId = options.anchorId;
    const anchor = anchorId != null && ids.includes(anchorId) ? anchorId : last;
    const selected = anchorId != null ? [anchor] : newest(ids);
    this.core._setState(
      updatedState(this.core.getState(), {
        selecting: true,
        selectedIds: new Set(selected),
        selectionAnchorId: anchor,
      }),
    );
  }

  exitSelection(): VeyrasDemoState {
    this.core._setState(updatedState(this.core.getState(), { selecting: false, selectedIds: new Set() }));
    return this.core.getState();
  }

  // Gives false only when the limit kept the item out.
  toggleSelected(id: string): boolean {
    const state = this.core.getState();
    const selected = new Set(state.selectedIds);
    if (selected.has(id)) {
      // Until the record guide is done, its last selected item stays selected.
      if (!state.hasCompletedRecordGuide && selected.size === 1) return true;
      selected.delete(id);
    } else {
      if (selected.size >= selectionLimit) return false;
      selected.add(id);
    }
    this.core._setState(updatedState(state, { selectedIds: selected }));
    return true;
  }

  setSelectAll(select: boolean, shownIds: ReadonlySet<string>): void {
    const state = this.core.getState();
    const ids = this._selectableIds(shownIds);
    let selected: string[] = [];
    if (select) {
      selected = newest(ids);
    } else if (!state.hasCompletedRecordGuide && ids.length > 0) {
      const anchor = state.selectionAnchorId;
      selected = [anchor !== '' && ids.includes(anchor) ? anchor : (ids.at(-1) as string)];
    }
    this.core._setState(updatedState(state, { selectedIds: new Set(selected) }));
  }

  selectableCount(shownIds: ReadonlySet<string>): number {
    return this._selectableIds(shownIds).length;
  }

  // Gives false when the server refused the deletion or the profile changed meanwhile; the items
  // then stay.
  async deleteRecords(ids: Iterable<string>): Promise<boolean> {
    const wanted = new Set(ids);
    if (wanted.size === 0) return true;
    const chosen = this.core
      .getState()
      .timeline.filter((item) => wanted.has(item.id) && isSelectableItem(item));
    if (chosen.length === 0) return true;
    // A record's reply that never came, or is still on its way, goes with it.
    const chosenRequests = new Set(chosen.map((item) => item.chatRequestId).filter((id) => id !== ''));
    const targets = this.core
      .getState()
      .timeline.filter(
        (item) =>
          chosen.includes(item) ||
          (item.type === ChatItemType.ai &&
            item.status !== GenStatus.done &&
            chosenRequests.has(item.chatRequestId)),
      );

    // A reply without a request id of its own belongs to the record right before it.
    const inherited = new Map<string, string>();
    const timeline = this.core.getState().timeline;
    timeline.forEach((item, index) => {
      const previous = timeline.at(index - 1);
      if (
        item.type === ChatItemType.ai &&
        item.chatRequestId === '' &&
        previous?.type === ChatItemType.user &&
        previous.chatRequestId !== ''
      ) {
        inherited.set(item.id, previous.chatRequestId);
      }
    });
    if (inherited.size > 0) {
      this.core._setState(
        updatedState(this.core.getState(), {
          timeline: timeline.map((item) => {
            const requestId = inherited.get(item.id);
            return requestId === undefined ? item : updatedItem(item, { chatRequestId: requestId });
          }),
        }),
      );
    }

    const api = this.core._api;
    const ticket = this.core._ticket();
    if (api && ticket.id !== '') {
      const records = targets.map((item) =>
        deletionRecord(item, item.chatRequestId !== '' ? item.chatRequestId : (inherited.get(item.id) ?? '')),
      );
      const ids = targets.map((item) => item.id);
      for (const id of ids) this.core._recordsBeingDeleted.add(id);
      this.core._deletionsLeaving.run(ticket.id, ids);
      const deleted = await this._deleteRecordsOnServer(api, records).finally(() => {
        for (const id of ids) this.core._recordsBeingDeleted.delete(id);
        this.core._deletionsSettled.run(ticket.id, ids);
      });
      if (!ticket.current()) return false;
      if (!deleted) {
        // The server may have deleted some of them: the next save writes every record again, so it
        // holds what the page keeps.
        this.core.saves.syncedItems.forgetServerCopy();
        this.core.saves.queue();
        return false;
      }
    }

    this.core._recordDeletions.run(targets);
    const removed = new Set(targets.map((item) => item.id));
    const state = this.core.getState();
    this.core._setAndSave(
      updatedState(state, {
        timeline: state.timeline.filter((item) => !removed.has(item.id)),
        memoryHidden: new Set([...state.memoryHidden].filter((id) => !removed.has(id))),
        selecting: false,
        selectedIds: new Set(),
      }),
    );
    return true;
  }

  // Whether the server deleted the records. A deletion that got no answer is repeated once, as
  // deleting again is harmless, to learn the outcome; when the repeat does not settle it either,
  // the server's chat turns tell.
  private async _deleteRecordsOnServer(
    api: VeyrasDemoApi,
    records: readonly ClientStateRecordRef[],
  ): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      // A disposed controller sends nothing more; the deletion's outcome is left to the server.
      if (this.core._disposed) return false;
      try {
        await api.clientState.deleteClientStateRecords(records);
        return true;
      } catch (error) {
        if (!(error instanceof VeyrasApiException)) throw error;
        // A refusal of the first request is definite; one of the repeat says nothing of the first.
        if (attempt === 0 && !answerIndefinite(error)) return false;
      }
    }
    return !this.core._disposed && this._recordTurnsGone(api, records);
  }

  // The deletion is all or nothing on the server: it went through when none of the records' chat
  // turns is left. False when the turns cannot be read.
  private async _recordTurnsGone(
    api: VeyrasDemoApi,
    records: readonly ClientStateRecordRef[],
  ): Promise<boolean> {
    try {
      const turns = await api.chat.chatTurns();
      const heldTurns = new Set(turns.map((turn) => `${turn.requestId}:${turn.turnIndex}`));
      const heldRequests = new Set(turns.map((turn) => turn.requestId));
      return !records.some((record) =>
        record.turnIndex === undefined
          ? heldRequests.has(record.requestId)
          : heldTurns.has(`${record.requestId}:${record.turnIndex}`),
      );
    } catch (error) {
      if (error instanceof VeyrasApiException || error instanceof VeyrasApiTypeError) return false;
      throw error;
    }
  }

  // Gives the new mark, or false when no item has the id or it cannot be marked.
  toggleFavorite(id: string): boolean {
    const item = itemById(this.core.getState().timeline, id);
    if (!item || !markable(item)) return false;
    const favorite = !item.favorite;
    this.setFavorite(id, favorite);
    return favorite;
  }

  setFavorite(id: string, favorite: boolean, options: { sync?: boolean } = {}): void {
    const sync = options.sync ?? true;
    const state = this.core.getState();
    const item = itemById(state.timeline, id);
    if (!item || !markable(item)) return;
    if (item.type === ChatItemType.insight && item.cardId > 0) {
      this.peers.favourites.setInsightCardFavorite(item.cardId, favorite, sync);
      return;
    }
    const memoryHidden = favorite
      ? new Set([...state.memoryHidden].filter((hidden) => hidden !== id))
      : state.memoryHidden;
    this.core._setAndSave(
      updatedState(state, {
        timeline: patchedTimeline(state.timeline, new Map([[id, (mark) => updatedItem(mark, { favorite })]])),
        memoryHidden,
      }),
    );
    if (sync && item.type === ChatItemType.ai && item.body.trim() !== '') {
      const choice = (this._markChoices.get(id) ?? 0) + 1;
      this._markChoices.set(id, choice);
      this._queueMarkSync(id, favorite, choice);
    }
  }

  private _queueMarkSync(id: string, favorite: boolean, choice: number): void {
    const previous = this._markSyncs.get(id) ?? Promise.resolve();
    const sync = previous.then(() => this._syncMarkedMemory(id, favorite, choice));
    const settled = sync.catch((error: unknown) => console.warn('mark sync failed', failureSummary(error)));
    this._markSyncs.set(id, settled);
    void settled.then(() => {
      if (this._markSyncs.get(id) === settled) this._markSyncs.delete(id);
    });
  }

  // Brings the item's memory entry in line with one mark choice. Runs after the earlier choices of
  // the item have reached the server, so it reads the entry id they left; a choice that a later
  // one replaced meanwhile sends nothing.
  async _syncMarkedMemory(id: string, favorite: boolean, choice: number): Promise<void> {
    const api = this.core._api;
    if (!api) return;
    const ticket = this.core._ticket();
    if (!ticket.current()) return;
    // A later choice is queued behind this one and brings the entry in line with itself.
    if (this._markChoices.get(id) !== choice) return;
    const item = itemById(this.core.getState().timeline, id);
    if (!item) return;
    const setEntry = (markedEntryId: string) => {
      if (ticket.current()) {
        this.core._patchItem(id, (current) => updatedItem(current, { markedEntryId }));
      }
    };
    try {
      let entryId = item.markedEntryId;
      if (this._unsettledMarks.has(id)) {
        entryId = await this._markedEntryOnServer(api, item);
        if (!ticket.current()) return;
        if (entryId !== item.markedEntryId) setEntry(entryId);
      }
      if (favorite) {
        // An entry that an earlier unmark failed to remove still holds the text.
        if (entryId === '') setEntry(await (await api.later()).daily.markMemory(item.body));
      } else if (entryId !== '') {
        await (await api.later()).daily.unmarkMemory(entryId);
        setEntry('');
      }
      this._unsettledMarks.delete(id);
    } catch (error) {
      if (!(error instanceof VeyrasApiException)) throw error;
      if (!ticket.current()) return;
      if (error.statusCode === 401 || answerIndefinite(error)) {
        this._retryMarkLater(id);
        return;
      }
      this._unsettledMarks.delete(id);
      const current = this.core.getState().timeline.find((candidate) => candidate.id === id);
      if (this._markChoices.get(id) !== choice || current?.favorite !== favorite) return;
      this.setFavorite(id, !favorite, { sync: false });
    }
  }

  // The id of the memory entry that holds the item's mark on the server, or "" when none does.
  private async _markedEntryOnServer(api: VeyrasDemoApi, item: ChatItem): Promise<string> {
    const listed = (await (await api.later()).daily.memoryList()).items;
    const entries = Array.isArray(listed) ? listed.filter(isJsonObject) : [];
    const known = entries.find((entry) => item.markedEntryId !== '' && entry.entryId === item.markedEntryId);
    const byText = entries.find((entry) => entry.source === 'mark' && entry.rawText === item.body);
    const found = known ?? byText;
    return typeof found?.entryId === 'string' ? found.entryId : '';
  }

  // A mark change that got no definite answer (none came, or the session was refused and may come
  // back) is tried again after 2 s, then after twice the last wait, at most 60 s.
  private _retryMarkLater(id: string): void {
    const tries = (this._unsettledMarks.get(id) ?? 0) + 1;
    this._unsettledMarks.set(id, tries);
    this.core._after(Math.min(firstMarkRetryDelay * 2 ** (tries - 1), longestMarkRetryDelay), () => {
      const item = this.core.getState().timeline.find((candidate) => candidate.id === id);
      const choice = this._markChoices.get(id);
      if (!item || choice === undefined || this._markSyncs.has(id)) return;
      this._queueMarkSync(id, item.favorite, choice);
    });
  }

  hideFromMemory(id: string): void {
    const state = this.core.getState();
    this.core._setAndSave(updatedState(state, { memoryHidden: new Set([...state.memoryHidden, id]) }));
  }

  markMarkGuideSeen(): void {
    const state = this.core.getState();
    if (state.hasSeenMarkGuide) return;
    this.core._setAndSave(updatedState(state, { hasSeenMarkGuide: true }));
  }
}
