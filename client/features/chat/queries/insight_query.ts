import { queryOptions } from '@tanstack/react-query';
import type { InsightApiResult } from '@/src/core/services/insight_api_models';

export const insightKeys = {
  all: ['insight'] as const,
  byId: (userId: string | null, id: string) => [...insightKeys.all, userId, id] as const,
};

// One generated insight, by its id.
export function insightQuery(
  api: { insightById(id: string): Promise<InsightApiResult> },
  userId: string | null,
  id: string,
) {
  return queryOptions({
    queryKey: insightKeys.byId(userId, id),
    queryFn: () => api.insightById(id),
  });
}
