/*
 * Turns the JSON answers of the account endpoints into typed values, or throws when an answer
 * breaks its contract. Required texts must be present, optional ones become null, flags count only
 * when exactly true, and an unknown review status falls back to `none`. Some fields are read just
 * for their type check and then dropped. The WeChat reader builds on the sign-in reader, so both
 * accept the same session.
 */
import { type ReviewRewardStatus, reviewRewardStatusFrom } from '@/src/core/services/server_state_records';
import { VeyrasApiException } from './veyras_api_exception';
import {
  _optionalString,
  _requireString,
  type JsonObject,
  trueOnlyFlag,
  typedInt,
  typedNumber,
  typedString,
} from './veyras_api_readers';

// Answers of the sign-in, profile, invitation and review-reward endpoints, and their readers.

// A new session from the server.
export interface AuthResult {
  readonly token: string;
  /**
   * Null when the server gave none; the session is still accepted.
   */
  readonly refreshToken: string | null;
  // Seconds from now.
  readonly expiresIn: number | null;
  readonly userId: string;
  /**
   * False unless the answer holds exactly true, so 1 does not count.
   */
  readonly isNew: boolean;
  readonly hasCompletedRecordGuide: boolean;
  readonly recordGuideCompletedAt: string | null;
}

export type WeChatAuthStatus = 'authenticated' | 'bind_required';

/**
 * `status` decides which half is filled: `auth` or `bindTicket` is set and the other is null.
 */
export interface WeChatAuthApiResult {
  readonly status: WeChatAuthStatus;
  // Present when authenticated.
  readonly auth: AuthResult | null;
  // Present when a phone must be bound first.
  readonly bindTicket: string | null;
  /**
   * Null while a phone must still be bound, even if the answer carried one.
   */
  readonly phone: string | null;
  readonly maskedPhone: string | null;
}

export interface UserProfile {
  readonly phone: string;
  readonly displayName: string | null;
  readonly agePreset: string | null;
  readonly gender: string | null;
  // A URL.
  readonly avatar: string | null;
  readonly mbti: string | null;
  readonly wechatBound: boolean;
  readonly reviewRewardStatus: ReviewRewardStatus;
}

export interface ReviewRewardResult {
  readonly status: ReviewRewardStatus;
}

// The user's invitation state.
export class InviteOverviewApi {
  /**
   * Private, so instances come from `fromJson` with their types checked; the freeze holds at run
   * time too.
   */
  private constructor(
    readonly code: string | null,
    readonly qualifiedCount: number,
    readonly rewardTotal: number,
    readonly nextTierReward: number,
  ) {
    Object.freeze(this);
  }

  // The binding fields of the answer are checked for their types and not kept.
  static fromJson(json: JsonObject): InviteOverviewApi {
    const code = typedString(json, 'code', null);
    // Called for the check alone: a numeric deadline fails the whole answer.
    typedString(json, 'bindDeadline', null);
    typedNumber(json, 'boundCount', null);
    return new InviteOverviewApi(
      code,
      typedInt(json, 'qualifiedCount', 0),
      typedInt(json, 'rewardTotal', 0),
      typedInt(json, 'nextTierReward', 200),
    );
  }
}

export class InviteBindResultApi {
  private constructor(readonly status: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): InviteBindResultApi {
    // An answer without a status reads as `invalid`, so the caller gets a result and not an
    // exception.
    const status = typedString(json, 'status', 'invalid');
    typedString(json, 'bindingId', null);
    return new InviteBindResultApi(status);
  }
}

// An empty token is no session: storing it would leave the app signed in with nothing to send.
export function readAuthResult(json: JsonObject): AuthResult {
  // The read order decides which error surfaces when several fields are wrong: the token is
  // reported before the user id.
  const token = _requireString(json, 'token');
  if (token === '') throw new VeyrasApiException('response missing "token"');
  const refreshToken = _optionalString(json, 'refreshToken');
  // Whole seconds: 7200.9 becomes 7200. A missing lifetime is null, not zero.
  const expiresIn = typedInt(json, 'expiresIn', null);
  const userId = _requireString(json, 'userId');
  // Checked for its type and not returned.
  _optionalString(json, 'displayName');
  return {
    token,
    refreshToken,
    expiresIn,
    userId,
    isNew: trueOnlyFlag(json, 'isNew'),
    hasCompletedRecordGuide: trueOnlyFlag(json, 'hasCompletedRecordGuide'),
    recordGuideCompletedAt: _optionalString(json, 'recordGuideCompletedAt'),
  };
}

// The answer of a WeChat sign-in or of binding a phone to it.
export function readWeChatAuth(json: JsonObject): WeChatAuthApiResult {
  const status = _requireString(json, 'status');
  if (status === 'authenticated') {
    // Read before the phone, so a missing token is reported ahead of a malformed phone.
    const auth = readAuthResult(json);
    const phone = _optionalString(json, 'phone');
    const maskedPhone = _optionalString(json, 'maskedPhone');
    return { status, auth, bindTicket: null, phone, maskedPhone };
  }
  if (status === 'bind_required') {
    const bindTicket = _requireString(json, 'bindTicket');
    const maskedPhone = _optionalString(json, 'maskedPhone');
    return { status, auth: null, bindTicket, phone: null, maskedPhone };
  }
  // A status outside the two known ones, such as `pending`, is refused even when a full session
  // comes with it.
  throw new VeyrasApiException('wechat auth returned unknown status');
}

export function readUserProfile(json: JsonObject): UserProfile {
  return {
    phone: _requireString(json, 'phone'),
    displayName: _optionalString(json, 'displayName'),
    agePreset: _optionalString(json, 'agePreset'),
    gender: _optionalString(json, 'gender'),
    avatar: _optionalString(json, 'avatar'),
    mbti: _optionalString(json, 'mbti'),
    wechatBound: trueOnlyFlag(json, 'wechatBound'),
    reviewRewardStatus: reviewRewardStatusFrom(json.reviewRewardStatus),
  };
}

/**
 * Does not throw for an odd status: null, 1 or `APPROVED` all read as `none`.
 */
export function readReviewRewardResult(json: JsonObject): ReviewRewardResult {
  return { status: reviewRewardStatusFrom(json.status) };
}
