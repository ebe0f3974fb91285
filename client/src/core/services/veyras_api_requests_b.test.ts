import { beforeEach, describe, expect, it } from 'vitest';
import { type Outcome, outcomeOf } from '../../../../test_support/api_outcomes';
import { issueSession, testRoad } from '../../../../test_support/api_road';
import type { ScriptedAnswer } from '../../../../test_support/local_server_control';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import type { VeyrasApiClient } from './veyras_api_client';

// The optional keys of request bodies and queries, and the answers that operations read themselves,
// with the server's answers scripted.

let client: VeyrasApiClient;

const local = localServerFixture();
beforeEach(async () => {
  const road = testRoad(local.url);
  await road.store.save(await issueSession(local.url, local.smsCode));
  client = road.client;
  await local.control.clearRequests();
});

const wechatAnswer = { status: 'bind_required', bindTicket: 't' };
const ledgerAnswer = { entries: [] };

describe('requests', () => {
  it.each<[string, (api: VeyrasApiClient) => Promise<unknown>, string, unknown, string]>([
    [
      'the archive without arguments asks for 7 cards only',
      (api) => api.later().then((later) => later.daily.wakeCards()),
      '/api/veyras/wake-cards',
      { cards: [] },
      'GET ?limit=7',
    ],
    [
      'the archive sends day, before and after in that order',
      (api) =>
        api
          .later()
          .then((later) =>
            later.daily.wakeCards({ after: '2026-03-09', before: '2026-03-01', day: '2026-03-05' }),
          ),
      '/api/veyras/wake-cards',
      { cards: [] },
      'GET ?limit=7&day=2026-03-05&before=2026-03-01&after=2026-03-09',
    ],
    [
      'a wake retry without a day',
      (api) => api.later().then((later) => later.daily.retryDailyWake()),
      '/api/veyras/daily-wake/retry',
      {},
      'POST {}',
    ],
    [
      'an empty profile id sends no header',
      (api) => api.later().then((later) => later.daily.ensureDailyWake('')),
      '/api/veyras/daily-wake/ensure',
      {},
      'POST {}',
    ],
    [
      'a seed correction with only a theme',
      (api) => api.later().then((later) => later.daily.updateMemorySeed('seed-9', { theme: '家' })),
      '/api/veyras/memory/seed',
      {},
      'PUT {"seedId":"seed-9","theme":"家"}',
    ],
    [
      'a seed correction keeps its key order',
      (api) =>
        api
          .later()
          .then((later) =>
            later.daily.updateMemorySeed('seed-9', { theme: 't', emotion: '', event: 'e', person: 'p' }),
          ),
      '/api/veyras/memory/seed',
      {},
      'PUT {"seedId":"seed-9","person":"p","event":"e","emotion":"","theme":"t"}',
    ],
    [
      'a WeChat sign-in without a state',
      (api) => api.account.authenticateWithWechat('c-1', null),
      '/api/veyras/auth/wechat',
      wechatAnswer,
      'POST {"code":"c-1"}',
    ],
    [
      'a phone binding that replaces nothing',
      (api) =>
        api.account.bindWechatPhone({ bindTicket: 't', code: '1', phone: '2', replaceExisting: false }),
      '/api/veyras/auth/wechat/bind-phone',
      wechatAnswer,
      'POST {"bindTicket":"t","phone":"2","code":"1"}',
    ],
    [
      'a phone binding that replaces the existing account',
      (api) => api.account.bindWechatPhone({ bindTicket: 't', code: '1', phone: '2', replaceExisting: true }),
      '/api/veyras/auth/wechat/bind-phone',
      wechatAnswer,
      'POST {"bindTicket":"t","phone":"2","code":"1","replaceExisting":true}',
    ],
    [
      'a profile change of the type only',
      (api) => api.account.updateProfile({ mbti: 'INTJ' }),
      '/api/veyras/me/profile',
      {},
      'PUT {"mbti":"INTJ"}',
    ],
    [
      'a profile change of nothing',
      (api) => api.account.updateProfile(),
      '/api/veyras/me/profile',
      {},
      'PUT {}',
    ],
    [
      'a profile change keeps its key order',
      (api) =>
        api.account.updateProfile({ mbti: 'x', avatar: 'a', gender: 'g', agePreset: 'p', displayName: 'n' }),
      '/api/veyras/me/profile',
      {},
      'PUT {"displayName":"n","agePreset":"p","gender":"g","avatar":"a","mbti":"x"}',
    ],
    [
      'a WeChat replacement without a state',
      (api) => api.account.bindAccountWechat({ code: 'c', replacing: true }),
      '/api/veyras/me/account/wechat',
      {},
      'POST {"code":"c","replacing":true}',
    ],
    [
      'an invite code typed in lower case with blanks',
      (api) => api.account.bindInviteCode('  ab12cd '),
      '/api/veyras/me/invite/bind',
      {},
      'POST {"inviteCode":"AB12CD","source":"profile"}',
    ],
    [
      'a ledger page after a cursor',
      (api) => api.credits.creditLedger({ type: 'earned', cursor: '20' }),
      '/api/veyras/credits/ledger',
      ledgerAnswer,
      'GET ?type=earned&limit=20&cursor=20',
    ],
    [
      'a first ledger page',
      (api) => api.credits.creditLedger({ type: 'spent', cursor: null }),
      '/api/veyras/credits/ledger',
      ledgerAnswer,
      'GET ?type=spent&limit=20',
    ],
  ])('%s', async (_name, call, path, body, expected) => {
    await local.control.script(path, [{ status: 200, body }]);

    await call(client);

    const [request] = await local.control.requests({ path });
    const query = new URLSearchParams(request?.query).toString();
    const sentBody = request?.body === null ? '' : ` ${JSON.stringify(request?.body)}`;
    expect(`${request?.method}${query ? ` ?${query}` : ''}${sentBody}`).toBe(expected);
    expect(request?.headers['x-profile-id']).toBeUndefined();
  });
});

