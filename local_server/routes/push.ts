/*
 * Records what a client reports about push: its device registration, whether the app is in front,
 * and which events were viewed. The three routes validate the body, then write to the shared
 * engagement state under the session's user id. No push is sent from here.
 */
import type { RouteContext } from '../app_env';
import { jsonError, nonEmptyString, readJsonObject } from '../http_helpers';
import { requireSession } from '../session_guard';

const appStates = ['foreground', 'background'];
const permissionStates = ['granted', 'denied', 'not_determined'];

export function registerPushRoutes({ app, store }: RouteContext): void {
  const session = requireSession(store);
  const { engagement } = store;

  app.put('/api/veyras/push/device', session, async (c) => {
    const body = await readJsonObject(c);
    const installationId = nonEmptyString(body?.installationId);
    const token = nonEmptyString(body?.token);
    if (!body || !installationId || !token) return jsonError(c, 400, 'invalid_device');
    // String() turns a missing field into "undefined", which is in neither list, so absence is
    // refused by the same check as a wrong value.
    const permissionStatus = String(body.permissionStatus);
    const appState = String(body.appState);
    if (!permissionStates.includes(permissionStatus) || !appStates.includes(appState)) {
      return jsonError(c, 400, 'invalid_device');
    }
    // Keyed by installation, so registering again replaces the whole record, including its user
    // and token, rather than adding a second device.
    engagement.pushDevices.set(installationId, {
      userId: c.get('userId'),
      installationId,
      token,
      platform: typeof body.platform === 'string' ? body.platform : 'android',
      permissionStatus,
      appState,
    });
    return c.json({ ok: true });
  });

  app.put('/api/veyras/push/app-state', session, async (c) => {
    const body = await readJsonObject(c);
    const installationId = nonEmptyString(body?.installationId);
    const appState = String(body?.appState);
    if (!installationId || !appStates.includes(appState)) return jsonError(c, 400, 'invalid_app_state');
    const userId = c.get('userId');
    const device = engagement.pushDevices.get(installationId);
    // A registered device is updated only for its own user. With no device, or one held by another
    // user, the state is kept apart in appStates and the registration stays as it was.
    if (device && device.userId === userId) device.appState = appState;
    else engagement.appStates.set(installationId, { userId, appState });
    return c.json({ ok: true });
  });

  app.put('/api/veyras/push/event', session, async (c) => {
    const body = await readJsonObject(c);
    const eventKey = nonEmptyString(body?.eventKey);
    if (!eventKey || typeof body?.viewed !== 'boolean') return jsonError(c, 400, 'invalid_push_event');
    engagement.acknowledgements.push({ userId: c.get('userId'), eventKey, viewed: body.viewed });
    return c.json({ ok: true });
  });
}
