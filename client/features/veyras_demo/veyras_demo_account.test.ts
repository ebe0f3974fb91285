/*
 * Runs sign-in, sign-out, account deletion, credits and consents of the controller's account part,
 * mostly with real requests to a local server. A case scripts the server's next answers where it
 * needs a failure, calls the account, then compares the result with `lastError`, the session
 * store, the controller's state and the requests that arrived. Timers and the clock are faked
 * while the network is real, so delayed work needs the fake clock advanced and requests need a
 * real pause or a poll. The cases on masking and on the stage after a sign-in use no server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { ControllerProbe, probeServices, type ServerTestApi } from '../../../test_support/controller_fakes';
import { laterOf } from '../../../test_support/later_groups';
import { localServerFixture, requestsTo } from '../../../test_support/local_server_fixture';
import { realPause, untilTrue } from '../../../test_support/real_io';
import {
  answerEntryNeutrally,
  controllerOnServer,
  signedInController,
} from '../../../test_support/signed_in_controller';
import { chatItem } from './chat_item';
import { maskedPhoneFor } from './veyras_demo_account';
import {
  updatedState,
  type VeyrasDemoState,
  type VeyrasDemoStateInput,
  veyrasDemoState,
} from './veyras_demo_state';

const phone = '13800001234';
const verifyPath = '/api/veyras/auth/verify-code';
const statePath = '/api/veyras/client-state';

const local = localServerFixture();
beforeEach(() => {
  // Names the faked functions one by one, so that whatever is not listed, such as `setImmediate`,
  // stays real and requests can complete while the test holds the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Without a zone this is local time: 7 March, nine in the morning. The records made at 08:00
  // below therefore belong to today.
  vi.setSystemTime(new Date('2026-03-07T09:00:00'));
});

// Reads the user's saved state from the local server, as start-up does: the request and its
// failures are real, the state read is empty.
class ReadingProbe extends ControllerProbe {
  override async _readCloudState(): Promise<VeyrasDemoState> {
    // Awaited although its answer is dropped: a failed request has to reject here for the sign-in
    // to notice it.
    await (this._api as ServerTestApi).clientState.clientState();
    return veyrasDemoState();
  }
}

/**
 * `invalidateSelf` is a bare mock, so nothing replaces the controller and a test can go on
 * inspecting the same one.
 */
function signedOut(Probe: typeof ControllerProbe = ReadingProbe) {
  const invalidateSelf = vi.fn();
  return { ...controllerOnServer(local, { probe: Probe, services: { invalidateSelf } }), invalidateSelf };
}

/**
 * Asks the server's request log anew at each call. The prefix also matches the `/app` path below
 * it, so an empty result means that no part of the state was written.
 */
const stateWrites = () => local.control.requests({ pathPrefix: statePath, method: 'PUT' });

