/*
 * Checks the wake card and its archive through a signed-in controller that talks to a local test
 * server under fake timers. A test scripts the server's answers for a path before the call that
 * needs them, then compares the controller state and the requests the server recorded. Paths
 * without a script get the server's own behaviour, which the polling tests rely on. Time moves
 * only through the helper's advance, so poll times can be checked exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { laterOf } from '../../../test_support/later_groups';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import {
  fakeClockOnServerDay,
  fakeTimers,
  signedInController,
} from '../../../test_support/signed_in_controller';
import type { DailyWakeState } from './daily_wake_state';
import { updatedState } from './veyras_demo_state';
import { flippedWakeCard, wakeCard } from './wake_card';

const ensurePath = '/api/veyras/daily-wake/ensure';
const getPath = '/api/veyras/daily-wake';
const retryPath = '/api/veyras/daily-wake/retry';

/**
 * Set again before each test, because the expected day has to match the day of the fake clock.
 */
let today: string;

const local = localServerFixture();
beforeEach(async () => {
  vi.useFakeTimers({ toFake: [...fakeTimers] });
  today = fakeClockOnServerDay();
});

async function setUp() {
  return signedInController(local, { serialIds: true, fakeClock: true });
}

/**
 * Only the day and the quote vary. The default quote equals that of the stored card further down,
 * which lets a test choose between the same card and a changed one.
 */
function readyAnswer(day: string, quote = '上善若水。') {
  return {
    dayKey: day,
    status: 'ready',
    card: {
      dayKey: day,
      title: '上善若水',
      tradition: '道学',
      quote,
      quoteSource: '《道德经》',
      plainReading: '像水一样。',
      connection: '先退半步。',
    },
  };
}

/**
 * Narrows the wake state to five fields, so toEqual can compare them exactly without listing the
 * rest.
 */
function wakeFields(wake: DailyWakeState) {
  const { dayKey, status, isLoading, isRetrying, error } = wake;
  return { dayKey, status, isLoading, isRetrying, error };
}

async function requestsTo(path: string) {
  return local.control.requests({ path });
}

describe('ensuring and following today', () => {
  it('follows a running job every 15 s until its card arrives, then stops', async () => {
    const { controller, settle, advance } = await setUp();
    // Taken before the ensure, as the poll times below are measured from here.
    const started = Date.now();
    await laterOf(controller).wake.ensureWakeCard();
    await settle();
    let state = controller.getState();
    expect(wakeFields(state.dailyWake)).toMatchObject({ dayKey: today, status: 'queued', isLoading: false });
    expect(state.wakeCardLoading).toBe(true);

    // 90 seconds leave room for six polls at 15-second steps. Seeing only those at 15 and 30 shows
    // that polling ended with the card.
    await advance(90_000);
    const polls = await requestsTo(getPath);
    expect(polls.map((request) => (Date.parse(request.at) - started) / 1000)).toEqual([15, 30]);
    expect(polls[0]?.query).toEqual({ day: today });
    state = controller.getState();
    expect(state.wakeCard).toMatchObject({ id: `daily-wake-${today}`, day: today, source: 'ai' });
    expect(state.dailyWake.status).toBe('ready');
    expect(state.wakeCardLoading).toBe(false);
    // No timer may be left over once the card is there.
    expect(controller.timerCount).toBe(0);
  });

  it('shares one ensure between callers and asks nothing more once today is settled', async () => {
    const { controller, settle } = await setUp();
    await local.control.script(ensurePath, [{ status: 200, body: readyAnswer(today) }]);
    const first = laterOf(controller).wake.ensureWakeCard();
    // toBe compares identity: the second caller gets the very same promise while the first ensure
    // is still open.
    expect(laterOf(controller).wake.ensureWakeCard()).toBe(first);
    await first;
    // This call comes after the answer, so it tests the settled day and not the shared promise.
    await laterOf(controller).wake.ensureWakeCard();
    await settle();
    expect(await requestsTo(ensurePath)).toHaveLength(1);
  });

  it('arms no poll while the app is in the background', async () => {
    const { controller, lifecycle, advance } = await setUp();
    // The pause comes before the ensure, so the ensure itself still runs and reaches queued, but
    // no poll may follow.
    lifecycle.emit('paused');
    await laterOf(controller).wake.ensureWakeCard();
    expect(controller.getState().dailyWake.status).toBe('queued');
    // At one poll every 15 seconds, this would be time enough for four.
    await advance(60_000);
    expect(await requestsTo(getPath)).toEqual([]);
  });

  it('drops an answer that arrives after account work stopped', async () => {
    const { controller } = await setUp();
    await local.control.script(ensurePath, [{ status: 200, body: readyAnswer(today) }]);
    const ensure = laterOf(controller).wake.ensureWakeCard();
    // Signs out while the ensure is still open, so its answer comes back to an account whose work
    // has stopped.
    controller.signOut();
    await ensure;
    // The request did reach the server, so the missing card below comes from dropping the answer
    // and not from never asking. The scripted answer says ready, yet the status reads queued.
    expect(await requestsTo(ensurePath)).toHaveLength(1);
    expect(controller.getState().wakeCard).toBeNull();
    expect(controller.getState().dailyWake.status).toBe('queued');
  });
});

