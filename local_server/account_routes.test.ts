/*
 * Tests the local server's account, credit, daily and flag routes by handing requests straight to
 * the app, without a network port. Before each test a new store and app are built around one
 * movable clock, so no state passes from test to test. Most tests sign in by phone through the API
 * and send the returned token with later calls, while some also read or change the store directly.
 * Many steps build on what earlier ones left behind, including reads of a daily report, which can
 * move its status on, so calls are awaited one after another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountDayKey } from './account_time';
import { RequestControl } from './control';
import { createApp } from './server';
import { LocalStore } from './store';

// The stand-in's account, credit, daily and flag behaviour, on a clock the tests move.

const smsCode = '112233';
/**
 * One day in milliseconds, the unit of the clock.
 */
const day = 86_400_000;

let clock: number;
let store: LocalStore;
let app: ReturnType<typeof createApp>['app'];

beforeEach(() => {
  // Without a zone in the text this is 10:00 in the time zone of the machine that runs the tests.
  // Tests that depend on an exact instant set the clock again from a text ending in Z.
  clock = Date.parse('2026-03-07T10:00:00');
  // The store is given a function rather than a number, so each change to clock counts from its
  // next reading on.
  store = new LocalStore(() => clock);
  // Sessions outlive the weeks the tests move the clock by.
  store.settings.tokenLifetimeSeconds = 100 * 86_400;
  app = createApp(store, new RequestControl(), smsCode).app;
});

/**
 * Sends one JSON request and parses the answer, which must be JSON too or the call throws. Leaving
 * the body out sends none, while {} is sent as an empty object; leaving the token out sends the
 * request signed out.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await app.request(path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The first sign-in with a phone creates its account, so tests need no separate registration.
 * String turns an absent field into the text "undefined", so a failed sign-in shows up later, at
 * the first call that uses the token.
 */
async function signIn(phone: string): Promise<{ token: string; userId: string }> {
  const { body } = await call('POST', '/api/veyras/auth/verify-code', { phone, code: smsCode });
  return { token: String(body.token), userId: String(body.userId) };
}

/**
 * Meant for a WeChat code not yet tied to an account. Once a code is bound, the same route signs
 * its user in and answers with a userId, as the end of the first test shows.
 */
async function bindTicket(code: string): Promise<string> {
  return String((await call('POST', '/api/veyras/auth/wechat', { code })).body.bindTicket);
}