describe('phone sign-in', () => {
  it('stores the session, takes up the saved state and lands a new user in the school choice', async () => {
    const road = signedOut();
    // Fetched before the sign-in, so that the id the session store ends up with can be compared
    // with the server's own.
    const { userId } = local.server.store.userForPhone(phone);
    await expect(road.controller.account.requestLoginCode(phone)).resolves.toBe(true);
    await expect(road.controller.account.authenticate(phone, local.smsCode)).resolves.toBe(true);

    expect(await road.store.readUserId()).toBe(userId);
    expect(road.controller.profile).toEqual({ id: userId, active: true });
    expect(road.controller.getState()).toMatchObject({
      stage: 'veyras',
      phoneMasked: '138****1234',
      loginRevision: 1,
      // The 100 credits of a new account and the day's reward of 20.
      creditBalance: 120,
    });
    expect(road.analytics.clears).toBe(1);
    expect(road.analytics.events.map((e) => [e.name, e.props])).toEqual([['app_open', { source: 'login' }]]);
    expect((await requestsTo(local, '/api/veyras/credits/login-reward'))[0]?.body).toEqual({
      source: 'login_reward',
    });
    // The save of the new stage is not part of what `authenticate` waits for, so the test polls
    // until the request has arrived.
    await untilTrue(
      async () => (await requestsTo(local, `${statePath}/app`, 'PUT')).length === 1,
      'the saved stage',
    );
  });

  // 403 and 429 have texts of their own; a 500 and a dropped connection share the one that points
  // to the network.
  it.each([
    ['403', [{ status: 403, body: { error: 'forbidden' } }], '验证码未通过，请确认后重试。'],
    ['429', [{ status: 429, body: { error: 'too_many_attempts' } }], '尝试次数过多，请稍后再试。'],
    ['500', [{ status: 500, body: { error: 'internal' } }], '验证码校验失败，请检查网络后重试。'],
    ['no answer', [{ drop: true }], '验证码校验失败，请检查网络后重试。'],
  ])('a code check answered %s leaves the text and signs nobody in', async (_name, answers, text) => {
    const road = signedOut();
    await local.control.script(verifyPath, answers);
    // The failure comes back as `false` and not as a rejection; its reason is found in
    // `lastError`.
    await expect(road.controller.account.authenticate(phone, local.smsCode)).resolves.toBe(false);
    expect(road.controller.lastError).toBe(text);
    expect(road.controller.getState().stage).toBe('login');
    expect(await road.store.isLoggedIn).toBe(false);
  });

  it('refuses a wrong code with the text of a code that did not pass', async () => {
    const road = signedOut();
    // No answer is scripted here, so the refusal is the local server's own and must lead to the
    // same text as the scripted 403.
    await expect(road.controller.account.authenticate(phone, '000000')).resolves.toBe(false);
    expect(road.controller.lastError).toBe('验证码未通过，请确认后重试。');
  });

  // The code check succeeds in these rows and the read of the state after it fails. The text
  // carries the HTTP status for a 500, has its own wording for a 401, and names no status when
  // there was no answer.
  it.each([
    [
      '500',
      [{ status: 500, body: { error: 'internal' } }],
      '验证码已通过，但同步失败（HTTP 500），请退出 App 后重试。',
    ],
    ['401 twice', [{ status: 401 }, { status: 401 }], '验证码已通过，但登录状态未建立，请退出 App 后重试。'],
    ['no answer', [{ drop: true }], '验证码已通过，但同步失败，请检查网络后重试。'],
  ])(
    'a saved state that cannot be read after a verified code (%s) keeps the session and queues no save',
    async (_name, answers, text) => {
      const road = signedOut();
      // Restricted to GET, so the scripted failure meets the read of the state and cannot be used
      // up by a write to the same path.
      await local.control.script(statePath, answers, 'GET');
      await expect(road.controller.account.authenticate(phone, local.smsCode)).resolves.toBe(false);
      expect(road.controller.lastError).toBe(text);
      // The result is `false` and yet the session is stored: the code was verified, so only the
      // step after it failed.
      expect(await road.store.isLoggedIn).toBe(true);

      // Nothing may be written over the saved state that was not read.
      laterOf(road.controller).selection.markMarkGuideSeen();
      // A minute of fake time lets any delayed save fire, and the real pause then lets its request
      // reach the server. With either one left out, the empty list could merely mean that the test
      // looked too early.
      await vi.advanceTimersByTimeAsync(60_000);
      await realPause();
      expect(await stateWrites()).toEqual([]);
      expect(road.controller.profile.active).toBe(false);
    },
  );
});

