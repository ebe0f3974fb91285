/*
 * Describes how the card catalogue is fetched and cached, with a separate cache entry for each
 * user id, null included.
 */
import { queryOptions } from '@tanstack/react-query';
import type { LaterGroupsPort } from '@/src/core/services/veyras_api_client';

export const insightCardCatalogueKeys = {
  all: ['insight-card-catalogue'] as const,
  // Begins with `all`, so invalidating by `all` reaches the entries of every user.
  forUser: (userId: string | null) => [...insightCardCatalogueKeys.all, userId] as const,
};

// The server's catalogue of Veyra cards, in its order.
export function insightCardCatalogueQuery(
  api: LaterGroupsPort<{ insights: 'insightCards' }>,
  userId: string | null,
) {
  return queryOptions({
    queryKey: insightCardCatalogueKeys.forUser(userId),
    queryFn: async () => (await api.later()).insights.insightCards(),
  });
}
