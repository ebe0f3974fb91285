/*
 * Serves the signed-in user's account: logout, deletion, profile, phone number, invitations and
 * the review reward, plus two public pages. The session guard runs first and leaves the user id in
 * the context; most handlers then look up the `UserRecord`, answer 404 when there is none, and
 * change it in place or through the store. Input is checked before anything is written, so a
 * refused request leaves the record as it was.
 */
import { randomUUID } from 'node:crypto';
import type { RouteContext } from '../app_env';
import { jsonError, nonEmptyString, readJsonObject } from '../http_helpers';
import { requireSession } from '../session_guard';
import { maskPhone } from '../sign_in';
import type { UserRecord } from '../store';

/**
 * The only fields a profile update can change; other keys in the body are ignored.
 */
const profileFields = ['displayName', 'agePreset', 'gender', 'avatar', 'mbti'] as const;

// Credits for the inviter of the first five invitees, then for each further one.
const inviteRewards = [200, 400, 600, 800, 1200];
const laterInviteReward = 200;
/**
 * `count` is the number of invitees before this one: 0 gives 200, 4 gives 1200, and from 5 on it
 * is 200 again.
 */
const inviteRewardFor = (count: number) => inviteRewards[count] ?? laterInviteReward;

// A new account may bind an invite code within its first week.
const inviteBindWindowMs = 7 * 86_400_000;

/**
 * Shared by reading and updating, so both answer in the same shape. The WeChat id itself is not
 * sent, only whether there is one.
 */
function profileAnswer(user: UserRecord) {
  return {
    phone: user.phone,
    displayName: user.displayName,
    agePreset: user.agePreset,
    gender: user.gender,
    avatar: user.avatar,
    mbti: user.mbti,
    wechatBound: user.wechatId !== null,
    reviewRewardStatus: user.reviewRewardStatus,
  };
}

/**
 * Title and text are placed in the markup as they are, so they must already be valid HTML text;
 * the callers pass fixed strings.
 */
