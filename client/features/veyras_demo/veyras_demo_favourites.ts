/*
 * Changes favourites, collected cards, votes and today's insight in the shared state held by
 * `core`, and tells the server about them. Favourites, votes and removals are shown first and sent
 * afterwards, while today's insight waits for the server's answer before the state changes. Work
 * that spans a request takes a ticket before it and asks the ticket again after it, so that an
 * answer for an earlier account does not reach the present one. Server errors arrive as
 * `VeyrasApiException` and are absorbed or turned into an outcome; other errors are thrown on.
 */
import type { TodayInsightApiResult } from '@/src/core/services/insight_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import {
  ChatDeliveryStatus,
  type ChatItem,
  ChatItemType,
  chatItem,
  GenStatus,
  updatedItem,
} from './chat_item';
import { preferredInsightCards } from './insight_cards';
import { OperationGroup } from './operation_group';
import { DemoStage, TodayInsightSubmitOutcome, updatedState } from './veyras_demo_state';

export interface TodayInsightArgs {
  // The page's id of the entry; also the user item's id unless the server answers another.
  readonly entryId: string;
  /**
   * When false, only the record is saved, and the outcome is `saved` even if the answer carries an
   * insight.
   */
  readonly generate: boolean;
  /**
   * Sent with the request and kept as the `chatRequestId` of the user item; the insight item gets
   * its own id from the server's answer.
   */
  readonly requestId: string;
  readonly text: string;
}

/**
 * Awaits a request whose result does not matter, for changes that are already shown locally. Only
 * a server failure is dropped; a programming error such as a TypeError still surfaces.
 */
async function ignoringServerFailure(request: Promise<unknown>): Promise<void> {
  try {
    await request;
  } catch (error) {
    if (!(error instanceof VeyrasApiException)) throw error;
  }
}

// Card favourites, the day's collected cards, votes, and today's insight.
export class InsightFavouriteOperations extends OperationGroup {
  // Marks every insight of the card as a favourite or not; a favourite is shown in memory again.
  setInsightCardFavorite(cardId: number, favorite: boolean, sync: boolean): void {
    // Insights that did not come from the wheel are stored with `cardId` 0, as
    // `submitTodayInsight` does. Without this guard, a call with 0 would mark all of those at
    // once.
    if (cardId <= 0) return;
    const state = this.core.getState();
    const ofCard = (item: ChatItem) => item.type === ChatItemType.insight && item.cardId === cardId;
    const matching = state.timeline.filter(ofCard);
    if (matching.length > 0) {
      // Copied before the deletes, so that the set in the current state is not changed in place.
      // Removing the favourite mark hides nothing again.
      const memoryHidden = new Set(state.memoryHidden);
      if (favorite) for (const item of matching) memoryHidden.delete(item.id);
      this.core._setAndSave(
        updatedState(state, {
          timeline: state.timeline.map((item) => (ofCard(item) ? updatedItem(item, { favorite }) : item)),
          memoryHidden,
        }),
      );
    }
    // Runs even when no timeline item matched, since the card can be collected on the server
    // without an insight of it in the timeline.
    if (sync) this.core._detach(this._syncInsightCardFavorite(cardId, favorite));
  }

  // Takes the insight out of the day's collected cards at once, and puts it back when the server
  // refuses, unless the account changed meanwhile.
  async removeCollectedInsightCard(insightId: string): Promise<void> {
    const ticket = this.core._ticket();
    // Kept for the rollback: the filter below builds a new array, so this one still holds the
    // removed card.
    const before = this.core.getState().collectedInsightCards;
    this.core._setState(
      updatedState(this.core.getState(), {
        collectedInsightCards: before.filter((card) => card.insightId !== insightId),
      }),
    );
    // Reads the state afresh, so it builds on the removal just made. Here the list and the item's
    // mark change together, as they do in the rollback.
    this._patchItemByInsightId(insightId, (item) => updatedItem(item, { favorite: false }));
    const api = this.core._api;
    if (!api) return;
    try {
      await (await api.later()).insights.setCollectedInsightCard(insightId);
    } catch (error) {
      if (!(error instanceof VeyrasApiException)) throw error;
      // After an account change, the list in `before` belongs to the earlier account and must not
      // be written into the new state.
      if (!ticket.current()) return;
      this.core._setState(updatedState(this.core.getState(), { collectedInsightCards: before }));
      this._patchItemByInsightId(insightId, (item) => updatedItem(item, { favorite: true }));
    }
  }

