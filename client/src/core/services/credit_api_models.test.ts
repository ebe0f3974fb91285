/*
 * Runs the credit and app version readers on hand-written JSON answers, with no server or store
 * involved. Reward and ledger reads go through readOutcome, so rows that give a value and rows
 * that fail share one table and one comparison. Version blocks have no failing rows: an unusable
 * block reads as null, and the tests look at the returned object directly. Many rows spread a
 * valid constant and override the keys under test, so changing a constant shifts the expectations
 * of several rows.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import { type Outcome, readOutcome } from '../../../../test_support/api_outcomes';
import {
  AppVersionPlatformInfo,
  readAppVersion,
  readCreditLedgerPage,
  readLoginReward,
} from './credit_api_models';
import type { JsonObject } from './veyras_api_readers';

/**
 * The balance carries a fraction to show truncation: 120.6 is expected as 120, where rounding
 * would give 121.
 */
const reward = { granted: true, amount: 20, dayKey: '2026-03-07', source: 'login_reward', balance: 120.6 };

describe('login reward answers', () => {
  // A text in `balance` counts as a missing key, while a text in `amount` is a type failure. The
  // last row breaks both `amount` and `dayKey` and expects `amount` to be reported, which fixes
  // the order in which the two are read.
  it.each<[string, JsonObject, Outcome]>([
    ['keeps the balance', reward, { gives: { balance: 120 } }],
    ['nothing granted today', { ...reward, granted: false, amount: 0 }, { gives: { balance: 120 } }],
    ['no day', { ...reward, dayKey: undefined }, { fails: 'response missing "dayKey"' }],
    ['no source', { ...reward, source: null }, { fails: 'response missing "source"' }],
    ['no balance', { ...reward, balance: '120' }, { fails: 'response missing "balance"' }],
    ['an amount that is a text', { ...reward, amount: '20', dayKey: undefined }, { typeFailure: 'amount' }],
  ])('%s', (_name, answer, outcome) => {
    // The read is passed as a function because a direct call would throw before readOutcome could
    // turn the failure into an outcome.
    expect(readOutcome(() => readLoginReward(answer))).toEqual(outcome);
  });
});

/**
 * Expected time of an entry whose createdAt is absent or does not parse.
 */
const epochStart = DateTime.local(0);

describe('credit ledger pages', () => {
  // In the first row 7 and null are dropped, so five elements give three entries. Amounts are cut
  // toward zero: -40.8 and -40.2 both become -40. `kind`, `balanceAfter` and `expiresAt` are not
  // in the expected entries, yet a wrong type in one of them still fails the whole page.
  it.each<[string, JsonObject, Outcome]>([
    [
      'entries in order, non-objects skipped, times parsed or the epoch start',
      {
        entries: [
          {
            id: 'c-2',
            kind: 'spent',
            feature: 'insight',
            amount: -40.8,
            balanceAfter: 60,
            note: '生成洞察',
            createdAt: '2026-03-07T08:00:00Z',
            expiresAt: '2027-03-07T08:00:00Z',
          },
          7,
          { createdAt: 'yesterday' },
          null,
          {},
        ],
        nextCursor: '20',
        totalAmount: -40.2,
      },
      {
        gives: {
          entries: [
            { id: 'c-2', amount: -40, note: '生成洞察', createdAt: DateTime.parse('2026-03-07T08:00:00Z') },
            { id: '', amount: 0, note: '', createdAt: epochStart },
            { id: '', amount: 0, note: '', createdAt: epochStart },
          ],
          nextCursor: '20',
          totalAmount: -40,
        },
      },
    ],
    ['an empty page', { entries: [] }, { gives: { entries: [], nextCursor: null, totalAmount: 0 } }],
    ['no entries', { nextCursor: '20' }, { fails: 'credit ledger response missing entries' }],
    ['entries as an object', { entries: { id: 'c-1' } }, { fails: 'credit ledger response missing entries' }],
    ['an id that is a number', { entries: [{ id: 3 }] }, { typeFailure: 'id' }],
    ['a kind that is a number', { entries: [{ kind: 1 }] }, { typeFailure: 'kind' }],
    ['a balance after that is a text', { entries: [{ balanceAfter: '1' }] }, { typeFailure: 'balanceAfter' }],
    ['a time that is a number', { entries: [{ createdAt: 1700000000 }] }, { typeFailure: 'createdAt' }],
    ['an expiry that is a number', { entries: [{ expiresAt: 1 }] }, { typeFailure: 'expiresAt' }],
    ['a cursor that is a number', { entries: [], nextCursor: 20 }, { typeFailure: 'nextCursor' }],
  ])('%s', (_name, answer, outcome) => {
    expect(readOutcome(() => readCreditLedgerPage(answer))).toEqual(outcome);
  });

  it('gives the epoch start as a local time', () => {
    const entry = readCreditLedgerPage({ entries: [{}] }).entries[0];
    // The instant alone cannot tell local from UTC, so the flag is checked as well.
    expect(entry?.createdAt.isUtc).toBe(false);
    expect(entry?.createdAt.microsecondsSinceEpoch).toBe(0);
  });
});

