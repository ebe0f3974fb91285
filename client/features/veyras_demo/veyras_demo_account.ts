import { DateTime, dayKey } from '@/src/core/date_time';
import type { AuthResult, WeChatAuthApiResult } from '@/src/core/services/account_api_models';
import { DailyRewardSource } from '@/src/core/services/credit_api_models';
import type { ReviewRewardStatus } from '@/src/core/services/server_state_records';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { ChatItemType } from './chat_item';
import { inferOnboardingCompletedDay, withNotificationPromptArm } from './onboarding_day';
import { OperationGroup } from './operation_group';
import type { GroupCore } from './veyras_demo_controller_core';
import { DemoStage, hasUserChatRecord, updatedState, veyrasDemoState } from './veyras_demo_state';

const dayMillis = 86_400_000;

// Sign-out refused because a change could not be written.
export const logoutFailedMessage = '退出登录失败，请检查网络后重试';

export interface LoginOptions {
  readonly hasCompletedRecordGuide?: boolean | null;
  // ISO 8601.
  readonly recordGuideCompletedAt?: string | null;
  readonly returning?: boolean | null;
  // The server's masking of the phone, shown when the number itself cannot be masked.
  readonly maskedPhone?: string | null;
}

// The phone as shown: the first three digits, "****" and the digits from the eighth on. A number
// with fewer than 11 digits shows as the server masked it, or not at all.
export function maskedPhoneFor(phone: string, serverMasked: string | null | undefined): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length >= 11) return `${digits.slice(0, 3)}****${digits.slice(7)}`;
  return serverMasked?.trim() ?? '';
}

function codeCheckMessage(failure: VeyrasApiException): string {
  const status = failure.statusCode;
  if (status === 401 || status === 403) return '验证码未通过，请确认后重试。';
  if (status === 429) return '尝试次数过多，请稍后再试。';
  return '验证码校验失败，请检查网络后重试。';
}

function bindingMessage(failure: VeyrasApiException): string {
  if (failure.errorCode === 'phone_exists') return '该手机号已有账号，请确认后绑定并进入。';
  if (failure.errorCode === 'wechat_phone_conflict') return '该手机号已绑定其他微信，请更换手机号。';
  return '手机号绑定失败，请检查验证码后重试。';
}

// Signing in and out, account deletion, and the account's credits and consents.
export class AccountOperations extends OperationGroup {
  private _loginRevision = 0;
  // The one balance load of the active profile, shared by every caller until account work stops.
  private _balanceLoad: Promise<void> | null = null;

  constructor(
    core: GroupCore,
    private readonly peers: { readonly resumeComics: () => Promise<void> },
  ) {
    super(core);
    this.register(this.core._accountWorkStops, () => {
      this._balanceLoad = null;
    });
    this.register(this.core._profileResumes, ({ startUp }) =>
      startUp ? this._claimLoginReward(DailyRewardSource.dailyGift) : undefined,
    );
    this.register(this.core._profileResumes, () => this._ensureSettled());
    // The consent is the server's: read at start-up, at sign-in and on every return.
    this.register(this.core._profileResumes, () => this.core._detach(this._refreshMemoryRecallConsent()));
    this.register(this.core._foregroundResumes, () => {
      this.core._detach(this._refreshMemoryRecallConsent());
      this.core._detach(
        (async () => {
          await this._claimLoginReward(DailyRewardSource.dailyGift);
          await this.peers.resumeComics();
        })(),
      );
    });
  }

  // A sign-in never races the start-up load of an earlier session.
  private async _afterHydration(): Promise<void> {
    await (this.core.hydration ?? Promise.resolve()).catch(() => {});
  }

  async requestLoginCode(phone: string): Promise<boolean> {
    const api = this.core._signInApi;
    if (!api) return true;
    try {
      await api.account.sendCode(phone);
      return true;
    } catch (error) {
      if (error instanceof VeyrasApiException) return false;
      throw error;
    }
  }

