/*
 * These tests run the favourites group of a signed-in controller against a local server: marking
 * insight cards, removing collected ones, submitting the sentence for today's insight and voting
 * on items. Each test puts a small timeline into the state, calls one operation and compares the
 * new state with the requests the server received. Several compare state objects by identity,
 * which shows that nothing was written at all, not merely that the values came out equal. Refusals
 * are scripted per path or made with a held promise, so that the undoing of an early change can be
 * watched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CollectedInsightCardApiResult } from '@/src/core/services/server_state_records';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { localTime } from '../../../test_support/chat_item_fixtures';
import { ControllerProbe } from '../../../test_support/controller_fakes';
import { laterOf } from '../../../test_support/later_groups';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import { signedInController } from '../../../test_support/signed_in_controller';
import { type ChatItem, type ChatItemInit, chatItem } from './chat_item';
import { insightCardType } from './insight_card_type';
import type { VeyrasDemoServices } from './veyras_demo_services';
import { updatedState, veyrasDemoState } from './veyras_demo_state';

const today = '2026-03-07';
/**
 * Handed to the controller as a service, so records fall on this day; the timers faked below leave
 * the system date alone.
 */
const clock = () => localTime(`${today}T08:15:00`);

/**
 * A vote is sent in the background, so the caller gets no promise to wait for. This probe keeps
 * the promise of each send, which lets a test wait for the request and count how many were
 * started.
 */
class ReactionProbe extends ControllerProbe {
  readonly reactionSyncs: Promise<void>[] = [];

  constructor(services: VeyrasDemoServices) {
    super(services);
    const favourites = laterOf(this).favourites;
    // Bound before the method is replaced on the next line; otherwise the replacement would call
    // itself without end.
    const syncReaction = favourites._syncReaction.bind(favourites);
    favourites._syncReaction = (itemId, vote) => {
      const sync = syncReaction(itemId, vote);
      this.reactionSyncs.push(sync);
      // The same promise is handed on, so the group's own handling of it is unaffected.
      return sync;
    };
  }

  refreshReactions(): Promise<void> {
    return laterOf(this).favourites._refreshReactions();
  }
}

const local = localServerFixture();
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

/**
 * The given fields are spread last and win over the defaults, so a test names only what matters to
 * it. An item without a record day of its own belongs to today.
 */
function entry(init: Partial<ChatItemInit> & Pick<ChatItemInit, 'id' | 'type'>): ChatItem {
  return chatItem({ title: '', body: '', createdAt: clock(), recordDay: today, status: 'done', ...init });
}

function signedIn() {
  return signedInController(local, { serialIds: true, services: { clock }, probe: ReactionProbe });
}

/**
 * Counts the requests that save the client state; zero shows that an operation did not cause a
 * save.
 */
async function stateWrites(): Promise<number> {
  return (await local.control.requests({ pathPrefix: '/api/veyras/client-state' })).length;
}

