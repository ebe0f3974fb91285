/*
 * Keeps users, sessions, chat, insights and credits in maps, next to five smaller stores, and
 * notes which of them may have changed since the last save. Callers reach the private maps in two
 * ways: a getter marks a whole family of rows as reached, while a method such as turns() marks one
 * user and creates the record if it is missing. The table definitions read the same maps directly,
 * so writing a save marks nothing, and their restore callbacks fill the maps again after a
 * restart. Sign-in goes from userForPhone() to issueSession(), whose tokens userIdForToken() and
 * refresh() then look up.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { AccountStore } from './account_store';
import { AssetStore } from './asset_store';
import { CreditAccount, type CreditAccountDocument, type CreditEntry } from './credits';
import { DailyStore } from './daily_store';
import { EngagementStore } from './engagement_store';
import type { ChatRequests, InsightRecord, InsightState, UserCardRecord } from './generation_records';
import type { JsonObject } from './http_helpers';
import { restoreEarlierDocuments } from './persistence/earlier_documents';
import {
  type ExtraColumn,
  perUserTable,
  type RowTable,
  serverTable,
  setRows,
  single,
} from './persistence/row_tables';
import { Touches } from './persistence/touches';
import { refill } from './refill';
import { WorksStore } from './works_store';

// The stand-in's whole data set, in memory, and the tables it is kept in across restarts (rowTables()).
// reset() returns it to the state of a fresh start.

// Replaced whole when it changes, never edited, so its row is known to be unchanged while it is the
// same object.
export interface Session {
  /**
   * The owner. revokeUser() finds a user's sessions by scanning for it, since the map is keyed by
   * token.
   */
  readonly userId: string;
  /**
   * Milliseconds on the store's own clock. The session is good strictly before this moment, and 0
   * marks one that expireAllTokens() has ended.
   */
  readonly expiresAt: number;
}

export type ReviewRewardState = 'none' | 'pending' | 'approved' | 'rejected';

/**
 * Edited in place, unlike a session, so code that changes one has to reach it through usersByPhone
 * or a lookup built on it, which marks the accounts for the next save.
 */
export interface UserRecord {
  userId: string;
  /**
   * Also the record's key in usersByPhone. Change it through changePhone(), which moves the entry;
   * setting the field alone would leave the user filed under the old number.
   */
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
  /**
   * Milliseconds, read from the store's clock when the account is made.
   */
  createdAt: number;
}

// Replaced whole on every write, never edited: answers keep each record's JSON bytes.
export interface ClientStateItemRecord {
  readonly id: string;
  readonly kind: string;
  readonly position: number;
  readonly payload: Readonly<Record<string, unknown>>;
}

/**
 * One user's client state, saved in two tables: a row per item, and at most one row for appState.
 */
export interface ClientStateRecord {
  items: Map<string, ClientStateItemRecord>;
  appState: { payload: Record<string, unknown>; schemaVersion: number } | null;
}

/**
 * The chat_turns table copies requestId and turnIndex into columns of their own; the index
 * signature lets a turn carry further fields.
 */
export interface ChatTurnRecord {
  requestId: string;
  turnIndex: number;
  [key: string]: unknown;
}

export interface ServerSettings {
  /**
   * Read when a session is issued, so a new value leaves the sessions already handed out as they
   * were.
   */
  tokenLifetimeSeconds: number;
  // How long the stand-in takes to answer a chat record; meanwhile a request with the same id is
  // refused with 409 "generation_in_progress".
  chatReplyDelayMs: number;
  // Today's wake card is ready as soon as it is asked for, instead of after two more asks.
  wakeReadyAtOnce: boolean;
}

/**
 * Copied with a spread where a store takes it up, so changing that store's settings leaves these
 * values intact for the next reset().
 */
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
  // 32 characters, with I, O, 0 and 1 left out. As 256 is a multiple of 32, the remainder below
  // favours no character.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const digest = createHash('sha256').update(userId).digest();
  // The first six digest bytes give one character each: a byte of 37 leaves 37 % 32 = 5, which is
  // F.
  return [...digest.subarray(0, 6)].map((byte) => alphabet[byte % alphabet.length]).join('');
}

/**
 * A new per-user collection needs its place in rows, a getter and a per-user method that mark it,
 * a line in reset() and in deleteUser(), and a table that saves it. Without the marking, the next
 * save could miss a change.
 */