  // Gives true when signed in; otherwise `lastError` says why not.
  async authenticate(phone: string, code: string): Promise<boolean> {
    await this._afterHydration();
    this.core.lastError = null;
    const api = this.core._signInApi;
    if (!api || !this.core._sessionStore) {
      this.login(phone);
      return true;
    }
    let result: AuthResult;
    try {
      result = await api.account.verifyCode({ phone, code });
    } catch (error) {
      if (!(error instanceof VeyrasApiException)) throw error;
      this.core.lastError = codeCheckMessage(error);
      return false;
    }
    try {
      await this._completeAuthentication(result, phone);
    } catch (error) {
      if (!(error instanceof VeyrasApiException)) throw error;
      this.core.lastError = this._postVerifyErrorMessage(error);
      return false;
    }
    return true;
  }

  _postVerifyErrorMessage(failure: VeyrasApiException): string {
    const status = failure.statusCode;
    if (status === 401) return '验证码已通过，但登录状态未建立，请退出 App 后重试。';
    if (status === undefined) return '验证码已通过，但同步失败，请检查网络后重试。';
    return `验证码已通过，但同步失败（HTTP ${status}），请退出 App 后重试。`;
  }

  // Exchanges a WeChat authorisation code. An answer that asks for a phone binding is given back
  // without signing in.
  async authenticateWithWechatCode(code: string, state: string | null): Promise<WeChatAuthApiResult | null> {
    await this._afterHydration();
    const api = this.core._signInApi;
    if (!api) return null;
    this.core.lastError = null;
    try {
      const answer = await api.account.authenticateWithWechat(code, state);
      if (answer.auth)
        await this._completeAuthentication(answer.auth, answer.phone ?? '', answer.maskedPhone);
      return answer;
    } catch (error) {
      if (!(error instanceof VeyrasApiException)) throw error;
      this.core.lastError =
        error.statusCode === 409 ? '微信登录需要绑定手机号。' : '微信登录失败，请稍后重试。';
      return null;
    }
  }

  // Raises the server's refusal of the binding again, after setting `lastError`: the page picks its
  // view by the error code. A sign-in that fails after the binding was accepted gives none, with
  // `lastError` set as for a verified code.
  async bindWechatPhone(
    bindTicket: string,
    code: string,
    phone: string,
    replaceExisting: boolean,
  ): Promise<WeChatAuthApiResult | null> {
    const api = this.core._signInApi;
    if (!api) return null;
    this.core.lastError = null;
    let answer: WeChatAuthApiResult;
    try {
      answer = await api.account.bindWechatPhone({ bindTicket, code, phone, replaceExisting });
    } catch (error) {
      if (error instanceof VeyrasApiException) this.core.lastError = bindingMessage(error);
      throw error;
    }
    if (!answer.auth) return answer;
    // The server has bound the phone and spent the ticket: what fails now is the sign-in itself.
    try {
      await this._completeAuthentication(answer.auth, phone, answer.maskedPhone);
    } catch (error) {
      if (!(error instanceof VeyrasApiException)) throw error;
      this.core.lastError = this._postVerifyErrorMessage(error);
      return null;
    }
    return answer;
  }

  // Stores the session, takes up the user's saved state and lands the user on a stage.
  async _completeAuthentication(
    result: AuthResult,
    phone: string,
    maskedPhone: string | null = null,
  ): Promise<void> {
    const sessionStore = this.core._sessionStore;
    if (!sessionStore) {
      if (phone !== '') this.login(phone, { maskedPhone });
      return;
    }
    await this.core.tracking.clearAnalyticsQueue();
    await sessionStore.save({
      token: result.token,
      refreshToken: result.refreshToken ?? undefined,
      expiresIn: result.expiresIn ?? undefined,
      userId: result.userId,
    });
    const landing: LoginOptions = {
      returning: !result.isNew,
      hasCompletedRecordGuide: result.hasCompletedRecordGuide,
      recordGuideCompletedAt: result.recordGuideCompletedAt,
      maskedPhone,
    };
    try {
      await this.core._enterProfile(result.userId, {
        startUp: false,
        installed: async () => {
          await this._claimLoginReward(DailyRewardSource.loginReward);
          this.core.tracking.trackAppOpen('login');
          this.login(phone, landing);
        },
      });
    } catch (error) {
      this._leaveUnreadProfile(result.userId);
      throw error;
    }
  }

