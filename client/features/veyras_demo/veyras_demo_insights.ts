import type { InsightApiResult } from '@/src/core/services/insight_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import type { InsightRequest } from '@/src/core/services/veyras_api_insights';
import {
  ChatDeliveryStatus,
  type ChatItem,
  ChatItemType,
  chatItem,
  chatRecordDay,
  GenStatus,
  updatedItem,
} from './chat_item';
import { type InsightCardType, insightCardType } from './insight_card_type';
import { freshRequestReasonCodes, insightCardByName } from './insight_cards';
import {
  dayContext,
  insightRequestSourceText,
  insightSourceItem,
  insightSourceRole,
  insightSourceText,
} from './insight_context';
import { OperationGroup } from './operation_group';
import { appendedTimeline } from './timeline_edits';
import type { VeyrasDemoLaterApi } from './veyras_demo_services';
import { updatedState } from './veyras_demo_state';

// How long the controller waits for an insight answer, on top of the client's own receive window.
const insightAnswerWait = 150_000;
// Re-asks of one insight while the server keeps answering "generating".
const generatingRechecks = 2;
// The offline draw that brings the attempt count to this number fails, so the failed card shows too.
const offlineFailingAttempt = 3;

export interface DrawInsightArgs {
  readonly card: InsightCardType;
  // "random" (drawn by the server), "collected" or "manual".
  readonly cardSelectionSource: string;
  // "none", "manual" or "hint".
  readonly cardChangeOrigin: string;
  readonly requestId?: string | null;
  readonly randomDrawId?: string | null;
  readonly assetItemId?: string | null;
  readonly assetVersionId?: string | null;
  readonly onInsightStarted?: (itemId: string) => void;
}

// How a draw ended: the insight started (whatever the server answers later), the server refused it
// for lack of credits (the new item is gone), no profile was signed in, or the signed-in profile
// changed before the answer came. Only the refusal calls for the insufficient-credits dialog.
export const DrawInsightOutcome = {
  started: 'started',
  insufficientCredits: 'insufficientCredits',
  noProfile: 'noProfile',
  profileChanged: 'profileChanged',
} as const;
export type DrawInsightOutcome = (typeof DrawInsightOutcome)[keyof typeof DrawInsightOutcome];

class InsightWaitExpired extends Error {
  override readonly name = 'InsightWaitExpired';
}

function reasonCodeFor(status: GenStatus, answer: InsightApiResult, current: string): string {
  if (status === GenStatus.generating) return current;
  if (status === GenStatus.done) return '';
  const code = answer.reasonCode ?? '';
  return code === 'generation_in_progress' ? '' : code;
}

// The item as an answer leaves it.
function withInsightAnswer(
  item: ChatItem,
  status: GenStatus,
  answer: InsightApiResult,
  fallbackDiscipline: string,
): ChatItem {
  return updatedItem(item, {
    status,
    body: status === GenStatus.generating ? item.body : answer.content,
    discipline: answer.veyra ?? fallbackDiscipline,
    expanded: true,
    source: answer.source,
    insightId: answer.id,
    insightRequestId: answer.requestId,
    insightVeyraFit: answer.veyraFit ?? '',
    showChangeCardHint: answer.showChangeCardHint,
    insightReasonCode: reasonCodeFor(status, answer, item.insightReasonCode),
  });
}

function failedItem(item: ChatItem): ChatItem {
  return updatedItem(item, { status: GenStatus.failed });
}

function needsFreshRequest(item: ChatItem): boolean {
  return item.insightRequestId === '' || freshRequestReasonCodes.has(item.insightReasonCode);
}

// Drawing an insight through one card, asking again while it is generating, retrying a failed one,
// the server's card list and the expand toggle.
export class InsightOperations extends OperationGroup {
  // Per insight item, the re-asks scheduled while the server answered "generating".
  readonly _insightGeneratingChecks = new Map<string, number>();