export class LocalStore {
  settings: ServerSettings = { ...defaultSettings };
  // Which rows a save must look at: each collection counts as reached when it is handed out.
  readonly touches = new Touches();
  /**
   * The bare maps. Reading them here marks nothing, which is what the table callbacks need; code
   * that hands a collection out goes through the getters or the per-user methods below.
   */
  private readonly rows = {
    usersByPhone: new Map<string, UserRecord>(),
    sessions: new Map<string, Session>(),
    refreshTokens: new Map<string, string>(),
    clientStates: new Map<string, ClientStateRecord>(),
    chatTurns: new Map<string, ChatTurnRecord[]>(),
    chatRequestsByUser: new Map<string, ChatRequests>(),
    reactionsByUser: new Map<string, Map<string, number>>(),
    insightStates: new Map<string, InsightState>(),
    creditAccounts: new Map<string, CreditAccount>(),
  };
  featureFlags: Record<string, boolean> = { ...defaultFeatureFlags };
  readonly daily: DailyStore;
  // Set at start-up and kept across resets: today's daily see report waits for its time.
  seeOnSchedule = false;
  readonly accounts: AccountStore;
  readonly engagement: EngagementStore;
  readonly assets: AssetStore;
  readonly works: WorksStore;

  /**
   * The smaller stores share one Touches with this one, so a single save sees what was reached in
   * any of them. The same clock serves session expiry, account dates, credits and the daily store.
   */
  constructor(readonly now: () => number = Date.now) {
    this.daily = new DailyStore(now, this.touches);
    this.accounts = new AccountStore(this.touches);
    this.engagement = new EngagementStore(this.touches);
    this.assets = new AssetStore(this.touches);
    this.works = new WorksStore(this.touches);
  }

  /**
   * The caller gets the live map and may edit any record in it, so the whole accounts family is
   * marked, even for a plain lookup.
   */
  get usersByPhone(): LocalStore['rows']['usersByPhone'] {
    this.touches.everyone('accounts');
    return this.rows.usersByPhone;
  }

  get sessions(): LocalStore['rows']['sessions'] {
    this.touches.everyone('accounts');
    return this.rows.sessions;
  }

  get refreshTokens(): LocalStore['rows']['refreshTokens'] {
    this.touches.everyone('accounts');
    return this.rows.refreshTokens;
  }

  get clientStates(): LocalStore['rows']['clientStates'] {
    this.touches.everyone('client_state');
    return this.rows.clientStates;
  }

  /**
   * Meant for work across users. For one user turns() is narrower: it marks that user's chat rows
   * only.
   */
  get chatTurns(): LocalStore['rows']['chatTurns'] {
    this.touches.everyone('chat');
    return this.rows.chatTurns;
  }

  get chatRequestsByUser(): LocalStore['rows']['chatRequestsByUser'] {
    this.touches.everyone('chat');
    return this.rows.chatRequestsByUser;
  }

  /**
   * Reactions have a family of their own, though their table is listed with the chat tables, so a
   * changed reaction does not mark the chat rows.
   */
  get reactionsByUser(): LocalStore['rows']['reactionsByUser'] {
    this.touches.everyone('reactions');
    return this.rows.reactionsByUser;
  }

  get insightStates(): LocalStore['rows']['insightStates'] {
    this.touches.everyone('insights');
    return this.rows.insightStates;
  }

  get creditAccounts(): LocalStore['rows']['creditAccounts'] {
    this.touches.everyone('credits');
    return this.rows.creditAccounts;
  }

