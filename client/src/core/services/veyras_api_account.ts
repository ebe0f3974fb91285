/*
 * Maps each account operation to one server request and, where the answer matters, hands the JSON
 * to a reader that turns it into a typed result. The requests go through the shared core, and this
 * class keeps no state besides it. Sign-in calls pass the empty profile id, while the later
 * account calls leave that argument out. Optional values pass through givenKeys, so an absent
 * value leaves its key out of the body.
 */
import {
  type AuthResult,
  InviteBindResultApi,
  InviteOverviewApi,
  type ReviewRewardResult,
  readAuthResult,
  readReviewRewardResult,
  readUserProfile,
  readWeChatAuth,
  type UserProfile,
  type WeChatAuthApiResult,
} from './account_api_models';
import { givenKeys } from './request_bodies';
import type { VeyrasApiClientCore } from './veyras_api_core';
import { _requireString, type JsonObject } from './veyras_api_readers';

// The sign-in requests act for no profile: the empty profile id sends no X-Profile-Id.
const noProfile = '';

/**
 * Null and undefined mean the same here: both leave the key out of the request, so null does not
 * clear a field.
 */
export interface ProfileChanges {
  displayName?: string | null;
  agePreset?: string | null;
  gender?: string | null;
  avatar?: string | null;
  mbti?: string | null;
}

// Signing in and out, the profile and its bindings, invitations, the review reward and the banner.
export class AccountEndpoints {
  constructor(private readonly core: VeyrasApiClientCore) {}

  async sendCode(phone: string): Promise<void> {
    await this.core._post('/api/veyras/auth/send-code', { phone }, noProfile);
  }

  async verifyCode(args: { phone: string; code: string }): Promise<AuthResult> {
    return readAuthResult(
      await this.core._post(
        '/api/veyras/auth/verify-code',
        { phone: args.phone, code: args.code },
        noProfile,
      ),
    );
  }

  async authenticateWithWechat(code: string, state?: string | null): Promise<WeChatAuthApiResult> {
    // A null or undefined state adds no key, but an empty state is still sent, because givenKeys
    // counts an empty text as given.
    const body = { code, ...givenKeys({ state }) };
    return readWeChatAuth(await this.core._post('/api/veyras/auth/wechat', body, noProfile));
  }

  async bindWechatPhone(args: {
    bindTicket: string;
    code: string;
    phone: string;
    replaceExisting: boolean;
  }): Promise<WeChatAuthApiResult> {
    const body: JsonObject = { bindTicket: args.bindTicket, phone: args.phone, code: args.code };
    // The key appears only with the value true; when false, the body has no replaceExisting at
    // all.
    if (args.replaceExisting === true) body.replaceExisting = true;
    return readWeChatAuth(await this.core._post('/api/veyras/auth/wechat/bind-phone', body, noProfile));
  }

  /**
   * Tells the server only. Nothing in this method touches the stored session, so a caller must not
   * take its return as proof that the local tokens are gone.
   */
  async logout(): Promise<void> {
    await this.core._post('/api/veyras/auth/logout', {});
  }

  async deleteAccount(): Promise<void> {
    await this.core._post('/api/veyras/account/delete', {});
  }

  async profile(): Promise<UserProfile> {
    return readUserProfile(await this.core._get('/api/veyras/me/profile'));
  }

  /**
   * Makes a full profile request on each call and keeps one field of it; a caller that also needs
   * other fields should call profile once instead.
   */
  async profilePhone(): Promise<string> {
    return (await this.profile()).phone;
  }

  // Only the given fields are sent; an empty text is sent and clears the field.
  async updateProfile(changes: ProfileChanges = {}): Promise<void> {
    await this.core._put(
      '/api/veyras/me/profile',
      givenKeys({
        displayName: changes.displayName,
        agePreset: changes.agePreset,
        gender: changes.gender,
        avatar: changes.avatar,
        mbti: changes.mbti,
      }),
    );
  }

  async bindAccountWechat(args: { code: string; replacing: boolean; state?: string | null }): Promise<void> {
    const body: JsonObject = { code: args.code, ...givenKeys({ state: args.state }) };
    // As with replaceExisting above, false is expressed by leaving the key out.
    if (args.replacing === true) body.replacing = true;
    await this.core._post('/api/veyras/me/account/wechat', body);
  }

  async unbindAccountWechat(): Promise<void> {
    // Goes through the general _request, naming the method itself and sending an explicit empty
    // JSON object as the body.
    await this.core._request('DELETE', '/api/veyras/me/account/wechat', { body: {} });
  }

  // Gives the new phone number as the server masks it.
  async updateAccountPhone(args: { phone: string; code: string }): Promise<string> {
    const answer = await this.core._post('/api/veyras/me/account/phone', {
      phone: args.phone,
      code: args.code,
    });
    return _requireString(answer, 'maskedPhone');
  }

  async inviteOverview(): Promise<InviteOverviewApi> {
    return InviteOverviewApi.fromJson(await this.core._get('/api/veyras/me/invite'));
  }

  // Codes are upper case; a code typed in lower case or with blanks around it still binds.
  async bindInviteCode(code: string): Promise<InviteBindResultApi> {
    // The text " ab12c " is sent as "AB12C". A blank inside the code stays, since trim works on
    // the ends only.
    const body = { inviteCode: code.trim().toUpperCase(), source: 'profile' };
    return InviteBindResultApi.fromJson(await this.core._post('/api/veyras/me/invite/bind', body));
  }

  async startReviewReward(): Promise<ReviewRewardResult> {
    return readReviewRewardResult(await this.core._post('/api/veyras/me/review-reward/start', {}));
  }

  async cancelReviewReward(): Promise<ReviewRewardResult> {
    return readReviewRewardResult(await this.core._post('/api/veyras/me/review-reward/cancel', {}));
  }

  // The banner document as the server sends it; the Me page reads it.
  getBanner(): Promise<JsonObject> {
    // Passed on as plain JSON with no field read here, so the reader of the banner has to check
    // its shape.
    return this.core._get('/api/veyras/me/banner');
  }

  async markBannerViewed(configId: string, version: number): Promise<void> {
    await this.core._post('/api/veyras/me/banner/viewed', { configId, version });
  }
}
