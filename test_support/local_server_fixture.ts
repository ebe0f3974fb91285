import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { type LocalServer, type LocalServerOptions, startLocalServer } from '../local_server/server';
import { issueSession, testRoad } from './api_road';
import { LocalServerControl } from './local_server_control';

// The in-process local server of a file or a describe block: started once before its tests, emptied
// before each, with real timers back after each, and closed after the last.

export const testSmsCode = '246810';

export interface LocalServerFixture {
  readonly server: LocalServer;
  readonly control: LocalServerControl;
  readonly url: string;
  readonly smsCode: string;
}

// `fetch` reaches the control API of a server with its own certificate.
export function localServerFixture(
  options: LocalServerOptions & { fetch?: typeof fetch } = {},
): LocalServerFixture {
  const { fetch: fetcher, ...serverOptions } = options;
  let started: { server: LocalServer; control: LocalServerControl } | undefined;
  const running = () => {
    if (!started) throw new Error('the local server is used outside of its tests');
    return started;
  };
  beforeAll(async () => {
    const server = await startLocalServer({ smsCode: testSmsCode, ...serverOptions });
    started = { server, control: new LocalServerControl(server.url, fetcher) };
  });
  afterAll(() => started?.server.close());
  beforeEach(() => running().control.reset());
  afterEach(() => {
    vi.useRealTimers();
  });
  return {
    get server() {
      return running().server;
    },
    get control() {
      return running().control;
    },
    get url() {
      return running().server.url;
    },
    get smsCode() {
      return running().server.smsCode;
    },
  };
}

// The server road with a session of the phone's user stored, and the requests recorded so far cleared.
export async function signedInRoad(local: LocalServerFixture, phone?: string) {
  const road = testRoad(local.url);
  const session = await issueSession(local.url, local.smsCode, phone);
  await road.store.save(session);
  await local.control.clearRequests();
  return { ...road, session, userId: session.userId };
}

// The requests of a path that reached the server, oldest first.
export function requestsTo(local: LocalServerFixture, path: string, method = 'POST') {
  return local.control.requests({ path, method });
}
