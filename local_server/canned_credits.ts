import type { CreditAccount, CreditEntry } from './credits';

const day = 86_400_000;

// What a few weeks of use leave in a ledger: the daily reward, now and then an invitation or the
// customer-service gift, and the insights and comics the credits went to.
const spends: readonly (readonly [string, number])[] = [
  ['生成洞察卡「今天的情绪天气」', 1],
  ['生成漫画「周末的公园」', 30],
  ['生成洞察卡「和自己和解」', 1],
  ['生成漫画「加班后的夜宵」', 30],
  ['生成洞察卡「关系里的我」', 1],
];

// Puts `days` days of earlier history before the account's entries, keeping the balance the sum of
// the ledger. Used by tests and demos that need a ledger of several pages.
export function seedCreditHistory(account: CreditAccount, now: number, days: number): void {
  const earlier: Omit<CreditEntry, 'id' | 'balanceAfter'>[] = [];
  for (let back = days; back >= 1; back -= 1) {
    const morning = now - back * day - 2 * 3_600_000;
    const at = (minutes: number) => new Date(morning + minutes * 60_000).toISOString();
    earlier.push({
      kind: 'earned',
      feature: 'daily_gift',
      amount: 20,
      note: '每日登录奖励',
      createdAt: at(0),
    });
    if (back % 9 === 4) {
      earlier.push({
        kind: 'earned',
        feature: 'invite_reward',
        amount: 200,
        note: '邀请好友奖励',
        createdAt: at(95),
      });
    }
    if (back % 13 === 6) {
      earlier.push({
        kind: 'earned',
        feature: 'customer_service',
        amount: 50,
        note: '添加客服奖励',
        createdAt: at(140),
      });
    }
    const [note, amount] = spends[back % spends.length] ?? ['生成洞察卡', 1];
    if (back % 4 !== 0)
      earlier.push({ kind: 'spent', feature: 'insight', amount: -amount, note, createdAt: at(600) });
    if (back % 3 === 0) {
      earlier.push({
        kind: 'spent',
        feature: 'comic',
        amount: -30,
        note: '生成漫画「早晨的地铁」',
        createdAt: at(780),
      });
    }
  }
  account.prependHistory(earlier);
}
