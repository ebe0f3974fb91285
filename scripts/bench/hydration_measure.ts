import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { VeyrasDemoServices } from '@/features/veyras_demo/veyras_demo_services';
import { ApiService } from '@/src/core/services/api_service';
import { AuthTokenStore } from '@/src/core/services/auth_token_store';
import { VeyrasApiClient } from '@/src/core/services/veyras_api_client';
import { MemorySecureStore } from '../../test_support/memory_secure_store';

// The read path of a start, timed where it runs (Node or a browser page): from the controller's
// construction until the hydrated state is installed, against JSON.parse of the same three bodies.
// The bodies come from memory, so the network is left out but the app's own parsing and reading of
// every answer is in.

export interface HydrationBodies {
  readonly clientState: string;
  readonly profile: string;
  readonly turns: string;
}

const bodyPaths: Readonly<Record<string, keyof HydrationBodies>> = {
  '/api/veyras/client-state': 'clientState',
  '/api/veyras/me/profile': 'profile',
  '/api/veyras/chat/turns': 'turns',
};

// Answers the three reads from the bodies; every other request stays open, so that the work after
// hydration never runs while the next start is timed.
class BodyService extends ApiService {
  constructor(private readonly _bodies: HydrationBodies) {
    super({ baseUrl: 'http://bench.invalid' });
  }

  override get(path: string): Promise<AxiosResponse> {
    const key = bodyPaths[path];
    if (!key) return new Promise(() => {});
    return Promise.resolve({
      data: JSON.parse(this._bodies[key]),
      status: 200,
      statusText: 'OK',
      headers: {},
      config: { headers: new AxiosHeaders() } as InternalAxiosRequestConfig,
    });
  }

  override post(): Promise<AxiosResponse> {
    return new Promise(() => {});
  }

  override put(): Promise<AxiosResponse> {
    return new Promise(() => {});
  }
}

const lifecycle = { currentState: () => null, observe: () => () => {} };

async function signedInStore(): Promise<AuthTokenStore> {
  const store = new AuthTokenStore(new MemorySecureStore());
  await store.save({
    token: 'bench-token',
    refreshToken: 'bench-refresh',
    userId: 'bench-user',
    expiresIn: 3600,
  });
  return store;
}

// The services of a signed-in start that reads `bodies`.
export async function benchServices(bodies: HydrationBodies): Promise<VeyrasDemoServices> {
  const sessionStore = await signedInStore();
  // The device's outbox is read at every start, as the app's is.
  const outboxStore = new MemorySecureStore();
  return { api: new VeyrasApiClient(new BodyService(bodies)), sessionStore, lifecycle, outboxStore };
}

// Milliseconds from the start of the controller until its hydrated state is set; also gives the
// number of items it holds.
export async function timeHydration(bodies: HydrationBodies): Promise<{ ms: number; items: number }> {
  const services = await benchServices(bodies);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const controller = new VeyrasDemoController(services);
    const stop = controller.subscribe(() => {
      const state = controller.getState();
      // A long history's newest days are shown before the rest is read: the read ends with all of it.
      if (state.isHydrating || controller.historyRestoring) return;
      const ms = performance.now() - started;
      stop();
      controller.dispose();
      if (state.hydrationError) reject(new Error(`hydration failed: ${state.hydrationError}`));
      else resolve({ ms, items: state.timeline.length });
    });
  });
}

export function timeParse(bodies: HydrationBodies): number {
  const started = performance.now();
  JSON.parse(bodies.clientState);
  JSON.parse(bodies.profile);
  JSON.parse(bodies.turns);
  return performance.now() - started;
}

function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return Number((sorted[Math.floor(sorted.length / 2)] as number).toFixed(2));
}

const warmUpRuns = 12;

// Medians of `runs` of each, taking turns so that both meet the same conditions of the machine.
export async function hydrationAgainstParse(
  bodies: HydrationBodies,
  runs: number,
): Promise<{ hydrationMs: number; parseMs: number; items: number }> {
  const hydration: number[] = [];
  const parse: number[] = [];
  let items = 0;
  // Warm-up runs, so that both are timed with the code optimised: after only three the next nine still
  // ran about a sixth slower in Chromium than later ones.
  for (let run = 0; run < warmUpRuns; run += 1) {
    await timeHydration(bodies);
    timeParse(bodies);
  }
  for (let run = 0; run < runs; run += 1) {
    parse.push(timeParse(bodies));
    const timed = await timeHydration(bodies);
    hydration.push(timed.ms);
    items = timed.items;
  }
  return { hydrationMs: median(hydration), parseMs: median(parse), items };
}