describe('WeChat', () => {
  it('binds a phone to a new WeChat sign-in, taking over an existing account only when confirmed', async () => {
    const existing = await signIn('13800000001');
    const other = await signIn('13800000002');
    const taken = await bindTicket('wx-taken');
    // Gives the second account a WeChat binding, which the last refusal below needs. The phone
    // already has an account, so replaceExisting must be set.
    await call('POST', '/api/veyras/auth/wechat/bind-phone', {
      bindTicket: taken,
      phone: '13800000002',
      code: smsCode,
      replaceExisting: true,
    });
    const ticket = await bindTicket('wx-new');

    // The elements are awaited in turn, each meeting one refusal: an unknown ticket, a wrong SMS
    // code, an existing account without confirmation, and an account that holds another WeChat
    // binding, where confirming does not help.
    const refusals = [
      await call('POST', '/api/veyras/auth/wechat/bind-phone', {
        bindTicket: 'bind_unknown',
        phone: '13800000001',
        code: smsCode,
      }),
      await call('POST', '/api/veyras/auth/wechat/bind-phone', {
        bindTicket: ticket,
        phone: '13800000001',
        code: '000000',
      }),
      await call('POST', '/api/veyras/auth/wechat/bind-phone', {
        bindTicket: ticket,
        phone: '13800000001',
        code: smsCode,
      }),
      await call('POST', '/api/veyras/auth/wechat/bind-phone', {
        bindTicket: ticket,
        phone: '13800000002',
        code: smsCode,
        replaceExisting: true,
      }),
    ];
    // The same ticket was part of three refused calls and still works, so a refusal does not use
    // it up.
    const confirmed = await call('POST', '/api/veyras/auth/wechat/bind-phone', {
      bindTicket: ticket,
      phone: '13800000001',
      code: smsCode,
      replaceExisting: true,
    });
    // The phone is new and the code right, so the refusal can come from the ticket alone: a
    // successful binding spends it.
    const spent = await call('POST', '/api/veyras/auth/wechat/bind-phone', {
      bindTicket: ticket,
      phone: '13800000003',
      code: smsCode,
    });

    expect(refusals.map((answer) => [answer.status, answer.body.error])).toEqual([
      [400, 'wechat_bind_ticket_invalid'],
      [400, 'invalid_code'],
      [409, 'phone_exists'],
      [409, 'wechat_phone_conflict'],
    ]);
    expect(confirmed.body).toMatchObject({ status: 'authenticated', userId: existing.userId, isNew: false });
    expect(spent.status).toBe(400);
    // The refused takeover must not have moved the other account's binding, so its code still
    // leads to the same user.
    expect((await call('POST', '/api/veyras/auth/wechat', { code: 'wx-taken' })).body.userId).toBe(
      other.userId,
    );
  });

  it('binds, replaces and unbinds the WeChat account of a signed-in user', async () => {
    const user = await signIn('13800000001');
    const other = await signIn('13800000002');
    await call('POST', '/api/veyras/me/account/wechat', { code: 'wx-other' }, other.token);

    // Order matters, since each call starts from the binding left by the one before: bind, repeat
    // the same code, try one that another user holds, try a new one without and then with
    // replacing, and unbind.
    const answers = [
      await call('POST', '/api/veyras/me/account/wechat', { code: 'wx-mine' }, user.token),
      await call('POST', '/api/veyras/me/account/wechat', { code: 'wx-mine' }, user.token),
      await call('POST', '/api/veyras/me/account/wechat', { code: 'wx-other' }, user.token),
      await call('POST', '/api/veyras/me/account/wechat', { code: 'wx-second' }, user.token),
      await call('POST', '/api/veyras/me/account/wechat', { code: 'wx-second', replacing: true }, user.token),
      await call('DELETE', '/api/veyras/me/account/wechat', {}, user.token),
    ];

    // A refusal is shown by its error and a success by wechatBound, so one list tells the whole
    // course. After the unbinding, success reads as false.
    expect(answers.map((answer) => [answer.status, answer.body.error ?? answer.body.wechatBound])).toEqual([
      [200, true],
      [409, 'wechat_same_account'],
      [409, 'wechat_phone_conflict'],
      [409, 'wechat_already_bound'],
      [200, true],
      [200, false],
    ]);
  });

  it('refuses a phone change to a phone another account holds', async () => {
    const user = await signIn('13800000001');
    // The result is not needed; the sign-in is there to make the phone belong to another account.
    await signIn('13800000002');

    const taken = await call(
      'POST',
      '/api/veyras/me/account/phone',
      { phone: '13800000002', code: smsCode },
      user.token,
    );
    const wrongCode = await call(
      'POST',
      '/api/veyras/me/account/phone',
      { phone: '13800000003', code: '1' },
      user.token,
    );

    expect([taken.status, taken.body.error, wrongCode.status]).toEqual([409, 'phone_exists', 400]);
    // Neither refusal may leave a partial change, so the old phone must still stand in the
    // profile.
    expect((await call('GET', '/api/veyras/me/profile', undefined, user.token)).body.phone).toBe(
      '13800000001',
    );
  });
});

