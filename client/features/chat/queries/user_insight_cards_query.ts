import { queryOptions } from '@tanstack/react-query';
import type { UserInsightCardsApiResult } from '@/src/core/services/insight_api_models';

export const userInsightCardsKeys = {
  all: ['user-insight-cards'] as const,
  forUser: (userId: string | null) => [...userInsightCardsKeys.all, userId] as const,
};

// Which cards the user has unlocked and collected, with the two counts.
export function userInsightCardsQuery(
  api: { userInsightCards(): Promise<UserInsightCardsApiResult> },
  userId: string | null,
) {
  return queryOptions({
    queryKey: userInsightCardsKeys.forUser(userId),
    queryFn: () => api.userInsightCards(),
  });
}