describe('WeChat sign-in and phone binding', () => {
  // Brings a sign-in to the point where a phone is asked for and gives the ticket that the binding
  // needs. Nothing may be stored yet, since this answer carries no session.
  async function bindRequired(road: ReturnType<typeof signedOut>, code = 'wx-new') {
    const answer = await road.controller.account.authenticateWithWechatCode(code, 'state-1');
    expect(answer).toMatchObject({ status: 'bind_required', auth: null });
    expect(await road.store.isLoggedIn).toBe(false);
    return answer?.bindTicket ?? '';
  }

  it('gives back an answer that asks for a phone, then signs in with the bound phone', async () => {
    const road = signedOut();
    const ticket = await bindRequired(road);
    await road.controller.account.requestLoginCode(phone);
    // The last argument is the user's consent to bind to an account that already exists. `false`
    // is enough here because the phone has none so far.
    const answer = await road.controller.account.bindWechatPhone(ticket, local.smsCode, phone, false);
    expect(answer?.status).toBe('authenticated');
    expect(road.controller.getState()).toMatchObject({ phoneMasked: '138****1234', loginRevision: 1 });
    expect(await road.store.isLoggedIn).toBe(true);
  });

  // The arrangements are functions because the table is evaluated when tests are collected, before
  // any of them runs; `arrange()` then prepares the server's store inside the test.
  it.each([
    ['phone_exists', () => local.server.store.userForPhone(phone), '该手机号已有账号，请确认后绑定并进入。'],
    [
      'wechat_phone_conflict',
      () => Object.assign(local.server.store.userForPhone(phone), { wechatId: 'wx:someone-else' }),
      '该手机号已绑定其他微信，请更换手机号。',
    ],
  ])('a binding refused with %s sets its text and raises the failure', async (code, arrange, text) => {
    arrange();
    const road = signedOut();
    const ticket = await bindRequired(road);
    const binding = road.controller.account.bindWechatPhone(ticket, local.smsCode, phone, false);
    // Here the failure is raised as well as put into `lastError`, so a caller can tell by
    // `errorCode` whether asking for consent would help.
    await expect(binding).rejects.toMatchObject({ errorCode: code, statusCode: 409 });
    expect(road.controller.lastError).toBe(text);
    expect(await road.store.isLoggedIn).toBe(false);
  });

  // The same situation as `phone_exists` above, now with consent: the stored id must be that of
  // the account which was there before.
  it('binds to the existing account once the user confirms it', async () => {
    const { userId } = local.server.store.userForPhone(phone);
    const road = signedOut();
    const ticket = await bindRequired(road);
    await road.controller.account.bindWechatPhone(ticket, local.smsCode, phone, true);
    expect(await road.store.readUserId()).toBe(userId);
    expect(road.controller.lastError).toBeNull();
  });

  it('a sign-in that fails after the binding was accepted gives none with the verified-code text', async () => {
    const road = signedOut();
    const ticket = await bindRequired(road);
    // The binding itself goes through and the read of the state after it gets the 503. That
    // resolves to `null` with the text of the phone sign-in, unlike a refused binding, which
    // rejects.
    await local.control.script(statePath, [{ status: 503, body: { error: 'unavailable' } }], 'GET');
    await expect(
      road.controller.account.bindWechatPhone(ticket, local.smsCode, phone, false),
    ).resolves.toBeNull();
    expect(road.controller.lastError).toBe('验证码已通过，但同步失败（HTTP 503），请退出 App 后重试。');
  });

  // These are error answers to the WeChat request itself, unlike `bind_required`, which arrives as
  // a normal answer with a ticket.
  it.each([
    [409, '微信登录需要绑定手机号。'],
    [502, '微信登录失败，请稍后重试。'],
  ])('a WeChat sign-in answered %i gives none with its text', async (status, text) => {
    const road = signedOut();
    await local.control.script('/api/veyras/auth/wechat', [{ status, body: { error: 'refused' } }]);
    await expect(road.controller.account.authenticateWithWechatCode('wx-1', null)).resolves.toBeNull();
    expect(road.controller.lastError).toBe(text);
  });
});

describe('the masked phone', () => {
  // Digits alone count, and the fourth to seventh are starred. 138 0000 1234 gives 138, four
  // stars, 1234; with +86 in front there are 13 digits, so 861 stays, 3800 is starred and 001234
  // remains. The short 12345 gives way to the server's mask, or to an empty text if there is none.
  it.each([
    [' 138 0000 1234 ', null, '138****1234'],
    ['+86 13800001234', null, '861****001234'],
    ['12345', '138****9999', '138****9999'],
    ['', null, ''],
    ['12345', undefined, ''],
  ])('of %j with the server’s %j is %j', (given, serverMasked, shown) => {
    expect(maskedPhoneFor(given, serverMasked)).toBe(shown);
  });
});