describe('answers read by the operations themselves', () => {
  it.each<[string, (api: VeyrasApiClient) => Promise<unknown>, string, ScriptedAnswer, Outcome]>([
    [
      'a mark without an entry id',
      (api) => api.later().then((later) => later.daily.markMemory('t')),
      '/api/veyras/marks',
      { status: 200, body: {} },
      { fails: 'response missing "entryId"' },
    ],
    [
      'a consent of 1',
      (api) => api.later().then((later) => later.daily.getMemoryRecallConsent()),
      '/api/veyras/memory/consent',
      { status: 200, body: { recallEnabled: 1 } },
      { gives: true },
    ],
    [
      'a consent given as a text',
      (api) => api.later().then((later) => later.daily.setMemoryRecallConsent(true)),
      '/api/veyras/memory/consent',
      { status: 200, body: { recallEnabled: 'true' } },
      { fails: 'response missing valid "recallEnabled" flag' },
    ],
    [
      'a daily see retry without a report',
      (api) => api.later().then((later) => later.daily.retryDailySee('2026-03-07')),
      '/api/veyras/daily-see/retry',
      { status: 200, body: { ok: true } },
      { gives: null },
    ],
    [
      'the memory list as sent',
      (api) => api.later().then((later) => later.daily.memoryList()),
      '/api/veyras/memory/list',
      { status: 200, body: { items: [1, { entryId: 'm' }], extra: true } },
      { gives: { items: [1, { entryId: 'm' }], extra: true } },
    ],
    [
      'the banner as sent',
      (api) => api.account.getBanner(),
      '/api/veyras/me/banner',
      { status: 200, body: { setId: 7, items: 'none' } },
      { gives: { setId: 7, items: 'none' } },
    ],
    [
      'an operation without a result still needs an object',
      (api) => api.later().then((later) => later.daily.deleteMemoryEntry('m')),
      '/api/veyras/memory/delete',
      { status: 200, body: [] },
      { fails: '/api/veyras/memory/delete returned unexpected shape' },
    ],
    [
      'a phone change without a masked phone',
      (api) => api.account.updateAccountPhone({ phone: '1', code: '2' }),
      '/api/veyras/me/account/phone',
      { status: 200, body: { phone: '1' } },
      { fails: 'response missing "maskedPhone"' },
    ],
    [
      'a balance with a fraction',
      (api) => api.credits.creditBalance(),
      '/api/veyras/config',
      { status: 200, body: { balance: 99.9 } },
      { gives: 99 },
    ],
    [
      'a balance given as a text',
      (api) => api.credits.creditBalance(),
      '/api/veyras/config',
      { status: 200, body: { balance: '99' } },
      { fails: 'response missing "balance"' },
    ],
    [
      'the profile phone',
      (api) => api.account.profilePhone(),
      '/api/veyras/me/profile',
      { status: 200, body: { phone: '138 0000 1234' } },
      { gives: '138 0000 1234' },
    ],
    [
      'a refused sign-in keeps its status',
      (api) =>
        api.account
          .verifyCode({ phone: '1', code: '2' })
          .catch((error: { statusCode?: number }) => error.statusCode),
      '/api/veyras/auth/verify-code',
      { status: 429, body: { error: 'too_many_attempts' } },
      { gives: 429 },
    ],
    [
      'a sign-in with an empty token',
      (api) => api.account.verifyCode({ phone: '1', code: '2' }),
      '/api/veyras/auth/verify-code',
      { status: 200, body: { token: '', refreshToken: 'r', userId: 'u' } },
      { fails: 'response missing "token"' },
    ],
  ])('%s', async (_name, call, path, answer, outcome) => {
    await local.control.script(path, [answer]);

    expect(await outcomeOf(call(client))).toEqual(outcome);
  });
});
