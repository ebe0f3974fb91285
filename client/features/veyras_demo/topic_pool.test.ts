/*
 * Runs a TopicPool against a fake controller and page whose callbacks write a line each into
 * `calls`, so a test compares what the pool asked for, in order, with a list of strings. The lines
 * carry the request number and, where the callback gets one, the day, which shows whether a load
 * reported under the values it began with. Loads are made to end badly by changing the day, the
 * request number or the session around the fake answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { RandomTopicScene, type RandomTopicsBatch } from '@/src/core/services/topic_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import type { RandomTopicPoolRequest } from '@/src/core/services/veyras_api_topics';
import { TopicPool, type TopicPoolPage } from './topic_pool';

const today = '2026-03-07';
const tomorrow = '2026-03-08';

type Answer = (request: RandomTopicPoolRequest) => Promise<RandomTopicsBatch>;

function topics(from: number, count: number): string[] {
  return Array.from({ length: count }, (_, n) => `话题${from + n}`);
}

// A pool over a fake controller that writes down what the pool asks of its page.
function poolFixture({
  answer,
  reloads = false,
  session = true,
}: {
  answer: Answer;
  reloads?: boolean;
  session?: boolean;
}) {
  const calls: string[] = [];
  // Read through `dayKey` at each call, so `endDay` can change the day while a load is waiting for
  // its answer.
  let day = today;
  const api = { randomTopicPool: vi.fn(answer) };
  // Without `reloads` the page has no `clearPageForReload` member at all, and the day-end cases
  // expect a different outcome for such a page.
  const page: TopicPoolPage = {
    scene: RandomTopicScene.homeGuide,
    count: 8,
    refillBelow: 5,
    isOpen: () => true,
    waitsForTopics: () => false,
    showNextPage: (request) => calls.push(`show ${request}`),
    startLoad: (prefetch, request) => calls.push(`start ${prefetch} ${request}`),
    loadUnasked: (request, at, profileCurrent) => calls.push(`unasked ${request} ${at} ${profileCurrent}`),
    loadFailed: (prefetch, request, at) => calls.push(`failed ${prefetch} ${request} ${at}`),
    ...(reloads ? { clearPageForReload: () => calls.push('clear page') } : {}),
  };
  const pool: TopicPool = new TopicPool(
    {
      canLoad: () => true,
      // The ticket stays current throughout, so a superseded load can be told only by its request
      // number.
      ticket: () => ({ id: 'u1', current: () => true, signedIn: async () => session }),
      dayKey: () => day,
      api: () => ({ later: async () => ({ topics: api }) }),
      hasSession: async () => session,
      timeline: () => [],
      // Takes a new request number as part of the roll-over, which is why the load started
      // afterwards carries 2 where the ended one had 1.
      rollOverDay: () => {
        calls.push('roll over');
        pool.nextRequest();
      },
    },
    page,
  );
  return {
    pool,
    calls,
    api,
    endDay: () => {
      day = tomorrow;
    },
  };
}

const failure = new VeyrasApiException('unavailable', { statusCode: 503 });

describe('TopicPool', () => {
  it.each([
    { outcome: 'an answer', reloads: true, expected: ['roll over', 'clear page', 'start false 2'] },
    { outcome: 'an answer', reloads: false, expected: [] },
    { outcome: 'a failure', reloads: true, expected: ['roll over', 'clear page', 'start false 2'] },
    { outcome: 'a failure', reloads: false, expected: [`failed false 1 ${today}`] },
  ])(
    'on a day that ends during the load, $outcome with reloads=$reloads',
    async ({ outcome, reloads, expected }) => {
      const fixture = poolFixture({
        reloads,
        // The day ends after the request went out and before it settles, for the answer and the
        // failure alike.
        answer: async () => {
          fixture.endDay();
          if (outcome === 'a failure') throw failure;
          return { topics: topics(0, 8), drawingPrompt: '画一画今天窗外的天空' };
        },
      });
      const { pool, calls } = fixture;
      await pool.load(false, pool.nextRequest());
      // With no way to reload, an answer from the ended day is dropped silently, while a failure
      // is still reported, under the day the load began and not the new one.
      expect(calls).toEqual(expected);
      // The ended day's topics never reach the pool.
      expect(pool.size).toBe(0);
    },
  );

  it.each([
    {
      what: 'a load without a session',
      session: false,
      prefetch: false,
      expected: [`unasked 1 ${today} true`],
    },
    { what: 'a prefetch without a session', session: false, prefetch: true, expected: [] },
    { what: 'a failed prefetch', session: true, prefetch: true, expected: [`failed true 1 ${today}`] },
    { what: 'a failure of a superseded load', session: true, prefetch: false, supersede: true, expected: [] },
  ])(
    'tells its page of $what and clears its in-flight mark',
    async ({ session, prefetch, supersede, expected }) => {
      const fixture = poolFixture({
        session,
        answer: async () => {
          // As the controller does when it starts anew: a new request number and an empty pool.
          if (supersede) {
            // The running load holds number 1 while the pool moves on to 2, so its failure no
            // longer concerns the page and `calls` stays empty.
            fixture.pool.nextRequest();
            fixture.pool.clear();
          }
          throw failure;
        },
      });
      const { pool, calls } = fixture;
      // Not awaited yet: the mark must be set before `load` first gives way, or a second call made
      // straight after it would also ask.
      const load = pool.load(prefetch, pool.nextRequest());
      expect(pool.inFlight).toBe(true);
      // A second load while one runs asks nothing.
      await pool.load(prefetch, pool.request);
      await load;
      expect(calls).toEqual(expected);
      // One call for two loads shows that the second was turned away; without a session neither
      // reaches the server.
      expect(fixture.api.randomTopicPool).toHaveBeenCalledTimes(session ? 1 : 0);
      expect(pool.inFlight).toBe(false);
    },
  );

  // A VeyrasApiException is handled inside `load`, which then resolves; another error rejects to
  // the caller. The mark must drop either way, as a pool still marked in flight would turn away
  // later loads.
  it('passes on a fault of its own and still clears its in-flight mark', async () => {
    const { pool } = poolFixture({
      answer: async () => {
        throw new TypeError('broken');
      },
    });
    await expect(pool.load(true, pool.nextRequest())).rejects.toThrow('broken');
    expect(pool.inFlight).toBe(false);
  });

  it('excludes the last 20 topics loaded and asks for a refill below its threshold', async () => {
    let next = 0;
    const fixture = poolFixture({
      answer: async () => {
        next += 8;
        return { topics: topics(next - 8, 8), drawingPrompt: '画一画今天窗外的天空' };
      },
    });
    const { pool, calls, api } = fixture;
    const request = pool.nextRequest();
    for (let load = 0; load < 4; load += 1) await pool.load(true, request);
    // Three loads had brought topics 0 to 23 when the fourth was sent, so its last 20 are 4 to 23.
    expect(api.randomTopicPool.mock.calls.at(-1)?.[0].excludedTopics).toEqual(topics(4, 20));
    expect(pool.take(30)).toEqual(topics(0, 30));
    // Only the refill check after a landing load asks; a full pool asks nothing.
    expect(calls).toEqual([]);
    // Four loads gave 32 topics and 30 were taken; the 2 left are below `refillBelow`, 5, so a
    // prefetch starts under the same request number.
    pool.prefetchIfNeeded(request);
    expect(calls).toEqual(['start true 1']);
  });
});
