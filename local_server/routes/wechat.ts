import type { RouteContext } from '../app_env';
import { jsonError, nonEmptyString, readJsonObject } from '../http_helpers';
import { requireSession } from '../session_guard';
import { maskPhone, signInAnswer } from '../sign_in';

// The stand-in takes an authorisation code as the WeChat account it stands for: the same code is
// the same WeChat account, so a test signs in again by sending it again.
function wechatIdForCode(code: unknown): string | undefined {
  const text = nonEmptyString(code);
  return text ? `wx:${text.trim()}` : undefined;
}

export function registerWechatRoutes({ app, store, smsCode }: RouteContext): void {
  const session = requireSession(store);

  // A bound WeChat account signs in; an unknown one must first bind a phone.
  app.post('/api/veyras/auth/wechat', async (c) => {
    const wechatId = wechatIdForCode((await readJsonObject(c))?.code);
    if (!wechatId) return jsonError(c, 400, 'invalid_wechat_code');
    const user = store.userForWechat(wechatId);
    if (!user) {
      return c.json({
        status: 'bind_required',
        bindTicket: store.accounts.issueBindTicket(wechatId),
        maskedPhone: null,
      });
    }
    return c.json({
      status: 'authenticated',
      ...signInAnswer(store, user),
      phone: user.phone,
      maskedPhone: maskPhone(user.phone),
    });
  });

  // Binds the waiting WeChat account to the phone's account (a new one when the phone has none).
  // An existing account is taken over only when the user confirmed it.
  app.post('/api/veyras/auth/wechat/bind-phone', async (c) => {
    const body = await readJsonObject(c);
    const ticket = nonEmptyString(body?.bindTicket);
    const wechatId = ticket ? store.accounts.wechatIdForTicket(ticket) : undefined;
    if (!ticket || !wechatId) return jsonError(c, 400, 'wechat_bind_ticket_invalid');
    const phone = nonEmptyString(body?.phone);
    if (!phone) return jsonError(c, 400, 'invalid_phone');
    if (body?.code !== smsCode) return jsonError(c, 400, 'invalid_code');
    const holder = store.usersByPhone.get(phone);
    if (holder?.wechatId && holder.wechatId !== wechatId) return jsonError(c, 409, 'wechat_phone_conflict');
    if (holder && !holder.wechatId && body?.replaceExisting !== true)
      return jsonError(c, 409, 'phone_exists');
    const user = holder ?? store.userForPhone(phone);
    user.wechatId = wechatId;
    store.accounts.spendBindTicket(ticket);
    return c.json({
      status: 'authenticated',
      ...signInAnswer(store, user),
      phone,
      maskedPhone: maskPhone(phone),
    });
  });

  app.post('/api/veyras/me/account/wechat', session, async (c) => {
    const body = await readJsonObject(c);
    const wechatId = wechatIdForCode(body?.code);
    if (!wechatId) return jsonError(c, 400, 'invalid_wechat_code');
    const user = store.userById(c.get('userId'));
    if (!user) return jsonError(c, 404, 'user_not_found');
    if (user.wechatId === wechatId) return jsonError(c, 409, 'wechat_same_account');
    const holder = store.userForWechat(wechatId);
    if (holder) return jsonError(c, 409, 'wechat_phone_conflict');
    if (user.wechatId && body?.replacing !== true) return jsonError(c, 409, 'wechat_already_bound');
    user.wechatId = wechatId;
    return c.json({ ok: true, wechatBound: true });
  });

  app.delete('/api/veyras/me/account/wechat', session, (c) => {
    const user = store.userById(c.get('userId'));
    if (!user) return jsonError(c, 404, 'user_not_found');
    user.wechatId = null;
    return c.json({ ok: true, wechatBound: false });
  });
}
