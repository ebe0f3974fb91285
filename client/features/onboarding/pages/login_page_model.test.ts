/*
 * Drives LoginPageModel without a page: the account calls, dialogs, frames and lifecycle are
 * scripted, and the tests read the view, the toasts and the calls made. The helpers build on each
 * other: page() gives an attached model, readyPage() adds consent and valid input, and inBinding()
 * goes on to the WeChat phone binding. Time is faked, so count-downs and background limits pass at
 * once. Most tests queue an answer first, then call the model, then compare, and a late answer is
 * held back by keeping its promise's resolve function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '@/src/core/platform/app_lifecycle';
import type { WeChatAuthApiResult } from '@/src/core/services/account_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { WeChatAuthResult } from '@/src/core/services/wechat_auth_client';
import { ManualLifecycle } from '../../../../test_support/controller_fakes';
import { failingLoginCheck, formatPhone, phoneDigits } from './login_inputs';
import { type LoginAccount, LoginPageModel, type LoginPageView, loginMessages } from './login_page_model';

/**
 * Written as the field shows it, so the expected calls also prove that the spaces are gone before
 * the number is sent.
 */
const phone = '138 0013 8000';

/**
 * Built anew on each call, so tests do not share one answer object. The cast lets a partial auth
 * object pass the type check.
 */
function signedIn(): WeChatAuthApiResult {
  return {
    status: 'authenticated',
    auth: { token: 't', refreshToken: null, expiresIn: null, userId: 'u1', isNew: true } as never,
    bindTicket: null,
    phone: '13800138000',
    maskedPhone: null,
  };
}

/**
 * No sign-in yet: the ticket is what the later bind request has to carry, and the masked phone is
 * for display.
 */
const bindRequired: WeChatAuthApiResult = {
  status: 'bind_required',
  auth: null,
  bindTicket: 'ticket-1',
  phone: null,
  maskedPhone: '138****8000',
};

/**
 * lastError is a plain field that a test sets inside a mocked call, as a reason left behind by
 * that call. Using satisfies instead of a type annotation keeps the mock types, so tests can still
 * queue answers on each method.
 */
function fakeAccount() {
  const account = {
    lastError: null as string | null,
    acceptPrivacyPolicy: vi.fn(async () => undefined),
    requestLoginCode: vi.fn(async (_phone: string) => true),
    authenticate: vi.fn(async (_phone: string, _code: string) => true),
    authenticateWithWechatCode: vi.fn(
      async (_code: string, _state: string | null): Promise<WeChatAuthApiResult | null> => signedIn(),
    ),
    bindWechatPhone: vi.fn(
      async (_t: string, _c: string, _p: string, _r: boolean): Promise<WeChatAuthApiResult | null> =>
        signedIn(),
    ),
  } satisfies LoginAccount & { lastError: string | null };
  return account;
}