  /**
   * The maps are emptied in place, while settings and flags become new objects, so a reference to
   * the old settings kept elsewhere goes stale.
   */
  reset(): void {
    this.touches.everything();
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

  // The tables of what survives a restart: accounts, sessions and every user's records. The
  // settings and feature flags belong to the tests' control and start from their defaults. A new
  // store joins with its tables here.
  rowTables(): RowTable[] {
    // The tables made in this class hold callbacks, not data: rows are read when a callback runs,
    // so the list stays valid as the maps change.
    return [
      ...this.accountTables(),
      ...this.clientStateTables(),
      ...this.chatTables(),
      ...this.insightTables(),
      ...this.creditTables(),
      ...this.daily.rowTables(),
      ...this.accounts.rowTables(),
      ...this.engagement.rowTables(),
      ...this.assets.rowTables(),
      ...this.works.rowTables(),
    ];
  }

  private accountTables(): RowTable[] {
    // Fits accounts and sessions, whose values both carry a userId. A refresh token's value is the
    // user id itself, so that table defines its own column.
    const userId: ExtraColumn = {
      name: 'user_id',
      type: 'TEXT',
      of: (value) => (value as { userId: string }).userId,
    };
    return [
      serverTable<UserRecord>(
        {
          name: 'accounts',
          family: 'accounts',
          key: { name: 'phone', type: 'TEXT' },
          columns: [userId],
          values: 'edited',
        },
        { rows: () => this.rows.usersByPhone, restore: (rows) => refill(this.rows.usersByPhone, rows) },
      ),
      serverTable<Session>(
        {
          name: 'sessions',
          family: 'accounts',
          key: { name: 'token', type: 'TEXT' },
          columns: [userId],
          values: 'replaced',
        },
        { rows: () => this.rows.sessions, restore: (rows) => refill(this.rows.sessions, rows) },
      ),
      serverTable<string>(
        {
          name: 'refresh_tokens',
          family: 'accounts',
          key: { name: 'token', type: 'TEXT' },
          columns: [{ name: 'user_id', type: 'TEXT', of: (value) => value as string }],
          values: 'replaced',
        },
        { rows: () => this.rows.refreshTokens, restore: (rows) => refill(this.rows.refreshTokens, rows) },
      ),
    ];
  }

  private clientStateTables(): RowTable[] {
    return [
      perUserTable<ClientStateItemRecord>(
        {
          name: 'client_state_items',
          family: 'client_state',
          key: { name: 'item_id', type: 'TEXT' },
          values: 'replaced',
        },
        {
          users: () => this.rows.clientStates.keys(),
          // Looked up directly, with no record made, so saving neither marks the user nor leaves
          // an empty state behind.
          rows: (userId) => this.rows.clientStates.get(userId)?.items,
          // clientState() makes the record when it is missing, so this table and client_app_states
          // can be restored in either order.
          restore: (userId, rows) => refill(this.clientState(userId).items, rows),
        },
      ),
      perUserTable<NonNullable<ClientStateRecord['appState']>>(
        { name: 'client_app_states', family: 'client_state', values: 'replaced' },
        {
          users: () => this.rows.clientStates.keys(),
          rows: (userId) => single(this.rows.clientStates.get(userId)?.appState),
          // Rows are pairs of key and value, so row[1] is the state itself.
          restore: (userId, [row]) => {
            if (row) this.clientState(userId).appState = row[1];
          },
        },
      ),
    ];
  }

  private chatTables(): RowTable[] {
    const turnColumns: ExtraColumn[] = [
      { name: 'request_id', type: 'TEXT', of: (value) => (value as ChatTurnRecord).requestId },
      { name: 'turn_index', type: 'INTEGER', of: (value) => (value as ChatTurnRecord).turnIndex },
    ];
    return [
      perUserTable<ChatTurnRecord>(
        { name: 'chat_turns', family: 'chat', key: 'position', columns: turnColumns, values: 'replaced' },
        {
          users: () => this.rows.chatTurns.keys(),
          rows: (userId) => this.rows.chatTurns.get(userId),
          // A turn's place in the array is its position, and push only appends, so the rows must
          // arrive in position order.
          restore: (userId, rows) => this.turns(userId).push(...rows.map(([, turn]) => turn)),
        },
      ),
      // The answers given; a request still being answered when the server stopped was never answered.
      perUserTable<JsonObject>(
        {
          name: 'chat_answers',
          family: 'chat',
          key: { name: 'request_id', type: 'TEXT' },
          values: 'replaced',
        },
        {
          users: () => this.rows.chatRequestsByUser.keys(),
          rows: (userId) => this.rows.chatRequestsByUser.get(userId)?.answers,
          // The record chatRequests() creates has an empty inFlight set, so after a restart no
          // request counts as being answered.
          restore: (userId, rows) => refill(this.chatRequests(userId).answers, rows),
        },
      ),
      perUserTable<number>(
        {
          name: 'reactions',
          family: 'reactions',
          key: { name: 'content_id', type: 'TEXT' },
          values: 'replaced',
        },
        {
          users: () => this.rows.reactionsByUser.keys(),
          rows: (userId) => this.rows.reactionsByUser.get(userId),
          restore: (userId, rows) => refill(this.reactions(userId), rows),
        },
      ),
    ];
  }

  private insightTables(): RowTable[] {
    const users = () => this.rows.insightStates.keys();
    // Reads without creating, unlike insights(). The restore callbacks use insights() because the
    // user's record may not exist yet at that point.
    const state = (userId: string) => this.rows.insightStates.get(userId);
    return [
      perUserTable<InsightRecord>(
        { name: 'insights', family: 'insights', key: { name: 'insight_id', type: 'TEXT' }, values: 'edited' },
        {
          users,
          rows: (userId) => state(userId)?.insights,
          restore: (userId, rows) => refill(this.insights(userId).insights, rows),
        },
      ),
      perUserTable<string>(
        {
          name: 'insight_requests',
          family: 'insights',
          key: { name: 'request_id', type: 'TEXT' },
          values: 'replaced',
        },
        {
          users,
          rows: (userId) => state(userId)?.idsByRequestId,
          restore: (userId, rows) => refill(this.insights(userId).idsByRequestId, rows),
        },
      ),
      perUserTable<UserCardRecord>(
        {
          name: 'insight_cards',
          family: 'insights',
          key: { name: 'card_id', type: 'INTEGER' },
          values: 'edited',
        },
        {
          users,
          rows: (userId) => state(userId)?.cards,
          restore: (userId, rows) => refill(this.insights(userId).cards, rows),
        },
      ),
      perUserTable<boolean>(
        {
          name: 'insights_out_of_collection',
          family: 'insights',
          key: { name: 'insight_id', type: 'TEXT' },
          values: 'replaced',
        },
        {
          users,
          // A set has no values to store, so each id becomes a row's key, and restoring reads only
          // the keys.
          rows: (userId) => setRows(state(userId)?.removedFromCollection),
          restore: (userId, rows) => {
            for (const [insightId] of rows)
              this.insights(userId).removedFromCollection.add(String(insightId));
          },
        },
      ),
    ];
  }

  private creditTables(): RowTable[] {
    const users = () => this.rows.creditAccounts.keys();
    return [
      perUserTable<{ balance: number }>(
        { name: 'credit_accounts', family: 'credits', values: 'edited' },
        {
          users,
          // Builds a new object at each call, so its identity cannot show whether the balance
          // changed; the table is declared 'edited', not 'replaced'.
          rows: (userId) => {
            const account = this.rows.creditAccounts.get(userId);
            return single(account && { balance: account.balance });
          },
          // The account is built from the saved balance, with its history left empty for the
          // credit_entries table to fill. Going through credits() would open a new account with
          // the gift instead.
          restore: (userId, [row]) => {
            if (row)
              this.rows.creditAccounts.set(
                userId,
                new CreditAccount(this.now, { balance: row[1].balance, entries: [] }),
              );
          },
        },
      ),
      perUserTable<CreditEntry>(
        { name: 'credit_entries', family: 'credits', key: 'position', values: 'replaced' },
        {
          users,
          rows: (userId) => this.rows.creditAccounts.get(userId)?.entries,
          // Needs the account from credit_accounts to be in place already; without one, the
          // optional chaining skips the entries.
          restore: (userId, rows) =>
            this.rows.creditAccounts.get(userId)?.entries.push(...rows.map(([, entry]) => entry)),
        },
      ),
    ];
  }

  // Fills the stores from a data folder of the earlier file format, which kept whole documents.
  restoreEarlierDocuments(documents: ReadonlyMap<string, ReadonlyMap<string, string>>): void {
    // The bare name is the imported function, not this method, so there is no recursion. Users are
    // restored through the store itself, chat answers and credits through callbacks that build the
    // objects this store keeps.
    restoreEarlierDocuments(documents, {
      users: this,
      chatRequests: (userId, answers) =>
        this.chatRequestsByUser.set(userId, {
          answers: answers as ChatRequests['answers'],
          inFlight: new Set(),
        }),
      credits: (userId, saved) =>
        this.creditAccounts.set(userId, new CreditAccount(this.now, saved as CreditAccountDocument)),
      daily: this.daily,
      accounts: this.accounts,
      engagement: this.engagement,
      assets: this.assets,
      works: this.works,
    });
  }

  /**
   * The first call for a phone makes the account, and later calls return the same object. The
   * phone is used exactly as given, so two spellings of one number would make two accounts.
   */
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

  /**
   * Scans the accounts, as the map is keyed by phone. The result is the live record, so an edit to
   * it changes the stored account.
   */
  userById(userId: string): UserRecord | undefined {
    for (const user of this.usersByPhone.values()) if (user.userId === userId) return user;
    return undefined;
  }

  /**
   * Accounts with no identity bound hold null, which equals no string, so they are never matched.
   */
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
    // A user who asks for the number they already have gets through, because the holder is that
    // same user.
    const holder = this.usersByPhone.get(phone);
    if (holder && holder !== user) return undefined;
    // The old entry goes first, while user.phone still holds its key; after the assignment below,
    // the old number would no longer be known.
    this.usersByPhone.delete(user.phone);
    user.phone = phone;
    this.usersByPhone.set(phone, user);
    return user;
  }