describe('failures and retries', () => {
  it('shows a 503 as not ready, sends no further ensure that day, and retries that day', async () => {
    const { controller, settle } = await setUp();
    await local.control.script(ensurePath, [{ status: 503 }]);
    await laterOf(controller).wake.ensureWakeCard();
    const state = controller.getState();
    expect(wakeFields(state.dailyWake)).toEqual({
      dayKey: today,
      status: 'failed',
      isLoading: false,
      isRetrying: false,
      error: '今日唤醒暂时没准备好',
    });
    expect(state.wakeCardError).toBe('今日唤醒暂时没准备好');

    // A failed day counts as answered: a second ensure must not send another request, and only the
    // retry does.
    await laterOf(controller).wake.ensureWakeCard();
    await settle();
    expect(await requestsTo(ensurePath)).toHaveLength(1);

    await laterOf(controller).wake.retryWakeCard();
    expect((await requestsTo(retryPath)).map((request) => request.body)).toEqual([{ day: today }]);
    // The server starts the day's job again.
    expect(controller.getState().dailyWake.status).toBe('queued');
    expect(controller.getState().wakeCardError).toBeNull();
  });

  // The ensure fails with a different status in each row, but both must end in the same state,
  // since the retry's own message replaces the earlier one.
  it.each([
    ['a failed job', 503, 500],
    ['an unreachable server', 500, 500],
  ])(
    'after %s, a retry answered 500 stays failed with its own text',
    async (_, ensureStatus, retryStatus) => {
      const { controller } = await setUp();
      await local.control.script(ensurePath, [{ status: ensureStatus }]);
      await local.control.script(retryPath, [{ status: retryStatus }]);
      await laterOf(controller).wake.ensureWakeCard();
      await laterOf(controller).wake.retryWakeCard();
      expect(wakeFields(controller.getState().dailyWake)).toEqual({
        dayKey: today,
        status: 'failed',
        isLoading: false,
        isRetrying: false,
        error: '重新准备失败，请稍后再试',
      });
      expect(controller.getState().wakeCardError).toBe('重新准备失败，请稍后再试');
      expect((await requestsTo(retryPath)).map((request) => request.body)).toEqual([{ day: today }]);
    },
  );

  it('keeps polling a running job after a failed refresh', async () => {
    const { controller, advance } = await setUp();
    await laterOf(controller).wake.ensureWakeCard();
    // Scripted for GET with a single failure, so the first poll at 15 seconds fails and the next
    // one gets the server's own answer.
    await local.control.script(getPath, [{ status: 500 }], 'GET');
    await advance(15_000);
    // The job stays queued although an error is shown, because a failed refresh says nothing about
    // the job itself.
    expect(controller.getState().dailyWake).toMatchObject({
      status: 'queued',
      isLoading: false,
      error: '暂时无法连接服务端',
    });
    expect(controller.getState().wakeCardLoading).toBe(false);
    await advance(15_000);
    // The second poll, at 30 seconds, is the first to get the server's own answer, so the job is
    // only generating here, while in the first test the card has arrived by then.
    expect(await requestsTo(getPath)).toHaveLength(2);
    expect(controller.getState().dailyWake.status).toBe('generating');
  });

  it('does nothing on a retry without an error to retry', async () => {
    const { controller, settle } = await setUp();
    await laterOf(controller).wake.retryWakeCard();
    await settle();
    expect(await requestsTo(retryPath)).toEqual([]);
  });
});

