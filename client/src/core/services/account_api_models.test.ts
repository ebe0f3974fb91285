/*
 * Feeds raw server answers to the account readers and compares what each gives or how it fails.
 * Most tables hold a name, an answer and an expected outcome: `gives` for the value read, `fails`
 * for an exact message, `typeFailure` for the field whose type was wrong. The sign-in and profile
 * cases vary a small valid answer, so a row shows just what differs from it.
 */
import { describe, expect, it } from 'vitest';
import { reviewRewardStatusFrom } from '@/src/core/services/server_state_records';
import { type Outcome, readOutcome } from '../../../../test_support/api_outcomes';
import {
  InviteBindResultApi,
  InviteOverviewApi,
  readAuthResult,
  readReviewRewardResult,
  readUserProfile,
  readWeChatAuth,
} from './account_api_models';
import type { JsonObject } from './veyras_api_readers';

/**
 * The fraction is deliberate: 7200.9 must come out as 7200, cut and not rounded to 7201.
 */
const session = { token: 'tok', refreshToken: 'ref', expiresIn: 7200.9, userId: 'user-1' };
/**
 * What `session` reads as. Flags missing from the answer become false and a missing time becomes
 * null, so rows spread this and override the fields they change.
 */
const auth = {
  token: 'tok',
  refreshToken: 'ref',
  expiresIn: 7200,
  userId: 'user-1',
  isNew: false,
  hasCompletedRecordGuide: false,
  recordGuideCompletedAt: null,
};

describe('sign-in answers', () => {
  // An absent token and an empty one give the same message, so a caller sees one kind of failure
  // for both. The display name is absent from every result, yet a number there still fails the
  // whole answer.
  it.each<[string, JsonObject, Outcome]>([
    ['expiresIn is truncated', session, { gives: auth }],
    [
      'flags are true only when exactly true',
      {
        ...session,
        displayName: null,
        isNew: true,
        hasCompletedRecordGuide: 1,
        recordGuideCompletedAt: '2026-03-07T08:00:00Z',
      },
      { gives: { ...auth, isNew: true, recordGuideCompletedAt: '2026-03-07T08:00:00Z' } },
    ],
    [
      'no refresh token and no lifetime',
      { token: 'tok', userId: 'user-1' },
      { gives: { ...auth, refreshToken: null, expiresIn: null } },
    ],
    ['no token', { userId: 'user-1' }, { fails: 'response missing "token"' }],
    ['an empty token is no session', { ...session, token: '' }, { fails: 'response missing "token"' }],
    [
      'a refresh token that is not a text',
      { ...session, refreshToken: 1 },
      { fails: 'response field "refreshToken" has unexpected type' },
    ],
    ['a lifetime that is a text', { ...session, expiresIn: '7200' }, { typeFailure: 'expiresIn' }],
    ['no user id', { token: 'tok' }, { fails: 'response missing "userId"' }],
    [
      'a display name that is not a text',
      { ...session, displayName: 3 },
      { fails: 'response field "displayName" has unexpected type' },
    ],
  ])('%s', (_name, answer, outcome) => {
    expect(readOutcome(() => readAuthResult(answer))).toEqual(outcome);
  });
});

describe('WeChat answers', () => {
  // The ticket row also sends a phone, which must come back as null. The last row has two faults,
  // no token and a numeric phone; expecting the token's message pins the order in which they are
  // read.
  it.each<[string, JsonObject, Outcome]>([
    [
      'authenticated carries the session and the phone',
      { status: 'authenticated', ...session, phone: '13800001234', maskedPhone: '138****1234' },
      {
        gives: {
          status: 'authenticated',
          auth,
          bindTicket: null,
          phone: '13800001234',
          maskedPhone: '138****1234',
        },
      },
    ],
    [
      'bind_required carries a ticket and no phone',
      { status: 'bind_required', bindTicket: 'bt-1', phone: '13800001234' },
      { gives: { status: 'bind_required', auth: null, bindTicket: 'bt-1', phone: null, maskedPhone: null } },
    ],
    [
      'bind_required without a ticket',
      { status: 'bind_required' },
      { fails: 'response missing "bindTicket"' },
    ],
    ['another status', { status: 'pending', ...session }, { fails: 'wechat auth returned unknown status' }],
    ['no status', session, { fails: 'response missing "status"' }],
    [
      'authenticated with an empty token',
      { status: 'authenticated', ...session, token: '' },
      { fails: 'response missing "token"' },
    ],
    [
      'authenticated reads the session before the phone',
      { status: 'authenticated', userId: 'user-1', phone: 5 },
      { fails: 'response missing "token"' },
    ],
  ])('%s', (_name, answer, outcome) => {
    expect(readOutcome(() => readWeChatAuth(answer))).toEqual(outcome);
  });
});

