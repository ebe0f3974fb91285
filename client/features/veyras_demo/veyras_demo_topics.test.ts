/*
 * Drives the topic methods of a signed-in controller against a local server, then checks both the
 * controller's state and the request bodies the server recorded. A case may first script answers
 * for the topics path, which are used up in request order; it then opens, rolls or closes topics
 * and waits through the probe until no topic work is left. Assertions placed before that wait pin
 * down what a call changes at once, those after it what the answers brought. The clock reads the
 * shared `now`, which is set again before each case and moved by hand where the day matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DateTime } from '@/src/core/date_time';
import { localTime } from '../../../test_support/chat_item_fixtures';
import { ControllerProbe } from '../../../test_support/controller_fakes';
import { laterOf } from '../../../test_support/later_groups';
import type { ScriptedAnswer } from '../../../test_support/local_server_control';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import { signedInController } from '../../../test_support/signed_in_controller';
import { chatItem } from './chat_item';
import type { VeyrasDemoServices } from './veyras_demo_services';
import { builtInWakeQuestions, updatedState } from './veyras_demo_state';

const topicsPath = '/api/veyras/random-topics';
const today = '2026-03-07';

// Keeps every topic load and wake request it starts, so a test can wait for all of them.
class TopicProbe extends ControllerProbe {
  readonly topicWork: Promise<void>[] = [];

  /**
   * Waits in passes, because work that finishes may start more: a first load is followed by its
   * refill, which joins the list during the wait. The loop ends once a pass adds nothing. Starting
   * at -1 gives at least one pass even with an empty list, and `allSettled` keeps a rejected load
   * from ending the wait early.
   */
  async settleTopics(): Promise<void> {
    for (let seen = -1; seen !== this.topicWork.length; ) {
      seen = this.topicWork.length;
      await Promise.allSettled(this.topicWork);
    }
  }

  constructor(services: VeyrasDemoServices) {
    super(services);
    const topics = laterOf(this).topics;
    // The originals are taken, bound to `topics`, before the fields are replaced; otherwise the
    // wrappers would call themselves or lose their `this`.
    const loadRandom = topics._loadRandomTopicPool.bind(topics);
    const loadHome = topics._loadHomeTopicPool.bind(topics);
    const refresh = topics._refreshTopics.bind(topics);
    topics._loadRandomTopicPool = (prefetch, request) => this._kept(loadRandom(prefetch, request));
    topics._loadHomeTopicPool = (prefetch, request) => this._kept(loadHome(prefetch, request));
    topics._refreshTopics = (request, options) => this._kept(refresh(request, options));
  }

  /**
   * Hands back the very promise it stores, so callers see the same result and the same failure as
   * without the probe.
   */
  private _kept(work: Promise<void>): Promise<void> {
    this.topicWork.push(work);
    return work;
  }
}

/**
 * Read through a closure at each clock call, so assigning it in the middle of a case moves the
 * controller's time at once.
 */
let now: DateTime;

