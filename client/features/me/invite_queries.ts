import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useSignedInUserId } from '@/features/veyras_demo/use_signed_in_user';
import { usePageServices } from '@/shared/widgets/page_services';
import type { InviteOverviewApi } from '@/src/core/services/account_api_models';
import type { VeyrasApiClient } from '@/src/core/services/veyras_api_client';

// The user's invitations as the invite page loads them: afresh at each visit, released when it goes.

export type InviteApi = {
  readonly account: Pick<VeyrasApiClient['account'], 'inviteOverview' | 'bindInviteCode'>;
};

// Every key of the invitations' server data; each carries the signed-in user ("" while signed out).
export const inviteQueryKeys = {
  all: ['invite'] as const,
  overview: (userId: string | null) => ['invite', 'overview', userId ?? ''] as const,
};

export function inviteOverviewQuery(api: InviteApi, userId: string | null) {
  return {
    queryKey: inviteQueryKeys.overview(userId),
    queryFn: (): Promise<InviteOverviewApi> => api.account.inviteOverview(),
    gcTime: 0,
    retry: false,
  } as const;
}

// Loads the overview again after a bind changed it, and stores it for the user who bound; a failure
// keeps the overview shown and says nothing (the bind itself has succeeded).
export async function reloadInviteOverview(
  client: QueryClient,
  api: InviteApi,
  userId: string | null,
): Promise<void> {
  try {
    client.setQueryData(inviteQueryKeys.overview(userId), await api.account.inviteOverview());
  } catch {
    // Offline or refused: nothing changes.
  }
}

// The overview query, the user's binding of a friend's code, and the overview's reload after it.
export function useInviteOverview() {
  const { api } = usePageServices();
  const userId = useSignedInUserId();
  const client = useQueryClient();
  const query = useQuery(inviteOverviewQuery(api, userId));
  const bind = useCallback((code: string) => api.account.bindInviteCode(code), [api]);
  const reload = useCallback(() => reloadInviteOverview(client, api, userId), [client, api, userId]);
  return { query, bind, reload };
}
