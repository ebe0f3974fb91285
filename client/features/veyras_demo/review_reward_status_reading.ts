import { ReviewRewardStatus } from './server_state_records';

// The status of the store-review reward as the server writes it: "pending", "approved" and
// "rejected" name their members exactly; anything else, absent included, is `none`.
export function readReviewRewardStatus(value: unknown): ReviewRewardStatus {
  switch (value) {
    case ReviewRewardStatus.pending:
    case ReviewRewardStatus.approved:
    case ReviewRewardStatus.rejected:
      return value;
    default:
      return ReviewRewardStatus.none;
  }
}