describe('the stage after a sign-in', () => {
  // With neither a server nor a session store, `login` can be called directly and its effect read
  // from the state at once.
  function offline(fields: VeyrasDemoStateInput = {}) {
    const controller = new ControllerProbe(probeServices({ api: null, sessionStore: null }));
    controller.setState(veyrasDemoState(fields));
    return controller;
  }

  // `recordDay` stays empty, so `createdAt` is the one field that tells which day the record
  // belongs to. The id depends on the type alone, which suffices for timelines of one record.
  function record(createdAt: DateTime, type: 'user' | 'topic' = 'user') {
    return chatItem({
      id: `r-${type}`,
      type,
      title: '你',
      body: '记录',
      createdAt,
      recordDay: '',
      status: 'done',
    });
  }

  // The columns are the options of `login`, the state before it, and the fields expected after it.
  // A returning user goes to chat if there is a record today, and a topic does not count as one.
  // Guide done but no time known gives the day before today, 2026-03-06. Without `returning:
  // true`, older records do not spare the user the school choice.
  it.each([
    ['a new user', {}, {}, { stage: 'veyras', onboardingCompletedDay: '', recordGuideCompletedAt: null }],
    [
      'a new user whose record guide is done',
      { hasCompletedRecordGuide: true, recordGuideCompletedAt: '2026-03-01T02:00:00Z' },
      {},
      { stage: 'home', onboardingCompletedDay: '2026-03-01' },
    ],
    [
      'a returning user with a record today',
      { returning: true },
      { timeline: [record(DateTime.local(Date.parse('2026-03-07T08:00:00')))] },
      { stage: 'chat', returningChatCardPending: true },
    ],
    [
      'a returning user with only a topic today',
      { returning: true },
      { timeline: [record(DateTime.local(Date.parse('2026-03-07T08:00:00')), 'topic')] },
      { stage: 'home' },
    ],
    [
      'a returning user with the guide done, no time and no records',
      { returning: true, hasCompletedRecordGuide: true },
      {},
      { stage: 'home', onboardingCompletedDay: '2026-03-06', recordGuideCompletedAt: null },
    ],
    [
      'a returning user without the guide and without records',
      { returning: true, hasCompletedRecordGuide: false },
      {},
      { stage: 'home', onboardingCompletedDay: '' },
    ],
    [
      'a user not returning, with records',
      { returning: false },
      { timeline: [record(DateTime.local(Date.parse('2026-02-01T10:00:00')))] },
      { stage: 'veyras', returningChatCardPending: false },
    ],
  ])('%s', (_name, options, fields, expected) => {
    const controller = offline(fields);
    controller.account.login(phone, options);
    expect(controller.getState()).toMatchObject({ ...expected, phoneMasked: '138****1234' });
  });

  it('takes the server’s completion time of the guide and counts every sign-in', () => {
    const controller = offline();
    controller.account.login(phone, {
      hasCompletedRecordGuide: true,
      recordGuideCompletedAt: '2026-03-01T02:00:00Z',
    });
    // Compared as milliseconds, so the time zone of the machine plays no part.
    expect(controller.getState().recordGuideCompletedAt?.millisecondsSinceEpoch).toBe(
      Date.parse('2026-03-01T02:00:00Z'),
    );
    // The second call counts up to 2 and also replaces the mask: 12345 is too short for one, and
    // the earlier 138****1234 must not linger.
    controller.account.login('12345');
    expect(controller.getState()).toMatchObject({ loginRevision: 2, phoneMasked: '' });
  });
});