  // A profile whose saved state could not be read holds a state that is not the user's: saving
  // it would overwrite what the server keeps. It stays inactive; the stored session stays, so
  // the next sign-in or start-up reads the state again.
  private _leaveUnreadProfile(userId: string): void {
    if (!this.core._profileActive || this.core._activeProfileId !== userId.trim()) return;
    this.core._moveProfile({ type: 'stop' });
    this.core._stopAccountWork('Saved state unavailable');
  }

  // Finishes a sign-in in the state: the masked phone, the guide and onboarding days, the stage.
  login(phone: string, options: LoginOptions = {}): void {
    this._loginRevision += 1;
    const state = this.core.getState();
    const now = this.core._clock();
    const returning = options.returning ?? null;
    const guideDone = options.hasCompletedRecordGuide ?? state.hasCompletedRecordGuide;
    const givenCompletion =
      options.recordGuideCompletedAt != null ? DateTime.parse(options.recordGuideCompletedAt) : null;
    const completedAt = guideDone ? (givenCompletion ?? state.recordGuideCompletedAt) : null;

    let onboardingDay =
      state.onboardingCompletedDay !== ''
        ? state.onboardingCompletedDay
        : completedAt
          ? dayKey(completedAt.toLocal())
          : '';
    if (onboardingDay === '' && guideDone) {
      if (state.timeline.length > 0) {
        onboardingDay = inferOnboardingCompletedDay(DemoStage.home, state.timeline, now);
      } else if (returning === true) {
        onboardingDay = dayKey(DateTime.local(now.millisecondsSinceEpoch - dayMillis));
      }
    }

    const today = dayKey(now.toLocal());
    const recordedToday = state.timeline.some(
      (item) => item.type !== ChatItemType.topic && dayKey(item.createdAt.toLocal()) === today,
    );
    const landed = returning === true || guideDone;
    const stage = landed ? (recordedToday ? DemoStage.chat : DemoStage.home) : DemoStage.veyras;

    this.core._detach(this._ensureSettled());
    const next = updatedState(state, {
      stage,
      phoneMasked: maskedPhoneFor(phone, options.maskedPhone),
      homeBatch: [],
      homeTopicsLoading: false,
      homeDrawingTopicPosition: -1,
      homeDrawingTopicPrompt: '',
      returningChatCardPending: returning === false ? false : hasUserChatRecord(state),
      loginRevision: this._loginRevision,
      hasCompletedRecordGuide: guideDone,
      recordGuideCompletedAt: completedAt ?? undefined,
      onboardingCompletedDay: onboardingDay,
    });
    this.core._setAndSave(withNotificationPromptArm(next, now));
    this.core._detach(this.core.tracking.registerPushDevice());
  }

  acceptPrivacyPolicy(): Promise<void> {
    return this.core._push ? this.core._push.acceptPrivacyPolicy() : Promise.resolve();
  }

