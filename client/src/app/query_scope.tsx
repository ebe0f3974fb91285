import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useSignedInUserId } from '@/features/veyras_demo/use_signed_in_user';

// Server data that pages load themselves: nothing is retried or refetched behind the user's back
// (the pages retry on their own terms), and a query nobody watches is released at once.
export function createVeyrasQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        gcTime: 0,
      },
      mutations: { retry: false },
    },
  });
}

// Drops every cached answer when the signed-in user changes, so one account's data never shows
// under another even where a key was built before the change.
function ClearOnUserChange({ client }: { client: QueryClient }) {
  const userId = useSignedInUserId();
  const shown = useRef(userId);
  useEffect(() => {
    if (shown.current === userId) return;
    shown.current = userId;
    client.cancelQueries();
    client.clear();
  }, [client, userId]);
  return null;
}

export function VeyrasQueryScope({
  client,
  watchUser,
  children,
}: {
  client?: QueryClient;
  // False where no state controller stands above (test pages without real pages).
  watchUser: boolean;
  children: ReactNode;
}) {
  const [ownClient] = useState(() => client ?? createVeyrasQueryClient());
  return (
    <QueryClientProvider client={ownClient}>
      {watchUser ? <ClearOnUserChange client={ownClient} /> : null}
      {children}
    </QueryClientProvider>
  );
}
