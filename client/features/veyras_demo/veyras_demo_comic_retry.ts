import type { ComicApiResult } from '@/src/core/services/comic_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import {
  type ChatItem,
  ChatItemType,
  comicBlocked,
  comicCanRetry,
  GenStatus,
  updatedItem,
} from './chat_item';
import { comicSourcesFromJson } from './comic_sources';
import { OperationGroup } from './operation_group';
import type { ComicOperations, ComicStartOutcome } from './veyras_demo_comics';
import type { GroupCore } from './veyras_demo_controller_core';
import type { VeyrasDemoApi } from './veyras_demo_services';
import { updatedState } from './veyras_demo_state';

// Starting a comic and waiting for the server's answer, sending a failed comic again, and deleting a comic, or a photo with its restyles, on the server and
// in the timeline.
export class ComicRetryOperations extends OperationGroup {
  constructor(
    core: GroupCore,
    private readonly peers: { readonly comics: ComicOperations },
  ) {
    super(core);
  }

  // The same start, waiting for the server's first answer and saying how it went. A request id
  // whose comic the server never accepted sends that comic again instead of adding another, so a
  // second attempt after a failure keeps one item.
  async startComicAndWait(requestId: string, style: string): Promise<ComicStartOutcome> {
    const ticket = this.core._ticket();
    if (!ticket.current()) return 'profileChanged';
    const earlier = this.core
      .getState()
      .timeline.find((item) => item.type === ChatItemType.comic && item.comicRequestId === requestId);
    if (earlier) return this._submitAgain(earlier.id);
    const submission = this.peers.comics._beginComic(requestId, style);
    return submission ? submission : 'profileChanged';
  }

  private async _submitAgain(itemId: string): Promise<ComicStartOutcome> {
    const before = this.core.getState().timeline.find((item) => item.id === itemId);
    if (before && comicBlocked(before)) return 'blocked';
    if (before?.comicTaskId !== '' && before?.status !== GenStatus.failed) return 'started';
    if (await this.retryComic(itemId)) return 'started';
    const after = this.core.getState().timeline.find((item) => item.id === itemId);
    return after?.comicRetryInsufficient ? 'insufficientCredits' : 'failed';
  }

  async retryComic(itemId: string): Promise<boolean> {
    const ticket = this.core._ticket();
    if (!ticket.current()) return false;
    const item = this.core.getState().timeline.find((candidate) => candidate.id === itemId);
    const api = this.core._api;
    if (!item || !api || !comicCanRetry(item)) return false;
    const taskId = item.comicTaskId;
    // The window restarts for an unsent comic too: it may be sent long after its creation.
    this.peers.comics._restartComicWindow(itemId);
    if (taskId !== '') {
      this.core._patchItem(itemId, (current) =>
        updatedItem(current, { status: GenStatus.generating, comicRetryInsufficient: false }),
      );
    }
    let answer: ComicApiResult;
    try {
      answer =
        taskId !== ''
          ? await (await api.later()).comics.retryComic(taskId)
          : await this._retryUnsentComic(api, item);
    } catch (error) {
      if (!(error instanceof VeyrasApiException)) throw error;
      if (!ticket.current()) return false;
      if (error.statusCode === 402) {
        this.core._patchItem(itemId, (current) =>
          updatedItem(current, { status: GenStatus.failed, comicRetryInsufficient: true }),
        );
        const balance = error.balance;
        if (balance !== undefined) {
          this.core._setState(updatedState(this.core.getState(), { creditBalance: balance }));
        }
      } else if (taskId !== '') {
        this.core._detach(this.peers.comics._pollComic(itemId, taskId));
      }
      return false;
    }
    if (!ticket.current()) return false;
    this.peers.comics._watchComicResult(itemId, answer);
    return true;
  }

  async deleteComic(itemId: string): Promise<boolean> {
    const ticket = this.core._ticket();
    if (!ticket.current()) return false;
    const item = this.core.getState().timeline.find((candidate) => candidate.id === itemId);
    if (!item) return true;
    const api = this.core._api;
    if (api) {
      try {
        const deleted = this._deleteOnServer(api, item);
        if (deleted) {
          await deleted;
          if (!ticket.current()) return false;
        }
      } catch (error) {
        if (!(error instanceof VeyrasApiException)) throw error;
        return false;
      }
    }
    const state = this.core.getState();
    const memoryHidden = new Set(state.memoryHidden);
    memoryHidden.delete(itemId);
    this.core._setAndSave(
      updatedState(state, { timeline: state.timeline.filter((entry) => entry.id !== itemId), memoryHidden }),
    );
    return true;
  }

  // The request that deletes the item's work on the server; none when the server holds none.
  private _deleteOnServer(api: VeyrasDemoApi, item: ChatItem): Promise<void> | null {
    if (item.type === ChatItemType.photo) {
      return api
        .later()
        .then((later) => later.comics.deleteRestyles(item.restyles.map((restyle) => restyle.requestId)));
    }
    return item.comicTaskId !== ''
      ? api.later().then((later) => later.comics.deleteComic(item.comicTaskId))
      : null;
  }

  // Sends a comic the server never accepted again, from the sources stored in it.
  private _retryUnsentComic(api: VeyrasDemoApi, item: ChatItem): Promise<ComicApiResult> {
    const sources = comicSourcesFromJson(item.sources);
    if (sources.length === 0) {
      return Promise.reject(new VeyrasApiException('comic retry has no source snapshot'));
    }
    return api.later().then((later) =>
      later.comics.comic({
        mode: item.direction === '洞察改写' ? 'insight_rewrite' : 'original',
        requestId: item.comicRequestId,
        sources,
        style: item.style,
      }),
    );
  }
}
