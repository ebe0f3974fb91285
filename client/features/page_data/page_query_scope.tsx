import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect } from 'react';
import { useSignedInUserId } from '@/features/veyras_demo/use_signed_in_user';
import { dropAnswersOfOthers } from './account_answers';
import { queryClientHolder } from './query_client_holder';

// Server data that pages load themselves: nothing is retried or refetched behind the user's back
// (the pages retry on their own terms), and a query nobody watches is released at once.
export function createVeyrasQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, gcTime: 0 },
      mutations: { retry: false },
    },
  });
}

// One client for the app's whole life, made by the first page that loads its own data: the query
// library loads with those pages, never with the first route.
export function veyrasQueryClient(): QueryClient {
  const made = queryClientHolder.get();
  if (made) return made;
  const client = createVeyrasQueryClient();
  queryClientHolder.set(client);
  return client;
}

// The user each client last served a page for.
const servedUser = new WeakMap<QueryClient, string | null>();

// Around every page that loads its own server data. Keys carry the user's id; on top of that, once a
// page shows for another user than before, the answers asked for anyone else are dropped, so one
// account's data never shows, or stays in memory, under another.
export function PageQueryScope({ children, client }: { children: ReactNode; client?: QueryClient }) {
  const queryClient = client ?? veyrasQueryClient();
  const userId = useSignedInUserId();
  useEffect(() => {
    const before = servedUser.get(queryClient);
    servedUser.set(queryClient, userId);
    if (before === undefined || before === userId) return;
    dropAnswersOfOthers(queryClient, userId);
  }, [queryClient, userId]);
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
