import { Subscribable } from '@/src/core/listener_set';
import { type AppLifecycle, AppLifecycleState } from '@/src/core/platform/app_lifecycle';
import type { WeChatAuthApiResult } from '@/src/core/services/account_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { type WeChatAuthResult, WeChatAuthStatus } from '@/src/core/services/wechat_auth_client';
import {
  failingLoginCheck,
  filterCode,
  formatPhone,
  isCodeLongEnough,
  isFullPhone,
  LoginCheck,
  loginCheckMessages,
  phoneDigits,
  secondsLeft,
} from './login_inputs';

export const WechatPreviewState = {
  bindForm: 'bindForm',
  existingAccount: 'existingAccount',
  phoneConflict: 'phoneConflict',
} as const;
export type WechatPreviewState = (typeof WechatPreviewState)[keyof typeof WechatPreviewState];

export const loginMessages = {
  wrongPhone: '请输入正确的手机号。',
  codeNotSent: '验证码发送失败，请稍后重试。',
  loginRefused: '登录失败，请检查验证码或网络。',
  loginFailed: '登录失败，请稍后重试。',
  wechatUnavailable: '当前设备暂不支持微信登录，请使用手机号登录。',
  wechatCancelled: '已取消微信授权。',
  wechatAuthFailed: '微信授权失败，请稍后重试。',
  wechatLoginFailed: '微信登录失败，请稍后重试。',
  bindInputIncomplete: '请输入正确的手机号和验证码。',
  bindExpired: '微信授权已过期，请重新登录。',
  bindFailed: '手机号绑定失败，请重试。',
} as const;

const codeCountdownMs = 60_000;
// A binding view left in the background longer than this holds a bind ticket the server has dropped.
const bindingBackgroundLimitMs = 600_000;

// The sign-in operations of the state controller that the page calls.
export interface LoginAccount {
  acceptPrivacyPolicy(): Promise<void>;
  requestLoginCode(phone: string): Promise<boolean>;
  authenticate(phone: string, code: string): Promise<boolean>;
  authenticateWithWechatCode(code: string, state: string | null): Promise<WeChatAuthApiResult | null>;
  bindWechatPhone(
    bindTicket: string,
    code: string,
    phone: string,
    replaceExisting: boolean,
  ): Promise<WeChatAuthApiResult | null>;
}

// What the page's rules need of the screen and the platform.
export interface LoginPageEnvironment {
  // The controller now (a new one after a sign-out).
  account(): LoginAccount;
  // Why the last sign-in step failed, as the controller says it.
  lastError(): string | null;
  authorizeWechat(): Promise<WeChatAuthResult>;
  // The "wechat_login" flag as it stands now.
  wechatEnabled(): boolean;
  toast(message: string): void;
  // Resolves true when the user accepted.
  showAgreementDialog(continueLogin: boolean): Promise<boolean>;
  // Resolves true when the user chose to leave the binding.
  confirmLeaveBinding(): Promise<boolean>;
  showCustomerService(): void;
  removeFocus(): void;
  warmAssets(): void;
  readonly lifecycle: AppLifecycle;
  // Runs the callback after the next frame; the result cancels it.
  afterFrame(callback: () => void): () => void;
  now(): number;
}

export interface LoginPageView {
  readonly phone: string;
  readonly code: string;
  readonly agreementAccepted: boolean;
  // A sign-in or binding request runs.
  readonly busy: boolean;
  // A WeChat authorisation runs.
  readonly wechatBusy: boolean;
  // A code request of the phone form (of the binding form) waits for its answer.
  readonly codeRequesting: boolean;
  readonly bindCodeRequesting: boolean;
  // Seconds before another code may be requested.
  readonly codeCountdown: number;
  readonly bindCountdown: number;
  readonly wechatBindingMode: boolean;
  readonly wechatPreviewState: WechatPreviewState;
  readonly wechatMaskedPhone: string | null;
  readonly bindPhone: string;
  readonly bindCode: string;
}

interface ModelState extends Omit<LoginPageView, 'codeCountdown' | 'bindCountdown'> {
  readonly wechatBindTicket: string | null;
  // Count-downs are kept as end times: timers of a web view stall in the background.
  readonly codeCountdownEndsAt: number | null;
  readonly bindCountdownEndsAt: number | null;
  readonly backgroundedAt: number | null;
}

