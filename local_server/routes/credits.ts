/*
 * Lets a signed-in user read a credit balance, claim the daily reward and page through past
 * entries. The session guard runs ahead of each handler, which then finds the account from the
 * userId in the request context. The reward and the ledger work on the same account, so a grant
 * shows up in both.
 */
import { accountDayKey } from '../account_time';
import type { RouteContext } from '../app_env';
import type { CreditEntry } from '../credits';
import { jsonError, readJsonObject } from '../http_helpers';
import { requireSession } from '../session_guard';

export const dailyRewardCredits = 20;
const rewardSources = ['login_reward', 'daily_gift'];
const ledgerPageLimit = 20;

function ledgerLine(entry: CreditEntry) {
  // Expiry is worked out from createdAt on each read: 365 days of 86,400,000 ms, so 2026-01-01
  // gives 2027-01-01.
  return { ...entry, expiresAt: new Date(Date.parse(entry.createdAt) + 365 * 86_400_000).toISOString() };
}

export function registerCreditRoutes({ app, store }: RouteContext): void {
  const session = requireSession(store);

  app.get('/api/veyras/config', session, (c) => c.json({ balance: store.credits(c.get('userId')).balance }));

  // One reward a day, whichever source claims it first.
  app.post('/api/veyras/credits/login-reward', session, async (c) => {
    const source = (await readJsonObject(c))?.source;
    if (typeof source !== 'string' || !rewardSources.includes(source))
      return jsonError(c, 400, 'invalid_source');
    const userId = c.get('userId');
    const dayKey = accountDayKey(store.now());
    const account = store.credits(userId);
    const granted = store.accounts.claimRewardDay(userId, dayKey);
    if (granted) account.grant(dailyRewardCredits, '每日登录奖励', source);
    return c.json({
      granted,
      amount: granted ? dailyRewardCredits : 0,
      dayKey,
      source,
      balance: account.balance,
    });
  });

  // Newest first; the cursor is the position of the page's first entry.
  app.get('/api/veyras/credits/ledger', session, (c) => {
    const type = c.req.query('type');
    if (type !== 'earned' && type !== 'spent') return jsonError(c, 400, 'invalid_type');
    // A missing, zero or non-numeric limit falls back to 20; others are cut to 1 through 20, so 50
    // gives 20 and -3 gives 1.
    const limit = Math.min(
      Math.max(Math.trunc(Number(c.req.query('limit'))) || ledgerPageLimit, 1),
      ledgerPageLimit,
    );
    const start = Number(c.req.query('cursor') ?? '0');
    if (!Number.isInteger(start) || start < 0) return jsonError(c, 400, 'invalid_cursor');
    // The filter makes a new array, so reversing it leaves the account's own order alone. With 45
    // entries, cursor 20 answers 20 to 39 and nextCursor "40".
    const entries = store
      .credits(c.get('userId'))
      .entries.filter((entry) => entry.kind === type)
      .reverse();
    const page = entries.slice(start, start + limit);
    return c.json({
      entries: page.map(ledgerLine),
      nextCursor: start + limit < entries.length ? String(start + limit) : null,
      totalAmount: entries.reduce((total, entry) => total + entry.amount, 0),
    });
  });
}
