/*
 * Checks both directions of each call: the value the client returns and the request the local
 * server recorded. signedIn signs in over the network, saves the session and then empties the
 * request log, so sentLines shows what a test did afterwards. line flattens a recorded request to
 * one string, and the tests compare whole lists of them, which makes call order, number of calls,
 * body key order and authentication part of the expectation. The log belongs to the server, not to
 * a client, so two clients in one test write to the same list.
 */
import { describe, expect, it } from 'vitest';
import { accountDayKey } from '../../../../local_server/account_time';
import { testRoad } from '../../../../test_support/api_road';
import type { RecordedRequest } from '../../../../test_support/local_server_control';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { DailyRewardSource } from './credit_api_models';
import { VeyrasApiException } from './veyras_api_exception';

// Every operation of the daily, memory, account, credit, app-version and flag groups, once, against
// the local server: each request as the server received it, and each answer read.

const phone = '13800001234';

const local = localServerFixture();

/**
 * Signs in through verifyCode, so an unknown phone creates an account and a known one returns to
 * it. Each call also wipes the shared request log, which means a test must read the lines it needs
 * before signing in again.
 */
async function signedIn(userPhone = phone) {
  const road = testRoad(local.url);
  const auth = await road.client.account.verifyCode({ phone: userPhone, code: local.smsCode });
  // The answer uses null for a missing refresh token or expiry, while the store is given
  // undefined, so both are converted here.
  await road.store.save({
    token: auth.token,
    refreshToken: auth.refreshToken ?? undefined,
    userId: auth.userId,
    expiresIn: auth.expiresIn ?? undefined,
  });
  // Comes after the sign-in so that the verify-code request does not appear in the lines a test
  // compares.
  await local.control.clearRequests();
  return { ...road, auth };
}

// One line per request: method, path with query, the body as sent (key order kept), the profile id
// and whether a bearer token went along.
function line(request: RecordedRequest): string {
  // URLSearchParams percent-encodes the values, so a time zone such as Europe/Berlin shows up as
  // Europe%2FBerlin in the expected lines.
  const query = new URLSearchParams(request.query).toString();
  // A null body adds nothing, while an empty object is printed as {}. The two stay
  // distinguishable: the GET lines end after the query, and a POST without arguments shows its
  // braces.
  const body = request.body === null ? '' : ` ${JSON.stringify(request.body)}`;
  const profile = request.headers['x-profile-id'] ? ` profile=${request.headers['x-profile-id']}` : '';
  // Marks the absence of a token, not its presence, so ordinary signed-in requests keep the
  // shorter line.
  const bearer = request.headers.authorization ? '' : ' public';
  return `${request.method} ${request.path}${query ? `?${query}` : ''}${body}${profile}${bearer}`;
}

/**
 * Requests outside /api/ are left out. Reading does not clear the log, so the list grows until the
 * next signedIn.
 */
async function sentLines(): Promise<string[]> {
  return (await local.control.requests({ pathPrefix: '/api/' })).map(line);
}

// The account's day at the local.server.
const today = () => accountDayKey(Date.now());