// A page on screen with every answer scripted: the dialogs answer from queues (refused when empty).
function page({ wechat = true }: { wechat?: boolean } = {}) {
  const account = fakeAccount();
  const lifecycle = new ManualLifecycle();
  const toasts: string[] = [];
  const agreementAnswers: boolean[] = [];
  const agreementDialogs: boolean[] = [];
  const leaveAnswers: boolean[] = [];
  // Callbacks wait here until runFrames, so a test decides when the first frame happens, or leaves
  // it out.
  const frames: (() => void)[] = [];
  const env = {
    account: () => account,
    lastError: () => account.lastError,
    authorizeWechat: vi.fn(async () => WeChatAuthResult.authenticated('wx-code', 'state-1')),
    wechatEnabled: vi.fn(() => wechat),
    toast: (message: string) => toasts.push(message),
    showAgreementDialog: vi.fn(async (continueLogin: boolean) => {
      // Recorded before the answer, so a refused dialog is counted too. The value tells a plain
      // request for consent (false) from one that goes on to sign in (true).
      agreementDialogs.push(continueLogin);
      return agreementAnswers.shift() ?? false;
    }),
    confirmLeaveBinding: vi.fn(async () => leaveAnswers.shift() ?? false),
    showCustomerService: vi.fn(),
    removeFocus: vi.fn(),
    warmAssets: vi.fn(),
    lifecycle,
    // The returned function withdraws a waiting callback, which is how a detach before the first
    // frame can stop it.
    afterFrame: (callback: () => void) => {
      frames.push(callback);
      return () => frames.splice(frames.indexOf(callback), 1);
    },
    now: () => Date.now(),
  };
  const model = new LoginPageModel(env);
  // Attached here as the page's effect would do, so each test starts with one callback waiting for
  // the first frame.
  model.attach();
  // Reads the view afresh on each call, because a view kept from earlier would not show later
  // changes.
  const view = (): LoginPageView => model.getView();
  const runFrames = () => {
    // Empties the queue before running it, so a callback added during the run waits for the next
    // call.
    for (const frame of frames.splice(0)) frame();
  };
  return {
    model,
    env,
    account,
    lifecycle,
    toasts,
    agreementAnswers,
    agreementDialogs,
    leaveAnswers,
    view,
    runFrames,
  };
}

// Accepted through the row, with a valid number and code typed.
function readyPage(options?: { wechat?: boolean }) {
  // The frames are not run, so the agreement dialog of the first frame stays away and only dialogs
  // a test causes are recorded.
  const road = page(options);
  road.model.toggleAgreement();
  road.model.setPhone(phone);
  road.model.setCode('246810');
  return road;
}

async function inBinding(road = readyPage()) {
  // Applies to one call only. Later WeChat sign-ins in the same test get the signed-in answer
  // again.
  road.account.authenticateWithWechatCode.mockResolvedValueOnce(bindRequired);
  await road.model.wechatLogin();
  // The fields are filled after the binding has opened, because opening it empties them.
  road.model.setBindPhone('13800138000');
  road.model.setBindCode('246810');
  return road;
}

beforeEach(() => {
  // Date is faked along with the timeouts, so advancing the timers moves the clock too.
  // setSystemTime moves the clock alone and fires nothing, which is how the tests imitate a
  // suspended app.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-07T09:00:00'));
});
afterEach(() => vi.useRealTimers());

describe('phone fields', () => {
  // The prefix is cut only at its exact length. '861380013800' has 12 digits, not 13, so its 86
  // stays and the first 11 digits are kept: 86138001380.
  it.each([
    ['13800138000', '138 0013 8000', '13800138000'],
    ['138-0013-8000', '138 0013 8000', '13800138000'],
    [' 138 0013  8000 ', '138 0013 8000', '13800138000'],
    ['+86 138 0013 8000', '138 0013 8000', '13800138000'],
    ['0086 138 0013 8000', '138 0013 8000', '13800138000'],
    ['861380013800', '861 3800 1380', '86138001380'],
    ['138001380001', '138 0013 8000', '13800138000'],
    ['1380', '138 0', '1380'],
    ['138', '138', '138'],
    ['abc', '', ''],
  ])('%j shows as %j and reads as %j', (typed, shown, digits) => {
    expect(formatPhone(typed)).toBe(shown);
    // Reads the formatted text rather than the typed one, which proves that formatting and reading
    // back lose nothing.
    expect(phoneDigits(shown)).toBe(digits);
  });

  it('the code field takes digits only, at most six', () => {
    const { model, view } = page();
    // Letters and the dash go first, leaving 12345678, and then the first six digits are kept.
    // Cutting before filtering would give fewer.
    model.setCode('12a34-5678');
    expect(view().code).toBe('123456');
  });

  // Rows that fail several checks show the order: with a short phone, no code and no consent, the
  // phone is named. ' 123 ' fails because it is trimmed to three characters, one short of the
  // minimum of four.
  it.each([
    ['138 0013 800', '1234', true, 'phone'],
    ['138 0013 800', '', false, 'phone'],
    [phone, '123', false, 'code'],
    [phone, ' 123 ', true, 'code'],
    [phone, '1234', false, 'agreement'],
    [phone, '1234', true, null],
    [phone, '123456', true, null],
  ] as const)(
    'with %j, code %j and acceptance %j the first failing check is %j',
    (p, code, accepted, check) => {
      expect(failingLoginCheck(p, code, accepted)).toBe(check);
    },
  );
});