  // The account and everything kept for it.
  deleteUser(userId: string): void {
    // The phone is needed to remove the account, hence the lookup. For an unknown id this step is
    // skipped, and the map deletes below find nothing to remove.
    const user = this.userById(userId);
    if (user) this.usersByPhone.delete(user.phone);
    // Ends the user's sessions and refresh tokens, so neither can lead back to the deleted id.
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

  /**
   * Adds a pair and leaves the user's earlier sessions alone, so several can be live at once.
   */
  issueSession(userId: string): { token: string; refreshToken: string; expiresIn: number } {
    // 18 random bytes make 24 base64url characters with no padding; the prefix tells the two kinds
    // of token apart.
    const token = `tok_${randomBytes(18).toString('base64url')}`;
    const refreshToken = `ref_${randomBytes(18).toString('base64url')}`;
    const expiresIn = this.settings.tokenLifetimeSeconds;
    // Seconds become milliseconds: with the default of 3600 the session ends 3,600,000 ms from
    // now, while the caller is told 3600.
    this.sessions.set(token, { userId, expiresAt: this.now() + expiresIn * 1000 });
    this.refreshTokens.set(refreshToken, userId);
    return { token, refreshToken, expiresIn };
  }

  // Rotation: the refresh token is spent, a new pair is issued.
  refresh(refreshToken: string): ReturnType<LocalStore['issueSession']> | undefined {
    const userId = this.refreshTokens.get(refreshToken);
    if (!userId) return undefined;
    // Deleted before the new pair is made, so using the same refresh token again returns
    // undefined. The earlier session token still works until it expires.
    this.refreshTokens.delete(refreshToken);
    return this.issueSession(userId);
  }

  userIdForToken(token: string): string | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    // A session whose expiresAt equals the present time is already over. It is refused here but
    // stays in the map.
    if (session.expiresAt <= this.now()) return undefined;
    return session.userId;
  }

