import type { JsonObject } from './http_helpers';

// What the stand-in keeps of chat answers, insights and insight cards, per user.

export interface ChatRequests {
  // The answer given to each chat request id, repeated as it was for a later request with that id.
  answers: Map<string, JsonObject>;
  // Request ids whose answer is still being made.
  inFlight: Set<string>;
}

export interface InsightRecord {
  // Row number of the insight, counted per user from 1.
  serial: number;
  id: string;
  requestId: string;
  cardId: number | null;
  title: string;
  content: string;
  veyra: string | null;
  veyraFit: string | null;
  // "generating" until the insight is next asked for, then "succeeded"; "failed" for a generation
  // the balance did not cover.
  status: 'generating' | 'succeeded' | 'failed';
  reasonCode: string | null;
  createdAt: string;
  // The account's record day of the creation time.
  dayKey: string;
}

export interface UserCardRecord {
  cardId: number;
  alias: string;
  unlocked: boolean;
  collected: boolean;
  unlockedAt: string | null;
  collectedAt: string | null;
}

export interface InsightState {
  insights: Map<string, InsightRecord>;
  idsByRequestId: Map<string, string>;
  cards: Map<number, UserCardRecord>;
  // Insights taken out of the collection although their card is still collected.
  removedFromCollection: Set<string>;
}
