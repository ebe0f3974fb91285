import type { Query, QueryClient } from '@tanstack/react-query';

// Every query key carries the id of the user it was asked for (none, or empty, when signed out).
const askedFor = (key: readonly unknown[], userId: string | null) =>
  userId === null ? key.includes(null) || key.includes('') : key.includes(userId);

// Stops and drops every answer asked for anyone but `userId`, so one account's data never shows, or
// stays in memory, under another. Only types come from the query library: this runs also where the
// library itself has not loaded yet.
export function dropAnswersOfOthers(client: QueryClient, userId: string | null): void {
  const others = { predicate: (query: Query) => !askedFor(query.queryKey, userId) };
  void client.cancelQueries(others);
  client.removeQueries(others);
}