describe('daily works and memory', () => {
  it('moves the daily wake from queued to ready over polls and archives the ready card', async () => {
    const { client } = await signedIn();
    // Taken once and reused, so the requests, the answers and the expected lines all name the same
    // day.
    const day = today();

    // Each contact moves the job one step: ensure answers queued, the first read generating, the
    // second ready. Adding or removing a read here shifts the later statuses.
    const queued = await (await client.later()).daily.ensureDailyWake('p-1');
    const generating = await (await client.later()).daily.getDailyWake(day, 'p-1');
    const ready = await (await client.later()).daily.getDailyWake(day, 'p-1');
    // Empty paging options still send limit=7, as the expected lines show; the client fills in
    // that default.
    const page = await (await client.later()).daily.wakeCards({}, 'p-1');
    // Asking for a day without a job answers idle with no card, and the exact comparison below
    // shows that nothing else is filled in.
    const elsewhere = await (await client.later()).daily.getDailyWake('2020-01-01', 'p-1');
    const retrying = await (await client.later()).daily.retryDailyWake(day, 'p-1');

    expect(queued).toMatchObject({ dayKey: day, status: 'queued', card: null });
    expect(queued.scheduledForUtc).not.toBeNull();
    expect(generating.status).toBe('generating');
    expect(ready).toMatchObject({ dayKey: day, status: 'ready', scheduledForUtc: null });
    expect(ready.card).toMatchObject({ dayKey: day });
    expect(ready.card?.quote).not.toBe('');
    expect(page).toMatchObject({ hasMoreBefore: false, hasMoreAfter: false });
    // Fixes the page at exactly one card, which also keeps the next check meaningful: with no
    // card, both of its sides would be undefined and would match.
    expect(page.cards.map((card) => card.dayKey)).toEqual([day]);
    // The content is the bullets joined by a blank line, so the two fields have to change
    // together.
    expect(page.cards[0]?.content).toBe(page.cards[0]?.bullets.join('\n\n'));
    expect(elsewhere).toEqual({ dayKey: '2020-01-01', status: 'idle', card: null, scheduledForUtc: null });
    expect(retrying.status).toBe('retrying');
    expect(await sentLines()).toEqual([
      'POST /api/veyras/daily-wake/ensure {} profile=p-1',
      `GET /api/veyras/daily-wake?day=${day} profile=p-1`,
      `GET /api/veyras/daily-wake?day=${day} profile=p-1`,
      'GET /api/veyras/wake-cards?limit=7 profile=p-1',
      'GET /api/veyras/daily-wake?day=2020-01-01 profile=p-1',
      `POST /api/veyras/daily-wake/retry {"day":"${day}"} profile=p-1`,
    ]);
  });

  it('moves the daily see report to ready over polls, retries it and saves its settings', async () => {
    const { client } = await signedIn();
    const day = today();

    // Sends a device zone that differs from the stored Asia/Shanghai. The answer keeps the stored
    // zone and raises timeZoneChanged; the later reads send the matching zone and the flag is
    // false.
    const first = await (await client.later()).daily.getDailySee(day, 'Europe/Berlin');
    // Its answer is not needed; the read is the poll that lets the next one find the report ready.
    await (await client.later()).daily.getDailySee(day, 'Asia/Shanghai');
    const ready = await (await client.later()).daily.getDailySee(day, 'Asia/Shanghai');
    const retried = await (await client.later()).daily.retryDailySee(day);
    const saved = await (await client.later()).daily.saveDailySeeSettings({
      localTime: '21:30',
      timeZone: 'Europe/Berlin',
    });

    expect(first).toMatchObject({
      localTime: '18:00',
      timeZone: 'Asia/Shanghai',
      accountUtcOffsetMinutes: 480,
      timeZoneChanged: true,
      report: { status: 'generating', bullets: [] },
    });
    expect(ready.timeZoneChanged).toBe(false);
    expect(ready.report?.status).toBe('ready');
    expect(ready.report?.bullets.length).toBeGreaterThan(0);
    expect(ready.report?.title).not.toBe('');
    expect(retried?.status).toBe('retrying');
    // The saved zone becomes Europe/Berlin, yet the account offset stays at 480 minutes, so the
    // account's day does not follow this setting.
    expect(saved).toMatchObject({
      localTime: '21:30',
      timeZone: 'Europe/Berlin',
      accountUtcOffsetMinutes: 480,
    });
    // The same zone name is encoded in the query but plain in the JSON body of the settings
    // request.
    expect(await sentLines()).toEqual([
      `GET /api/veyras/daily-see?day=${day}&deviceTimeZone=Europe%2FBerlin`,
      `GET /api/veyras/daily-see?day=${day}&deviceTimeZone=Asia%2FShanghai`,
      `GET /api/veyras/daily-see?day=${day}&deviceTimeZone=Asia%2FShanghai`,
      `POST /api/veyras/daily-see/retry {"day":"${day}"}`,
      'PUT /api/veyras/daily-see/settings {"localTime":"21:30","timeZone":"Europe/Berlin"}',
    ]);
  });

  it('lists, marks, corrects and forgets memory records, and keeps the recall consent', async () => {
    const { client } = await signedIn();

    const before = await (await client.later()).daily.memoryList();
    // The new record's entry id is the handle that unmarkMemory needs below.
    const entryId = await (await client.later()).daily.markMemory('记住今天的晚霞');
    const marked = await (await client.later()).daily.memoryList();
    await (await client.later()).daily.unmarkMemory(entryId);
    // The empty person is sent and stored as a value, not skipped. The event was not passed, so it
    // is absent from the request and the record still has one afterwards.
    await (await client.later()).daily.updateMemorySeed('seed-1', { person: '', theme: '家' });
    await (await client.later()).daily.deleteMemoryEntry('mem-2');
    const after = await (await client.later()).daily.memoryList();
    const consent = await (await client.later()).daily.getMemoryRecallConsent();
    const stored = await (await client.later()).daily.setMemoryRecallConsent(false);
    const reread = await (await client.later()).daily.getMemoryRecallConsent();
    await (await client.later()).daily.closeMemorySegment();

    expect(before.items).toHaveLength(6);
    expect(marked.items).toEqual(
      expect.arrayContaining([expect.objectContaining({ entryId, rawText: '记住今天的晚霞', seedId: null })]),
    );
    // Six records at the start, plus the marked one, minus the unmarked one, minus mem-2, leaves
    // five.
    expect(after.items).toHaveLength(5);
    expect(after.items).not.toEqual(expect.arrayContaining([expect.objectContaining({ entryId: 'mem-2' })]));
    expect(after.items).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          entryId: 'mem-1',
          seedId: 'seed-1',
          person: '',
          theme: '家',
          event: '独自去海边',
        }),
      ]),
    );
    // Consent starts on; the setter returns the stored value, and the separate read confirms that
    // false was kept and not merely echoed.
    expect([consent, stored, reread]).toEqual([true, false, false]);
    expect(await sentLines()).toEqual([
      'GET /api/veyras/memory/list',
      'PUT /api/veyras/marks {"text":"记住今天的晚霞","marked":true}',
      'GET /api/veyras/memory/list',
      `PUT /api/veyras/marks {"entryId":"${entryId}","marked":false}`,
      'PUT /api/veyras/memory/seed {"seedId":"seed-1","person":"","theme":"家"}',
      'POST /api/veyras/memory/delete {"entryId":"mem-2"}',
      'GET /api/veyras/memory/list',
      'GET /api/veyras/memory/consent',
      'PUT /api/veyras/memory/consent {"recallEnabled":false}',
      'GET /api/veyras/memory/consent',
      'POST /api/veyras/memory/segments/close {}',
    ]);
  });
});