  // Ends the session. Every change is written before the session is revoked, and the session is
  // cleared only after that, so nothing of the account is lost or written without its session.
  // When a save fails the user stays signed in, `lastError` says why, and the result is false;
  // `leaveUnsaved` (the user chose to leave without those changes) signs out all the same.
  readonly logout = async ({ leaveUnsaved = false }: { leaveUnsaved?: boolean } = {}): Promise<boolean> => {
    const signedIn = await this.core._hasSession();
    if (!leaveUnsaved && !(await this.core.saves.flush())) {
      this.core.lastError = logoutFailedMessage;
      return false;
    }
    const profileId = this.core._activeProfileId;
    this.core._moveProfile({ type: 'stop' });
    this.core._stopAccountWork('Logout');
    await this.core.saves.finish().catch(() => {});
    // What was left behind goes from the device with the session.
    if (leaveUnsaved) this.core._unsavedDiscards.run(profileId);
    if (signedIn && this.core._api) {
      try {
        await this.core._api.account.logout();
      } catch (error) {
        console.debug(`logout revoke failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    await this.core.tracking.clearAnalyticsQueue();
    await this.core._sessionStore?.clear();
    this._leaveAccount();
    return true;
  };

  // Deletes the account on the server, then everything of it here. A failed deletion changes
  // nothing here.
  async deleteAccount(): Promise<void> {
    const ticket = this.core._ticket();
    if (!ticket.current()) return;
    const signedIn = await ticket.signedIn();
    if (!ticket.current()) return;
    if (signedIn) {
      const api = this.core._api;
      if (!api) throw new VeyrasApiException('account deletion requires server');
      // No write of the account may follow its deletion.
      await this.core.saves.finish();
      await api.account.deleteAccount();
    }
    await this.core.tracking.clearAnalyticsQueue();
    // The account's voice clips kept for sending go with it.
    await this.core._voiceClips.removeProfile(ticket.id).catch(() => {});
    this.core._unsavedDiscards.run(ticket.id);
    if (ticket.current()) {
      this.core._moveProfile({ type: 'stop' });
      this.core._stopAccountWork('Account deletion');
      this.core._insightAttempts = 0;
    }
    await this.core.saves.loop.catch(() => {});
    // Stopped above: no other profile may have been entered meanwhile.
    if (this.core._activeProfileId !== ticket.id) return;
    await this.core._sessionStore?.clear();
    this._leaveAccount();
  }

  private _leaveAccount(): void {
    this.core._moveProfile({ type: 'signOut', offlineDemo: this.core._sessionStore === null });
    this.core._unbindProfileApi();
    if (!this.core._disposed) this.core._setState(veyrasDemoState());
    this.core._invalidateSelf();
  }

  async _claimLoginReward(source: DailyRewardSource): Promise<void> {
    const api = this.core._api;
    if (!api) return;
    const ticket = await this.core._signedInTicket();
    if (!ticket) return;
    try {
      const reward = await api.credits.claimLoginReward(source);
      if (ticket.current()) {
        this.core._setState(updatedState(this.core.getState(), { creditBalance: reward.balance }));
      }
    } catch (error) {
      if (!(error instanceof VeyrasApiException)) throw error;
      console.debug(`login reward claim failed: ${error.message}`);
    }
  }

  _ensureSettled(): Promise<void> {
    if (!this.core._api || !this.core._profileActive) return Promise.resolve();
    this._balanceLoad ??= this._loadBalance();
    return this._balanceLoad;
  }

  private async _loadBalance(): Promise<void> {
    const api = this.core._api;
    const ticket = await this.core._signedInTicket();
    if (!api || !ticket) return;
    try {
      const balance = await api.credits.creditBalance();
      if (ticket.current())
        this.core._setState(updatedState(this.core.getState(), { creditBalance: balance }));
    } catch (error) {
      if (!(error instanceof VeyrasApiException)) throw error;
    }
  }

  async _refreshMemoryRecallConsent(): Promise<void> {
    const api = this.core._api;
    if (!api) return;
    const ticket = await this.core._signedInTicket();
    if (!ticket) return;
    let enabled: boolean;
    try {
      enabled = await (await api.later()).daily.getMemoryRecallConsent();
    } catch (error) {
      // A failed read keeps what was known.
      if (!(error instanceof VeyrasApiException)) throw error;
      return;
    }
    if (ticket.current()) {
      this.core._setState(updatedState(this.core.getState(), { memoryRecallEnabled: enabled }));
    }
  }

  // Gives whether the server now holds the asked-for consent.
  async setMemoryRecallEnabled(enabled: boolean): Promise<boolean> {
    const api = this.core._api;
    if (!api) return false;
    const ticket = await this.core._signedInTicket();
    if (!ticket) return false;
    try {
      const stored = await (await api.later()).daily.setMemoryRecallConsent(enabled);
      if (!ticket.current()) return false;
      this.core._setState(updatedState(this.core.getState(), { memoryRecallEnabled: stored }));
      return stored === enabled;
    } catch (error) {
      if (error instanceof VeyrasApiException) return false;
      throw error;
    }
  }

  // A phone bound or changed from the account page: the Me tab shows the new number at once.
  setBoundPhone(phone: string, serverMasked: string | null = null): void {
    if (this.core._disposed || !this.core._profileActive) return;
    const phoneMasked = maskedPhoneFor(phone, serverMasked);
    if (this.core.getState().phoneMasked === phoneMasked) return;
    this.core._setAndSave(updatedState(this.core.getState(), { phoneMasked }));
  }

  setReviewRewardStatus(status: ReviewRewardStatus): void {
    if (this.core._disposed || this.core.getState().reviewRewardStatus === status) return;
    this.core._setState(updatedState(this.core.getState(), { reviewRewardStatus: status }));
  }
}
