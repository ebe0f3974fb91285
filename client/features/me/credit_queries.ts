import type { QueryClient } from '@tanstack/react-query';
import type { CreditLedgerPageApi } from '@/src/core/services/credit_api_models';
import type { VeyrasApiClient } from '@/src/core/services/veyras_api_client';

// The credit ledger as its page loads it, one cursor page at a time, for the signed-in user only:
// while no one is signed in nothing is asked for. Each page is released once its answer is read.

export type CreditsApi = { readonly credits: Pick<VeyrasApiClient['credits'], 'creditLedger'> };

// Every key of the credits' server data; each carries the signed-in user ("" while signed out).
export const creditQueryKeys = {
  all: ['credits'] as const,
  ledgerPage: (userId: string | null, type: string, cursor: string | null) =>
    ['credits', 'ledger', userId ?? '', type, cursor ?? ''] as const,
};

const emptyLedgerPage: CreditLedgerPageApi = Object.freeze({ entries: [], nextCursor: null, totalAmount: 0 });

export function creditLedgerPageQuery(
  api: CreditsApi,
  userId: string | null,
  type: string,
  cursor: string | null,
) {
  return {
    queryKey: creditQueryKeys.ledgerPage(userId, type, cursor),
    queryFn: (): Promise<CreditLedgerPageApi> => api.credits.creditLedger({ type, cursor }),
    staleTime: 0,
    gcTime: 0,
    retry: false,
  } as const;
}

// One page of the user's ledger: the empty page while signed out, never asked for; a failed page
// fails, so the ledger does not show it as empty.
export async function loadCreditLedgerPage(
  client: QueryClient,
  api: CreditsApi,
  userId: string | null,
  type: string,
  cursor: string | null,
): Promise<CreditLedgerPageApi> {
  if (userId === null) return emptyLedgerPage;
  return client.fetchQuery(creditLedgerPageQuery(api, userId, type, cursor));
}