  // Saves the sentence as a record and, when asked, turns it into an insight through a preferred
  // card. Changes the state only after the server answered.
  async submitTodayInsight(args: TodayInsightArgs): Promise<TodayInsightSubmitOutcome> {
    const text = args.text.trim();
    if (text === '') return TodayInsightSubmitOutcome.failed;
    // Taken before the first await, so that the check after the request covers the whole wait,
    // including the loading of the cards.
    const ticket = this.core._ticket();
    const api = this.core._api;
    if (!ticket.current() || !api) return TodayInsightSubmitOutcome.failed;
    const cards = await preferredInsightCards(this.core.getState());
    // Goes round the preferred cards: with 3 cards and 4 earlier successes, 4 % 3 picks index 1,
    // and the next success moves on to index 2. With no cards the index is NaN, the card is
    // undefined and the next line ends the attempt.
    const card = cards[this.core._insightAttempts % cards.length];
    if (!card) return TodayInsightSubmitOutcome.failed;
    let answer: TodayInsightApiResult;
    try {
      answer = await (await api.later()).insights.todayInsight({
        veyra: card.name,
        veyraCardId: card.id !== 0 ? card.id : null,
        entryId: args.entryId,
        generate: args.generate,
        requestId: args.requestId,
        text,
      });
    } catch (error) {
      if (error instanceof VeyrasApiException) return TodayInsightSubmitOutcome.failed;
      throw error;
    }
    if (!ticket.current()) return TodayInsightSubmitOutcome.failed;

    const createdAt = this.core._clock();
    const recordDay = this.core._recordDayFor(createdAt);
    const entryId = answer.entryId;
    // Read only after the last await. From here to the save everything is synchronous, so changes
    // made during the request are kept.
    const state = this.core.getState();
    const timeline = [...state.timeline];
    // The check uses the id the server answered. If the page sent e1 and the answer says e7, the
    // item is stored as e7, and an e7 already in the timeline is not added twice.
    if (!timeline.some((item) => item.id === entryId)) {
      timeline.push(
        chatItem({
          id: entryId,
          type: ChatItemType.user,
          title: '你',
          body: text,
          createdAt,
          createdAtDayOnly: false,
          recordDay,
          status: GenStatus.done,
          insightCardSelectionSource: 'random',
          cardChangeOrigin: 'none',
          pickedFromCard: false,
          favorite: false,
          topicDiscussion: false,
          expanded: true,
          insightSuggested: true,
          comicSuggested: true,
          vote: 0,
          source: 'mock',
          deliveryStatus: ChatDeliveryStatus.sent,
          chatRequestId: args.requestId,
        }),
      );
    }
    const insight = answer.insight;
    if (!args.generate || !insight) {
      this.core._setAndSave(updatedState(state, { stage: DemoStage.chat, timeline }));
      return TodayInsightSubmitOutcome.saved;
    }
    // The record stays in the timeline although the insight failed, and the balance is taken over
    // too. The outcome `failed` from here therefore differs from the earlier ones, which leave the
    // state untouched.
    if (insight.status !== 'succeeded') {
      this.core._setAndSave(
        updatedState(state, { stage: DemoStage.chat, timeline, creditBalance: insight.balanceAfter }),
      );
      return insight.reasonCode === 'insufficient_credits'
        ? TodayInsightSubmitOutcome.insufficientCredits
        : TodayInsightSubmitOutcome.failed;
    }
    // Counts successes only, so a repeat after a failure uses the same card as long as the list of
    // cards is unchanged.
    this.core._insightAttempts += 1;
    timeline.push(
      chatItem({
        id: this.core._uuid(),
        type: ChatItemType.insight,
        title: insight.title,
        body: insight.content,
        createdAt,
        createdAtDayOnly: false,
        recordDay,
        status: GenStatus.done,
        discipline: card.category,
        // The item does not keep the card's id: it was not picked on the wheel.
        cardId: 0,
        cardAlias: card.alias,
        cardSource: card.source,
        insightCardSelectionSource: 'random',
        cardChangeOrigin: 'none',
        insightId: insight.id,
        insightRequestId: insight.requestId,
        insightRandomDrawId: '',
        sourceText: text,
        sourceItemId: entryId,
        sourceImageUploadIds: [],
        sourceRole: 'user',
        sourceRecordDay: recordDay,
        insightVeyraFit: insight.veyraFit ?? '',
        showChangeCardHint: false,
        insightReasonCode: '',
        pickedFromCard: true,
        expanded: true,
        insightSuggested: true,
        comicSuggested: true,
        favorite: false,
        topicDiscussion: false,
        vote: 0,
        source: insight.source,
        deliveryStatus: ChatDeliveryStatus.sent,
        chatRequestId: '',
      }),
    );
    this.core._setAndSave(
      updatedState(state, {
        stage: DemoStage.chat,
        hasGuidedInsight: true,
        timeline,
        creditBalance: insight.balanceAfter,
      }),
    );
    return TodayInsightSubmitOutcome.generated;
  }