describe('sign-in and the account', () => {
  it('signs in by code and by WeChat, binding a phone first, without a profile id', async () => {
    // No session is saved on this road, so all five expected lines end in "public".
    const { client } = testRoad(local.url);

    await client.account.sendCode(phone);
    const byCode = await client.account.verifyCode({ phone, code: local.smsCode });
    // A WeChat code with no account behind it gives no session, just a ticket. bindWechatPhone
    // hands that ticket back together with a phone and its code, and only then is there a
    // signed-in user.
    const unknown = await client.account.authenticateWithWechat('wx-code-1', 'st-1');
    const bound = await client.account.bindWechatPhone({
      bindTicket: unknown.bindTicket ?? '',
      code: local.smsCode,
      phone: '13900005678',
      replaceExisting: false,
    });
    // The same code now leads to the bound account: same user id, isNew false. Without a state
    // argument the key is missing from the body instead of being sent empty.
    const known = await client.account.authenticateWithWechat('wx-code-1');

    expect(byCode).toMatchObject({ isNew: true, hasCompletedRecordGuide: false, expiresIn: 3600 });
    expect(byCode.token).not.toBe('');
    expect(unknown).toMatchObject({ status: 'bind_required', auth: null, phone: null });
    expect(unknown.bindTicket).not.toBeNull();
    // Masking keeps the first three and last four digits, so 13900005678 becomes 139****5678.
    expect(bound).toMatchObject({
      status: 'authenticated',
      phone: '13900005678',
      maskedPhone: '139****5678',
    });
    expect(bound.auth?.isNew).toBe(true);
    expect(known).toMatchObject({ status: 'authenticated', phone: '13900005678' });
    expect(known.auth?.userId).toBe(bound.auth?.userId);
    expect(known.auth?.isNew).toBe(false);
    // replaceExisting is false in the call and does not appear in the bind-phone body.
    expect(await sentLines()).toEqual([
      `POST /api/veyras/auth/send-code {"phone":"${phone}"} public`,
      `POST /api/veyras/auth/verify-code {"phone":"${phone}","code":"${local.smsCode}"} public`,
      'POST /api/veyras/auth/wechat {"code":"wx-code-1","state":"st-1"} public',
      `POST /api/veyras/auth/wechat/bind-phone {"bindTicket":"${unknown.bindTicket}","phone":"13900005678","code":"${local.smsCode}"} public`,
      'POST /api/veyras/auth/wechat {"code":"wx-code-1"} public',
    ]);
  });

  it('reads and changes the profile, its WeChat binding and its phone', async () => {
    const { client } = await signedIn();

    const fresh = await client.account.profile();
    // The empty avatar is sent as it is and reads back as null, the same as on an account that
    // never had one.
    await client.account.updateProfile({
      displayName: '小满',
      agePreset: '90后',
      gender: 'female',
      avatar: '',
      mbti: 'INFP',
    });
    await client.account.bindAccountWechat({ code: 'wx-code-2', replacing: false, state: 'st-2' });
    const changed = await client.account.profile();
    await client.account.unbindAccountWechat();
    // Returns the masked number. The full one comes from profilePhone, which costs another profile
    // request, seen as the last expected line.
    const masked = await client.account.updateAccountPhone({ phone: '13700009999', code: local.smsCode });
    const newPhone = await client.account.profilePhone();

    // Exact comparison for a new account: the display name is an empty string, while the other
    // unset details are null. Callers have to handle both forms.
    expect(fresh).toEqual({
      phone,
      displayName: '',
      agePreset: null,
      gender: null,
      avatar: null,
      mbti: null,
      wechatBound: false,
      reviewRewardStatus: 'none',
    });
    expect(changed).toMatchObject({
      displayName: '小满',
      agePreset: '90后',
      avatar: null,
      wechatBound: true,
    });
    expect(masked).toBe('137****9999');
    expect(newPhone).toBe('13700009999');
    expect(await sentLines()).toEqual([
      'GET /api/veyras/me/profile',
      'PUT /api/veyras/me/profile {"displayName":"小满","agePreset":"90后","gender":"female","avatar":"","mbti":"INFP"}',
      'POST /api/veyras/me/account/wechat {"code":"wx-code-2","state":"st-2"}',
      'GET /api/veyras/me/profile',
      'DELETE /api/veyras/me/account/wechat {}',
      `POST /api/veyras/me/account/phone {"phone":"13700009999","code":"${local.smsCode}"}`,
      'GET /api/veyras/me/profile',
    ]);
  });

  it('binds an invite code, runs the review reward and marks a banner viewed', async () => {
    const inviter = await signedIn('13800000001');
    // This sign-in clears the log as well, so the inviter's first overview request has to come
    // after it to be counted.
    const invitee = await signedIn('13800000002');
    const code = (await inviter.client.account.inviteOverview()).code ?? '';

    // Passes the code in lower case with spaces around it. The expected request carries the
    // original upper-case code, so the client trims and converts it before sending.
    const binding = await invitee.client.account.bindInviteCode(` ${code.toLowerCase()} `);
    const overview = await inviter.client.account.inviteOverview();
    const pending = await invitee.client.account.startReviewReward();
    const cancelled = await invitee.client.account.cancelReviewReward();
    const banner = await invitee.client.account.getBanner();
    const [item] = banner.items as Array<{ id: string; version: number; viewedVersion: number }>;
    await invitee.client.account.markBannerViewed(item?.id ?? '', item?.version ?? 0);
    const viewed = await invitee.client.account.getBanner();

    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(binding.status).toBe('bound');
    expect({ ...overview }).toEqual({ code, qualifiedCount: 1, rewardTotal: 200, nextTierReward: 400 });
    expect([pending.status, cancelled.status]).toEqual(['pending', 'none']);
    expect(banner).toMatchObject({ enabled: true });
    // Before the call the viewed version lies below the banner's version; marking it raises the
    // viewed version to exactly that number.
    expect(item?.viewedVersion).toBeLessThan(item?.version ?? 0);
    expect((viewed.items as Array<{ viewedVersion: number }>)[0]?.viewedVersion).toBe(item?.version);
    // The starting 100 credits plus the reward of 200 for one qualified invitee make 300.
    expect(await inviter.client.credits.creditBalance()).toBe(300);
    // Cut to seven lines because the second banner read and the balance request come after them.
    expect((await sentLines()).slice(0, 7)).toEqual([
      'GET /api/veyras/me/invite',
      `POST /api/veyras/me/invite/bind {"inviteCode":"${code}","source":"profile"}`,
      'GET /api/veyras/me/invite',
      'POST /api/veyras/me/review-reward/start {}',
      'POST /api/veyras/me/review-reward/cancel {}',
      'GET /api/veyras/me/banner',
      `POST /api/veyras/me/banner/viewed {"configId":"${item?.id}","version":${item?.version}}`,
    ]);
  });

  it('logs out by ending the session, and deletes the account', async () => {
    const first = await signedIn();
    await first.client.account.logout();
    // Turns the rejection into a value so it can be examined later. Should the call succeed, the
    // profile would be returned and the instance check below would fail.
    const afterLogout = await first.client.account.profile().catch((error: unknown) => error);

    const second = await signedIn();
    await second.client.account.deleteAccount();
    // Has to be read before the next signedIn, which empties the log.
    const deletion = (await sentLines()).at(-1);
    const again = await signedIn();

    expect(afterLogout).toBeInstanceOf(VeyrasApiException);
    expect((afterLogout as VeyrasApiException).statusCode).toBe(401);
    // Signing in with the same phone after the deletion creates a new account instead of reviving
    // the old one, hence the different user id and isNew true.
    expect(again.auth.userId).not.toBe(second.auth.userId);
    expect(again.auth.isNew).toBe(true);
    expect(deletion).toBe('POST /api/veyras/account/delete {}');
  });
});

