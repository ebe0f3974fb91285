import type { QueryClient } from '@tanstack/react-query';
import { LedgerFilter } from '@/features/me/credit_ledger_model';
import { type PageDataPrefetch, prefetchedAnswerMs } from '@/features/page_data/page_data_prefetch';
import type { CreditLedgerPageApi } from '@/src/core/services/credit_api_models';
import type { VeyrasApiClient } from '@/src/core/services/veyras_api_client';

// The credit ledger as its page loads it, one cursor page at a time, for the signed-in user only:
// while no one is signed in nothing is asked for. Each page is released once its answer is read; the
// first page of each tab may have been asked for ahead, and is then read once.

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

// The first page of both tabs, asked for ahead of the ledger's open from the page that opens it.
export const prefetchCreditLedger: PageDataPrefetch = ({ client, services, userId }) =>
  Promise.all(
    [LedgerFilter.earned, LedgerFilter.spent].map((type) =>
      client.prefetchQuery({
        ...creditLedgerPageQuery(services.api, userId, type, null),
        staleTime: prefetchedAnswerMs,
        gcTime: prefetchedAnswerMs,
      }),
    ),
  );

// One page of the user's ledger: the empty page while signed out, never asked for; a failed page
// fails, so the ledger does not show it as empty. An answer asked ahead (or on its way) is taken
// once and released, so a refresh or a later open asks the server again.
export async function loadCreditLedgerPage(
  client: QueryClient,
  api: CreditsApi,
  userId: string | null,
  type: string,
  cursor: string | null,
): Promise<CreditLedgerPageApi> {
  if (userId === null) return emptyLedgerPage;
  const key = creditQueryKeys.ledgerPage(userId, type, cursor);
  const ahead = client.getQueryData<CreditLedgerPageApi>(key);
  const page: CreditLedgerPageApi =
    ahead === undefined ? await client.fetchQuery(creditLedgerPageQuery(api, userId, type, cursor)) : ahead;
  client.removeQueries({ queryKey: key, exact: true });
  return page;
}
