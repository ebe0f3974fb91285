import { queryOptions } from '@tanstack/react-query';
import type { InsightCardApiResult } from '@/src/core/services/server_state_records';

export const insightCardCatalogueKeys = {
  all: ['insight-card-catalogue'] as const,
  forUser: (userId: string | null) => [...insightCardCatalogueKeys.all, userId] as const,
};

// The server's catalogue of Veyra cards, in its order.
export function insightCardCatalogueQuery(
  api: { insightCards(): Promise<InsightCardApiResult[]> },
  userId: string | null,
) {
  return queryOptions({
    queryKey: insightCardCatalogueKeys.forUser(userId),
    queryFn: () => api.insightCards(),
  });
}