describe('card favourites', () => {
  it('marks every insight of the card, shows hidden ones in memory again, and sends nothing unasked', async () => {
    const { controller, api } = await signedIn();
    const sync = vi.spyOn((await api.later()).insights, 'setUserInsightCardCollected');
    // Two insights share card 12, one insight has another card, and a user record also carries
    // number 12. Only the first two may be marked, so both the card number and the item type have
    // to match.
    controller.setState(
      updatedState(controller.getState(), {
        timeline: [
          entry({ id: 'a', type: 'insight', cardId: 12 }),
          entry({ id: 'b', type: 'insight', cardId: 12 }),
          entry({ id: 'c', type: 'insight', cardId: 13 }),
          entry({ id: 'd', type: 'user', cardId: 12 }),
        ],
        memoryHidden: new Set(['b', 'c']),
      }),
    );

    laterOf(controller).favourites.setInsightCardFavorite(12, true, false);

    const state = controller.getState();
    expect(state.timeline.map((item) => item.favorite)).toEqual([true, true, false, false]);
    // Marking brings b back into memory because its card was marked; c belongs to card 13 and
    // stays hidden.
    expect(state.memoryHidden).toEqual(new Set(['c']));
    // The third argument was false, so the change stays on the device.
    expect(sync).not.toHaveBeenCalled();

    // Taking the mark away does not hide b again: the hidden set stays as marking left it.
    laterOf(controller).favourites.setInsightCardFavorite(12, false, false);
    expect(controller.getState().memoryHidden).toEqual(new Set(['c']));
  });

  it('tells the server of a card that no item shows, without changing the state', async () => {
    const { controller, api } = await signedIn();
    const sync = vi.spyOn((await api.later()).insights, 'setUserInsightCardCollected');
    const state = controller.getState();

    laterOf(controller).favourites.setInsightCardFavorite(12, false, true);
    // Card number 0 stands for no card here, so nothing is sent even though sending was asked for.
    laterOf(controller).favourites.setInsightCardFavorite(0, true, true);

    // With no matching item the very same state object has to remain; an equal copy would fail
    // this check.
    expect(controller.getState()).toBe(state);
    // The endpoint is reached only after some promises have run, so the calls are counted after
    // they had their turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.mock.calls).toEqual([[12, false]]);
    // Waits for the answer, so that the server has logged the request before it is read.
    await sync.mock.results[0]?.value;
    const [request] = await local.control.requests({ path: '/api/veyras/my-insight-cards', method: 'PUT' });
    expect(request?.body).toEqual({ cardId: 12, collected: false });
  });
});

describe('removing a collected card', () => {
  const card = (insightId: string): CollectedInsightCardApiResult => ({
    insightId,
    dayKey: today,
    title: '无为',
    content: '顺其自然',
    veyra: '道家',
  });

  // The card to remove stands in the middle, so putting it back at either end would show. Its
  // insight x and the unrelated y both start as favourites, which tells a targeted change from one
  // that touches every item.
  function withCollected(controller: ControllerProbe) {
    controller.setState(
      updatedState(controller.getState(), {
        collectedInsightCards: [card('i-1'), card('i-2'), card('i-3')],
        timeline: [
          entry({ id: 'x', type: 'insight', insightId: 'i-2', favorite: true }),
          entry({ id: 'y', type: 'insight', insightId: 'i-3', favorite: true }),
        ],
      }),
    );
  }

  it('takes the card out at once and keeps it out when the server agrees', async () => {
    const { controller } = await signedIn();
    withCollected(controller);
    await laterOf(controller).favourites.removeCollectedInsightCard('i-2');
    const state = controller.getState();
    expect(state.collectedInsightCards.map((entry) => entry.insightId)).toEqual(['i-1', 'i-3']);
    // The insight of the removed card loses its mark, while y, from another card, keeps it.
    expect(state.timeline.map((item) => item.favorite)).toEqual([false, true]);
    const [request] = await local.control.requests({ path: '/api/veyras/collected-insight-cards' });
    expect(request?.body).toEqual({ insightId: 'i-2', collected: false });
  });

  it('puts the card back at its place when the server refuses', async () => {
    const { controller } = await signedIn();
    withCollected(controller);
    await local.control.script('/api/veyras/collected-insight-cards', [
      { status: 503, body: { error: 'busy' } },
    ]);
    await laterOf(controller).favourites.removeCollectedInsightCard('i-2');
    const state = controller.getState();
    // The card returns between its neighbours, not at the end, and its insight gets its mark back.
    expect(state.collectedInsightCards.map((entry) => entry.insightId)).toEqual(['i-1', 'i-2', 'i-3']);
    expect(state.timeline.map((item) => item.favorite)).toEqual([true, true]);
  });

  it('puts nothing back into the state of an account signed in meanwhile', async () => {
    const { controller, api } = await signedIn();
    withCollected(controller);
    // Replaced at once by the promise below, whose executor runs as soon as it is created; calling
    // it later makes the server's refusal arrive at a chosen moment.
    let refuse = () => {};
    vi.spyOn((await api.later()).insights, 'setCollectedInsightCard').mockReturnValueOnce(
      new Promise((_resolve, reject) => {
        refuse = () => reject(new VeyrasApiException('busy', { statusCode: 503 }));
      }),
    );
    // Left running on purpose, so that the account changes while the answer is still open.
    const removal = laterOf(controller).favourites.removeCollectedInsightCard('i-2');
    await controller.signIn('other-user');
    // The new account holds an item with the same insight id, so an undo that looked only at the
    // id would mark it and replace this state.
    const other = veyrasDemoState({ timeline: [entry({ id: 'z', type: 'insight', insightId: 'i-2' })] });
    controller.setState(other);

    refuse();
    await removal;

    expect(controller.getState()).toBe(other);
  });
});

