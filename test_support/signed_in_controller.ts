import { vi } from 'vitest';
import type { VeyrasDemoServices } from '@/features/veyras_demo/veyras_demo_services';
import type { ApiService } from '@/src/core/services/api_service';
// Loaded ahead, as the app's start fetches it, so that a request of these groups goes out as soon as
// it is made and `settle` sees it in flight.
import '@/src/core/services/veyras_api_later_groups';
import { accountDayKey } from '../local_server/account_time';
import { issueSession, testRoad } from './api_road';
import {
  ControllerProbe,
  FakeAnalytics,
  FakePushService,
  ManualLifecycle,
  probeServices,
  ServerTestApi,
} from './controller_fakes';
import type { LocalServerFixture } from './local_server_fixture';

// A controller probe on the real client against the in-process local server. Under the fake clock the timers and the clock are fake and the requests are real:
// `settle` lets every request answer and the work it started run, `advance` moves the clock on in
// steps and settles after each.

const wakeEnsurePath = '/api/veyras/daily-wake/ensure';

// Before a probe's `signIn` on the local server: the entry's own ensure of today's wake starts no
// job, so that no card arrives later to be saved and a test asking for today's wake starts it.
export async function answerEntryNeutrally(local: LocalServerFixture): Promise<void> {
  await local.control.script(wakeEnsurePath, [{ status: 200, body: { status: 'not_found' } }]);
}

export const fakeTimers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

// Sets the fake clock to local noon of the local server's account day, so that the controller's
// today is the server's today (the server keeps its own clock).
export function fakeClockOnServerDay(): string {
  const day = accountDayKey(vi.getRealSystemTime());
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  vi.setSystemTime(new Date(year, month - 1, date, 12));
  return day;
}

function serialIds(): () => string {
  let serial = 0;
  return () => {
    serial += 1;
    return `uuid-${serial}`;
  };
}

export interface ControllerOptions<TProbe extends ControllerProbe> {
  phone?: string;
  services?: Partial<VeyrasDemoServices>;
  probe?: new (services: VeyrasDemoServices) => TProbe;
  // Fakes the timers and the clock for the test, unless it has faked them already.
  fakeClock?: boolean;
  // Ids "uuid-1", "uuid-2", ... instead of random ones.
  serialIds?: boolean;
}

export function controllerOnServer<TProbe extends ControllerProbe = ControllerProbe>(
  local: LocalServerFixture,
  options: ControllerOptions<TProbe> = {},
) {
  if (options.fakeClock && !vi.isFakeTimers()) vi.useFakeTimers({ toFake: [...fakeTimers] });
  const road = testRoad(local.url);
  const api = new ServerTestApi(road.api);
  const analytics = new FakeAnalytics();
  const push = new FakePushService();
  const lifecycle = new ManualLifecycle();
  const Probe = options.probe ?? ControllerProbe;
  const controller = new Probe(
    probeServices({
      api,
      sessionStore: road.store,
      analytics,
      push,
      lifecycle,
      ...(options.serialIds ? { uuid: serialIds() } : {}),
      ...options.services,
    }),
  ) as TProbe;
  const clock = fakeClockControls(local, road.api);
  return { controller, api, analytics, push, lifecycle, road, store: road.store, ...clock };
}

// The same, signed in as the phone's user with its profile active and the requests so far cleared.
export async function signedInController<TProbe extends ControllerProbe = ControllerProbe>(
  local: LocalServerFixture,
  options: ControllerOptions<TProbe> = {},
) {
  const parts = controllerOnServer(local, options);
  const session = await issueSession(local.url, local.smsCode, options.phone);
  await parts.store.save(session);
  await answerEntryNeutrally(local);
  await parts.controller.signIn(session.userId);
  await local.control.clearRequests();
  return { ...parts, userId: session.userId };
}

export type SignedInController = Awaited<ReturnType<typeof signedInController>>;

// Settles requests and the work they start until `work` has ended; gives its outcome.
export function driver(settle: () => Promise<void>) {
  return async <T>(work: Promise<T>): Promise<T> => {
    let done = false;
    const watched = work.finally(() => {
      done = true;
    });
    watched.catch(() => {});
    while (!done) await settle();
    return watched;
  };
}

const transportMethods = ['get', 'post', 'put', 'delete'] as const;

// Counts the requests of a transport that have not been answered yet.
function countInFlight(api: ApiService): () => number {
  let inFlight = 0;
  for (const name of transportMethods) {
    const original = api[name].bind(api) as (...args: unknown[]) => Promise<unknown>;
    (api as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      inFlight += 1;
      return original(...args).finally(() => {
        inFlight -= 1;
      });
    };
  }
  return () => inFlight;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function fakeClockControls(local: LocalServerFixture, api: ApiService) {
  const inFlight = countInFlight(api);
  // Waits until no request is in flight and the work they started has run. An answer the server
  // holds back on the fake clock would never come, so the clock moves on to the next timer while
  // the server waits.
  const settle = async () => {
    for (let quietTurns = 0; quietTurns < 3; ) {
      await vi.advanceTimersByTimeAsync(0);
      await nextTurn();
      if (local.server.control.waiting > 0) {
        await vi.advanceTimersToNextTimerAsync();
        quietTurns = 0;
        continue;
      }
      quietTurns = inFlight() === 0 ? quietTurns + 1 : 0;
    }
  };
  // Moves the fake clock on by `ms`, one step at a time, settling after each step.
  const advance = async (ms: number, stepMs = 1_000) => {
    for (let done = 0; done < ms; done += stepMs) {
      await vi.advanceTimersByTimeAsync(Math.min(stepMs, ms - done));
      await settle();
    }
  };
  return { settle, advance };
}
