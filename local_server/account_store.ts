import { randomBytes } from 'node:crypto';

// Account data of the stand-in beside the user records: pending WeChat bindings, banner views and
// daily reward claims.

export class AccountStore {
  static readonly persistedFields = ['bindTickets', 'bannerViews', 'rewardDays'];
  // Bind ticket to the WeChat identity that waits for a phone.
  private readonly bindTickets = new Map<string, string>();
  // User to banner item id to the version the user has opened.
  private readonly bannerViews = new Map<string, Map<string, number>>();
  // User to the day of the last daily reward.
  private readonly rewardDays = new Map<string, string>();

  reset(): void {
    this.bindTickets.clear();
    this.bannerViews.clear();
    this.rewardDays.clear();
  }

  deleteUser(userId: string): void {
    this.bannerViews.delete(userId);
    this.rewardDays.delete(userId);
  }

  issueBindTicket(wechatId: string): string {
    const ticket = `bind_${randomBytes(12).toString('base64url')}`;
    this.bindTickets.set(ticket, wechatId);
    return ticket;
  }

  wechatIdForTicket(ticket: string): string | undefined {
    return this.bindTickets.get(ticket);
  }

  spendBindTicket(ticket: string): void {
    this.bindTickets.delete(ticket);
  }

  viewedBannerVersion(userId: string, itemId: string): number {
    return this.bannerViews.get(userId)?.get(itemId) ?? 0;
  }

  markBannerViewed(userId: string, itemId: string, version: number): void {
    let views = this.bannerViews.get(userId);
    if (!views) {
      views = new Map();
      this.bannerViews.set(userId, views);
    }
    views.set(itemId, Math.max(version, views.get(itemId) ?? 0));
  }

  // True when the user had no reward on that day yet; the day then counts as claimed.
  claimRewardDay(userId: string, dayKey: string): boolean {
    if (this.rewardDays.get(userId) === dayKey) return false;
    this.rewardDays.set(userId, dayKey);
    return true;
  }
}
