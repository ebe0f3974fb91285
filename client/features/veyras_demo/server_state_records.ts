// Records of the server's answers that the application state holds.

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

// One insight that the user collected.
export interface CollectedInsightCardApiResult {
  readonly insightId: string;
  readonly dayKey: string;
  readonly title: string;
  readonly content: string;
  readonly veyra: string | null;
}

// State of the store-review reward; the wire value of each member is its name.
export const ReviewRewardStatus = {
  none: 'none',
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
} as const;
export type ReviewRewardStatus = (typeof ReviewRewardStatus)[keyof typeof ReviewRewardStatus];
