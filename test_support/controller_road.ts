import type { VeyrasDemoServices } from '@/features/veyras_demo/veyras_demo_services';
import type { LocalServer } from '../local_server/server';
import { issueSession, testRoad } from './api_road';
import {
  ControllerProbe,
  FakeAnalytics,
  FakePushService,
  ManualLifecycle,
  probeServices,
  ServerTestApi,
} from './controller_fakes';

// A controller probe on the real client against the in-process local server, with its own stored
// session: the road of the controller's operation tests.
export function controllerRoad(
  server: LocalServer,
  options: { Probe?: typeof ControllerProbe; services?: Partial<VeyrasDemoServices> } = {},
) {
  const road = testRoad(server.url);
  const api = new ServerTestApi(road.api);
  const analytics = new FakeAnalytics();
  const push = new FakePushService();
  const Probe = options.Probe ?? ControllerProbe;
  const controller = new Probe(
    probeServices({
      api,
      sessionStore: road.store,
      analytics,
      push,
      lifecycle: new ManualLifecycle(),
      ...options.services,
    }),
  );
  return { controller, api, analytics, push, road, store: road.store };
}

// The same, signed in as the phone's user with its profile active.
export async function signedInRoad(
  server: LocalServer,
  options: { phone?: string; services?: Partial<VeyrasDemoServices> } = {},
) {
  const parts = controllerRoad(server, { services: options.services });
  const phone = options.phone ?? '13800000001';
  const session = await issueSession(server.url, server.smsCode, phone);
  await parts.store.save(session);
  parts.controller.signIn(session.userId);
  server.control.clearRequests();
  return { ...parts, userId: session.userId };
}

// The requests of a path that reached the server, oldest first.
export function requestsTo(server: LocalServer, path: string, method = 'POST') {
  return server.control.list({ path, method });
}