/**
 * The blanks around the name are trimmed in the results, and 0 is an accepted minimum build, while
 * -1 is not.
 */
const block = { latestBuild: 43, latestVersionName: ' 1.5.0 ', minSupportedBuild: 0 };

describe('app version blocks', () => {
  // One bad required field discards the whole block. The build is truncated before its range
  // check, so 0.9 becomes 0 and is refused.
  it.each<[string, unknown]>([
    ['a latest build of 0', { ...block, latestBuild: 0 }],
    ['a latest build below 1 after truncation', { ...block, latestBuild: 0.9 }],
    ['a latest build given as digits', { ...block, latestBuild: '43' }],
    ['a minimum build of -1', { ...block, minSupportedBuild: -1 }],
    ['no minimum build', { latestBuild: 43, latestVersionName: '1.5.0' }],
    ['a version name of blanks', { ...block, latestVersionName: '   ' }],
    ['a version name that is a number', { ...block, latestVersionName: 150 }],
    ['a list', [block]],
    ['a text', '1.5.0'],
  ])('none for %s', (_name, value) => {
    expect(AppVersionPlatformInfo.tryParse(value)).toBeNull();
  });

  // Unlike the required fields, a bad optional field becomes null by itself and leaves the rest of
  // the block usable.
  it.each<[string, JsonObject, JsonObject]>([
    [
      'the package fields absent when apk is a list',
      { ...block, apk: [{ url: 'https://x/a.apk' }] },
      { apkUrl: null, apkSha256: null, apkSizeBytes: null },
    ],
    [
      'a size given as a real',
      { ...block, apk: { url: 'https://x/a.apk', sha256: 'ab', sizeBytes: 1048576.0 } },
      { apkUrl: 'https://x/a.apk', apkSha256: 'ab', apkSizeBytes: 1048576 },
    ],
    [
      'optional fields of another type are absent',
      { ...block, updateUrl: 1, downloadPageUrl: ['x'], apk: { url: 2, sha256: null, sizeBytes: '10' } },
      { updateUrl: null, downloadPageUrl: null, apkUrl: null, apkSha256: null, apkSizeBytes: null },
    ],
  ])('%s', (_name, value, fields) => {
    const info = AppVersionPlatformInfo.tryParse(value);
    // toMatchObject compares just the listed fields, so a row names only the optional ones it is
    // about.
    expect(info).toMatchObject({
      latestBuild: 43,
      latestVersionName: '1.5.0',
      minSupportedBuild: 0,
      ...fields,
    });
  });

  it('reads each platform on its own', () => {
    const version = readAppVersion({
      android: { ...block, updateUrl: 'https://x/u', downloadPageUrl: 'https://x/d' },
      ios: { ...block, latestBuild: 0 },
    });
    // toEqual on the copied fields also fails on an unexpected extra value, which toMatchObject
    // would let through.
    expect({ ...version.android }).toEqual({
      latestBuild: 43,
      latestVersionName: '1.5.0',
      minSupportedBuild: 0,
      updateUrl: 'https://x/u',
      apkUrl: null,
      apkSha256: null,
      apkSizeBytes: null,
      downloadPageUrl: 'https://x/d',
    });
    expect(version.ios).toBeNull();
    // An absent platform reads as null, the same as an unusable block.
    expect(readAppVersion({})).toEqual({ android: null, ios: null });
  });
});
