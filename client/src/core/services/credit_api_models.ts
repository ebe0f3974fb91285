import { DateTime } from '@/src/core/date_time';
import { VeyrasApiException } from './veyras_api_exception';
import {
  _requireInt,
  _requireString,
  isJsonObject,
  type JsonObject,
  lenientInt,
  lenientString,
  objectElements,
  typedInt,
  typedNumber,
  typedString,
} from './veyras_api_readers';

// Answers of the credit and app-version endpoints, and their readers.

// Why a daily reward is claimed; each member's value is its wire value.
export const DailyRewardSource = {
  loginReward: 'login_reward',
  dailyGift: 'daily_gift',
} as const;
export type DailyRewardSource = (typeof DailyRewardSource)[keyof typeof DailyRewardSource];

export interface LoginRewardResult {
  // The credit balance after the claim.
  readonly balance: number;
}

export interface CreditLedgerEntryApi {
  readonly id: string;
  // Signed: earned credits are positive, spent ones negative.
  readonly amount: number;
  readonly note: string;
  readonly createdAt: DateTime;
}

export interface CreditLedgerPageApi {
  readonly entries: readonly CreditLedgerEntryApi[];
  readonly nextCursor: string | null;
  readonly totalAmount: number;
}

// What a claim granted is the server's affair; the client keeps the balance only, but an answer
// without its day and source is not a claim answer.
export function readLoginReward(json: JsonObject): LoginRewardResult {
  typedNumber(json, 'amount', null);
  _requireString(json, 'dayKey');
  _requireString(json, 'source');
  return { balance: _requireInt(json, 'balance') };
}

const epochStart = DateTime.local(0);

function readLedgerEntry(json: JsonObject): CreditLedgerEntryApi {
  const id = typedString(json, 'id', '');
  typedString(json, 'kind', null);
  typedString(json, 'feature', null);
  const amount = typedInt(json, 'amount', 0);
  typedNumber(json, 'balanceAfter', null);
  const note = typedString(json, 'note', '');
  const createdAtText = typedString(json, 'createdAt', null);
  typedString(json, 'expiresAt', null);
  const createdAt = (createdAtText === null ? null : DateTime.parse(createdAtText)) ?? epochStart;
  return { id, amount, note, createdAt };
}

export function readCreditLedgerPage(json: JsonObject): CreditLedgerPageApi {
  const entries = json.entries;
  if (!Array.isArray(entries)) throw new VeyrasApiException('credit ledger response missing entries');
  return {
    entries: objectElements(entries).map(readLedgerEntry),
    nextCursor: typedString(json, 'nextCursor', null),
    totalAmount: typedInt(json, 'totalAmount', 0),
  };
}

// One platform's release, as the update flow needs it.
export class AppVersionPlatformInfo {
  private constructor(
    readonly latestBuild: number,
    readonly latestVersionName: string,
    readonly minSupportedBuild: number,
    readonly updateUrl: string | null,
    readonly apkUrl: string | null,
    // The package's SHA-256 digest.
    readonly apkSha256: string | null,
    readonly apkSizeBytes: number | null,
    readonly downloadPageUrl: string | null,
  ) {
    Object.freeze(this);
  }

  // Null for anything but a block with a build above 0, a minimum build of 0 or more and a version
  // name that is not blank; the optional fields never make a block invalid.
  static tryParse(value: unknown): AppVersionPlatformInfo | null {
    if (!isJsonObject(value)) return null;
    const latestBuild = lenientInt(value, 'latestBuild', null);
    const minSupportedBuild = lenientInt(value, 'minSupportedBuild', null);
    const latestVersionName = lenientString(value, 'latestVersionName', '').trim();
    if (latestBuild === null || latestBuild <= 0) return null;
    if (minSupportedBuild === null || minSupportedBuild < 0) return null;
    if (latestVersionName === '') return null;
    const apk = isJsonObject(value.apk) ? value.apk : {};
    return new AppVersionPlatformInfo(
      latestBuild,
      latestVersionName,
      minSupportedBuild,
      lenientString(value, 'updateUrl', null),
      lenientString(apk, 'url', null),
      lenientString(apk, 'sha256', null),
      lenientInt(apk, 'sizeBytes', null),
      lenientString(value, 'downloadPageUrl', null),
    );
  }
}

export interface AppVersionApiResult {
  readonly android: AppVersionPlatformInfo | null;
  readonly ios: AppVersionPlatformInfo | null;
}

export function readAppVersion(json: JsonObject): AppVersionApiResult {
  return {
    android: AppVersionPlatformInfo.tryParse(json.android),
    ios: AppVersionPlatformInfo.tryParse(json.ios),
  };
}
