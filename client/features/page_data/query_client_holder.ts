import type { QueryClient } from '@tanstack/react-query';

// The app's query client once a page has made it. It lives apart from the query library, so that
// code of the first route (the composition root) can ask for it without loading the library: before
// any page loaded its own data there is nothing cached to reset or refresh.
let current: QueryClient | undefined;

export const queryClientHolder = {
  get: (): QueryClient | undefined => current,
  set(client: QueryClient): void {
    current = client;
  },
};
