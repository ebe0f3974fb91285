/*
 * Assembles a controller probe over a real client and the in-process server. The session is issued
 * and saved in the road's store before the probe is built on that same store, and sign-in follows
 * with the session's user id. The caller also gets the wrapped api and the road, to make requests
 * of its own.
 */
import type { VeyrasDemoServices } from '@/features/veyras_demo/veyras_demo_services';
import type { LocalServer } from '../local_server/server';
import { issueSession, testRoad } from './api_road';
import { ControllerProbe, probeServices, ServerTestApi } from './controller_fakes';
import type { LocalServerControl } from './local_server_control';

// A controller signed in at the in-process local server, with ids "uuid-1", "uuid-2", ... and the
// requests recorded so far cleared.
export async function serverController<TProbe extends ControllerProbe = ControllerProbe>(
  server: LocalServer,
  control: LocalServerControl,
  smsCode: string,
  options: {
    phone?: string;
    services?: Partial<VeyrasDemoServices>;
    probe?: new (services: VeyrasDemoServices) => TProbe;
  } = {},
) {
  const road = testRoad(server.url);
  const session = await issueSession(server.url, smsCode, options.phone);
  await road.store.save(session);
  const api = new ServerTestApi(road.api);
  let serial = 0;
  const Probe = options.probe ?? ControllerProbe;
  // `options.services` is spread last, so a test can replace any default here, including the api,
  // the store and the id source.
  const controller = new Probe(
    probeServices({
      api,
      sessionStore: road.store,
      uuid: () => {
        serial += 1;
        return `uuid-${serial}`;
      },
      ...options.services,
    }),
  ) as TProbe;
  controller.signIn(session.userId);
  await control.clearRequests();
  return { controller, api, road, userId: session.userId };
}
