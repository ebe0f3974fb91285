/*
 * Signs users in by phone and code, and renews sessions from a refresh token. Sending a code only
 * checks that a phone is given: the accepted code is the smsCode of the route context, so
 * verifying needs no earlier send.
 */
import type { RouteContext } from '../app_env';
import { jsonError, nonEmptyString, readJsonObject } from '../http_helpers';
import { signInAnswer } from '../sign_in';

export function registerAuthRoutes({ app, store, smsCode }: RouteContext): void {
  app.post('/api/veyras/auth/send-code', async (c) => {
    const body = await readJsonObject(c);
    if (!nonEmptyString(body?.phone)) return jsonError(c, 400, 'invalid_phone');
    return c.json({ ok: true });
  });

  app.post('/api/veyras/auth/verify-code', async (c) => {
    const body = await readJsonObject(c);
    const phone = nonEmptyString(body?.phone);
    if (!phone) return jsonError(c, 400, 'invalid_phone');
    if (body?.code !== smsCode) return jsonError(c, 401, 'invalid_code');
    return c.json(signInAnswer(store, store.userForPhone(phone)));
  });

  app.post('/api/veyras/auth/refresh', async (c) => {
    const body = await readJsonObject(c);
    const refreshToken = nonEmptyString(body?.refreshToken);
    // A missing token and one the store does not accept end in the same 401.
    const session = refreshToken ? store.refresh(refreshToken) : undefined;
    if (!session) return jsonError(c, 401, 'invalid_refresh_token');
    return c.json(session);
  });
}
