import { vi } from 'vitest';
import type { VeyrasDemoServices } from '@/features/veyras_demo/veyras_demo_services';
import type { ApiService } from '@/src/core/services/api_service';
import { accountDayKey } from '../local_server/account_time';
import type { LocalServer } from '../local_server/server';
import { ManualLifecycle } from './controller_fakes';
import type { LocalServerControl } from './local_server_control';
import { serverController } from './server_controller';

// A signed-in controller against the in-process local server, for tests under fake timers: the
// timers and the clock are fake, the requests are real, and `advance` moves the clock on in steps,
// letting every request answer before the next step.

export const fakeTimers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

// Sets the fake clock to local noon of the local server's account day, so that the controller's
// today is the server's today (the server keeps its own clock).
export function fakeClockOnServerDay(): string {
  const day = accountDayKey(vi.getRealSystemTime());
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  vi.setSystemTime(new Date(year, month - 1, date, 12));
  return day;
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

export type TimedServerController = Awaited<ReturnType<typeof timedServerController>>;

export async function timedServerController(
  server: LocalServer,
  control: LocalServerControl,
  services: Partial<VeyrasDemoServices> = {},
) {
  const lifecycle = new ManualLifecycle();
  const parts = await serverController(server, control, server.smsCode, {
    services: { lifecycle, ...services },
  });
  const inFlight = countInFlight(parts.road.api);
  // Waits until no request is in flight and the work they started has run.
  const settle = async () => {
    for (let quietTurns = 0; quietTurns < 3; ) {
      await vi.advanceTimersByTimeAsync(0);
      await nextTurn();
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
  return { ...parts, lifecycle, settle, advance };
}
