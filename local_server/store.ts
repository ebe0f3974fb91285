import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { AccountStore } from './account_store';
import { AssetStore } from './asset_store';
import { CreditAccount, type CreditAccountDocument } from './credits';
import { DailyStore } from './daily_store';
import { EngagementStore } from './engagement_store';
import type { ChatRequests, InsightState } from './generation_records';
import { type PersistedPart, persistedFields } from './persistence/store_persistence';
import { WorksStore } from './works_store';

// The stand-in's whole data set, in memory (kept in a file across restarts through persistedParts()).
// reset() returns it to the state of a fresh start.

export interface Session {
  userId: string;
  expiresAt: number;
}

export type ReviewRewardState = 'none' | 'pending' | 'approved' | 'rejected';

export interface UserRecord {
  userId: string;
  phone: string;
  displayName: string;
  isNew: boolean;
  hasCompletedRecordGuide: boolean;
  agePreset: string | null;
  gender: string | null;
  avatar: string | null;
  mbti: string | null;
  // The WeChat identity bound to the account.
  wechatId: string | null;
  reviewRewardStatus: ReviewRewardState;
  // The code others bind to invite-link to this user.
  inviteCode: string;
  // The user whose invite code this user bound.
  invitedBy: string | null;
  createdAt: number;
}

// Replaced whole on every write, never edited: answers keep each record's JSON bytes.
export interface ClientStateItemRecord {
  readonly id: string;
  readonly kind: string;
  readonly position: number;
  readonly payload: Readonly<Record<string, unknown>>;
}

export interface ClientStateRecord {
  items: Map<string, ClientStateItemRecord>;
  appState: { payload: Record<string, unknown>; schemaVersion: number } | null;
}

export interface ChatTurnRecord {
  requestId: string;
  turnIndex: number;
  [key: string]: unknown;
}

export interface ServerSettings {
  tokenLifetimeSeconds: number;
  // How long the stand-in takes to answer a chat record; meanwhile a request with the same id is
  // refused with 409 "generation_in_progress".
  chatReplyDelayMs: number;
  // Today's wake card is ready as soon as it is asked for, instead of after two more asks.
  wakeReadyAtOnce: boolean;
}

export const defaultSettings: ServerSettings = {
  tokenLifetimeSeconds: 3600,
  chatReplyDelayMs: 0,
  wakeReadyAtOnce: false,
};

export const defaultFeatureFlags: Readonly<Record<string, boolean>> = {
  asset_page: true,
  wechat_login: true,
};

// A short code of capitals and digits, fixed for a user.
function inviteCodeFor(userId: string): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const digest = createHash('sha256').update(userId).digest();
  return [...digest.subarray(0, 6)].map((byte) => alphabet[byte % alphabet.length]).join('');
}

export class LocalStore {
  settings: ServerSettings = { ...defaultSettings };
  readonly usersByPhone = new Map<string, UserRecord>();
  readonly sessions = new Map<string, Session>();
  readonly refreshTokens = new Map<string, string>();
  readonly clientStates = new Map<string, ClientStateRecord>();
  readonly chatTurns = new Map<string, ChatTurnRecord[]>();
  readonly chatRequestsByUser = new Map<string, ChatRequests>();
  readonly reactionsByUser = new Map<string, Map<string, number>>();
  readonly insightStates = new Map<string, InsightState>();
  readonly creditAccounts = new Map<string, CreditAccount>();
  featureFlags: Record<string, boolean> = { ...defaultFeatureFlags };
  readonly daily: DailyStore;
  // Set at start-up and kept across resets: today's daily see report waits for its time.
  seeOnSchedule = false;
  readonly accounts = new AccountStore();
  readonly engagement = new EngagementStore();
  readonly assets = new AssetStore();
  readonly works = new WorksStore();

  constructor(readonly now: () => number = Date.now) {
    this.daily = new DailyStore(now);
  }

  reset(): void {
    this.settings = { ...defaultSettings };
    this.featureFlags = { ...defaultFeatureFlags };
    this.daily.reset();
    this.accounts.reset();
    this.usersByPhone.clear();
    this.sessions.clear();
    this.refreshTokens.clear();
    this.clientStates.clear();
    this.chatTurns.clear();
    this.chatRequestsByUser.clear();
    this.reactionsByUser.clear();
    this.insightStates.clear();
    this.creditAccounts.clear();
    this.engagement.reset();
    this.assets.reset();
    this.works.reset();
  }

  // What survives a restart, by store name: accounts, sessions and every user's records. The settings
  // and feature flags belong to the tests' control and start from their defaults. A new store joins
  // with one line here.
  persistedParts(): Record<string, PersistedPart> {
    return {
      users: persistedFields(this, [
        'usersByPhone',
        'sessions',
        'refreshTokens',
        'clientStates',
        'chatTurns',
        'reactionsByUser',
        'insightStates',
      ]),
      chatRequests: this.persistedChatRequests(),
      credits: this.persistedCredits(),
      daily: persistedFields(this.daily, DailyStore.persistedFields),
      accounts: persistedFields(this.accounts, AccountStore.persistedFields),
      engagement: persistedFields(this.engagement, [
        'events',
        'pushDevices',
        'appStates',
        'acknowledgements',
      ]),
      assets: persistedFields(this.assets, ['feedback', 'pendingUpdates']),
      works: persistedFields(this.works, ['comics', 'withdrawnShareCodes', 'restyles', 'uploadsByKey']),
    };
  }

