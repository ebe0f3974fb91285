import { randomBytes } from 'node:crypto';
import { perUserTable, type RowTable, serverTable, single } from './persistence/row_tables';
import type { Touches } from './persistence/touches';
import { refill } from './refill';

// Account data of the stand-in beside the user records: pending WeChat bindings, banner views and
// daily reward claims.

export class AccountStore {
  // Bind ticket to the WeChat identity that waits for a phone.
  private readonly bindTickets = new Map<string, string>();
  // User to banner item id to the version the user has opened.
  private readonly bannerViews = new Map<string, Map<string, number>>();
  // User to the day of the last daily reward.
  private readonly rewardDays = new Map<string, string>();

  constructor(private readonly touches: Touches) {}

  rowTables(): RowTable[] {
    return [
      serverTable<string>(
        {
          name: 'wechat_bind_tickets',
          family: 'wechat_binding',
          key: { name: 'ticket', type: 'TEXT' },
          values: 'replaced',
        },
        { rows: () => this.bindTickets, restore: (rows) => refill(this.bindTickets, rows) },
      ),
      perUserTable<number>(
        {
          name: 'banner_views',
          family: 'banners',
          key: { name: 'item_id', type: 'TEXT' },
          values: 'replaced',
        },
        {
          users: () => this.bannerViews.keys(),
          rows: (userId) => this.bannerViews.get(userId),
          restore: (userId, rows) => this.bannerViews.set(userId, new Map(rows as [string, number][])),
        },
      ),
      perUserTable<string>(
        { name: 'reward_days', family: 'rewards', values: 'replaced' },
        {
          users: () => this.rewardDays.keys(),
          rows: (userId) => single(this.rewardDays.get(userId)),
          restore: (userId, [row]) => row && this.rewardDays.set(userId, row[1]),
        },
      ),
    ];
  }

  reset(): void {
    this.bindTickets.clear();
    this.bannerViews.clear();
    this.rewardDays.clear();
  }

  deleteUser(userId: string): void {
    this.touches.user('banners', userId);
    this.touches.user('rewards', userId);
    this.bannerViews.delete(userId);
    this.rewardDays.delete(userId);
  }

  issueBindTicket(wechatId: string): string {
    this.touches.everyone('wechat_binding');
    const ticket = `bind_${randomBytes(12).toString('base64url')}`;
    this.bindTickets.set(ticket, wechatId);
    return ticket;
  }

  wechatIdForTicket(ticket: string): string | undefined {
    return this.bindTickets.get(ticket);
  }

  spendBindTicket(ticket: string): void {
    this.touches.everyone('wechat_binding');
    this.bindTickets.delete(ticket);
  }

  viewedBannerVersion(userId: string, itemId: string): number {
    return this.bannerViews.get(userId)?.get(itemId) ?? 0;
  }

  markBannerViewed(userId: string, itemId: string, version: number): void {
    this.touches.user('banners', userId);
    let views = this.bannerViews.get(userId);
    if (!views) {
      views = new Map();
      this.bannerViews.set(userId, views);
    }
    views.set(itemId, Math.max(version, views.get(itemId) ?? 0));
  }

  // True when the user had no reward on that day yet; the day then counts as claimed.
  claimRewardDay(userId: string, dayKey: string): boolean {
    this.touches.user('rewards', userId);
    if (this.rewardDays.get(userId) === dayKey) return false;
    this.rewardDays.set(userId, dayKey);
    return true;
  }
}
