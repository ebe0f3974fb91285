import type { CreditLedgerEntryApi, CreditLedgerPageApi } from '@/src/core/services/credit_api_models';

export const LedgerFilter = { earned: 'earned', spent: 'spent' } as const;
export type LedgerFilter = (typeof LedgerFilter)[keyof typeof LedgerFilter];

export const ledgerNearEndPx = 160;

// One ledger page as the cursor pager reads it; the total rides along.
export interface LedgerPage {
  readonly items: readonly CreditLedgerEntryApi[];
  readonly nextCursor: string | null;
  readonly totalAmount: number;
}

export const ledgerPageOf = (page: CreditLedgerPageApi): LedgerPage => ({
  items: page.entries,
  nextCursor: page.nextCursor,
  totalAmount: page.totalAmount,
});

// Entries without an id share the empty one: only the first of them shows.
export const ledgerEntryKey = (entry: CreditLedgerEntryApi): string => entry.id;

export interface LedgerAmount {
  readonly text: string;
  readonly earned: boolean;
}

export function ledgerAmount(amount: number): LedgerAmount {
  return amount >= 1 ? { text: `+${amount}`, earned: true } : { text: String(amount), earned: false };
}

export const earnedTotalText = (total: number | null): string => `+${total ?? 0}`;
export const spentTotalText = (total: number | null): string => `-${Math.abs(total ?? 0)}`;

const hourMillis = 3_600_000;
const two = (value: number) => String(value).padStart(2, '0');
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

// The entry's time, in the device's time zone: under an hour away either way "刚刚", then today's
// and yesterday's clock times, then month and day.
export function ledgerTimeLabel(createdAtMillis: number, nowMillis: number): string {
  if (Math.abs(nowMillis - createdAtMillis) < hourMillis) return '刚刚';
  const at = new Date(createdAtMillis);
  const now = new Date(nowMillis);
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (sameDay(at, now)) return `今天 ${clock}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(at, yesterday)) return `昨天 ${clock}`;
  return `${at.getMonth() + 1}月${at.getDate()}日 ${clock}`;
}

export const ledgerMessages = {
  empty: '还没有积分流水',
  failed: '积分明细加载失败',
  moreFailed: '加载更多失败',
  retry: '重试',
} as const;