describe('invitations and credits', () => {
  it("refuses one's own code, binds once, and closes binding after the first week", async () => {
    const inviter = await signIn('13800000001');
    const code = String((await call('GET', '/api/veyras/me/invite', undefined, inviter.token)).body.code);
    const invitee = await signIn('13800000002');

    const own = await call('POST', '/api/veyras/me/invite/bind', { inviteCode: code }, inviter.token);
    // An unknown code gets the same error as one's own, so the answer does not tell the two cases
    // apart.
    const unknown = await call('POST', '/api/veyras/me/invite/bind', { inviteCode: 'ZZZZZZ' }, invitee.token);
    const first = await call('POST', '/api/veyras/me/invite/bind', { inviteCode: code }, invitee.token);
    const second = await call('POST', '/api/veyras/me/invite/bind', { inviteCode: code }, invitee.token);
    clock += 8 * day;
    // This account begins on day 8 and tries to bind on day 16, when it is 8 days old and past its
    // first week. It has never bound a code, so an earlier binding cannot be the cause of the
    // refusal.
    const late = await signIn('13800000003');
    clock += 8 * day;
    const expired = await call('POST', '/api/veyras/me/invite/bind', { inviteCode: code }, late.token);

    expect([own.status, own.body.error, unknown.body.error]).toEqual([
      400,
      'invite_code_invalid',
      'invite_code_invalid',
    ]);
    expect([first.body.status, second.body.status]).toEqual(['bound', 'already_bound']);
    expect([expired.status, expired.body.error]).toEqual([409, 'invite_binding_expired']);
  });

  it('grants the daily reward again on the next day and pages the ledger newest first', async () => {
    const user = await signIn('13800000001');
    const claim = () =>
      call('POST', '/api/veyras/credits/login-reward', { source: 'daily_gift' }, user.token);

    const claims = [];
    for (let n = 0; n < 24; n += 1) {
      // Arguments are evaluated from left to right, so the first claim of a day is finished before
      // the second is sent. Each day therefore adds true and then false.
      claims.push((await claim()).body.granted, (await claim()).body.granted);
      clock += day;
    }
    // The ledger holds 24 rewards and the sign-up credit, 25 entries in all. A limit of 20 leaves
    // five for the next page.
    const first = await call('GET', '/api/veyras/credits/ledger?type=earned&limit=20', undefined, user.token);
    const next = await call(
      'GET',
      `/api/veyras/credits/ledger?type=earned&limit=20&cursor=${first.body.nextCursor}`,
      undefined,
      user.token,
    );
    const badSource = await call('POST', '/api/veyras/credits/login-reward', { source: 'gift' }, user.token);

    expect(claims.filter(Boolean)).toHaveLength(24);
    expect(claims.slice(0, 4)).toEqual([true, false, true, false]);
    expect((first.body.entries as unknown[]).length).toBe(20);
    // The total covers all the earned entries and not just this page: 24 * 20 + 100 = 580, where
    // the 20 entries shown add up to 400.
    expect(first.body).toMatchObject({ nextCursor: '20', totalAmount: 24 * 20 + 100 });
    expect(next.body.nextCursor).toBeNull();
    // The oldest entry comes last, so the 100 from sign-up closes the second page; its null cursor
    // marks the end.
    expect(
      (next.body.entries as Array<{ amount: number; note: string }>).map((entry) => entry.amount),
    ).toEqual([20, 20, 20, 20, 100]);
    expect(badSource.status).toBe(400);
  });

  it('spends only what the balance covers, and keeps each spend in the ledger', () => {
    // Works on the store directly. An account not seen before is opened with 100 credits, which is
    // its first entry.
    const account = store.credits('user-x');

    // 120 is more than the 100 available, so the spend is refused and leaves no entry. The next
    // one fits: 100 - 40 = 60.
    expect(account.spend(120, '生成漫画', 'comic')).toBe(false);
    expect(account.spend(40, '生成洞察', 'insight')).toBe(true);
    expect(account.balance).toBe(60);
    // The store keeps its entries oldest first, while the ledger route hands them out newest
    // first. A spend is kept as a negative amount with the balance after it.
    expect(
      account.entries.map(({ kind, amount, balanceAfter, feature }) => [kind, amount, balanceAfter, feature]),
    ).toEqual([
      ['earned', 100, 100, 'sign_up'],
      ['spent', -40, 60, 'insight'],
    ]);
  });
});