/**
 * The phone is the one field a profile cannot lack; an empty phone is accepted, as the row with
 * every field shows.
 */
const profile = { phone: '13800001234' };
const readProfile = {
  phone: '13800001234',
  displayName: null,
  agePreset: null,
  gender: null,
  avatar: null,
  mbti: null,
  wechatBound: false,
  reviewRewardStatus: 'none',
};

describe('profiles and the review reward', () => {
  // Lenient and strict fields differ here: `wechatBound: 1` quietly reads as false and `APPROVED`
  // as `none`, while a numeric avatar fails the profile.
  it.each<[string, JsonObject, Outcome]>([
    ['only the phone', profile, { gives: readProfile }],
    [
      'every field',
      {
        phone: '',
        displayName: '小满',
        agePreset: '90后',
        gender: 'female',
        avatar: 'https://cdn.example/a.png',
        mbti: 'INFP',
        wechatBound: true,
        reviewRewardStatus: 'pending',
      },
      {
        gives: {
          phone: '',
          displayName: '小满',
          agePreset: '90后',
          gender: 'female',
          avatar: 'https://cdn.example/a.png',
          mbti: 'INFP',
          wechatBound: true,
          reviewRewardStatus: 'pending',
        },
      },
    ],
    [
      'wechatBound 1 and a status in capitals',
      { ...profile, wechatBound: 1, reviewRewardStatus: 'APPROVED' },
      { gives: readProfile },
    ],
    ['no phone', { displayName: '小满' }, { fails: 'response missing "phone"' }],
    [
      'an avatar that is a number',
      { ...profile, avatar: 7 },
      { fails: 'response field "avatar" has unexpected type' },
    ],
  ])('%s', (_name, answer, outcome) => {
    expect(readOutcome(() => readUserProfile(answer))).toEqual(outcome);
  });

  // Matching is exact and case-sensitive, and whatever is not a known status becomes `none`
  // instead of failing.
  it.each<[unknown, string]>([
    ['pending', 'pending'],
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['none', 'none'],
    [undefined, 'none'],
    [null, 'none'],
    [1, 'none'],
    ['APPROVED', 'none'],
  ])('the review status %j reads as %s', (value, status) => {
    expect(reviewRewardStatusFrom(value)).toBe(status);
    // The same value goes through the endpoint's reader, which must agree with the plain function
    // and leave out `applicationId`.
    expect(readReviewRewardResult({ status: value, applicationId: 9 })).toEqual({ status });
  });
});

describe('invitations', () => {
  // An empty answer is valid and takes the defaults, 200 for the next reward among them. The last
  // two rows give wrong types to fields the result does not hold, which must fail all the same.
  it.each<[string, JsonObject, Outcome]>([
    ['defaults', {}, { gives: { code: null, qualifiedCount: 0, rewardTotal: 0, nextTierReward: 200 } }],
    [
      'numbers are truncated',
      {
        code: 'AB12CD',
        bound: true,
        qualified: 'yes',
        bindDeadline: '2026-03-14T00:00:00Z',
        boundCount: 3,
        qualifiedCount: 2.9,
        rewardTotal: 600,
        nextTierReward: 600.5,
      },
      { gives: { code: 'AB12CD', qualifiedCount: 2, rewardTotal: 600, nextTierReward: 600 } },
    ],
    ['a count given as digits', { qualifiedCount: '2' }, { typeFailure: 'qualifiedCount' }],
    ['a code that is a number', { code: 123456 }, { typeFailure: 'code' }],
    ['a deadline that is a number', { bindDeadline: 1 }, { typeFailure: 'bindDeadline' }],
    ['a bound count that is a text', { boundCount: '1' }, { typeFailure: 'boundCount' }],
  ])('overview: %s', (_name, answer, outcome) => {
    // Spreading copies the instance's fields into a plain object, so the comparison is with data
    // alone and not with the class.
    expect(readOutcome(() => ({ ...InviteOverviewApi.fromJson(answer) }))).toEqual(outcome);
  });

  // A missing status becomes `invalid` without an error, but a status of the wrong type is a
  // failure. The binding id is checked and then left out of the result.
  it.each<[string, JsonObject, Outcome]>([
    ['no status is invalid', {}, { gives: { status: 'invalid' } }],
    ['bound', { status: 'bound', bindingId: 'b-1' }, { gives: { status: 'bound' } }],
    ['a status that is a number', { status: 1 }, { typeFailure: 'status' }],
    ['a binding id that is a number', { status: 'bound', bindingId: 1 }, { typeFailure: 'bindingId' }],
  ])('binding: %s', (_name, answer, outcome) => {
    expect(readOutcome(() => ({ ...InviteBindResultApi.fromJson(answer) }))).toEqual(outcome);
  });
});
