/*
 * Checks the path from a tapped notification or app link to the router, and the reports that go
 * with it. A fake host supplies the launch payload and later taps, the real
 * NotificationRouteService turns them into routes, and followNotificationRoute passes those to a
 * recording router and a fake controller. The table of payloads runs through that whole chain. The
 * later tests take up the wait for hydration, the order of start and dispose, a host whose launch
 * call fails, the fit of the controller type and the day check.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type {
  AppLinkSource,
  NotificationEventsPlugin,
  NotificationPayload,
} from '@/src/core/platform/notification_events_channel';
import {
  followNotificationRoute,
  type NotificationRouteController,
  NotificationRouteService,
} from './notification_route_service';
import { validDay } from './notification_routes';

// A host that launched the app from `initial` and can push more taps.
function fakeHost(initial: NotificationPayload | Error = undefined) {
  // Stays undefined until the service adds its listener, so a tap sent before start() is dropped
  // without an error.
  let push: ((event: { payload?: NotificationPayload }) => void) | undefined;
  const removed = vi.fn(async () => undefined);
  const channel: NotificationEventsPlugin = {
    initialNotificationClick: vi.fn(async () => {
      // Thrown inside an async function, so the service sees a rejected promise, not a synchronous
      // throw.
      if (initial instanceof Error) throw initial;
      return { payload: initial };
    }),
    // Keeps one listener whatever the event name; a second registration would replace the first.
    addListener: async (_name, listener) => {
      push = listener;
      return { remove: removed } satisfies PluginListenerHandle;
    },
  };
  return { channel, removed, tap: (payload: NotificationPayload) => push?.({ payload }) };
}

function fakeController(stage = 'chat', hydration: Promise<void> | null = null) {
  // One list for both kinds of report, so a test can assert their order as well as their content:
  // the recall open comes before the two acknowledgements.
  const calls: unknown[][] = [];
  const controller: NotificationRouteController = {
    hydration,
    getState: () => ({ stage }),
    trackRecallOpen: (...args) => calls.push(['recall_open', ...args]),
    // The call is recorded before the promise is returned, so a test sees it at once, without
    // awaiting the acknowledgement.
    acknowledgePushNotification: async (...args) => {
      calls.push(['acknowledge', ...args]);
    },
  };
  return { controller, calls };
}

// The launch notification, through the service and the router's handling of its route.
async function follow(payload: NotificationPayload, stage = 'chat') {
  const host = fakeHost(payload);
  const { controller, calls } = fakeController(stage);
  const locations: string[] = [];
  // The service ignores what its callback returns, so start() can resolve while the viewed
  // acknowledgement is still pending. Collecting the promises and awaiting them below keeps the
  // reports complete when they are compared.
  const followed: Promise<void>[] = [];
  const service = new NotificationRouteService(host.channel);
  await service.start((route) =>
    followed.push(followNotificationRoute(route, { go: (l) => locations.push(l) }, controller)),
  );
  await Promise.all(followed);
  return { locations, calls };
}

// Two rows worth tracing: for the link with recallId=old, the query is rebuilt as compose,
// recallId, and then push:new takes the place of old at index 1. "Daily:recall-1" starts with a
// capital, which the event key pattern refuses, so the route still opens the composer but carries
// no key, and nothing is reported.
describe('a tapped notification', () => {
  // payload -> the location the router is sent to (none: nothing happens), and what is reported
  const cases: [string, NotificationPayload, string | undefined, unknown[][]][] = [
    [
      'recall with its event key',
      { type: 'recall', eventKey: 'daily:recall-1' },
      '/chat?compose=1&recallId=daily:recall-1',
      [
        ['recall_open', '/chat', 'daily:recall-1', 'recall'],
        ['acknowledge', 'daily:recall-1', false],
        ['acknowledge', 'daily:recall-1', true],
      ],
    ],
    [
      'recall whose event key is not one',
      { type: 'recall', eventKey: 'Daily:recall-1' },
      '/chat?compose=1',
      [],
    ],
    [
      'recall id of the link replaced by the event key',
      { type: 'record_prompt', url: 'veyras://app/chat?recallId=old&compose=1', eventKey: 'push:new' },
      '/chat?compose=1&recallId=push:new',
      [
        ['recall_open', '/chat', 'push:new', 'record_prompt'],
        ['acknowledge', 'push:new', false],
        ['acknowledge', 'push:new', true],
      ],
    ],
    [
      'comic with a notification id: acknowledged, no recall',
      { type: 'comic', targetId: 'c1', notificationEventId: 'push:c1' },
      '/comic/c1',
      [
        ['acknowledge', 'push:c1', false],
        ['acknowledge', 'push:c1', true],
      ],
    ],
    [
      'app link: the day is checked, then dropped',
      'veyras://app/chat?day=2025-01-02&messageId=abc',
      '/chat?messageId=abc',
      [],
    ],
    ['review reward without a decision', { type: 'review_reward' }, '/me/review?status=rejected', []],
    ['review reward approved', { type: 'review_reward', reviewDecision: 'approved' }, '/credits', []],
    ['chat reply', { type: 'chat_reply', targetId: 'm_1' }, '/chat?messageId=m_1', []],
    ['chat reply with an unsafe id', { type: 'chat_reply', targetId: 'm 1' }, '/chat', []],
    ['failed insight', { type: 'insight_failed', targetId: 'i9' }, '/chat?sourceId=i9&genFail=insight', []],
    ['failed comic without a target', { type: 'comic_failed', eventKey: 'push:x' }, undefined, []],
    ['insight done, id trimmed', { type: 'insight_complete', targetId: ' x-1 ' }, '/insight-share/x-1', []],
    [
      'link with a bad day: the type decides',
      { type: 'daily_see', url: 'veyras://app/memory?day=2025-02-30', dayKey: '2025-03-01' },
      '/memory?day=2025-03-01',
      [],
    ],
    ['daily see with a bad day', { type: 'daily_see', dayKey: '2025-13-01' }, undefined, []],
    ['wake without a day', { type: 'wake' }, '/wake', []],
    [
      'record insight with a day and an event key',
      { type: 'record_insight', targetId: 's1', dayKey: '2024-02-29', eventKey: 'r:1' },
      '/chat?sourceId=s1&day=2024-02-29&recallId=r:1',
      [
        ['recall_open', '/chat', 'r:1', 'record_insight'],
        ['acknowledge', 'r:1', false],
        ['acknowledge', 'r:1', true],
      ],
    ],
    [
      'record insight on no real day',
      { type: 'record_insight', targetId: 's1', dayKey: '2025-02-29' },
      undefined,
      [],
    ],
    ['today insight', { type: 'today_insight' }, '/today-insight', []],
    [
      'unknown type with a link that leads nowhere',
      { type: 'promo', url: 'veyras://app/assets' },
      undefined,
      [],
    ],
    ['non-text values count as absent', { type: 'chat_reply', targetId: 12 }, '/chat', []],
    ['link under deepLink', { deepLink: '/comic/abc' }, '/comic/abc', []],
    ['link of another host of the scheme', 'veyras://other/chat', undefined, []],
    ['staging scheme, query of a plain page dropped', 'veyras-staging://app/me?tab=1', '/me', []],
    ['wake link keeps no day', 'veyras://app/wake?day=2025-01-02', '/wake', []],
    ['wake link with a bad day', 'veyras://app/wake?day=2025-02-30', undefined, []],
    [
      'hash-routed web link',
      'https://example.org/app/#/chat?genFail=comic&sourceId=s_2&x=1',
      '/chat?sourceId=s_2&genFail=comic',
      [],
    ],
    ['web link by its own path', 'https://example.org/memory?day=2025-01-02', '/memory?day=2025-01-02', []],
    ['plain path', '/comic/abc', '/comic/abc', []],
    ['a page links cannot reach', '/assets', undefined, []],
    ['an id of 129 characters', `/insight-share/${'a'.repeat(129)}`, undefined, []],
    ['review link with another status', '/me/review?status=approved', '/me/review', []],
    ['neither text nor map', 42, undefined, []],
  ];

  it.each(cases)('%s', async (_name, payload, location, reports) => {
    const { locations, calls } = await follow(payload);
    // An absent location must mean that the router was not called at all, hence the comparison
    // with an empty list.
    expect(locations).toEqual(location === undefined ? [] : [location]);
    expect(calls).toEqual(reports);
  });

  it('is acknowledged as viewed only after hydration, and not for a signed-out user', async () => {
    let hydrated: () => void = () => undefined;
    // The executor runs synchronously, so hydrated already holds the real resolve function when
    // the test calls it further down.
    const hydration = new Promise<void>((resolve) => {
      hydrated = resolve;
    });
    const route = { uri: '/comic/c1', eventKey: 'push:c1', type: 'comic', isRecall: false };
    const waiting = fakeController('chat', hydration);
    const done = followNotificationRoute(route, { go: () => undefined }, waiting.controller);
    // One microtask turn is enough to catch a missing wait: with a null hydration, the viewed
    // acknowledgement would already be in the list here.
    await Promise.resolve();
    expect(waiting.calls).toEqual([['acknowledge', 'push:c1', false]]);
    hydrated();
    await done;
    expect(waiting.calls).toEqual([
      ['acknowledge', 'push:c1', false],
      ['acknowledge', 'push:c1', true],
    ]);

    // The rejection is swallowed by followNotificationRoute, which then goes by the stage; "login"
    // ends it after the delivered report. The promise gets its handler in the same synchronous
    // turn, so it does not surface as an unhandled rejection.
    const signedOut = fakeController('login', Promise.reject(new Error('offline')));
    await followNotificationRoute(route, { go: () => undefined }, signedOut.controller);
    expect(signedOut.calls).toEqual([['acknowledge', 'push:c1', false]]);
  });
});

describe('NotificationRouteService', () => {
  it('asks for the launch tap once, then follows pushed taps and links with the newest callback', async () => {
    const host = fakeHost({ type: 'today_insight' });
    let openLink: (url: string) => void = () => undefined;
    const links: AppLinkSource = {
      launchUrl: async () => '',
      // The service calls this synchronously within start(), so openLink is the real handler from
      // then on.
      onOpen: async (handler) => {
        openLink = handler;
        return { remove: async () => undefined };
      },
    };
    const service = new NotificationRouteService(host.channel, links);
    const first: string[] = [];
    const second: string[] = [];
    const started = service.start((r) => first.push(r.uri));
    // Called before the launch tap has been answered. The same promise object must come back, and
    // the answer, arriving in a later microtask, already goes to the second callback; that is why
    // first stays empty.
    expect(service.start((r) => second.push(r.uri))).toBe(started);
    await started;
    host.tap({ type: 'wake', dayKey: '2025-01-02' });
    // Has neither a link nor a known type, so no route results; the three expected locations show
    // that it is skipped without disturbing the link after it.
    host.tap({ type: 'unknown' });
    openLink('veyras://app/my-memory');
    expect(host.channel.initialNotificationClick).toHaveBeenCalledTimes(1);
    expect(first).toEqual([]);
    expect(second).toEqual(['/today-insight', '/wake?day=2025-01-02', '/my-memory']);

    service.dispose();
    // The fake still holds the listener after removal, so this shows that dispose() itself cuts
    // delivery by clearing the callback.
    host.tap({ type: 'today_insight' });
    // The handle is removed in a then callback on its promise, so the spy has not run yet when
    // dispose() returns.
    await Promise.resolve();
    expect(second).toHaveLength(3);
    expect(host.removed).toHaveBeenCalled();
  });

  it('stays idle for the launch tap when the host lacks the channel, and still takes pushed taps', async () => {
    const host = fakeHost(new Error('UNIMPLEMENTED'));
    const routes: string[] = [];
    // The listener is added before the launch tap is asked for, and a failed question is turned
    // into undefined; pushed taps therefore do not depend on its outcome.
    const service = new NotificationRouteService(host.channel);
    await expect(service.start((r) => routes.push(r.uri))).resolves.toBeUndefined();
    // A payload that is a bare string is read as a link, not as a map with a type.
    host.tap('/me');
    expect(routes).toEqual(['/me']);
  });
});

// Settled by the type checker alone: at run time expectTypeOf asserts nothing, so a mismatch shows
// only when the tests are type-checked.
it('takes the state controller as the routes need it', () => {
  expectTypeOf<VeyrasDemoController>().toExtend<NotificationRouteController>();
});

// 2024 is a leap year and 2025 is not, which separates the first two rows. The other two fail on
// form: a month needs two digits, and text after the day is refused.
describe('validDay', () => {
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2025-02-29', undefined],
    ['2025-2-05', undefined],
    ['2025-01-02T00', undefined],
  ])('%s', (text, expected) => expect(validDay(text)).toBe(expected));
});