const initialState: ModelState = {
  phone: '',
  code: '',
  agreementAccepted: false,
  busy: false,
  wechatBusy: false,
  codeRequesting: false,
  bindCodeRequesting: false,
  codeCountdownEndsAt: null,
  bindCountdownEndsAt: null,
  wechatBindingMode: false,
  wechatPreviewState: WechatPreviewState.bindForm,
  wechatBindTicket: null,
  wechatMaskedPhone: null,
  bindPhone: '',
  bindCode: '',
  backgroundedAt: null,
};

const clearedBinding = {
  wechatPreviewState: WechatPreviewState.bindForm,
  wechatBindTicket: null,
  wechatMaskedPhone: null,
  bindPhone: '',
  bindCode: '',
} as const;

// Which of the two code fields a request is for.
type CodeField = 'login' | 'bind';

// The state and the rules of one login page: the phone form, the agreement, WeChat sign-in and the
// phone-binding views. It lives as long as the page; `attach` and `detach` follow the page being on
// screen, and nothing that arrives while detached touches the state or shows a message.
export class LoginPageModel extends Subscribable {
  private state: ModelState = initialState;
  private view: LoginPageView;
  private mounted = false;
  private firstFrameDone = false;
  private readonly cleanups: (() => void)[] = [];
  private ticker: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly env: LoginPageEnvironment) {
    super();
    this.view = this.viewOf(initialState);
  }

  readonly getView = (): LoginPageView => this.view;

  get bindTicket(): string | null {
    return this.state.wechatBindTicket;
  }

  // The page is on screen. The agreement dialog opens after the first frame of every new page, once.
  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (!this.firstFrameDone) {
      this.cleanups.push(
        this.env.afterFrame(() => {
          this.firstFrameDone = true;
          this.env.warmAssets();
          if (this.mounted) void this.showAgreementDialog();
        }),
      );
    }
    this.cleanups.push(this.env.lifecycle.observe((state) => this.onLifecycle(state)));
    this.tick();
  }

  detach(): void {
    this.mounted = false;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.stopTicker();
  }

  setPhone(text: string): void {
    this.update({ phone: formatPhone(text) });
  }

  setCode(text: string): void {
    this.update({ code: filterCode(text) });
  }

  setBindPhone(text: string): void {
    this.update({ bindPhone: formatPhone(text) });
  }

  setBindCode(text: string): void {
    this.update({ bindCode: filterCode(text) });
  }

  toggleAgreement(): void {
    const accepted = !this.state.agreementAccepted;
    this.update({ agreementAccepted: accepted });
    if (accepted)
      void this.env
        .account()
        .acceptPrivacyPolicy()
        .catch(() => undefined);
  }

  async showAgreementDialog(continueLogin = false): Promise<void> {
    this.env.removeFocus();
    const accepted = await this.env.showAgreementDialog(continueLogin);
    if (!accepted || !this.mounted) return;
    this.update({ agreementAccepted: true });
    // A consent that could not be stored is asked for again by the sign-in itself.
    await this.env
      .account()
      .acceptPrivacyPolicy()
      .catch(() => undefined);
    if (continueLogin && this.mounted) await this.login();
  }

  requestCode(): Promise<void> {
    return this.requestCodeFor('login');
  }

  requestBindCode(): Promise<void> {
    return this.requestCodeFor('bind');
  }

  // One request per field in flight; the field's count-down starts only when the server sent a code.
  private async requestCodeFor(field: CodeField): Promise<void> {
    const requesting = field === 'login' ? 'codeRequesting' : 'bindCodeRequesting';
    const endsAt = field === 'login' ? 'codeCountdownEndsAt' : 'bindCountdownEndsAt';
    if (this.state[requesting] || secondsLeft(this.state[endsAt], this.env.now()) > 0) return;
    const phone = field === 'login' ? this.state.phone : this.state.bindPhone;
    if (!isFullPhone(phone)) {
      this.env.toast(loginMessages.wrongPhone);
      return;
    }
    this.update({ [requesting]: true });
    let sent = false;
    try {
      sent = await this.env.account().requestLoginCode(phoneDigits(phone));
    } catch {
      sent = false;
    }
    if (!this.mounted) {
      this.state = { ...this.state, [requesting]: false };
      return;
    }
    if (!sent) {
      this.update({ [requesting]: false });
      this.env.toast(loginMessages.codeNotSent);
      return;
    }
    this.update({ [requesting]: false, [endsAt]: this.env.now() + codeCountdownMs });
    this.tick();
  }

  async login(): Promise<void> {
    if (this.state.busy) return;
    const { phone, code, agreementAccepted } = this.state;
    const failing = failingLoginCheck(phone, code, agreementAccepted);
    if (failing === LoginCheck.agreement) {
      await this.showAgreementDialog(true);
      return;
    }
    if (failing !== null) {
      this.env.toast(loginCheckMessages[failing]);
      return;
    }
    this.update({ busy: true });
    try {
      const account = this.env.account();
      await account.acceptPrivacyPolicy();
      const signedIn = await account.authenticate(phoneDigits(phone), code.trim());
      if (this.mounted && !signedIn) this.env.toast(this.env.lastError() ?? loginMessages.loginRefused);
    } catch {
      if (this.mounted) this.env.toast(loginMessages.loginFailed);
    } finally {
      this.setBusy(false);
    }
  }

  async wechatLogin(): Promise<void> {
    if (!this.env.wechatEnabled() || this.state.wechatBusy) return;
    this.update({ wechatBusy: true, busy: true });
    try {
      if (!this.state.agreementAccepted) {
        await this.showAgreementDialog(false);
        if (!this.state.agreementAccepted || !this.mounted) return;
      }
      const account = this.env.account();
      await account.acceptPrivacyPolicy();
      const result = await this.env.authorizeWechat();
      if (!this.mounted) return;
      await this.onWechatAuthorized(account, result);
    } catch {
      if (this.mounted) this.env.toast(loginMessages.wechatLoginFailed);
    } finally {
      if (this.mounted) this.update({ wechatBusy: false, busy: false });
      else this.state = { ...this.state, wechatBusy: false, busy: false };
    }
  }

  private async onWechatAuthorized(account: LoginAccount, result: WeChatAuthResult): Promise<void> {
    switch (result.status) {
      case WeChatAuthStatus.unavailable:
        this.env.toast(loginMessages.wechatUnavailable);
        return;
      case WeChatAuthStatus.cancelled:
        this.env.toast(loginMessages.wechatCancelled);
        return;
      case WeChatAuthStatus.failed:
        this.env.toast(loginMessages.wechatAuthFailed);
        return;
    }
    if (!result.code) {
      this.env.toast(loginMessages.wechatAuthFailed);
      return;
    }
    const answer = await account.authenticateWithWechatCode(result.code, result.state);
    if (!this.mounted) return;
    if (!answer) {
      this.env.toast(this.env.lastError() ?? loginMessages.wechatLoginFailed);
      return;
    }
    if (answer.status === 'bind_required') {
      this.update({
        ...clearedBinding,
        wechatBindingMode: true,
        wechatBindTicket: answer.bindTicket,
        wechatMaskedPhone: answer.maskedPhone,
      });
    }
  }

  async bindWechatPhone(replaceExisting = false): Promise<void> {
    if (this.state.busy) return;
    const ticket = this.state.wechatBindTicket;
    const digits = phoneDigits(this.state.bindPhone);
    const code = this.state.bindCode.trim();
    if (!ticket || !isFullPhone(this.state.bindPhone) || !isCodeLongEnough(code)) {
      this.env.toast(loginMessages.bindInputIncomplete);
      return;
    }
    this.update({ busy: true });
    const account = this.env.account();
    try {
      const answer = await account.bindWechatPhone(ticket, code, digits, replaceExisting);
      // A bound phone with a sign-in: the router leaves the page. Without one nothing was signed in.
      if (this.mounted && !answer?.auth) this.env.toast(this.env.lastError() ?? loginMessages.bindFailed);
    } catch (error) {
      if (this.mounted) this.onBindRefused(error, replaceExisting);
    } finally {
      this.setBusy(false);
    }
  }

  private onBindRefused(error: unknown, replaceExisting: boolean): void {
    const code = error instanceof VeyrasApiException ? error.errorCode : undefined;
    if (code === 'phone_exists' && !replaceExisting) {
      this.env.removeFocus();
      this.update({ wechatBindingMode: true, wechatPreviewState: WechatPreviewState.existingAccount });
    } else if (code === 'wechat_phone_conflict') {
      this.update({ wechatPreviewState: WechatPreviewState.phoneConflict });
    } else if (code === 'wechat_bind_ticket_invalid') {
      this.backToLoginForm();
      this.env.toast(loginMessages.bindExpired);
    } else {
      this.env.toast(
        (error instanceof VeyrasApiException ? this.env.lastError() : null) ?? loginMessages.bindFailed,
      );
    }
  }

  backToWechatBindingForm(): void {
    this.update({
      wechatBindingMode: true,
      wechatPreviewState: WechatPreviewState.bindForm,
      wechatMaskedPhone: null,
      bindPhone: '',
      bindCode: '',
    });
  }

  backToLoginForm(): void {
    this.env.removeFocus();
    this.update({ ...clearedBinding, wechatBindingMode: false, backgroundedAt: null });
  }

  enterPhoneLogin(): void {
    const phone = this.state.bindPhone;
    this.backToLoginForm();
    this.update({ phone: formatPhone(phone), code: '' });
  }

  // "联系人工处理" of the account views.
  contactSupport(): void {
    this.env.showCustomerService();
  }

  async confirmLeaveWechatBinding(): Promise<void> {
    this.env.removeFocus();
    const leave = await this.env.confirmLeaveBinding();
    if (leave && this.mounted) this.backToLoginForm();
  }

  // The background time of a binding counts from the first event that left the foreground.
  private onLifecycle(lifecycle: AppLifecycleState): void {
    if (lifecycle === AppLifecycleState.resumed) this.tick();
    if (!this.state.wechatBindingMode) return;
    switch (lifecycle) {
      case AppLifecycleState.inactive:
      case AppLifecycleState.paused:
      case AppLifecycleState.hidden:
        if (this.state.backgroundedAt === null) this.update({ backgroundedAt: this.env.now() });
        return;
      case AppLifecycleState.resumed: {
        const since = this.state.backgroundedAt;
        this.update({ backgroundedAt: null });
        if (since !== null && this.env.now() - since > bindingBackgroundLimitMs) {
          this.backToLoginForm();
          this.env.toast(loginMessages.bindExpired);
        }
        return;
      }
      case AppLifecycleState.detached:
        return;
    }
  }

  private setBusy(busy: boolean): void {
    if (this.mounted) this.update({ busy });
    else this.state = { ...this.state, busy };
  }

  private update(change: Partial<ModelState>): void {
    this.state = { ...this.state, ...change };
    this.publish();
  }

  private publish(): void {
    const view = this.viewOf(this.state);
    if (sameView(view, this.view)) return;
    this.view = view;
    this._notify();
  }

  private viewOf(state: ModelState): LoginPageView {
    const now = this.env.now();
    const {
      wechatBindTicket: _t,
      codeCountdownEndsAt,
      bindCountdownEndsAt,
      backgroundedAt: _b,
      ...shown
    } = state;
    return {
      ...shown,
      codeCountdown: secondsLeft(codeCountdownEndsAt, now),
      bindCountdown: secondsLeft(bindCountdownEndsAt, now),
    };
  }

  // Rebuilds the count-downs at every whole second while one runs and the page is shown.
  private tick(): void {
    this.stopTicker();
    this.publish();
    if (!this.mounted) return;
    const now = this.env.now();
    const ends = [this.state.codeCountdownEndsAt, this.state.bindCountdownEndsAt].filter(
      (end): end is number => end !== null && end > now,
    );
    if (ends.length === 0) return;
    const nextSecond = Math.min(...ends.map((end) => (end - now) % 1000 || 1000));
    this.ticker = setTimeout(() => this.tick(), nextSecond);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearTimeout(this.ticker);
    this.ticker = null;
  }
}

function sameView(a: LoginPageView, b: LoginPageView): boolean {
  return (Object.keys(a) as (keyof LoginPageView)[]).every((key) => a[key] === b[key]);
}