  // The answers given; a request still being answered when the server stopped was never answered.
  private persistedChatRequests(): PersistedPart {
    return {
      dump: () => new Map([...this.chatRequestsByUser].map(([userId, { answers }]) => [userId, answers])),
      restore: (documents) => {
        for (const [userId, answers] of documents)
          this.chatRequestsByUser.set(userId, {
            answers: answers as ChatRequests['answers'],
            inFlight: new Set(),
          });
      },
    };
  }

  private persistedCredits(): PersistedPart {
    return {
      dump: () =>
        new Map([...this.creditAccounts].map(([userId, account]) => [userId, account.toDocument()])),
      restore: (documents) => {
        for (const [userId, saved] of documents)
          this.creditAccounts.set(userId, new CreditAccount(this.now, saved as CreditAccountDocument));
      },
    };
  }

  userForPhone(phone: string): UserRecord {
    const existing = this.usersByPhone.get(phone);
    if (existing) return existing;
    const userId = `user-${randomUUID()}`;
    const user: UserRecord = {
      userId,
      phone,
      displayName: '',
      isNew: true,
      hasCompletedRecordGuide: false,
      agePreset: null,
      gender: null,
      avatar: null,
      mbti: null,
      wechatId: null,
      reviewRewardStatus: 'none',
      inviteCode: inviteCodeFor(userId),
      invitedBy: null,
      createdAt: this.now(),
    };
    this.usersByPhone.set(phone, user);
    return user;
  }

  userById(userId: string): UserRecord | undefined {
    for (const user of this.usersByPhone.values()) if (user.userId === userId) return user;
    return undefined;
  }

  userForWechat(wechatId: string): UserRecord | undefined {
    for (const user of this.usersByPhone.values()) if (user.wechatId === wechatId) return user;
    return undefined;
  }

  userForInviteCode(code: string): UserRecord | undefined {
    for (const user of this.usersByPhone.values()) if (user.inviteCode === code) return user;
    return undefined;
  }

  // Undefined when another account holds the phone.
  changePhone(user: UserRecord, phone: string): UserRecord | undefined {
    const holder = this.usersByPhone.get(phone);
    if (holder && holder !== user) return undefined;
    this.usersByPhone.delete(user.phone);
    user.phone = phone;
    this.usersByPhone.set(phone, user);
    return user;
  }

  // The account and everything kept for it.
  deleteUser(userId: string): void {
    const user = this.userById(userId);
    if (user) this.usersByPhone.delete(user.phone);
    this.revokeUser(userId);
    this.clientStates.delete(userId);
    this.chatTurns.delete(userId);
    this.chatRequestsByUser.delete(userId);
    this.reactionsByUser.delete(userId);
    this.insightStates.delete(userId);
    this.creditAccounts.delete(userId);
    this.daily.deleteUser(userId);
    this.accounts.deleteUser(userId);
  }

  issueSession(userId: string): { token: string; refreshToken: string; expiresIn: number } {
    const token = `tok_${randomBytes(18).toString('base64url')}`;
    const refreshToken = `ref_${randomBytes(18).toString('base64url')}`;
    const expiresIn = this.settings.tokenLifetimeSeconds;
    this.sessions.set(token, { userId, expiresAt: this.now() + expiresIn * 1000 });
    this.refreshTokens.set(refreshToken, userId);
    return { token, refreshToken, expiresIn };
  }

  // Rotation: the refresh token is spent, a new pair is issued.
  refresh(refreshToken: string): ReturnType<LocalStore['issueSession']> | undefined {
    const userId = this.refreshTokens.get(refreshToken);
    if (!userId) return undefined;
    this.refreshTokens.delete(refreshToken);
    return this.issueSession(userId);
  }

  userIdForToken(token: string): string | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) return undefined;
    return session.userId;
  }

  expireAllTokens(): void {
    for (const session of this.sessions.values()) session.expiresAt = 0;
  }

  revokeUser(userId: string): void {
    for (const [token, session] of this.sessions) if (session.userId === userId) this.sessions.delete(token);
    for (const [token, owner] of this.refreshTokens) if (owner === userId) this.refreshTokens.delete(token);
  }

  clientState(userId: string): ClientStateRecord {
    let state = this.clientStates.get(userId);
    if (!state) {
      state = { items: new Map(), appState: null };
      this.clientStates.set(userId, state);
    }
    return state;
  }

  turns(userId: string): ChatTurnRecord[] {
    let turns = this.chatTurns.get(userId);
    if (!turns) {
      turns = [];
      this.chatTurns.set(userId, turns);
    }
    return turns;
  }

  chatRequests(userId: string): ChatRequests {
    return forUser(this.chatRequestsByUser, userId, () => ({ answers: new Map(), inFlight: new Set() }));
  }

  // Content id to the user's reaction (1 or -1).
  reactions(userId: string): Map<string, number> {
    return forUser(this.reactionsByUser, userId, () => new Map());
  }

  insights(userId: string): InsightState {
    return forUser(this.insightStates, userId, () => ({
      insights: new Map(),
      idsByRequestId: new Map(),
      cards: new Map(),
      removedFromCollection: new Set(),
    }));
  }

  // Opened with the sign-up gift on first use.
  credits(userId: string): CreditAccount {
    return forUser(this.creditAccounts, userId, () => new CreditAccount(this.now));
  }
}

function forUser<T>(map: Map<string, T>, userId: string, create: () => T): T {
  let value = map.get(userId);
  if (value === undefined) {
    value = create();
    map.set(userId, value);
  }
  return value;
}