describe('daily works', () => {
  // Ready wake cards on `count` consecutive days ending today.
  async function archive(token: string, count: number): Promise<string[]> {
    const days: string[] = [];
    // Steps back by the whole span and then forward one day per round, so the clock ends where it
    // began: with a count of 10 the first card is made 9 days ago and the last today.
    clock -= count * day;
    for (let n = 0; n < count; n += 1) {
      clock += day;
      // Asking several times within the same day brings its card to ready before the clock moves
      // on.
      for (let poll = 0; poll < 3; poll += 1) await call('POST', '/api/veyras/daily-wake/ensure', {}, token);
      days.push(accountDayKey(clock));
    }
    return days;
  }

  it('pages the wake archive by 7 around, before and after a day', async () => {
    const user = await signIn('13800000001');
    const days = await archive(user.token, 10);
    // Turns the cards of a page into their positions in days, where 0 is the oldest, so the
    // expected pages below can be read as plain ranges.
    const page = async (query: string) => {
      const { body } = await call('GET', `/api/veyras/wake-cards?limit=7${query}`, undefined, user.token);
      return [
        (body.cards as Array<{ dayKey: string }>).map((card) => days.indexOf(card.dayKey)),
        body.hasMoreBefore,
        body.hasMoreAfter,
      ];
    };

    // Without an anchor the page holds the newest 7 of 10, positions 3 to 9, in ascending order.
    expect(await page('')).toEqual([[3, 4, 5, 6, 7, 8, 9], true, false]);
    // The anchor of before and after is itself left out: before position 3 gives 0 to 2, and after
    // position 6 gives 7 to 9.
    expect(await page(`&before=${days[3]}`)).toEqual([[0, 1, 2], false, true]);
    expect(await page(`&after=${days[6]}`)).toEqual([[7, 8, 9], true, false]);
    // Three days on either side of position 1 would start at -2, so the window moves up to 0 to 6
    // and stays 7 long. Around position 5 below there is room, which gives 2 to 8.
    expect(await page(`&day=${days[1]}`)).toEqual([[0, 1, 2, 3, 4, 5, 6], false, true]);
    expect(await page(`&day=${days[5]}`)).toEqual([[2, 3, 4, 5, 6, 7, 8], true, true]);
    expect((await call('GET', '/api/veyras/wake-cards?day=March', undefined, user.token)).status).toBe(400);
  });

  it('skips a past day without records, fails the day before yesterday once, and holds today to its time', async () => {
    clock = Date.parse('2026-03-07T02:00:00Z');
    const user = await signIn('13800000001');
    store.seeOnSchedule = true;
    // Steps back in whole days and then takes the account's day, so 0 is today and 1 is yesterday.
    const keyBack = (back: number) => accountDayKey(clock - back * day);
    const record = (back: number) => ({
      id: `r-${back}`,
      kind: 'item',
      position: back,
      payload: {
        type: 'user',
        body: '记录',
        recordDay: keyBack(back),
        createdAt: `${keyBack(back)}T09:00:00.000`,
      },
    });
    // Yesterday and the day before get a record each; the day three back gets none, which is what
    // makes it skipped.
    await call('PUT', '/api/veyras/client-state/items', { items: [record(1), record(2)] }, user.token);
    // Reading is not neutral here: a request can start a report or move it on, so the number and
    // order of the calls are part of the test. A null report gives undefined.
    const status = async (back: number) => {
      const { body } = await call('GET', `/api/veyras/daily-see?day=${keyBack(back)}`, undefined, user.token);
      return (body.report as { status: string; scheduledForUtc: string } | null)?.status;
    };

    // Skipped is a final state, as a second request does not change it.
    expect([await status(3), await status(3)]).toEqual(['skipped', 'skipped']);
    // The first request starts the report and the second finds it ready, without the clock moving.
    expect([await status(1), await status(1)]).toEqual(['generating', 'ready']);
    expect(await status(2)).toBe('failed');
    // The retry clears the failure, after which the day follows the usual course from generating
    // to ready.
    await call('POST', '/api/veyras/daily-see/retry', { day: keyBack(2) }, user.token);
    expect([await status(2), await status(2)]).toEqual(['generating', 'ready']);

    // 10:00 in the account's zone is before 18:00: today waits, then moves on once its time came.
    expect([await status(0), await status(0)]).toEqual(['queued', 'queued']);
    const today = await call('GET', `/api/veyras/daily-see?day=${keyBack(0)}`, undefined, user.token);
    // 18:00 in Shanghai is 10:00 UTC, as the zone is 8 hours ahead all year.
    expect((today.body.report as { scheduledForUtc: string }).scheduledForUtc).toBe(
      `${keyBack(0)}T10:00:00.000Z`,
    );
    // Moves from 02:00 to 11:00 UTC, which is 19:00 in Shanghai and one hour past the report's
    // time.
    clock += 9 * 3_600_000;
    expect([await status(0), await status(0)]).toEqual(['generating', 'ready']);
  });

  // Around midnight in Shanghai (16:00 UTC) the UTC day and the zone's day differ: today and its time
  // follow the zone the settings name.
  it.each([
    ['Asia/Shanghai', '2026-03-07T15:30:00Z', '2026-03-07', 'generating', '2026-03-07T10:00:00.000Z'],
    ['Asia/Shanghai', '2026-03-07T16:30:00Z', '2026-03-08', 'queued', '2026-03-08T10:00:00.000Z'],
    ['UTC', '2026-03-07T16:30:00Z', '2026-03-07', 'queued', '2026-03-07T18:00:00.000Z'],
    ['America/Los_Angeles', '2026-03-07T03:00:00Z', '2026-03-06', 'generating', '2026-03-07T02:00:00.000Z'],
  ])('in %s at %s, today is %s and its report is %s for %s', async (timeZone, at, today, status, due) => {
    // The zone's time of day decides the status. In the first row it is 23:30, past 18:00, so the
    // report is generating; an hour later it is 00:30 on the next day and the report is queued. In
    // Los Angeles 03:00 UTC is 19:00 on 6 March, and 18:00 there is 02:00 UTC on the 7th.
    clock = Date.parse(at);
    const user = await signIn('13800000001');
    store.seeOnSchedule = true;
    // Saving the settings answers with today's report, asked for the first time.
    const saved = await call(
      'PUT',
      '/api/veyras/daily-see/settings',
      { localTime: '18:00', timeZone },
      user.token,
    );
    // Parsing and printing both use UTC, so the key moves by exactly one day whatever zone the
    // tests run in: 2026-03-06 becomes 2026-03-07.
    const nextDay = new Date(Date.parse(`${today}T00:00:00Z`) + day).toISOString().slice(0, 10);
    const next = await call('GET', `/api/veyras/daily-see?day=${nextDay}`, undefined, user.token);

    expect(saved.body).toMatchObject({
      willGenerateToday: true,
      report: { dayKey: today, status, scheduledForUtc: due },
    });
    // The day after today has no report yet, although the UTC date may already have reached it, as
    // in the Los Angeles row.
    expect(next.body).toMatchObject({ report: null, willGenerateToday: false });
  });

  it('has no report for a future day and refuses a retry of a day without one', async () => {
    const user = await signIn('13800000001');
    const tomorrow = accountDayKey(clock + day);

    // Asking for a future day must not create a report, which is why the retry after it finds
    // nothing and answers 404.
    const future = await call('GET', `/api/veyras/daily-see?day=${tomorrow}`, undefined, user.token);
    const retry = await call('POST', '/api/veyras/daily-see/retry', { day: tomorrow }, user.token);
    // One of the two fields is wrong in each of these calls, here the zone and next the hour 25,
    // so each error can be traced to its own check.
    const badZone = await call(
      'PUT',
      '/api/veyras/daily-see/settings',
      { localTime: '21:00', timeZone: 'Mars/Base' },
      user.token,
    );
    const badTime = await call(
      'PUT',
      '/api/veyras/daily-see/settings',
      { localTime: '25:00', timeZone: 'Asia/Shanghai' },
      user.token,
    );

    expect(future.body).toMatchObject({ report: null, willGenerateToday: false });
    expect([retry.status, badZone.body.error, badTime.body.error]).toEqual([
      404,
      'invalid_time_zone',
      'invalid_local_time',
    ]);
  });
});