const local = localServerFixture();
beforeEach(async () => {
  now = localTime(`${today}T09:00:00`);
  // Only timeouts and intervals are faked. Promises run as usual, so a case can await answers
  // while a delay stands still until it is advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

async function signedIn() {
  const parts = await signedInController(local, {
    serialIds: true,
    services: { clock: () => now },
    probe: TopicProbe,
  });
  // Today's topic state, so that no test but the rollover one starts with a reset.
  parts.controller.setState(updatedState(parts.controller.getState(), { topicHistoryDay: today }));
  return parts;
}

/**
 * The optional keys matter by their absence too: some cases check that a key was not sent at all,
 * not that it is empty.
 */
interface TopicRequestBody {
  count?: number;
  scene: string;
  day?: string;
  pool?: boolean;
  excludedTopics?: string[];
  contextSnippets?: string[];
  assetItemId?: string;
  assetVersionId?: string;
}

async function topicRequests(): Promise<TopicRequestBody[]> {
  return (await local.control.requests({ path: topicsPath })).map(
    (request) => request.body as TopicRequestBody,
  );
}

const failure: ScriptedAnswer = { status: 503, body: { error: 'unavailable' } };
/**
 * An empty script entry takes a place in the queue but lets the server answer by itself, so a
 * later request can be the one that fails.
 */
const realAnswer: ScriptedAnswer = {};

function wakeAnswer(topics: string[]): ScriptedAnswer {
  return { status: 200, body: { scene: 'daily_wake', topics, drawingPrompt: '画一画今天窗外的天空' } };
}

describe('the random-topics sheet', () => {
  it('loads 8 topics on its first opening, shows 4 and refills at once', async () => {
    const { controller } = await signedIn();
    controller.setState(
      updatedState(controller.getState(), {
        timeline: [
          chatItem({
            id: 'r1',
            type: 'user',
            title: '你',
            body: '今天\n想早点睡',
            createdAt: now,
            recordDay: today,
            status: 'done',
          }),
        ],
      }),
    );

    laterOf(controller).topics.openTopics(null, null);
    expect(controller.getState()).toMatchObject({ topicsRolling: true, topicBatch: [] });
    await controller.settleTopics();

    const [first, refill, ...rest] = await topicRequests();
    expect(first).toMatchObject({ scene: 'random_sheet', pool: true, count: 8, day: today });
    // The line break in the record's body arrives as a space.
    expect(first?.contextSnippets).toEqual(['今天 想早点睡']);
    // With nothing loaded yet, the key is left out rather than sent as an empty list.
    expect(first).not.toHaveProperty('excludedTopics');
    const shown = controller.getState();
    expect(shown.topicBatch).toHaveLength(4);
    expect(shown).toMatchObject({ topicsRolling: false, topicLoadError: null, drawingTopicPosition: 0 });
    expect(shown.drawingTopicPrompt).not.toBe('');
    // The refill leaves out everything loaded so far: the page shown and the 4 waiting.
    expect(refill?.count).toBe(8);
    expect(refill?.excludedTopics).toHaveLength(8);
    expect(refill?.excludedTopics?.slice(0, 4)).toEqual(shown.topicBatch);
    // One opening costs exactly two requests: the load and one refill.
    expect(rest).toEqual([]);
  });

  it('shows "话题加载失败，请重试。" when the first load fails', async () => {
    const { controller } = await signedIn();
    await local.control.script(topicsPath, [failure]);
    laterOf(controller).topics.openTopics(null, null);
    await controller.settleTopics();
    expect(controller.getState()).toMatchObject({
      topicBatch: [],
      topicsRolling: false,
      topicLoadError: '话题加载失败，请重试。',
    });
  });

  it('rolls through the pool, keeps a page when a refill fails, and falls back on it after a failed roll', async () => {
    const { controller } = await signedIn();
    // The four answers go to the first load, its refill, the refill after the first roll, and the
    // load of the second roll.
    await local.control.script(topicsPath, [realAnswer, failure, failure, failure]);
    laterOf(controller).topics.openTopics(null, null);
    await controller.settleTopics();
    const first = controller.getState().topicBatch;
    // The failed refill reports its error but leaves the page on show; the first load's other 4
    // topics still wait in the pool.
    expect(controller.getState()).toMatchObject({
      topicsRolling: false,
      topicLoadError: '暂时无法准备新话题，请重试。',
    });

    laterOf(controller).topics.rollTopics();
    // Read before any wait: the second page comes straight from the 4 waiting topics, without a
    // request.
    const second = controller.getState().topicBatch;
    expect(second).toHaveLength(4);
    expect(second).not.toEqual(first);
    await controller.settleTopics();
    expect(controller.getState()).toMatchObject({
      topicBatch: second,
      topicLoadError: '暂时无法准备新话题，请重试。',
    });

    laterOf(controller).topics.rollTopics();
    // The pool is now used up and both refills failed, so the page is emptied while a new load is
    // due.
    expect(controller.getState()).toMatchObject({ topicBatch: [], topicsRolling: true });
    // The load goes out 700 ms after the roll: at 699 the count is still 3, and one more
    // millisecond makes it 4.
    await vi.advanceTimersByTimeAsync(699);
    expect(await topicRequests()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await controller.settleTopics();
    expect(await topicRequests()).toHaveLength(4);
    // The page emptied by the roll comes back, now with the load's error instead of the refill's.
    expect(controller.getState()).toMatchObject({
      topicBatch: second,
      topicsRolling: false,
      topicLoadError: '话题加载失败，请重试。',
    });
  });

  it('keeps its pool for the same asset ids and starts anew for another version', async () => {
    const { controller } = await signedIn();
    // The spaces around the id are trimmed before use, as the recorded requests show, so the next
    // opening with 'asset-1' counts as the same asset.
    const opening = laterOf(controller).topics.openTopics(' asset-1 ', 'v1');
    await controller.settleTopics();
    laterOf(controller).topics.closeTopics(opening);
    expect(controller.getState()).toMatchObject({ topicBatch: [], topicsRolling: false });

    laterOf(controller).topics.closeTopics(laterOf(controller).topics.openTopics('asset-1', 'v1'));
    // Still the load and refill of the first opening: closing clears the page shown but not the
    // pool.
    expect(await topicRequests()).toHaveLength(2);

    laterOf(controller).topics.openTopics('asset-1', 'v2');
    await controller.settleTopics();
    // A blank id counts as no asset, so neither id is sent.
    laterOf(controller).topics.openTopics('  ', null);
    await controller.settleTopics();
    const requests = await topicRequests();
    expect(requests.map((body) => [body.assetItemId ?? null, body.assetVersionId ?? null])).toEqual([
      ['asset-1', 'v1'],
      ['asset-1', 'v1'],
      ['asset-1', 'v2'],
      ['asset-1', 'v2'],
      [null, null],
      [null, null],
    ]);
    // A new version starts from an empty exclusion list.
    expect(requests[2]).not.toHaveProperty('excludedTopics');
  });

  it('ignores the closing of an older opening', async () => {
    const { controller } = await signedIn();
    const older = laterOf(controller).topics.openTopics(null, null);
    laterOf(controller).topics.openTopics(null, null);
    await controller.settleTopics();
    const shown = controller.getState();
    laterOf(controller).topics.closeTopics(older);
    // Identity, not equality: a stale closing must not even replace the state object.
    expect(controller.getState()).toBe(shown);
  });
});

describe('the home topics', () => {
  it('loads 10, shows pages of 5 and moves the drawing topic with the roll count', async () => {
    const { controller } = await signedIn();
    laterOf(controller).topics.openHomeTopics();
    await controller.settleTopics();
    const positions = [controller.getState().homeDrawingTopicPosition];
    for (let roll = 1; roll <= 4; roll += 1) {
      laterOf(controller).topics.rollHomeTopics();
      await controller.settleTopics();
      positions.push(controller.getState().homeDrawingTopicPosition);
    }
    // One entry for the opening and one per roll, so roll counts 0 to 4. A position of -1 stands
    // for a page without a drawing topic.
    expect(positions).toEqual([1, -1, 0, 2, -1]);
    const [first, refill] = await topicRequests();
    expect(first).toMatchObject({ scene: 'home_guide', count: 10 });
    // Both pages of 5 from the first load are excluded, the one shown and the one waiting.
    expect(refill?.excludedTopics).toHaveLength(10);
    expect(controller.getState()).toMatchObject({ homeTopicsLoading: false });
    expect(controller.getState().homeBatch).toHaveLength(5);

    // Seven rolls of the home topics put the sheet's drawing topic at 2.
    for (let roll = 5; roll <= 7; roll += 1) laterOf(controller).topics.rollHomeTopics();
    laterOf(controller).topics.openTopics(null, null);
    await controller.settleTopics();
    expect(controller.getState().drawingTopicPosition).toBe(2);
  });

  it('stops loading and keeps no drawing topic when the home load fails', async () => {
    const { controller } = await signedIn();
    await local.control.script(topicsPath, [failure]);
    laterOf(controller).topics.openHomeTopics();
    expect(controller.getState().homeTopicsLoading).toBe(true);
    await controller.settleTopics();
    expect(controller.getState()).toMatchObject({
      homeBatch: [],
      homeTopicsLoading: false,
      homeDrawingTopicPosition: -1,
      homeDrawingTopicPrompt: '',
    });
  });
});

describe('the wake questions', () => {
  it('runs one request at a time: a quick second roll waits, and the first answer is dropped', async () => {
    const { controller } = await signedIn();
    await local.control.script(topicsPath, [wakeAnswer(['一', '二', '三']), wakeAnswer(['四', '五', '六'])]);

    laterOf(controller).topics.rollWakeTopics();
    // Before any answer arrives, the roll moves the first question to the end, so the user sees a
    // change at once.
    expect(controller.getState().wakeBatch).toEqual([
      ...builtInWakeQuestions.slice(1),
      builtInWakeQuestions[0],
    ]);
    laterOf(controller).topics.rollWakeTopics();
    await controller.settleTopics();

    expect(await topicRequests()).toHaveLength(2);
    expect(controller.getState().wakeBatch).toEqual(['四', '五', '六']);
    // The dropped answer leaves no trace in the history either, so its topics are not excluded
    // later.
    expect(controller.getState().topicHistory.get('daily_wake')).toEqual(['四', '五', '六']);
  });

  it('keeps the last 12 wake topics of the day and sends them as exclusions', async () => {
    const { controller } = await signedIn();
    // Five batches of three, 题0 to 题14.
    const batches = [0, 1, 2, 3, 4].map((n) => [`题${3 * n}`, `题${3 * n + 1}`, `题${3 * n + 2}`]);
    await local.control.script(topicsPath, batches.map(wakeAnswer));
    for (const _batch of batches) {
      laterOf(controller).topics.openWakeTopics();
      // Waiting inside the loop lets each answer enter the history before the next request builds
      // its exclusions.
      await controller.settleTopics();
    }
    // Of 15 topics the oldest 3 fall out, leaving 题3 to 题14.
    const expected = batches.flat().slice(3);
    expect(controller.getState().topicHistory.get('daily_wake')).toEqual(expected);
    // The fifth request left before its own answer, so it carries the 12 topics of the first four
    // batches, 题0 to 题11.
    expect((await topicRequests()).at(-1)?.excludedTopics).toEqual(batches.flat().slice(0, 12));
  });

  it('keeps the questions shown when the request fails', async () => {
    const { controller } = await signedIn();
    // Questions unlike the built-in ones, so that falling back to those would show up as a
    // failure.
    controller.setState(updatedState(controller.getState(), { wakeBatch: ['甲', '乙', '丙'] }));
    await local.control.script(topicsPath, [failure]);
    laterOf(controller).topics.openWakeTopics();
    await controller.settleTopics();
    expect(controller.getState().wakeBatch).toEqual(['甲', '乙', '丙']);
  });
});

describe('the day rollover', () => {
  it('on a new day resets every topic page, shows the built-in wake questions and saves', async () => {
    const { controller, userId } = await signedIn();
    controller.setState(
      updatedState(controller.getState(), {
        topicHistoryDay: '2026-03-06',
        topicHistory: new Map([['daily_wake', ['甲']]]),
        topicBatch: ['旧话题'],
        topicLoadError: '话题加载失败，请重试。',
        homeBatch: ['旧的首页话题'],
        wakeBatch: ['甲', '乙', '丙'],
      }),
    );
    // A successful answer would enter the new day's history, and the saved history checked below
    // would no longer be empty.
    await local.control.script(topicsPath, [failure]);

    laterOf(controller).topics.openWakeTopics();

    // Checked before the wait: the reset happens within the opening call, not when the answer
    // comes.
    expect(controller.getState()).toMatchObject({
      topicHistoryDay: today,
      topicBatch: [],
      topicLoadError: null,
      homeBatch: [],
      wakeBatch: builtInWakeQuestions,
    });
    expect(controller.getState().topicHistory.size).toBe(0);
    await controller.settleTopics();
    await controller.settled();
    expect(local.server.store.clientState(userId).appState).toMatchObject({
      payload: { topicHistoryDay: today, topicHistory: {} },
    });
  });

  it('drops a sheet pool loaded for the day that just ended and loads the new day', async () => {
    const { controller } = await signedIn();
    now = localTime(`${today}T23:59:59`);
    laterOf(controller).topics.openTopics(null, null);
    // Midnight passes after the request has left but before its answer is taken in, so that answer
    // belongs to the wrong day.
    now = localTime('2026-03-08T00:00:01');
    await controller.settleTopics();
    const days = (await topicRequests()).map((body) => body.day);
    // Only the first two requests are compared, since the new day's load may be followed by its
    // refill.
    expect(days.slice(0, 2)).toEqual([today, '2026-03-08']);
    expect(controller.getState()).toMatchObject({ topicHistoryDay: '2026-03-08', topicsRolling: false });
    expect(controller.getState().topicBatch).toHaveLength(4);
  });
});