describe('logout and account deletion', () => {
  it('writes the last change, then revokes the session, then clears it and the state', async () => {
    const invalidateSelf = vi.fn();
    const road = await signedInController(local, { services: { invalidateSelf } });
    // Holds back the server's answer to the first save, which keeps that write under way while the
    // next change and the logout come in.
    const held = road.api.holdNextAnswer();
    laterOf(road.controller).selection.markMarkGuideSeen();
    // Waits behind the write still on its way.
    road.controller.setAndSave(updatedState(road.controller.getState(), { hasGuidedAssets: true }));
    // Not awaited yet: the logout waits for the held write, so awaiting it before `release` would
    // never end.
    const loggingOut = road.controller.account.logout();
    // Gives a logout that did not wait the time to send its revoke too early, which the order
    // below would show.
    await realPause();
    held.release();
    await loggingOut;

    // Keeps the saves and the revoke and drops other traffic, as the order between these is what
    // matters: the writes are made under the session that the revoke ends.
    const order = (await local.control.requests({ pathPrefix: '/api/veyras/' }))
      .map((request) => `${request.method} ${request.path}`)
      .filter((line) => line.includes('client-state/app') || line.includes('auth/logout'));
    expect(order).toEqual([
      'PUT /api/veyras/client-state/app',
      'PUT /api/veyras/client-state/app',
      'POST /api/veyras/auth/logout',
    ]);
    expect(local.server.store.clientState(road.userId).appState?.payload).toMatchObject({
      hasSeenMarkGuide: true,
      hasGuidedAssets: true,
    });
    expect(local.server.store.sessions.size).toBe(0);
    expect(await road.store.isLoggedIn).toBe(false);
    expect(road.controller.getState()).toEqual(veyrasDemoState());
    expect(road.controller.profile).toEqual({ id: '', active: false });
    expect(road.analytics.clears).toBe(1);
    // This call asks for a new controller. It is mocked here, which is why the old one can still
    // be read above.
    expect(invalidateSelf).toHaveBeenCalledOnce();
  });

  it('writes a change whose save had failed before it signs out', async () => {
    const road = await signedInController(local);
    // One refusal is scripted. It is spent on the first save, so the write that `logout` tries
    // again reaches the server.
    await local.control.script(`${statePath}/app`, [{ status: 503, body: { error: 'busy' } }]);
    laterOf(road.controller).selection.markMarkGuideSeen();
    // Waits until the save has failed, so that the logout meets a change left unsaved and not one
    // still on its way.
    await road.controller.settled();
    expect(road.controller.getState().saveError).toBe('cloud_storage_unavailable');
    await road.controller.account.logout();
    expect(local.server.store.clientState(road.userId).appState?.payload).toMatchObject({
      hasSeenMarkGuide: true,
    });
  });

  it('stays signed in and says so when the last change cannot be written, unless told to leave it', async () => {
    const road = await signedInController(local);
    // One refusal would not do: the first meets the save, and another has to meet the write that
    // `logout` attempts before it gives up the session.
    await local.control.script(
      `${statePath}/app`,
      [{ status: 503 }, { status: 503 }, { status: 503 }],
      'PUT',
    );
    laterOf(road.controller).selection.markMarkGuideSeen();
    await road.controller.settled();

    await expect(road.controller.account.logout()).resolves.toBe(false);
    expect(road.controller.lastError).toBe('退出登录失败，请检查网络后重试');
    expect(await road.store.isLoggedIn).toBe(true);
    expect(road.controller.profile).toEqual({ id: road.userId, active: true });
    expect(road.controller.getState().hasSeenMarkGuide).toBe(true);
    // No revoke may have been sent, or the user would seem signed in here with a session the
    // server had already ended.
    expect(await local.control.requests({ path: '/api/veyras/auth/logout' })).toEqual([]);

    // With `leaveUnsaved` the unsaved change no longer holds the logout back, and the result is
    // `true`.
    await expect(road.controller.account.logout({ leaveUnsaved: true })).resolves.toBe(true);
    expect(await road.store.isLoggedIn).toBe(false);
    expect(road.controller.getState().stage).toBe('login');
  });

  it('signs out here even when the server does not revoke the session', async () => {
    const road = await signedInController(local);
    // The failed revoke shows up in the debug log alone; the mock keeps it out of the test output
    // and lets the message be checked.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await local.control.script('/api/veyras/auth/logout', [{ status: 500, body: { error: 'internal' } }]);
    await road.controller.account.logout();
    expect(debug).toHaveBeenCalledWith('logout revoke failed: /api/veyras/auth/logout returned status 500');
    expect(await road.store.isLoggedIn).toBe(false);
    expect(road.controller.getState().stage).toBe('login');
  });

  it('keeps the session, the analytics queue, the state and the running work when the deletion fails', async () => {
    const road = await signedInController(local);
    // Moves the state away from its default, so that a reset would show.
    road.controller.setState(updatedState(road.controller.getState(), { stage: 'chat' }));
    const before = road.controller.getState();
    const later = vi.fn();
    // Stands for work in progress: if the failed deletion had cancelled the controller's timers,
    // this callback would not run.
    road.controller.after(1_000, later);
    await local.control.script('/api/veyras/account/delete', [{ status: 500, body: { error: 'internal' } }]);

    await expect(road.controller.account.deleteAccount()).rejects.toBeInstanceOf(VeyrasApiException);
    expect(await road.store.isLoggedIn).toBe(true);
    expect(road.analytics.clears).toBe(0);
    // Compares identity, so even a new state with equal content would fail.
    expect(road.controller.getState()).toBe(before);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(later).toHaveBeenCalledOnce();
  });

  it('deletes the account on the server, then everything of it here', async () => {
    const road = await signedInController(local);
    await road.controller.account.deleteAccount();
    expect(local.server.store.userById(road.userId)).toBeUndefined();
    expect(await road.store.isLoggedIn).toBe(false);
    expect(road.controller.getState()).toEqual(veyrasDemoState());
  });

  it('refuses to delete a signed-in account without a server', async () => {
    const road = await signedInController(local);
    // Shares the session store of the signed-in controller but has no server, so a session exists
    // that could be cleared by mistake. The refusal must come before that.
    const offline = new ControllerProbe(probeServices({ api: null, sessionStore: road.store }));
    await offline.signIn(road.userId);
    await expect(offline.account.deleteAccount()).rejects.toEqual(
      new VeyrasApiException('account deletion requires server'),
    );
    expect(await road.store.isLoggedIn).toBe(true);
  });
});

