import type { QueryClient } from '@tanstack/react-query';
import type { LaterGroupsPort } from '@/src/core/services/veyras_api_client';
import { type MemoryRecord, type MemorySeedFields, memoryRecordsOf } from './my_memory_records';

// The user's long-term memory as the my-memory page loads it: afresh at each visit, released when
// the page goes; forgetting and correcting an entry change the cached list in place.

export type MemoryApi = LaterGroupsPort<{ daily: 'memoryList' | 'deleteMemoryEntry' | 'updateMemorySeed' }>;

// Every key of the memory's server data; each carries the signed-in user ("" while signed out).
export const memoryQueryKeys = {
  all: ['memory'] as const,
  list: (userId: string | null) => ['memory', 'list', userId ?? ''] as const,
};

export function memoryListQuery(api: MemoryApi, userId: string | null) {
  return {
    queryKey: memoryQueryKeys.list(userId),
    queryFn: async (): Promise<readonly MemoryRecord[]> =>
      memoryRecordsOf(await (await api.later()).daily.memoryList()),
    gcTime: 0,
    retry: false,
  } as const;
}

function updateCachedRecords(
  client: QueryClient,
  userId: string | null,
  change: (records: readonly MemoryRecord[]) => readonly MemoryRecord[],
): void {
  client.setQueryData<readonly MemoryRecord[]>(memoryQueryKeys.list(userId), (records) =>
    records === undefined ? undefined : change(records),
  );
}

// Forgets the entry on the server, then takes it out of the list of the user who asked; a failure
// leaves the list as it was.
export async function forgetMemoryEntry(
  client: QueryClient,
  api: MemoryApi,
  userId: string | null,
  record: MemoryRecord,
): Promise<void> {
  await (await api.later()).daily.deleteMemoryEntry(record.entryId);
  updateCachedRecords(client, userId, (records) => records.filter((r) => r.entryId !== record.entryId));
}

// Stores the corrected fields of an entry with a seed, then shows them in the list of the user who
// asked; the first words stay as recorded, and a failure leaves the list as it was.
export async function correctMemoryEntry(
  client: QueryClient,
  api: MemoryApi,
  userId: string | null,
  record: MemoryRecord & { readonly seedId: string },
  fields: MemorySeedFields,
): Promise<void> {
  await (await api.later()).daily.updateMemorySeed(record.seedId, fields);
  updateCachedRecords(client, userId, (records) =>
    records.map((r) => (r.entryId === record.entryId ? { ...r, ...fields } : r)),
  );
}
