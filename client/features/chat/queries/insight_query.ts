/*
 * Describes how a single insight is fetched and cached, keyed by user as well as by insight.
 */
import { queryOptions } from '@tanstack/react-query';
import type { LaterGroupsPort } from '@/src/core/services/veyras_api_client';

export const insightKeys = {
  all: ['insight'] as const,
  // The user id comes before the insight id, so a shorter key can match everything cached for one
  // user.
  byId: (userId: string | null, id: string) => [...insightKeys.all, userId, id] as const,
};

// One generated insight, by its id.
export function insightQuery(
  api: LaterGroupsPort<{ insights: 'insightById' }>,
  userId: string | null,
  id: string,
) {
  return queryOptions({
    queryKey: insightKeys.byId(userId, id),
    queryFn: async () => (await api.later()).insights.insightById(id),
  });
}