  /**
   * Refresh tokens are left as they are, so a client can still get a new pair through refresh().
   */
  expireAllTokens(): void {
    // Each session replaced, not edited: its row is then written again.
    for (const [token, session] of this.sessions) this.sessions.set(token, { ...session, expiresAt: 0 });
  }

  revokeUser(userId: string): void {
    // A Map allows the current entry to be deleted during iteration, so no copy of the keys is
    // needed.
    for (const [token, session] of this.sessions) if (session.userId === userId) this.sessions.delete(token);
    for (const [token, owner] of this.refreshTokens) if (owner === userId) this.refreshTokens.delete(token);
  }

  /**
   * Marks the user, then returns the live record, making an empty one on first use. Fetch it again
   * for each piece of work: editing a reference kept from earlier marks nothing.
   */
  clientState(userId: string): ClientStateRecord {
    this.touches.user('client_state', userId);
    let state = this.rows.clientStates.get(userId);
    if (!state) {
      state = { items: new Map(), appState: null };
      this.rows.clientStates.set(userId, state);
    }
    return state;
  }

  /**
   * Returns the live array, so a turn pushed onto it is stored without a further call.
   */
  turns(userId: string): ChatTurnRecord[] {
    this.touches.user('chat', userId);
    let turns = this.rows.chatTurns.get(userId);
    if (!turns) {
      turns = [];
      this.rows.chatTurns.set(userId, turns);
    }
    return turns;
  }

  /**
   * Shares the chat family with turns(), so either call marks the user's turns and answers
   * together.
   */
  chatRequests(userId: string): ChatRequests {
    this.touches.user('chat', userId);
    return forUser(this.rows.chatRequestsByUser, userId, () => ({ answers: new Map(), inFlight: new Set() }));
  }

  // Content id to the user's reaction (1 or -1).
  reactions(userId: string): Map<string, number> {
    this.touches.user('reactions', userId);
    return forUser(this.rows.reactionsByUser, userId, () => new Map());
  }

  /**
   * One record backs four tables, so reaching it marks the four together for this user.
   */
  insights(userId: string): InsightState {
    this.touches.user('insights', userId);
    return forUser(this.rows.insightStates, userId, () => ({
      insights: new Map(),
      idsByRequestId: new Map(),
      cards: new Map(),
      removedFromCollection: new Set(),
    }));
  }

  // Opened with the sign-up gift on first use.
  credits(userId: string): CreditAccount {
    this.touches.user('credits', userId);
    return forUser(this.rows.creditAccounts, userId, () => new CreditAccount(this.now));
  }
}

/**
 * Runs create() only when the user has no entry, and files the result before returning it, so the
 * next call gets the same object.
 */
function forUser<T>(map: Map<string, T>, userId: string, create: () => T): T {
  let value = map.get(userId);
  if (value === undefined) {
    value = create();
    map.set(userId, value);
  }
  return value;
}