describe('the agreement', () => {
  it('opens after the first frame, once, also when the page is attached twice', async () => {
    const { model, env, runFrames, agreementDialogs } = page();
    // The first attach has already queued a frame. Detaching has to withdraw it, or the dialog
    // would open twice after the second attach.
    model.detach();
    model.attach();
    runFrames();
    runFrames();
    // Advancing by 0 ms passes no time but lets the pending promises settle, so the dialog call is
    // recorded before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(agreementDialogs).toEqual([false]);
    // Warming the assets also happens once, although the page was attached twice.
    expect(env.warmAssets).toHaveBeenCalledTimes(1);
  });

  it('refused, then "手机号登录" asks again to continue, and accepting signs in without another tap', async () => {
    const road = page();
    // No answer is queued, so the dialog that opens by itself is refused.
    road.runFrames();
    await vi.advanceTimersByTimeAsync(0);
    expect(road.view().agreementAccepted).toBe(false);

    road.model.setPhone(phone);
    road.model.setCode('246810');
    // Queued only now, so it answers the dialog that the login opens and not the earlier one.
    road.agreementAnswers.push(true);
    await road.model.login();
    // The first entry is the dialog of the first frame, the second the one that carries on to the
    // sign-in.
    expect(road.agreementDialogs).toEqual([false, true]);
    expect(road.account.authenticate).toHaveBeenCalledExactlyOnceWith('13800138000', '246810');
    expect(road.view().agreementAccepted).toBe(true);
  });

  it('the row toggles the acceptance and stores the consent only when it is set', () => {
    const { model, view, account } = page();
    model.toggleAgreement();
    expect(view().agreementAccepted).toBe(true);
    model.toggleAgreement();
    expect(view().agreementAccepted).toBe(false);
    // Two toggles, one call: withdrawing the acceptance stores nothing.
    expect(account.acceptPrivacyPolicy).toHaveBeenCalledTimes(1);
  });
});

