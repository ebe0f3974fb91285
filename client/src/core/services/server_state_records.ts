import {
  _optionalString,
  _requireFlag,
  _requireInt,
  _requireString,
  type JsonObject,
  textForm,
} from '@/src/core/services/veyras_api_readers';

// Records of the server's answers that the application state holds, with their readers. A reader
// that fails fails the whole operation that reads the record.

// One Veyra card of the server's catalogue.
export interface InsightCardApiResult {
  readonly id: number;
  readonly name: string;
  readonly alias: string;
  readonly category: string;
  readonly source: string;
  readonly explanation: string;
  readonly isActive: boolean;
}

export function readInsightCardApiResult(json: JsonObject): InsightCardApiResult {
  const card = {
    id: _requireInt(json, 'id'),
    name: _requireString(json, 'name'),
    alias: _requireString(json, 'alias'),
    category: _requireString(json, 'category'),
    source: _requireString(json, 'source'),
    explanation: _requireString(json, 'explanation'),
    isActive: _requireFlag(json, 'isActive'),
  };
  textForm(json, 'createdAt', null);
  return card;
}

// One insight that the user collected.
export interface CollectedInsightCardApiResult {
  readonly insightId: string;
  readonly dayKey: string;
  readonly title: string;
  readonly content: string;
  readonly veyra: string | null;
}

// The row id, the deletion flag and the times are checked but not kept.
export function readCollectedInsightCardApiResult(json: JsonObject): CollectedInsightCardApiResult {
  _requireInt(json, 'id');
  const card = {
    insightId: _requireString(json, 'insightId'),
    dayKey: _requireString(json, 'dayKey'),
    title: _requireString(json, 'title'),
    content: _requireString(json, 'content'),
    veyra: _optionalString(json, 'veyra'),
  };
  _requireFlag(json, 'deleted');
  _optionalString(json, 'createdAt');
  _optionalString(json, 'updatedAt');
  return card;
}

// State of the store-review reward; the wire value of each member is its name.
export const ReviewRewardStatus = {
  none: 'none',
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
} as const;
export type ReviewRewardStatus = (typeof ReviewRewardStatus)[keyof typeof ReviewRewardStatus];

// Only the exact words "pending", "approved" and "rejected" name a state; anything else is none.
export function reviewRewardStatusFrom(value: unknown): ReviewRewardStatus {
  switch (value) {
    case ReviewRewardStatus.pending:
    case ReviewRewardStatus.approved:
    case ReviewRewardStatus.rejected:
      return value;
    default:
      return ReviewRewardStatus.none;
  }
}