  async drawInsight(args: DrawInsightArgs): Promise<DrawInsightOutcome> {
    const ticket = this.core._ticket();
    if (!ticket.current()) return DrawInsightOutcome.noProfile;
    const { card } = args;
    this.core._insightAttempts += 1;
    const state = this.core.getState();
    const source = insightSourceItem(state.timeline);
    const createdAt = this.core._clock();
    const item = chatItem({
      id: this.core._uuid(),
      type: ChatItemType.insight,
      title: card.name,
      body: '',
      createdAt,
      createdAtDayOnly: false,
      recordDay: this.core._recordDayFor(createdAt),
      status: GenStatus.generating,
      discipline: card.category,
      cardId: card.id,
      cardAlias: card.alias,
      cardSource: card.source,
      insightCardSelectionSource: args.cardSelectionSource,
      cardChangeOrigin: args.cardChangeOrigin,
      insightId: '',
      insightRequestId: args.requestId ?? this.core._uuid(),
      insightRandomDrawId: args.randomDrawId ?? '',
      sourceText: source ? insightSourceText(source) : '',
      sourceItemId: source?.id ?? '',
      sourceImageUploadIds: source?.imageUploadIds ?? [],
      sourceRole: source ? insightSourceRole(source) : '',
      sourceRecordDay: source ? chatRecordDay(source) : '',
      insightVeyraFit: '',
      insightReasonCode: '',
      showChangeCardHint: false,
      favorite: false,
      topicDiscussion: false,
      pickedFromCard: true,
      expanded: true,
      insightSuggested: true,
      comicSuggested: true,
      vote: 0,
      source: 'mock',
      deliveryStatus: ChatDeliveryStatus.sent,
      chatRequestId: '',
      assetItemId: args.assetItemId ?? '',
      assetVersionId: args.assetVersionId ?? '',
    });
    this.core._setAndSave(
      updatedState(state, { hasGuidedInsight: true, timeline: appendedTimeline(state.timeline, [item]) }),
    );
    args.onInsightStarted?.(item.id);

    const api = this.core._api;
    if (!api || !source || insightSourceText(source) === '') {
      const failing = this.core._insightAttempts === offlineFailingAttempt;
      this.core._after(2 * this.core._replyDelay, () =>
        this.core._patchItem(item.id, (current) =>
          failing
            ? failedItem(current)
            : updatedItem(current, {
                status: GenStatus.done,
                body: card.explanation,
                discipline: card.category,
                expanded: true,
                source: 'mock',
              }),
        ),
      );
      return DrawInsightOutcome.started;
    }

    const context = dayContext(this.core.getState().timeline, source.id, chatRecordDay(source));
    const request: InsightRequest = {
      veyra: card.name,
      veyraCardId: card.id !== 0 ? card.id : null,
      assetItemId: args.assetItemId ?? null,
      assetVersionId: args.assetVersionId ?? null,
      cardChangeOrigin: args.cardChangeOrigin,
      cardSelectionSource: args.cardSelectionSource,
      randomDrawId: args.randomDrawId ?? null,
      requestId: item.insightRequestId,
      sourceText: insightRequestSourceText(source),
      sourceRole: insightSourceRole(source),
      sourceItemIds: [source.id],
      sourceImageUploadIds: source.imageUploadIds,
      contextItems: context.items,
      contextSnippets: context.snippets,
      sourceRecordId: source.sourceEntryId !== '' ? source.sourceEntryId : null,
      profileId: ticket.id,
    };
    let answer: InsightApiResult;
    try {
      answer = await this._awaitInsightAnswer(api.later().then((later) => later.insights.insight(request)));
    } catch (error) {
      if (!ticket.current()) return DrawInsightOutcome.profileChanged;
      if (error instanceof VeyrasApiException && error.statusCode === 402) {
        const current = this.core.getState();
        this.core._setAndSave(
          updatedState(current, {
            timeline: current.timeline.filter((entry) => entry.id !== item.id),
            creditBalance: error.balance ?? current.creditBalance,
          }),
        );
        return DrawInsightOutcome.insufficientCredits;
      }
      this.core._patchItem(item.id, failedItem);
      return DrawInsightOutcome.started;
    }
    if (!ticket.current()) return DrawInsightOutcome.profileChanged;
    const status = this._insightStatusFor(item.id, answer);
    this.core._patchItem(item.id, (current) => withInsightAnswer(current, status, answer, card.category));
    this.core._setState(updatedState(this.core.getState(), { creditBalance: answer.balanceAfter }));
    return DrawInsightOutcome.started;
  }

