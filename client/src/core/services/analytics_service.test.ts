/*
 * Drives the analytics queue through a scripted transport and an in-memory preferences store, on
 * fake timers. Tracked events are stored under one preferences key and leave in batches, so the
 * tests compare three things: what was posted, what is still stored, and which timers are armed.
 * The last group swaps the fakes for a local server and real timers, to check the headers and that
 * a refused batch is sent again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { issueSession, testRoad } from '../../../../test_support/api_road';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { MemoryPreferencesStore } from '../../../../test_support/memory_preferences_store';
import {
  type AnalyticsEvent,
  AnalyticsService,
  analyticsEventsPath,
  analyticsQueueKey,
} from './analytics_service';

// A transport whose answers the test decides: each post waits for the next scripted outcome, or
// succeeds at once when `autoAccept` is on.
class FakeTransport {
  /**
   * One entry per attempt, failed attempts included.
   */
  readonly batches: AnalyticsEvent[][] = [];
  /**
   * How many events were still stored when each post began, which shows whether the queue was
   * saved between batches.
   */
  readonly storedAtPost: number[] = [];
  autoAccept = true;
  // Which attempts (counted from 1) fail.
  fails: (attempt: number) => boolean = () => false;
  /**
   * Posts held open while `autoAccept` is off, oldest first.
   */
  private pending: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];

  constructor(private readonly preferences?: MemoryPreferencesStore) {}

  /**
   * The attempt is recorded before its outcome is decided, so `fails` sees 1 for the first post. A
   * failure takes precedence over `autoAccept`; with neither in play the post hangs until
   * `answerNext`.
   */
  post = vi.fn(async (path: string, body: unknown) => {
    expect(path).toBe(analyticsEventsPath);
    const events = (body as { events: AnalyticsEvent[] }).events;
    // A copy through JSON, so later changes to the service's own event objects cannot alter what
    // was recorded.
    this.batches.push(JSON.parse(JSON.stringify(events)));
    this.storedAtPost.push(storedQueue(this.preferences).length);
    const attempt = this.batches.length;
    if (this.fails(attempt)) throw new Error('events returned status 503');
    if (this.autoAccept) return { status: 200, data: { ok: true } };
    await new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject }));
    return { status: 200, data: { ok: true } };
  });

  /**
   * Releases one held post. With none waiting it does nothing, so a test must first wait until the
   * post has been made.
   */
  answerNext(): void {
    this.pending.shift()?.resolve();
  }
}

/**
 * Reads the stored text directly, not through the service. A key that was never written counts as
 * an empty queue.
 */
function storedQueue(preferences?: MemoryPreferencesStore): AnalyticsEvent[] {
  const text = preferences?.entries.get(analyticsQueueKey);
  return text === undefined ? [] : (JSON.parse(text) as AnalyticsEvent[]);
}

/**
 * Passing the same preferences to a second call imitates a restart: a new service over the queue
 * the earlier one left.
 */
function service(preferences = new MemoryPreferencesStore(), transport = new FakeTransport(preferences)) {
  const analytics = new AnalyticsService({
    transport,
    preferences,
    // Months count from 0, so this is 7 March 2026, 08:30 UTC.
    clock: () => new Date(Date.UTC(2026, 2, 7, 8, 30, 0)),
  });
  return { analytics, transport, preferences };
}

const names = (events: AnalyticsEvent[]) => events.map((event) => event.eventName);
/**
 * Both ends are included: `numbered(1, 3)` gives e1, e2, e3.
 */
const numbered = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `e${from + i}`);

/**
 * One at a time, so the events enter the queue in the order of their names.
 */