  // The user's vote on an item: 1 like, -1 dislike, 0 none.
  setReaction(itemId: string, vote: number): void {
    const item = this.core.getState().timeline.find((entry) => entry.id === itemId);
    // An unchanged vote stops here, which spares both a save and a request.
    if (!item || item.vote === vote) return;
    this.core._patchItem(itemId, (current) => updatedItem(current, { vote }));
    this.core._detach(this._syncReaction(itemId, vote));
  }

  async _syncInsightCardFavorite(cardId: number, favorite: boolean): Promise<void> {
    const api = this.core._api;
    if (!api || !this.core._ticket().current()) return;
    await ignoringServerFailure(
      api.later().then((later) => later.insights.setUserInsightCardCollected(cardId, favorite)),
    );
  }

  async _syncReaction(itemId: string, vote: number): Promise<void> {
    const api = this.core._api;
    if (!api) return;
    // Waits for a signed-in ticket, and without one the vote stays local. The local vote is also
    // kept when the server refuses it.
    const ticket = await this.core._signedInTicket();
    if (!ticket) return;
    await ignoringServerFailure(api.chat.setReaction(itemId, vote));
  }

  // The server's votes win over the timeline's; items the server does not list keep theirs.
  async _refreshReactions(): Promise<void> {
    const api = this.core._api;
    const ticket = this.core._ticket();
    if (!api || !ticket.current()) return;
    let votes: Awaited<ReturnType<typeof api.chat.reactions>>;
    try {
      votes = await api.chat.reactions();
    } catch (error) {
      if (error instanceof VeyrasApiException) return;
      throw error;
    }
    // With no votes on the server there is nothing to merge, so the save is skipped as well.
    if (!ticket.current() || votes.size === 0) return;
    const state = this.core.getState();
    this.core._setAndSave(
      updatedState(state, {
        timeline: state.timeline.map((item) => {
          // A missing entry is undefined, which differs from a stored 0: undefined keeps the
          // item's vote, while 0 clears a like or dislike. Items whose vote is the same are passed
          // on as the same object.
          const vote = votes.get(item.id);
          return vote === undefined || vote === item.vote ? item : updatedItem(item, { vote });
        }),
      }),
    );
  }

  /**
   * Applies the change to each timeline item with this insight id. The empty id is refused because
   * it would match items that carry an empty insight id.
   */
  _patchItemByInsightId(insightId: string, transform: (item: ChatItem) => ChatItem): void {
    if (this.core._disposed || insightId === '') return;
    const state = this.core.getState();
    this.core._setAndSave(
      updatedState(state, {
        timeline: state.timeline.map((item) => (item.insightId === insightId ? transform(item) : item)),
      }),
    );
  }
}
