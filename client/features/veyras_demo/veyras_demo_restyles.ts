/*
 * Retries one restyled variant of a timeline item and writes the outcome back into the
 * controller's shared state. A retry takes a ticket, marks the variant as generating, then either
 * calls the restyle api or, when there is none, finishes the variant on a timer. The ticket is
 * checked again after each awaited step, so an answer that comes back when it is no longer current
 * changes nothing. Variants are addressed by item id and index and looked up afresh at each write.
 */
import type { RestyleApiResult } from '@/src/core/services/restyle_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import {
  type ChatItem,
  ChatItemType,
  GenStatus,
  type RestyleResult,
  updatedItem,
  updatedRestyle,
} from './chat_item';
import { failureSummary } from './failure_summary';
import { OperationGroup } from './operation_group';
import type { ProfileTicket } from './veyras_demo_controller_core';
import { updatedState } from './veyras_demo_state';

const emptyPhotoText = '保留照片主体与构图';

/**
 * An answer with status 'ok' and source 'mock' gives a done variant with an empty imageUrl. A
 * status other than 'ok', 'refunded' or 'rejected' gives a failed variant that keeps its request
 * id, so the next retry sends the same id.
 */
function restyledVariant(variant: RestyleResult, answer: RestyleApiResult): RestyleResult {
  const ok = answer.status === 'ok';
  // A refunded or rejected request is over: the next retry starts a new one.
  const ended = answer.status === 'refunded' || answer.status === 'rejected';
  return updatedRestyle(variant, {
    status: ok ? GenStatus.done : GenStatus.failed,
    requestId: ended ? '' : answer.requestId,
    imageUrl: ok && answer.source !== 'mock' && answer.imageUrl ? answer.imageUrl : '',
    source: answer.source,
  });
}

// Running a restyled variant of a drawing or photo again.
export class RestyleOperations extends OperationGroup {
  // False when the retry did not run for the profile or for lack of credits; true otherwise, also
  // when there is nothing to retry.
  async retryRestyle(itemId: string, index: number): Promise<boolean> {
    const ticket = this.core._ticket();
    if (!ticket.current()) return false;
    const item = this.core.getState().timeline.find((candidate) => candidate.id === itemId);
    const variant = item?.restyles[index];
    if (!item || !variant) return true;
    const requestId = variant.requestId !== '' ? variant.requestId : this.core._uuid();
    const spent = await this._spendLocalRestyle(ticket);
    if (!spent || !ticket.current()) return false;
    // The id is stored before the call is made. If the call then throws, only the status is
    // patched, and the next retry finds this id again.
    this._patchRestyle(itemId, index, (entry) =>
      updatedRestyle(entry, { status: GenStatus.generating, requestId }),
    );
    return this._runRestyle(item, variant.style, index, ticket, requestId);
  }

  // With a server the server charges; offline the demo profile pays nothing.
  private async _spendLocalRestyle(ticket: ProfileTicket): Promise<boolean> {
    return this.core._api !== null || ticket.current();
  }

  private async _runRestyle(
    item: ChatItem,
    style: string,
    index: number,
    ticket: ProfileTicket,
    requestId: string,
  ): Promise<boolean> {
    if (!ticket.current()) return false;
    const api = this.core._api;
    if (!api) {
      // True is returned at once here, while the variant stays generating for twice the reply
      // delay.
      this.core._after(2 * this.core._replyDelay, () =>
        this._patchRestyle(item.id, index, (entry) =>
          updatedRestyle(entry, { status: GenStatus.done, imageUrl: '', source: 'mock' }),
        ),
      );
      return true;
    }
    let answer: RestyleApiResult;
    try {
      answer = await (await api.later()).comics.restyle({
        profileId: ticket.id,
        requestId,
        sourceImage: item.type === ChatItemType.photo ? item.imageUrl : null,
        sourceItemIds: [item.id],
        sourceTexts: [item.body !== '' ? item.body : emptyPhotoText],
        style,
      });
    } catch (error) {
      if (!ticket.current()) return false;
      this._patchRestyle(item.id, index, (entry) => updatedRestyle(entry, { status: GenStatus.failed }));
      if (!(error instanceof VeyrasApiException)) {
        console.warn('restyle request failed', failureSummary(error));
        return true;
      }
      // Of the failures under a current ticket, only a 402 returns false; the others return true
      // and show in the variant's failed status.
      if (error.statusCode !== 402) return true;
      const balance = error.balance;
      if (balance !== undefined) {
        this.core._setState(updatedState(this.core.getState(), { creditBalance: balance }));
      }
      return false;
    }
    if (!ticket.current()) return false;
    this._patchRestyle(item.id, index, (entry) => restyledVariant(entry, answer));
    this.core._setState(updatedState(this.core.getState(), { creditBalance: answer.balanceAfter }));
    return true;
  }

  // Replaces the variant at the index, while the item still has one there.
  private _patchRestyle(
    itemId: string,
    index: number,
    transform: (entry: RestyleResult) => RestyleResult,
  ): void {
    this.core._patchItem(itemId, (item) => {
      const entry = item.restyles[index];
      if (!entry) return item;
      // The array is copied so that the item in the earlier state keeps its own variants.
      const restyles = [...item.restyles];
      restyles[index] = transform(entry);
      return updatedItem(item, { restyles });
    });
  }
}