describe('credits and consents', () => {
  it('loads the balance once per activation, however often it is asked for', async () => {
    const road = await signedInController(local);
    const account = local.server.store.credits(road.userId);
    // Raises the balance on the server behind the controller's back, so the poll below can succeed
    // only after a fresh load.
    account.grant(35, '邀请奖励', 'invite');
    // Another activation: its balance load, and the comic resume's own read of the balance.
    await answerEntryNeutrally(local);
    await road.controller.signIn(road.userId);
    road.controller.account.login(phone);
    road.controller.account.login(phone);
    await untilTrue(() => road.controller.getState().creditBalance === account.balance, 'the balance');
    // Leaves time for a surplus request to arrive; counting as soon as the balance is right could
    // miss it.
    await realPause();
    // The two reads are those named above; the two `login` calls add none.
    expect(await requestsTo(local, '/api/veyras/config', 'GET')).toHaveLength(2);
  });

  it('keeps the recall consent the server answers, and says whether it is the one asked for', async () => {
    const road = await signedInController(local);
    await expect(road.controller.account.setMemoryRecallEnabled(true)).resolves.toBe(true);
    expect(road.controller.getState().memoryRecallEnabled).toBe(true);
    // A successful answer that says the opposite of the request. The state must follow it, and the
    // result turns `false` because the wish was not met.
    await local.control.script(
      '/api/veyras/memory/consent',
      [{ status: 200, body: { recallEnabled: false } }],
      'PUT',
    );
    await expect(road.controller.account.setMemoryRecallEnabled(true)).resolves.toBe(false);
    expect(road.controller.getState().memoryRecallEnabled).toBe(false);
  });

  it('hands the privacy consent to the push service and changes the review status without saving', async () => {
    const road = await signedInController(local);
    await road.controller.account.acceptPrivacyPolicy();
    expect(road.push.privacyAccepted).toBe(1);
    road.controller.account.setReviewRewardStatus('pending');
    expect(road.controller.getState().reviewRewardStatus).toBe('pending');
    // A save would be sent later and not within the call, so the test waits before it concludes
    // that none was made.
    await realPause();
    expect(await stateWrites()).toEqual([]);
  });
});