async function trackAll(analytics: AnalyticsService, eventNames: string[]) {
  for (const name of eventNames) await analytics.track(name);
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe('events', () => {
  it('stores the trimmed, cut name, the UTC time, a known trigger source and the allowed properties', async () => {
    const { analytics, preferences } = service();
    // Of these properties the empty name, the list and the nested object must go; numbers, texts,
    // booleans and null stay.
    await analytics.track('  app_open  ', {
      a: 1,
      '': 2,
      b: [1],
      c: null,
      d: 'x',
      e: true,
      f: { g: 1 },
      h: 2.5,
    });
    // 70 characters are cut to 64, and null properties leave no `props` key at all.
    await analytics.track('x'.repeat(70), null, { triggerSource: 'reminder' });
    // Trigger sources are case-sensitive: the capital R makes this one unknown, so the event is
    // kept without it.
    await analytics.track('recall_open', {}, { triggerSource: 'Reminder' });
    // A blank name and a name that is not a text add nothing to the queue.
    await analytics.track('   ');
    await analytics.track(42);

    expect(storedQueue(preferences)).toEqual([
      {
        eventName: 'app_open',
        clientTime: '2026-03-07T08:30:00.000Z',
        props: { a: 1, c: null, d: 'x', e: true, h: 2.5 },
      },
      { eventName: 'x'.repeat(64), clientTime: '2026-03-07T08:30:00.000Z', triggerSource: 'reminder' },
      { eventName: 'recall_open', clientTime: '2026-03-07T08:30:00.000Z' },
    ]);
    // Also pins the order of the keys and the absence of `props`.
    expect(Object.keys(storedQueue(preferences)[1] ?? {})).toEqual([
      'eventName',
      'clientTime',
      'triggerSource',
    ]);
  });

  // Three of the five entries have no usable name and vanish. The other two are repaired: the name
  // is trimmed, the numeric time is dropped, and `props` goes when nothing in it is allowed.
  it('loads a stored queue once, keeping only events that still pass the rules', async () => {
    const preferences = new MemoryPreferencesStore({
      [analyticsQueueKey]: JSON.stringify([
        { eventName: 5 },
        [1],
        'text',
        { eventName: ' kept ', clientTime: 7, triggerSource: 'spontaneous', props: { n: 1, list: [] } },
        { eventName: 'bare', props: { list: [] } },
      ]),
    });
    const { analytics } = service(preferences);
    await analytics.track('new');

    expect(storedQueue(preferences)).toEqual([
      { eventName: 'kept', triggerSource: 'spontaneous', props: { n: 1 } },
      { eventName: 'bare' },
      { eventName: 'new', clientTime: '2026-03-07T08:30:00.000Z' },
    ]);
  });

  it.each([
    ['bad JSON', '{not json'],
    ['an object', '{"eventName":"x"}'],
  ])('starts from an empty queue when the stored queue is %s', async (_name, stored) => {
    // Valid JSON of the wrong shape is treated like text that does not parse: neither may stop new
    // events from being recorded.
    const preferences = new MemoryPreferencesStore({ [analyticsQueueKey]: stored });
    const { analytics } = service(preferences);
    await analytics.track('a');
    expect(names(storedQueue(preferences))).toEqual(['a']);
  });

  it('keeps working in memory when the preferences store fails', async () => {
    const { analytics, transport, preferences } = service();
    // From here the store fails, so the twenty events can reach the transport only from memory.
    preferences.failure = new Error('preferences unavailable');
    await trackAll(analytics, numbered(1, 20));
    await vi.waitFor(() => expect(transport.batches).toHaveLength(1));
    expect(names(transport.batches[0] ?? [])).toEqual(numbered(1, 20));
  });

  it('drops the oldest event when the 201st arrives', async () => {
    const { analytics, transport, preferences } = service();
    // Every post fails; otherwise reaching 20 events would flush the queue long before it filled.
    transport.fails = () => true;
    await trackAll(analytics, numbered(1, 201));
    const stored = storedQueue(preferences);
    expect(stored).toHaveLength(200);
    // 201 events against a cap of 200: e1 is gone and e2 leads.
    expect(stored[0]?.eventName).toBe('e2');
    expect(stored.at(-1)?.eventName).toBe('e201');
  });

  it('ignores every event after dispose and arms no timer', async () => {
    const { analytics, transport, preferences } = service();
    analytics.dispose();
    await analytics.track('late');
    expect(preferences.entries.has(analyticsQueueKey)).toBe(false);
    // Twice the flush delay, so a timer armed by mistake would have fired.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.post).not.toHaveBeenCalled();
  });
});

describe('flushing', () => {
  it('arms one 30 s timer for the first event, and flushes at once at the 20th', async () => {
    const { analytics, transport } = service();
    // One short of the 20 that trigger a flush, so only the timer can send them.
    await trackAll(analytics, numbered(1, 19));
    // The delay counts from the first event and later events do not restart it: nothing at 29,999
    // ms, everything one millisecond later.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(transport.post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(names(transport.batches[0] ?? [])).toEqual(numbered(1, 19));

    await trackAll(analytics, numbered(20, 39));
    expect(transport.batches).toHaveLength(2);
    expect(names(transport.batches[1] ?? [])).toEqual(numbered(20, 39));
    // The flush at the 20th event must also cancel the timer that e20 armed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends 120 queued events as 50, 50 and 20 after a restart, storing the queue after each batch', async () => {
    const preferences = new MemoryPreferencesStore();
    const first = service(preferences);
    // Nothing gets through in the first run, so all 120 events are still stored when it is
    // disposed.
    first.transport.fails = () => true;
    await trackAll(first.analytics, numbered(1, 120));
    first.analytics.dispose();
    expect(storedQueue(preferences)).toHaveLength(120);

    const { analytics, transport } = service(preferences);
    await analytics.flush();

    expect(transport.batches.map(names)).toEqual([numbered(1, 50), numbered(51, 100), numbered(101, 120)]);
    // The stored count falls by each accepted batch before the next post begins: 120, then 120 -
    // 50 = 70, then 70 - 50 = 20. A stop between batches therefore does not send the accepted ones
    // again.
    expect(transport.storedAtPost).toEqual([120, 70, 20]);
    expect(storedQueue(preferences)).toEqual([]);
  });

  it('keeps the queue when a batch fails and sends it again 30 s later', async () => {
    const preferences = new MemoryPreferencesStore({
      [analyticsQueueKey]: JSON.stringify(numbered(1, 120).map((eventName) => ({ eventName }))),
    });
    const { analytics, transport } = service(preferences);
    // The first batch is accepted and the second refused, which ends this flush with e51 to e120
    // still queued.
    transport.fails = (attempt) => attempt === 2;

    await analytics.flush();
    expect(transport.batches.map((batch) => batch.length)).toEqual([50, 50]);
    expect(names(storedQueue(preferences))).toEqual(numbered(51, 120));
    // The failed flush has armed a single timer for the retry.
    expect(vi.getTimerCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(30_000);
    // The third post repeats e51 to e100, and the fourth carries the remaining 20.
    expect(transport.batches.map((batch) => batch.length)).toEqual([50, 50, 50, 20]);
    expect(names(transport.batches[2] ?? [])).toEqual(numbered(51, 100));
    expect(storedQueue(preferences)).toEqual([]);
  });

  it('shares one flush between callers', async () => {
    const { analytics, transport } = service();
    transport.autoAccept = false;
    await analytics.track('a');
    const first = analytics.flush();
    const second = analytics.flush();
    // The very same promise, not merely an equal result.
    expect(second).toBe(first);
    await vi.waitFor(() => expect(transport.post).toHaveBeenCalledTimes(1));
    transport.answerNext();
    await first;
    expect(transport.post).toHaveBeenCalledTimes(1);
  });

  it('removes exactly the sent events, even when the cap dropped some of them during the send', async () => {
    const preferences = new MemoryPreferencesStore({
      [analyticsQueueKey]: JSON.stringify(numbered(1, 200).map((eventName) => ({ eventName }))),
    });
    const { analytics, transport } = service(preferences);
    // Holds the first batch open, so the queue can change while it is being sent.
    transport.autoAccept = false;

    const flushing = analytics.flush();
    await vi.waitFor(() => expect(transport.post).toHaveBeenCalledTimes(1));
    // While e1..e50 are on their way, 10 new events push e1..e10 out of the queue.
    await trackAll(analytics, numbered(201, 210));
    transport.answerNext();
    await vi.waitFor(() => expect(transport.post).toHaveBeenCalledTimes(2));

    // Ten of the sent events had already been pushed out by the cap. Removing the first 50 entries
    // by position would take e11 to e60 and lose e51 to e60 unsent; removing the sent events
    // themselves leaves e51 in front.
    expect(names(transport.batches[1] ?? [])).toEqual(numbered(51, 100));
    // 210 tracked less the 50 accepted leaves 160.
    expect(names(storedQueue(preferences))).toEqual(numbered(51, 210));
    // Switched on before the held post is answered, so the batches after it pass without further
    // scripting.
    transport.autoAccept = true;
    transport.answerNext();
    await flushing;
    // Each event was sent once and in order, those the cap dropped during the send included.
    expect(transport.batches.flatMap(names)).toEqual(numbered(1, 210));
  });

  it('clear waits for the flush in flight, then empties the stored queue', async () => {
    const { analytics, transport, preferences } = service();
    transport.autoAccept = false;
    await trackAll(analytics, ['a', 'b']);
    const flushing = analytics.flush();
    await vi.waitFor(() => expect(transport.post).toHaveBeenCalledTimes(1));
    // Tracked after the batch of a and b was taken, so it is not part of that post.
    await analytics.track('c');

    const clearing = analytics.clear();
    transport.autoAccept = true;
    transport.answerNext();
    await Promise.all([flushing, clearing]);
    // Clearing does not cut the running flush short: c still goes out in a batch of its own before
    // the queue is emptied.
    expect(transport.batches.map(names)).toEqual([['a', 'b'], ['c']]);
    expect(storedQueue(preferences)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('on the signed-in road', () => {
  // The file's own tests run on fake timers; these talk to a real server.
  beforeEach(() => {
    // Runs after the outer hook and undoes it; with faked timers, waits on real network calls
    // could stall.
    vi.useRealTimers();
  });
  const local = localServerFixture();

  it('sends batches with the session and device headers, and a refused batch stays queued', async () => {
    const road = testRoad(local.url);
    const session = await issueSession(local.url, local.smsCode);
    // The session must be saved before the flush, since the authorization header is expected to
    // carry its token.
    await road.store.save(session);
    const analytics = road.providers.analyticsService;
    // Scripts one refusal; the second flush then gets the server's ordinary answer.
    await local.control.script(analyticsEventsPath, [{ status: 503, body: { error: 'busy' } }]);

    await analytics.track('app_open', { cold: true });
    await analytics.flush();
    // The flush resolves even though its batch was refused; the stored event is the only sign of
    // it here.
    expect(storedQueue(road.preferences)).toHaveLength(1);
    await analytics.flush();
    road.providers.dispose();

    const [refused, accepted] = await local.control.requests({ path: analyticsEventsPath });
    // Equal bodies mean the event keeps the time it was tracked at and is not stamped again for
    // the second attempt.
    expect(refused?.body).toEqual(accepted?.body);
    expect(accepted?.headers).toMatchObject({
      authorization: `Bearer ${session.token}`,
      'x-veyras-platform': 'Android',
    });
    // A real clock runs here, so only the UTC ending of the time can be checked. The event appears
    // once although it was posted twice.
    expect(local.server.store.engagement.eventsOf(session.userId)).toEqual([
      { eventName: 'app_open', clientTime: expect.stringMatching(/Z$/), props: { cold: true } },
    ]);
    expect(storedQueue(road.preferences)).toEqual([]);
  });
});