describe("today's insight", () => {
  const submit = (
    controller: ControllerProbe,
    generate: boolean,
    entryId = 'entry-1',
    text = '  今天很平静 ',
  ) =>
    laterOf(controller).favourites.submitTodayInsight({
      entryId,
      generate,
      requestId: 'today-request',
      text,
    });

  it('saves the sentence as a record without an insight', async () => {
    const { controller } = await signedIn();
    controller.setCounters(4, 0);
    expect(await submit(controller, false)).toBe('saved');
    // Submitting the same entry id again succeeds but adds no second record; the timeline still
    // has one item below.
    expect(await submit(controller, false)).toBe('saved');
    const state = controller.getState();
    expect(state.stage).toBe('chat');
    expect(state.timeline).toHaveLength(1);
    expect(state.timeline.at(0)).toMatchObject({
      id: 'entry-1',
      type: 'user',
      title: '你',
      body: '今天很平静',
      recordDay: today,
      chatRequestId: 'today-request',
      insightCardSelectionSource: 'random',
      pickedFromCard: false,
    });
    // Saving without an insight does not use up an attempt.
    expect(controller.counters.insightAttempts).toBe(4);
  });

  it('adds the generated insight after the record, through the preferred card of the attempt count', async () => {
    const { controller } = await signedIn();
    const cards = [1, 2, 3, 4, 5, 6, 7].map((n) =>
      insightCardType({
        id: 100 + n,
        name: `卡${n}`,
        alias: `c${n}`,
        category: '道家',
        source: '《庄子》',
        explanation: '说明',
      }),
    );
    controller.setState(updatedState(controller.getState(), { insightCards: cards }));
    // Nine attempts over seven cards lead to the third card, in keeping with 9 modulo 7 being 2
    // when counted from zero. The request below therefore names 卡3 with id 103.
    controller.setCounters(9, 0);

    expect(await submit(controller, true)).toBe('generated');

    const [request] = await local.control.requests({ path: '/api/veyras/today-insight' });
    expect(request?.body).toMatchObject({
      veyra: '卡3',
      veyraCardId: 103,
      text: '今天很平静',
      entryId: 'entry-1',
    });
    const state = controller.getState();
    expect(state).toMatchObject({ stage: 'chat', hasGuidedInsight: true, creditBalance: 99 });
    // The user's record comes first and the insight follows it, linked back through its source
    // fields.
    expect(state.timeline.map((item) => item.type)).toEqual(['user', 'insight']);
    // The insight carries card number 0 although the request named 103; the alias c3 is what ties
    // it to the chosen card.
    expect(state.timeline.at(1)).toMatchObject({
      status: 'done',
      discipline: '道家',
      cardId: 0,
      cardAlias: 'c3',
      sourceText: '今天很平静',
      sourceItemId: 'entry-1',
      sourceRole: 'user',
      sourceRecordDay: today,
    });
    // The text is the local server's own, so only its presence is checked.
    expect(state.timeline.at(1)?.body).not.toBe('');
    // The generated insight counts as an attempt, which moves the count from 9 to 10.
    expect(controller.counters.insightAttempts).toBe(10);
  });

  it('keeps the sentence and takes the balance when the insight could not be paid for', async () => {
    const { controller } = await signedIn();
    // The refusal comes inside a 200 answer, as a failed status with a reason code, so it does not
    // take the path of a server failure and its balance can be read.
    await local.control.script('/api/veyras/today-insight', [
      {
        status: 200,
        body: {
          entryId: 'entry-1',
          id: 'insight-1',
          title: '洞穴寓言',
          content: '',
          source: 'ai',
          balanceAfter: 4,
          requestId: 'today-request',
          status: 'failed',
          safetyOutcome: 'allowed',
          reasonCode: 'insufficient_credits',
        },
      },
    ]);
    expect(await submit(controller, true)).toBe('insufficientCredits');
    // The record alone stays: the user's sentence is not lost because the insight was not
    // generated.
    expect(controller.getState().timeline.map((item) => item.id)).toEqual(['entry-1']);
    expect(controller.getState().creditBalance).toBe(4);
    // An insight that was not paid for does not count as an attempt.
    expect(controller.counters.insightAttempts).toBe(0);
  });

  it('changes nothing for a blank sentence or a server failure', async () => {
    const { controller } = await signedIn();
    const state = controller.getState();
    // Nothing is left of this text after trimming, so it fails before a request is made.
    expect(await submit(controller, true, 'entry-1', ' \n ')).toBe('failed');
    await local.control.script('/api/veyras/today-insight', [{ status: 500, body: { error: 'oops' } }]);
    expect(await submit(controller, true)).toBe('failed');
    // Unlike the unpaid case, a server failure does not add the sentence to the timeline; the
    // state object is still the same one.
    expect(controller.getState()).toBe(state);
    // The single request belongs to the second submission, so the blank one sent none.
    expect(await local.control.requests({ path: '/api/veyras/today-insight' })).toHaveLength(1);
  });
});