  // Asks again for an insight: the insight card's retry of a failed item and the re-ask of one still
  // generating. True when the answer says "succeeded" (and in the offline completion).
  async retryInsight(itemId: string): Promise<boolean> {
    const ticket = this.core._ticket();
    if (!ticket.current()) return false;
    const item = this.core.getState().timeline.find((entry) => entry.id === itemId);
    if (!item) return false;
    const api = this.core._api;
    if (!api) {
      this._completeOffline(item);
      return true;
    }
    if (item.sourceText === '') return false;

    const fresh = needsFreshRequest(item);
    const requestId = fresh ? this.core._uuid() : item.insightRequestId;
    const selectionSource =
      fresh && item.insightCardSelectionSource === 'random' ? 'manual' : item.insightCardSelectionSource;
    const randomDrawId =
      selectionSource === 'random' && item.insightRandomDrawId !== '' ? item.insightRandomDrawId : null;
    // The reason code goes with the start: a code kept while generating would make the next re-ask
    // look like a retry of a refunded insight and start another paid generation.
    this.core._patchItem(itemId, (current) =>
      updatedItem(current, {
        status: GenStatus.generating,
        insightRequestId: requestId,
        insightCardSelectionSource: selectionSource,
        insightRandomDrawId: randomDrawId ?? '',
        insightReasonCode: '',
      }),
    );

    const day = item.sourceRecordDay !== '' ? item.sourceRecordDay : chatRecordDay(item);
    const context = dayContext(this.core.getState().timeline, item.sourceItemId, day);
    const request: InsightRequest = {
      veyra: item.title,
      veyraCardId: item.cardId > 0 ? item.cardId : null,
      assetItemId: item.assetItemId,
      assetVersionId: item.assetVersionId,
      cardChangeOrigin: item.cardChangeOrigin,
      cardSelectionSource: selectionSource,
      randomDrawId,
      requestId,
      sourceText: item.sourceImageUploadIds.length > 0 ? '' : item.sourceText,
      sourceRole: item.sourceRole !== '' ? item.sourceRole : null,
      sourceItemIds: item.sourceItemId !== '' ? [item.sourceItemId] : [],
      sourceImageUploadIds: item.sourceImageUploadIds,
      contextItems: context.items,
      contextSnippets: context.snippets,
      profileId: ticket.id,
    };
    let answer: InsightApiResult;
    try {
      answer = await this._awaitInsightAnswer(api.later().then((later) => later.insights.insight(request)));
    } catch (error) {
      if (!ticket.current()) return false;
      this.core._patchItem(itemId, failedItem);
      if (error instanceof VeyrasApiException && error.statusCode === 402 && error.balance !== undefined) {
        this.core._setState(updatedState(this.core.getState(), { creditBalance: error.balance }));
      }
      return false;
    }
    if (!ticket.current()) return false;
    const status = this._insightStatusFor(itemId, answer);
    this.core._patchItem(itemId, (current) => withInsightAnswer(current, status, answer, current.discipline));
    this.core._setState(updatedState(this.core.getState(), { creditBalance: answer.balanceAfter }));
    return answer.status === 'succeeded';
  }

  toggleInsightExpanded(itemId: string): void {
    this.core._patchItem(itemId, (item) => updatedItem(item, { expanded: !item.expanded }));
  }

  // Loads the server's active cards once; while the state holds none the built-in catalogue serves.
  async refreshInsightCards(): Promise<void> {
    const api = this.core._api;
    if (!api || this.core.getState().insightCards.length > 0) return;
    const profileId = this.core._activeProfileId;
    let cards: Awaited<ReturnType<VeyrasDemoLaterApi['insights']['insightCards']>>;
    try {
      cards = await (await api.later()).insights.insightCards();
    } catch (error) {
      if (error instanceof VeyrasApiException) return;
      throw error;
    }
    if (this.core._disposed || this.core._activeProfileId !== profileId || cards.length === 0) return;
    const active = cards.filter((card) => card.isActive).map((card) => insightCardType(card));
    this.core._setState(updatedState(this.core.getState(), { insightCards: active }));
  }

  // The item's status after an answer; a "generating" answer schedules the next re-ask until two
  // have been made, and the answer after that fails the item.
  _insightStatusFor(itemId: string, answer: InsightApiResult): GenStatus {
    if (answer.status === 'generating') {
      const checks = this._insightGeneratingChecks.get(itemId) ?? 0;
      if (checks < generatingRechecks) {
        this._insightGeneratingChecks.set(itemId, checks + 1);
        this.core._after(this.core._insightRecheckDelay, () => this.core._detach(this.retryInsight(itemId)));
        return GenStatus.generating;
      }
      this._insightGeneratingChecks.delete(itemId);
      return GenStatus.failed;
    }
    this._insightGeneratingChecks.delete(itemId);
    return answer.status === 'succeeded' ? GenStatus.done : GenStatus.failed;
  }

  // The answer, or a failure once the wait has run out.
  private _awaitInsightAnswer(request: Promise<InsightApiResult>): Promise<InsightApiResult> {
    return new Promise((resolve, reject) => {
      this.core._after(insightAnswerWait, () =>
        reject(new InsightWaitExpired('insight answer took too long')),
      );
      request.then(resolve, reject);
    });
  }

  // Without a server the item is completed with the card's explanation, else the built-in text.
  private _completeOffline(item: ChatItem): void {
    this.core._patchItem(item.id, (current) => updatedItem(current, { status: GenStatus.generating }));
    this.core._after(2 * this.core._replyDelay, () => {
      this.core._detach(
        Promise.all([
          insightCardByName(this.core.getState(), item.title),
          builtInInsightText(item.title),
        ]).then(([card, builtIn]) => {
          const body = card?.explanation ?? builtIn ?? '';
          this.core._patchItem(item.id, (current) =>
            updatedItem(current, { status: GenStatus.done, expanded: true, body }),
          );
        }),
      );
    });
  }
}

// The built-in texts are large and only an insight made without a server needs them, so they are
// fetched then; if they cannot be, the insight completes without one.
function builtInInsightText(title: string): Promise<string | undefined> {
  return import('./insight_content').then(
    ({ insightContentTable }) => insightContentTable.get(title)?.message,
    () => undefined,
  );
}