describe('credits, the app version and flags', () => {
  it('grants the daily reward once a day and lists it in the ledger', async () => {
    const { client } = await signedIn();

    const start = await client.credits.creditBalance();
    const first = await client.credits.claimLoginReward(DailyRewardSource.loginReward);
    // The other reward source on the same day adds nothing: the balance goes from 100 to 120 with
    // the first claim and stays there. The two sources share one daily grant.
    const second = await client.credits.claimLoginReward(DailyRewardSource.dailyGift);
    const earned = await client.credits.creditLedger({ type: 'earned' });
    // An empty cursor is dropped from the query, so this asks for the first page just like a call
    // without one.
    const spent = await client.credits.creditLedger({ type: 'spent', cursor: '' });

    expect([start, first.balance, second.balance]).toEqual([100, 120, 120]);
    // The login reward of 20 comes before the 100 the account started with, and together they give
    // the total of 120.
    expect(earned.entries.map((entry) => entry.amount)).toEqual([20, 100]);
    expect(earned.entries[0]?.createdAt.isUtc).toBe(true);
    expect(earned).toMatchObject({ nextCursor: null, totalAmount: 120 });
    expect(spent).toEqual({ entries: [], nextCursor: null, totalAmount: 0 });
    // The first line shows that the balance is read from the config endpoint. The ledger requests
    // carry limit=20 although no caller passed it.
    expect(await sentLines()).toEqual([
      'GET /api/veyras/config',
      'POST /api/veyras/credits/login-reward {"source":"login_reward"}',
      'POST /api/veyras/credits/login-reward {"source":"daily_gift"}',
      'GET /api/veyras/credits/ledger?type=earned&limit=20',
      'GET /api/veyras/credits/ledger?type=spent&limit=20',
    ]);
  });

  it('asks for the app version on the public client', async () => {
    const { providers } = await signedIn();

    // A session exists on this road, but the public client does not use it: the recorded request
    // has neither a bearer token nor the platform header.
    const version = await providers.publicVeyrasApiClient.credits.getAppVersion();

    expect(version.android).toMatchObject({
      latestBuild: 42,
      latestVersionName: '1.4.0',
      minSupportedBuild: 1,
    });
    // A SHA-256 digest is 32 bytes, which is 64 hexadecimal digits.
    expect(version.android?.apkSha256).toMatch(/^[0-9a-f]{64}$/);
    expect(version.ios).not.toBeNull();
    const [request] = await local.control.requests({ path: '/api/veyras/app-version' });
    // If no request was recorded, the guard passes undefined on and the comparison fails, instead
    // of line throwing on a missing object.
    expect(request && line(request)).toBe('GET /api/veyras/app-version public');
    expect(request?.headers['x-veyras-platform']).toBeUndefined();
  });

  it('has both flags on by default and follows the server when invalidated', async () => {
    const { providers, client } = await signedIn();
    const flags = providers.featureFlags;

    // Sorted before comparing, so the test does not depend on the order in which the flags arrive.
    expect([...(await client.flags.getFlags())].sort()).toEqual(['asset_page', 'wechat_login']);
    // Loads the flags before the server's value changes, so the check after invalidate shows a
    // held value being replaced, not a first load.
    expect((await flags.load()).isOn('asset_page')).toBe(true);
    // Names one flag; the other is expected to keep its default, which the pair of false and true
    // below confirms.
    await local.control.setFlags({ asset_page: false });
    const switched = await flags.invalidate();

    expect([switched.isOn('asset_page'), switched.isOn('wechat_login')]).toEqual([false, true]);
    // Resetting the server brings the default flags back, and the direct read that follows sees
    // both on again.
    await local.control.reset();
    expect([...(await client.flags.getFlags())].sort()).toEqual(['asset_page', 'wechat_login']);
  });
});
