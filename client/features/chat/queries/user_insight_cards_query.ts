import { queryOptions } from '@tanstack/react-query';
import type { LaterGroupsPort } from '@/src/core/services/veyras_api_client';

export const userInsightCardsKeys = {
  all: ['user-insight-cards'] as const,
  forUser: (userId: string | null) => [...userInsightCardsKeys.all, userId] as const,
};

// Which cards the user has unlocked and collected, with the two counts.
export function userInsightCardsQuery(
  api: LaterGroupsPort<{ insights: 'userInsightCards' }>,
  userId: string | null,
) {
  return queryOptions({
    queryKey: userInsightCardsKeys.forUser(userId),
    queryFn: async () => (await api.later()).insights.userInsightCards(),
  });
}
