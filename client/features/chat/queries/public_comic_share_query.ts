import { queryOptions } from '@tanstack/react-query';
import type { PublicComicShareApiResult } from '@/src/core/services/comic_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';

export const publicComicShareKeys = {
  all: ['public-comic-share'] as const,
  share: (userId: string | null, code: string) => [...publicComicShareKeys.all, userId, code] as const,
};

// A comic shared by its public code, read without session or device headers. Failures other than the
// server road's are faults of the app, passed on to the error boundary.
export function publicComicShareQuery(
  load: (code: string) => Promise<PublicComicShareApiResult>,
  userId: string | null,
  code: string,
) {
  return queryOptions({
    queryKey: publicComicShareKeys.share(userId, code),
    queryFn: () => load(code),
    throwOnError: (error) => !(error instanceof VeyrasApiException),
  });
}