describe('the login code', () => {
  it('counts 60s down to 1s and is free again after 60 s; taps meanwhile and in flight send nothing', async () => {
    const { model, view, account } = readyPage();
    // Takes over the promise's resolve function, so the request stays in flight until the test
    // answers it.
    let answer: (sent: boolean) => void = () => undefined;
    account.requestLoginCode.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = model.requestCode();
    // Not awaited and not checked at once: the total of one request further down shows that this
    // tap sent nothing.
    void model.requestCode();
    expect(view().codeRequesting).toBe(true);
    answer(true);
    await first;
    expect(view().codeCountdown).toBe(60);

    const seen: number[] = [];
    // Each round notes the count, taps once more and lets a second pass. The noted values run from
    // 60 to 1, and the 60 extra taps must not add a request.
    for (let s = 0; s < 60; s += 1) {
      seen.push(view().codeCountdown);
      await model.requestCode();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    expect(view().codeCountdown).toBe(0);
    expect(account.requestLoginCode).toHaveBeenCalledTimes(1);
    // At 0 the button is free, and this tap sends the second request.
    await model.requestCode();
    expect(account.requestLoginCode).toHaveBeenCalledTimes(2);
  });

  it('counts from the end time, so a stalled timer shows the true rest', async () => {
    const { model, view, lifecycle } = readyPage();
    await model.requestCode();
    // 42.5 of the 60 seconds pass without any timer firing. The 17.5 left are rounded up to 18 on
    // resuming; a counter lowered by ticks would still show 60.
    vi.setSystemTime(Date.now() + 42_500);
    lifecycle.emit(AppLifecycleState.resumed);
    expect(view().codeCountdown).toBe(18);
  });

  // A null answer marks the row where the phone check stops the request, so nothing is queued on
  // the mock.
  it.each([
    ['a short number', '138 0013', null, loginMessages.wrongPhone],
    ['a refusal', phone, false, loginMessages.codeNotSent],
    ['a thrown failure', phone, new Error('offline'), loginMessages.codeNotSent],
  ] as const)('%s shows its message and starts no count-down', async (_name, p, answer, message) => {
    const { model, view, account, toasts } = readyPage();
    model.setPhone(p);
    if (answer instanceof Error) account.requestLoginCode.mockRejectedValueOnce(answer);
    else if (answer !== null) account.requestLoginCode.mockResolvedValueOnce(answer);
    await model.requestCode();
    expect(toasts).toEqual([message]);
    // The request flag has to fall after a failure too, otherwise the user could not ask for a
    // code again.
    expect(view()).toMatchObject({ codeCountdown: 0, codeRequesting: false });
  });
});

describe('signing in', () => {
  // Exactly one message is expected, and nothing may be sent when the input is incomplete.
  it.each([
    ['the check of the phone', '138 0013', '246810', '请输入 11 位手机号。'],
    ['the check of the code', phone, '123', '请输入验证码。'],
  ])('%s is reported alone', async (_name, p, code, message) => {
    const { model, account, toasts } = readyPage();
    model.setPhone(p);
    model.setCode(code);
    await model.login();
    expect(toasts).toEqual([message]);
    expect(account.authenticate).not.toHaveBeenCalled();
  });

  it.each([
    ['refused with a reason', false, '验证码未通过，请确认后重试。', '验证码未通过，请确认后重试。'],
    ['refused without one', false, null, loginMessages.loginRefused],
    ['thrown', new Error('boom'), null, '登录失败，请稍后重试。'],
  ] as const)('a sign-in %s shows its message and frees the button', async (_n, answer, reason, message) => {
    const { model, view, account, toasts } = readyPage();
    // The reason is set during the call, not before it, so the model has to read lastError after
    // the answer. Without a reason it falls back to its own text.
    account.authenticate.mockImplementationOnce(async () => {
      account.lastError = reason;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await model.login();
    expect(toasts).toEqual([message]);
    expect(view().busy).toBe(false);
  });

  it('is busy while it runs, takes no second tap, and shows nothing once the page is gone', async () => {
    const { model, view, account, toasts } = readyPage();
    let answer: (ok: boolean) => void = () => undefined;
    account.authenticate.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const running = model.login();
    // Lets the login get through its first awaits, so that the request is under way when the busy
    // flag is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(view().busy).toBe(true);
    // Returns at once while the first login still waits. If it sent a request of its own, the call
    // count below would be 2.
    await model.login();
    // The page goes before the refusal arrives. A refusal would normally show a toast, so the
    // empty list proves that the late answer is dropped.
    model.detach();
    answer(false);
    await running;
    expect(account.authenticate).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });
});

describe('WeChat sign-in', () => {
  // The third value scripts the server: undefined when the attempt ends before it is asked, null
  // for a refusal with a reason, 'silent' for one without, and a result object for a sign-in.
  it.each([
    ['unavailable', WeChatAuthResult.unavailable(), undefined, loginMessages.wechatUnavailable],
    ['cancelled', WeChatAuthResult.cancelled(), undefined, '已取消微信授权。'],
    ['failed', WeChatAuthResult.failed('denied'), undefined, '微信授权失败，请稍后重试。'],
    ['refused by the server', WeChatAuthResult.authenticated('c', 's'), null, '微信登录需要绑定手机号。'],
    [
      'answered without a reason',
      WeChatAuthResult.authenticated('c', 's'),
      'silent',
      '微信登录失败，请稍后重试。',
    ],
    ['signed in', WeChatAuthResult.authenticated('c', 's'), signedIn(), null],
  ] as const)('an authorisation %s', async (_name, result, answer, message) => {
    const { model, env, account, toasts, view } = readyPage();
    env.authorizeWechat.mockResolvedValueOnce(result);
    if (answer === null || answer === 'silent') {
      account.authenticateWithWechatCode.mockImplementationOnce(async () => {
        // The controller's reason wins when there is one; with null the model shows its general
        // WeChat failure.
        account.lastError = answer === null ? '微信登录需要绑定手机号。' : null;
        return null;
      });
    } else if (answer) {
      account.authenticateWithWechatCode.mockResolvedValueOnce(answer);
    }
    await model.wechatLogin();
    expect(toasts).toEqual(message ? [message] : []);
    // Holds for every row, the successful one included: both busy flags are down and no binding
    // has opened.
    expect(view()).toMatchObject({ wechatBusy: false, busy: false, wechatBindingMode: false });
  });

  it('sends the code with the state it was issued for', async () => {
    const { model, account } = readyPage();
    await model.wechatLogin();
    // The state has to travel with the code it came with, so both are checked in one call.
    expect(account.authenticateWithWechatCode).toHaveBeenCalledExactlyOnceWith('wx-code', 'state-1');
  });

  it('asks for the agreement first; refusing ends the attempt quietly', async () => {
    const { model, env, view, toasts, agreementDialogs } = page();
    await model.wechatLogin();
    // WeChat asks with false, unlike the phone login, which asks with true.
    expect(agreementDialogs).toEqual([false]);
    // Consent comes before the authorisation, so refusing it must not open WeChat at all.
    expect(env.authorizeWechat).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(view()).toMatchObject({ wechatBusy: false, busy: false });
  });

  it('does nothing while the flag is off', async () => {
    const { model, env } = readyPage({ wechat: false });
    await model.wechatLogin();
    // Consent is already given here, so the flag alone stops the attempt.
    expect(env.authorizeWechat).not.toHaveBeenCalled();
  });

  it('a thrown failure shows the WeChat failure and frees the buttons', async () => {
    const { model, account, view, toasts } = readyPage();
    account.authenticateWithWechatCode.mockRejectedValueOnce(new TypeError('bad answer'));
    await model.wechatLogin();
    expect(toasts).toEqual(['微信登录失败，请稍后重试。']);
    expect(view()).toMatchObject({ wechatBusy: false, busy: false });
  });

  it('"bind_required" opens the bind form with the masked phone and empty fields', async () => {
    const road = readyPage();
    road.account.authenticateWithWechatCode.mockResolvedValueOnce(bindRequired);
    await road.model.wechatLogin();
    expect(road.view()).toMatchObject({
      wechatBindingMode: true,
      wechatPreviewState: 'bindForm',
      wechatMaskedPhone: '138****8000',
      bindPhone: '',
      bindCode: '',
    });
    // The ticket is read from the model itself, since the view does not need it.
    expect(road.model.bindTicket).toBe('ticket-1');
  });
});

/**
 * The status is 409 for every code, so the tests tell the cases apart by the error code alone.
 */
function refusal(errorCode: string) {
  return new VeyrasApiException('refused', { statusCode: 409, errorCode });
}

describe('phone binding', () => {
  // Only the invalid ticket ends the binding, because no further attempt could succeed with it.
  // The two account cases change the view and show no toast, while a wrong code stays on the form
  // with the controller's text.
  it.each([
    ['phone_exists', 'existingAccount', true, []],
    ['wechat_phone_conflict', 'phoneConflict', true, []],
    ['wechat_bind_ticket_invalid', 'bindForm', false, ['微信授权已过期，请重新登录。']],
    ['invalid_code', 'bindForm', true, ['手机号绑定失败，请检查验证码后重试。']],
  ])('a bind refused with %s shows %s (binding mode %j)', async (code, preview, binding, messages) => {
    const road = await inBinding();
    road.account.bindWechatPhone.mockImplementationOnce(async () => {
      // Set for the wrong code alone, so the empty toast lists of the account cases are not due to
      // this text being suppressed.
      road.account.lastError = code === 'invalid_code' ? '手机号绑定失败，请检查验证码后重试。' : null;
      throw refusal(code);
    });
    await road.model.bindWechatPhone();
    expect(road.view()).toMatchObject({
      wechatPreviewState: preview,
      wechatBindingMode: binding,
      busy: false,
    });
    expect(road.toasts).toEqual(messages);
  });

  it('"phone_exists" after confirming stays on the existing-account view with the controller text', async () => {
    const road = await inBinding();
    // The first refusal leads to the existing-account view without a message, which is why one
    // toast is expected at the end.
    road.account.bindWechatPhone.mockRejectedValueOnce(refusal('phone_exists'));
    await road.model.bindWechatPhone();
    road.account.bindWechatPhone.mockImplementationOnce(async () => {
      road.account.lastError = '该手机号已有账号，请确认后绑定并进入。';
      throw refusal('phone_exists');
    });
    // True is the user's confirmation. Ticket, code and number are sent again unchanged, so they
    // must outlive the first refusal.
    await road.model.bindWechatPhone(true);
    expect(road.account.bindWechatPhone).toHaveBeenLastCalledWith('ticket-1', '246810', '13800138000', true);
    expect(road.view().wechatPreviewState).toBe('existingAccount');
    expect(road.toasts).toEqual(['该手机号已有账号，请确认后绑定并进入。']);
  });

  // Each row gives the answer, the text left in lastError and the expected message. The last row
  // leaves 'stale text' behind: when the failure is no server answer, that text belongs to
  // something else and must not be shown.
  const outcomes: [string, () => Promise<WeChatAuthApiResult | null>, string | null, string][] = [
    ['an answer without a sign-in', async () => bindRequired, null, '手机号绑定失败，请重试。'],
    [
      'a sign-in that failed after the binding',
      async () => null,
      '验证码已通过，但同步失败，请检查网络后重试。',
      '验证码已通过，但同步失败，请检查网络后重试。',
    ],
    [
      'a failure that is not the server’s',
      async () => {
        throw new TypeError('broken');
      },
      'stale text',
      '手机号绑定失败，请重试。',
    ],
  ];
  it.each(outcomes)('%s is reported and frees the buttons', async (_name, answer, reason, message) => {
    const road = await inBinding();
    road.account.bindWechatPhone.mockImplementationOnce(async () => {
      road.account.lastError = reason;
      return answer();
    });
    await road.model.bindWechatPhone();
    expect(road.toasts).toEqual([message]);
    expect(road.view().busy).toBe(false);
  });

  it('a second tap while a bind runs sends nothing', async () => {
    const road = await inBinding();
    let answer: (result: WeChatAuthApiResult) => void = () => undefined;
    road.account.bindWechatPhone.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const running = road.model.bindWechatPhone();
    // Checked without waiting, so the busy flag has to be set before the first await. A later flag
    // would let a quick second tap through.
    expect(road.view().busy).toBe(true);
    await road.model.bindWechatPhone(true);
    answer(signedIn());
    await running;
    expect(road.account.bindWechatPhone).toHaveBeenCalledTimes(1);
  });

  it('incomplete input is refused before any request', async () => {
    const road = await inBinding();
    // Three digits, one short of the minimum, while the phone number from inBinding stays valid.
    road.model.setBindCode('123');
    await road.model.bindWechatPhone();
    expect(road.toasts).toEqual(['请输入正确的手机号和验证码。']);
    expect(road.account.bindWechatPhone).not.toHaveBeenCalled();
  });

  it('"换个手机号" shows an empty bind form without the masked phone, keeping the ticket', async () => {
    const road = await inBinding();
    road.account.bindWechatPhone.mockRejectedValueOnce(refusal('wechat_phone_conflict'));
    // Reaches the conflict view first, which is where the user chooses another number.
    await road.model.bindWechatPhone();
    road.model.backToWechatBindingForm();
    expect(road.view()).toMatchObject({
      wechatPreviewState: 'bindForm',
      wechatMaskedPhone: null,
      bindPhone: '',
      bindCode: '',
    });
    // The WeChat authorisation is still good for another number, so the ticket must survive the
    // emptied form.
    expect(road.model.bindTicket).toBe('ticket-1');
  });

  it('"手机号登录" of the conflict view carries the number to the phone form', async () => {
    const road = await inBinding();
    // An old code in the phone form must not survive the switch, as the expected empty code shows.
    road.model.setCode('999999');
    road.model.enterPhoneLogin();
    expect(road.view()).toMatchObject({ wechatBindingMode: false, phone: '138 0013 8000', code: '' });
    // Leaving the binding gives up the ticket, so coming back needs a new WeChat authorisation.
    expect(road.model.bindTicket).toBeNull();
  });

  it('"联系人工处理" opens the customer-service dialog', async () => {
    const road = await inBinding();
    road.model.contactSupport();
    expect(road.env.showCustomerService).toHaveBeenCalledTimes(1);
    // Asking for support does not leave the binding, so the user can go on after closing the
    // dialog.
    expect(road.view().wechatBindingMode).toBe(true);
  });

  it('leaving asks first: "继续绑定" keeps the view and its input, "退出" returns to the phone form', async () => {
    const road = await inBinding();
    // Two answers for two attempts, in order: stay first, then leave.
    road.leaveAnswers.push(false, true);
    await road.model.confirmLeaveWechatBinding();
    expect(road.view()).toMatchObject({ wechatBindingMode: true, bindPhone: '138 0013 8000' });
    await road.model.confirmLeaveWechatBinding();
    expect(road.view()).toMatchObject({ wechatBindingMode: false, bindPhone: '' });
  });

  it.each([
    [599, true, []],
    [601, false, ['微信授权已过期，请重新登录。']],
  ])(
    '%i s in the background, counted from the first event, keeps binding: %j',
    async (seconds, kept, messages) => {
      // The app turns inactive at 0 s, hidden and paused at 100 s, and returns at the full time.
      // Counted from the hidden event, 601 s would be 501 and still allowed, so the expiry proves
      // that the first event starts the clock and later ones do not move it.
      const road = await inBinding();
      road.lifecycle.emit(AppLifecycleState.inactive);
      vi.setSystemTime(Date.now() + 100_000);
      road.lifecycle.emit(AppLifecycleState.hidden, AppLifecycleState.paused);
      vi.setSystemTime(Date.now() + (seconds - 100) * 1000);
      road.lifecycle.emit(AppLifecycleState.resumed);
      expect(road.view().wechatBindingMode).toBe(kept);
      expect(road.toasts).toEqual(messages);
    },
  );

  it('the background time starts afresh after each return', async () => {
    const road = await inBinding();
    road.lifecycle.emit(AppLifecycleState.hidden);
    vi.setSystemTime(Date.now() + 400_000);
    // Returns and leaves again in one step. The two absences of 400 s would add up to 800 and end
    // the binding, but each is judged alone and stays within the limit.
    road.lifecycle.emit(AppLifecycleState.resumed, AppLifecycleState.hidden);
    vi.setSystemTime(Date.now() + 400_000);
    road.lifecycle.emit(AppLifecycleState.resumed);
    expect(road.view().wechatBindingMode).toBe(true);
  });

  it('the binding code has its own count-down, which keeps running after leaving the binding', async () => {
    const road = await inBinding();
    await road.model.requestBindCode();
    // Asking for the binding code leaves the count of the login code at 0, so the two buttons do
    // not block each other.
    expect(road.view()).toMatchObject({ bindCountdown: 60, codeCountdown: 0 });
    // Leaving the binding must not reset the count, or going out and in again would allow a new
    // code at once. After 5 s it stands at 55.
    road.model.backToLoginForm();
    await vi.advanceTimersByTimeAsync(5000);
    expect(road.view().bindCountdown).toBe(55);
  });
});