describe('account end and reset', () => {
  it('deletes everything kept for an account', async () => {
    const user = await signIn('13800000001');
    // These three calls leave a wake job, a mark and a reward under the account, so the deletion
    // has something to remove.
    await call('POST', '/api/veyras/daily-wake/ensure', {}, user.token);
    await call('PUT', '/api/veyras/marks', { text: '晚霞', marked: true }, user.token);
    await call('POST', '/api/veyras/credits/login-reward', { source: 'login_reward' }, user.token);

    await call('POST', '/api/veyras/account/delete', {}, user.token);
    const again = await signIn('13800000001');

    // The same phone now gets a new user id, so it was not joined to the old account again.
    expect(again.userId).not.toBe(user.userId);
    // The old token ends with its account, although its lifetime has not run out.
    expect((await call('GET', '/api/veyras/me/profile', undefined, user.token)).status).toBe(401);
    expect(store.daily.wakeJob(user.userId, accountDayKey(clock))).toBeUndefined();
    // A user without stored data gets this fixed starting set, so the list shows that nothing of
    // the old account was added to it.
    expect(store.daily.memory(user.userId).entries.map((entry) => entry.source)).toEqual([
      'image',
      'text',
      'drawing',
      'text',
      'voice',
      'text',
    ]);
    // Asking for credits opens the account anew with its 100. Had the old one survived, the login
    // reward would be on top.
    expect(store.credits(user.userId).balance).toBe(100);
  });

  it('switches flags through the control API until reset', async () => {
    // Names one flag; the other keeps its value, so the answer lists both.
    const switched = await call('POST', '/__control/flags', { flags: { asset_page: false } });
    // The text 'off' is not a boolean and is refused. The read that follows shows that the earlier
    // switch still stands.
    const invalid = await call('POST', '/__control/flags', { flags: { asset_page: 'off' } });
    const during = await call('GET', '/api/veyras/flags');
    await call('POST', '/__control/reset');
    const after = await call('GET', '/api/veyras/flags');

    expect(switched.body.flags).toEqual({ asset_page: false, wechat_login: true });
    expect(invalid.status).toBe(400);
    expect(during.body).toEqual({ flags: { asset_page: false, wechat_login: true } });
    expect(after.body).toEqual({ flags: { asset_page: true, wechat_login: true } });
  });

  it('forgets every account, daily and credit record on reset', async () => {
    // The user id is kept in the test, so the store can still be asked about it after the reset.
    const user = await signIn('13800000001');
    await call('POST', '/api/veyras/daily-wake/ensure', {}, user.token);
    await call('POST', '/api/veyras/credits/login-reward', { source: 'login_reward' }, user.token);
    await call(
      'POST',
      '/api/veyras/me/banner/viewed',
      { configId: 'invite-friends', version: 2 },
      user.token,
    );
    await bindTicket('wx-pending');

    // Resets the store directly, without the control route. The clock is not moved, so the checks
    // below still concern the same day.
    store.reset();

    expect(store.daily.wakeJobsOf(user.userId)).toEqual([]);
    // The single entry is the sign-up credit, written when this very call opens the account again.
    expect(store.credits(user.userId).entries).toHaveLength(1);
    // 0 stands for a banner never viewed; before the reset version 2 had been reported.
    expect(store.accounts.viewedBannerVersion(user.userId, 'invite-friends')).toBe(0);
    // True means that the day was still free to claim, so the claim made earlier on this day is
    // gone.
    expect(store.accounts.claimRewardDay(user.userId, accountDayKey(clock))).toBe(true);
  });
});