describe('a card arriving', () => {
  // Starts as flipped, so that the later check for an unflipped card proves the arriving card
  // replaced this side.
  const stored = (day: string, quote = '上善若水。') =>
    wakeCard({
      id: `daily-wake-${day}`,
      day,
      quote,
      plainReading: '像水一样。',
      connection: '先退半步。',
      source: 'ai',
      flipped: true,
    });

  it.each([
    ['the same card', '上善若水。', true],
    ['another quote', '知者不惑。', false],
  ])('for the current day with %s', async (_, quote, keepsViewedDay) => {
    const { controller } = await setUp();
    const state = controller.getState();
    // Marks the day as viewed and chatted beforehand, so that the checks below can tell a cleared
    // mark from one never set.
    controller.setState(
      updatedState(state, { wakeCard: stored(today), wakeCardViewedDay: today, wakeChattedToday: true }),
    );
    await local.control.script(ensurePath, [{ status: 200, body: readyAnswer(today, quote) }]);
    await laterOf(controller).wake.ensureWakeCard();
    const next = controller.getState();
    // The same quote keeps the viewed day, while another quote clears it to an empty string. The
    // chat mark and the flipped side are reset in both rows.
    expect(next.wakeCardViewedDay).toBe(keepsViewedDay ? today : '');
    expect(next.wakeChattedToday).toBe(false);
    expect(next.wakeCard?.flipped).toBe(false);
  });

  it('moves the card of an earlier day to the front of the archive', async () => {
    const { controller } = await setUp();
    const older = stored('2024-04-30');
    // The archive already holds a card for 2024-05-02, the day about to arrive, next to an older
    // one.
    controller.setState(
      updatedState(controller.getState(), {
        wakeCard: stored('2024-05-01'),
        wakeArchive: [older, stored('2024-05-02', '旧的')],
      }),
    );
    await local.control.script(ensurePath, [{ status: 200, body: readyAnswer('2024-05-02') }]);
    await laterOf(controller).wake.ensureWakeCard();
    const state = controller.getState();
    expect(state.wakeCard?.day).toBe('2024-05-02');
    // The former card goes to the front, and the archived card of 2024-05-02 drops out because
    // that day is now the current card.
    expect(state.wakeArchive.map((card) => card.day)).toEqual(['2024-05-01', '2024-04-30']);
  });

  it('turns the card over and marks its day viewed', async () => {
    const { controller } = await setUp();
    controller.setState(updatedState(controller.getState(), { wakeCard: flippedWakeCard(stored(today)) }));
    laterOf(controller).wake.flipWakeCard();
    expect(controller.getState().wakeCard?.flipped).toBe(true);
    expect(controller.getState().wakeCardViewedDay).toBe(today);
  });
});

describe('the wake archive', () => {
  // The body text starts differently from the server's texts below, so the content shows which
  // source a card came from.
  const card = (day: string, id = `daily-wake-${day}`) =>
    wakeCard({ id, day, body: `卡片 ${day}`, source: 'ai', sourceHint: day });

  it('gives nothing and asks nothing before the record guide without stored cards', async () => {
    const { controller, settle } = await setUp();
    expect(await laterOf(controller).wake.loadWakeCards()).toEqual({
      cards: [],
      hasMoreBefore: false,
      hasMoreAfter: false,
    });
    // Lets pending work finish first, so that a late request would still be caught.
    await settle();
    expect(await local.control.requests({ path: '/api/veyras/wake-cards' })).toEqual([]);
  });

  it('lays the stored card of a day over the server card of that day', async () => {
    const { controller } = await setUp();
    controller.setState(updatedState(controller.getState(), { wakeCard: card('2024-05-02') }));
    await local.control.script('/api/veyras/wake-cards', [
      {
        status: 200,
        body: {
          cards: [
            { id: 1, dayKey: '2024-05-01', bullets: ['一'], content: '服务端 05-01' },
            { id: 2, dayKey: '2024-05-02', bullets: ['二'], content: '服务端 05-02' },
          ],
          hasMoreBefore: true,
        },
      },
    ]);
    const page = await laterOf(controller).wake.loadWakeCards({ before: '2024-05-03' });
    // The server lists 05-01 before 05-02, but the page comes newest first, with the stored text
    // in place of the server's for 05-02.
    expect(page.cards.map((entry) => entry.content)).toEqual(['卡片 2024-05-02', '服务端 05-01']);
    expect(page.hasMoreBefore).toBe(true);
    const [request] = await local.control.requests({ path: '/api/veyras/wake-cards' });
    // The limit is a string because it is read back from the query.
    expect(request?.query).toEqual({ limit: '7', before: '2024-05-03' });
  });

  it('falls back to the stored cards when the server fails', async () => {
    const { controller } = await setUp();
    controller.setState(updatedState(controller.getState(), { wakeArchive: [card('2024-05-01')] }));
    await local.control.script('/api/veyras/wake-cards', [{ status: 500 }]);
    const page = await laterOf(controller).wake.loadWakeCards();
    expect(page.cards.map((entry) => entry.dayKey)).toEqual(['2024-05-01']);
  });

  it('drops a repeated id from the stored cards and saves', async () => {
    const { controller } = await setUp();
    const repeated = card('2024-05-01');
    // Three entries share one day, but only the id decides: the second copy of the first id goes,
    // and the card with the id other stays despite its equal day.
    controller.setState(
      updatedState(controller.getState(), { wakeArchive: [repeated, card('2024-05-01', 'other'), repeated] }),
    );
    await laterOf(controller).wake.loadWakeCards();
    expect(controller.getState().wakeArchive.map((entry) => entry.id)).toEqual([
      'daily-wake-2024-05-01',
      'other',
    ]);
  });
});
