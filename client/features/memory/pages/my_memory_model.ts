import type { QueryObserverResult } from '@tanstack/react-query';
import type { MemoryRecord, MemorySeedFields } from '@/features/memory/my_memory_records';

export interface MyMemoryFields {
  // None until the first load succeeds; kept, and still counted, after a later load fails.
  readonly records: readonly MemoryRecord[] | null;
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly expandedEntryId: string;
}

type MemoryListResult = Pick<QueryObserverResult<readonly MemoryRecord[]>, 'data' | 'status' | 'isFetching'>;

// What the page shows of the list query: a load that runs shows the loading view, and a failed one
// the failure, with the records of an earlier load kept.
export function myMemoryFields(list: MemoryListResult, expandedEntryId: string): MyMemoryFields {
  return {
    records: list.data ?? null,
    loading: list.isFetching || list.status === 'pending',
    loadFailed: list.status === 'error' && !list.isFetching,
    expandedEntryId,
  };
}

// The card to show opened after a tap on one: a tap on the opened card closes it.
export const toggledEntryId = (expandedEntryId: string, entryId: string): string =>
  expandedEntryId === entryId ? '' : entryId;

export interface MyMemoryActionDeps {
  // The server's change and the cached list's.
  readonly forget: (record: MemoryRecord) => Promise<void>;
  readonly correct: (
    record: MemoryRecord & { readonly seedId: string },
    fields: MemorySeedFields,
  ) => Promise<void>;
  readonly setRecallEnabled: (enabled: boolean) => Promise<boolean>;
  readonly toast: (message: string, kind: 'success' | 'error' | 'info') => void;
  // The question "忘掉这条记忆？"; true to forget.
  readonly confirmForget: () => Promise<boolean | undefined>;
  // The edit sheet; the four trimmed texts, or none when it was dismissed.
  readonly editSheet: (record: MemoryRecord) => Promise<MemorySeedFields | undefined>;
  // False once the page went: nothing more is asked or said.
  readonly shown: { readonly current: boolean };
}

// The my-memory page's actions on an entry: forgetting and correcting it after the user's answer,
// and switching recall back on, each saying how it went. Every failure ends what it started,
// whatever its kind.
export function myMemoryActions(deps: MyMemoryActionDeps) {
  return {
    async forget(record: MemoryRecord): Promise<void> {
      if ((await deps.confirmForget()) !== true || !deps.shown.current) return;
      try {
        await deps.forget(record);
      } catch {
        if (deps.shown.current) deps.toast('删除失败，请稍后重试。', 'error');
        return;
      }
      if (deps.shown.current) deps.toast('已忘掉这条记忆', 'success');
    },

    async correct(record: MemoryRecord): Promise<void> {
      const seedId = record.seedId;
      if (seedId === null) return;
      const fields = await deps.editSheet(record);
      if (!fields || !deps.shown.current) return;
      try {
        await deps.correct({ ...record, seedId }, fields);
      } catch {
        if (deps.shown.current) deps.toast('保存失败，请稍后重试。', 'error');
        return;
      }
      if (deps.shown.current) deps.toast('记忆已更新', 'success');
    },

    async enableRecall(): Promise<void> {
      let enabled = false;
      try {
        enabled = await deps.setRecallEnabled(true);
      } catch {
        enabled = false;
      }
      if (!enabled && deps.shown.current) deps.toast('设置未更新，请确认登录状态后重试。', 'info');
    },
  };
}

export type MyMemoryActions = ReturnType<typeof myMemoryActions>;
