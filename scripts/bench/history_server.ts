import { type LocalServer, startLocalServer } from '../../local_server/server';
import type { IssuedSession } from '../../test_support/api_road';
import { HistoryClock, writeRealisticHistory } from '../../test_support/realistic_history';
import type { HydrationBodies } from './hydration_measure';

// A local server holding realistic histories of several users, written through the app's own code.

export const benchSmsCode = '135790';

export interface HistoryServer {
  readonly server: LocalServer;
  // Signs in a new user and writes `items` items for it, the last of them yesterday or today.
  history(items: number, options?: { endsToday?: boolean }): Promise<IssuedSession>;
  // The answers a start reads for the user: client state, profile and chat turns.
  bodies(session: IssuedSession): Promise<HydrationBodies>;
}

export async function startHistoryServer(port = 0): Promise<HistoryServer> {
  const clock = new HistoryClock();
  const server = await startLocalServer({ smsCode: benchSmsCode, now: clock.now, port });
  let users = 0;
  return {
    server,
    async history(items, options) {
      users += 1;
      const phone = `1390000${String(users).padStart(4, '0')}`;
      return (await writeRealisticHistory(server.url, benchSmsCode, clock, items, phone, options)).session;
    },
    async bodies(session) {
      const read = async (path: string) => {
        const answer = await fetch(`${server.url}${path}`, {
          headers: { Authorization: `Bearer ${session.token}` },
        });
        if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
        return answer.text();
      };
      return {
        clientState: await read('/api/veyras/client-state'),
        profile: await read('/api/veyras/me/profile'),
        turns: await read('/api/veyras/chat/turns'),
      };
    },
  };
}