describe('reactions', () => {
  it('sets a new vote, saves and sends it; the vote already set changes and sends nothing', async () => {
    const { controller } = await signedIn();
    controller.setState(
      updatedState(controller.getState(), { timeline: [entry({ id: 'comic-1', type: 'comic', vote: 1 })] }),
    );
    const state = controller.getState();

    laterOf(controller).favourites.setReaction('comic-1', 1);
    // An id that no item has is ignored in the same way as a repeated vote.
    laterOf(controller).favourites.setReaction('missing', -1);
    // Pending work is finished first, so a save that was merely late could not slip past the
    // count.
    await controller.settled();
    expect(controller.getState()).toBe(state);
    expect(await stateWrites()).toBe(0);

    laterOf(controller).favourites.setReaction('comic-1', -1);
    // The vote shows at once, before the server has answered.
    expect(controller.getState().timeline.at(0)?.vote).toBe(-1);
    await Promise.all(controller.reactionSyncs);
    // The count covers the whole test, so it also shows that the two calls above started no send.
    expect(controller.reactionSyncs).toHaveLength(1);
    const [request] = await local.control.requests({ path: '/api/veyras/reactions', method: 'PUT' });
    expect(request?.body).toEqual({ contentId: 'comic-1', value: -1 });
  });

  it("copies the server's votes into the timeline and leaves unlisted items alone", async () => {
    const { controller, userId } = await signedIn();
    controller.setState(
      updatedState(controller.getState(), {
        timeline: [
          entry({ id: 'comic-1', type: 'comic', vote: 1 }),
          entry({ id: 'comic-2', type: 'comic', vote: 1 }),
          entry({ id: 'comic-3', type: 'comic', vote: -1 }),
        ],
      }),
    );
    // The server disagrees on comic-1, agrees on comic-2 and has no vote for comic-3. The expected
    // votes are therefore -1, 1 and the untouched -1: a missing entry does not mean that the vote
    // was withdrawn.
    local.server.store.reactions(userId).set('comic-1', -1);
    local.server.store.reactions(userId).set('comic-2', 1);

    await controller.refreshReactions();

    expect(controller.getState().timeline.map((item) => item.vote)).toEqual([-1, 1, -1]);
  });
});