function hostedPage(title: string, text: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body style="font-family:sans-serif;padding:32px;color:#333"><h1>${title}</h1><p>${text}</p></body></html>`;
}

export function registerAccountRoutes({ app, store, smsCode }: RouteContext): void {
  const session = requireSession(store);

  // Ends every session of the user.
  app.post('/api/veyras/auth/logout', session, (c) => {
    store.revokeUser(c.get('userId'));
    return c.json({ ok: true });
  });

  app.post('/api/veyras/account/delete', session, (c) => {
    store.deleteUser(c.get('userId'));
    return c.json({ ok: true });
  });

  app.get('/api/veyras/me/profile', session, (c) => {
    const user = store.userById(c.get('userId'));
    if (!user) return jsonError(c, 404, 'user_not_found');
    return c.json(profileAnswer(user));
  });

  // Changes the fields sent; an empty text clears a field.
  app.put('/api/veyras/me/profile', session, async (c) => {
    const body = await readJsonObject(c);
    const user = store.userById(c.get('userId'));
    if (!body) return jsonError(c, 400, 'invalid_profile');
    if (!user) return jsonError(c, 404, 'user_not_found');
    // Checks every field before the loop below writes any, so one bad value cannot leave the
    // profile half changed.
    for (const field of profileFields) {
      if (field in body && typeof body[field] !== 'string') return jsonError(c, 400, `invalid_${field}`);
    }
    for (const field of profileFields) {
      const value = body[field];
      // After the check above, a value that is not a string means the field was not sent.
      if (typeof value !== 'string') continue;
      // The display name stays a string, so an empty one is stored as '', while the other fields
      // become null.
      if (field === 'displayName') user.displayName = value;
      else user[field] = value === '' ? null : value;
    }
    return c.json(profileAnswer(user));
  });

  app.post('/api/veyras/me/account/phone', session, async (c) => {
    const body = await readJsonObject(c);
    const phone = nonEmptyString(body?.phone);
    if (!phone) return jsonError(c, 400, 'invalid_phone');
    if (body?.code !== smsCode) return jsonError(c, 400, 'invalid_code');
    const user = store.userById(c.get('userId'));
    if (!user) return jsonError(c, 404, 'user_not_found');
    // A false result means the number was not changed, and is answered as already taken.
    if (!store.changePhone(user, phone)) return jsonError(c, 409, 'phone_exists');
    return c.json({ maskedPhone: maskPhone(phone) });
  });

  app.get('/api/veyras/me/invite', session, (c) => {
    const user = store.userById(c.get('userId'));
    if (!user) return jsonError(c, 404, 'user_not_found');
    const invitees = [...store.usersByPhone.values()].filter((other) => other.invitedBy === user.userId);
    // The total is worked out from the number of invitees, not read from the credits: three give
    // 200 + 400 + 600 = 1200, with 800 as the next reward.
    const rewardTotal = invitees.reduce((total, _invitee, index) => total + inviteRewardFor(index), 0);
    return c.json({
      code: user.inviteCode,
      bound: user.invitedBy !== null,
      qualified: user.invitedBy !== null,
      bindDeadline: new Date(user.createdAt + inviteBindWindowMs).toISOString(),
      boundCount: invitees.length,
      qualifiedCount: invitees.length,
      rewardTotal,
      nextTierReward: inviteRewardFor(invitees.length),
    });
  });

  // Binding a friend's code rewards the friend.
  app.post('/api/veyras/me/invite/bind', session, async (c) => {
    // This is the handler's only wait. From here on it runs without a break, so two requests of
    // one account cannot both find it unbound and reward twice.
    const code = nonEmptyString((await readJsonObject(c))?.inviteCode);
    const user = store.userById(c.get('userId'));
    if (!user) return jsonError(c, 404, 'user_not_found');
    const inviter = code ? store.userForInviteCode(code) : undefined;
    // A missing code, an unknown one and the user's own all get the same answer.
    if (!inviter || inviter === user) return jsonError(c, 400, 'invite_code_invalid');
    // Comes before the deadline check, so a bound account hears `already_bound` even after its
    // week is over, and no second reward is granted.
    if (user.invitedBy !== null) return c.json({ status: 'already_bound' });
    if (store.now() > user.createdAt + inviteBindWindowMs) return jsonError(c, 409, 'invite_binding_expired');
    // Counted before `invitedBy` is set; otherwise the new account would count itself and a first
    // invitee would earn 400 instead of 200.
    const earlier = [...store.usersByPhone.values()].filter(
      (other) => other.invitedBy === inviter.userId,
    ).length;
    user.invitedBy = inviter.userId;
    store.credits(inviter.userId).grant(inviteRewardFor(earlier), '邀请好友奖励', 'invite_reward');
    return c.json({ status: 'bound', bindingId: `binding-${randomUUID()}` });
  });

  // Starting asks for a review; the check itself happens outside the app.
  app.post('/api/veyras/me/review-reward/start', session, (c) => {
    const user = store.userById(c.get('userId'));
    if (!user) return jsonError(c, 404, 'user_not_found');
    // An approved reward stays approved. Starting again while pending changes nothing, and the
    // application id is the same each time because it is built from the user id.
    if (user.reviewRewardStatus !== 'approved') user.reviewRewardStatus = 'pending';
    return c.json({ status: user.reviewRewardStatus, applicationId: `review-${user.userId}` });
  });

  // The hosted pages the app links to: the review form and the Android download page.
  app.get('/review-form', (c) =>
    c.html(hostedPage('好评表单', '请填写应用商店昵称并上传好评截图，审核通过后发放 200 积分。')),
  );
  app.get('/download/android', (c) => c.html(hostedPage('下载 QimoVeyras', 'Android 安装包即将开始下载。')));

  app.post('/api/veyras/me/review-reward/cancel', session, (c) => {
    const user = store.userById(c.get('userId'));
    if (!user) return jsonError(c, 404, 'user_not_found');
    // Only a pending request can be withdrawn; any other status is kept and sent back as it is.
    if (user.reviewRewardStatus === 'pending') user.reviewRewardStatus = 'none';
    return c.json({ status: user.reviewRewardStatus });
  });
}
