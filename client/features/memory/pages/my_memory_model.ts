import {
  type MemoryRecord,
  type MemorySeedFields,
  memoryRecordsOf,
} from '@/features/memory/my_memory_records';
import { ListenerSet } from '@/src/core/listener_set';
import type { LaterGroupsPort } from '@/src/core/services/veyras_api_client';

export interface MyMemoryFields {
  // None until the first load succeeds; kept, and still counted, after a later load fails.
  readonly records: readonly MemoryRecord[] | null;
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly expandedEntryId: string;
}

export interface MyMemoryDeps {
  readonly api: LaterGroupsPort<{ daily: 'memoryList' | 'deleteMemoryEntry' | 'updateMemorySeed' }>;
  readonly setRecallEnabled: (enabled: boolean) => Promise<boolean>;
  readonly toast: (message: string, kind: 'success' | 'error' | 'info') => void;
  // The question "忘掉这条记忆？"; true to forget.
  readonly confirmForget: () => Promise<boolean | undefined>;
  // The edit sheet; the four trimmed texts, or none when it was dismissed.
  readonly editSheet: (record: MemoryRecord) => Promise<MemorySeedFields | undefined>;
}

// The my-memory page's list: loads, forgets and corrects entries in place, and switches recall
// back on. Every failure ends what it started, whatever its kind, so no flag stays set.
export class MyMemoryModel {
  private _fields: MyMemoryFields = { records: null, loading: true, loadFailed: false, expandedEntryId: '' };
  private readonly _listeners = new ListenerSet();
  private _alive = true;
  private _loadRequest = 0;

  constructor(private readonly _deps: MyMemoryDeps) {}

  get fields(): MyMemoryFields {
    return this._fields;
  }

  readonly getFields = (): MyMemoryFields => this._fields;

  readonly subscribe = (listener: () => void): (() => void) => {
    return this._listeners.add(listener);
  };

  async load(): Promise<void> {
    this._loadRequest += 1;
    const request = this._loadRequest;
    this._set({ loading: true, loadFailed: false });
    try {
      const records = memoryRecordsOf(await (await this._deps.api.later()).daily.memoryList());
      if (this._current(request)) this._set({ records, loading: false });
    } catch {
      if (this._current(request)) this._set({ loading: false, loadFailed: true });
    }
  }

  toggleExpanded(entryId: string): void {
    this._set({ expandedEntryId: this._fields.expandedEntryId === entryId ? '' : entryId });
  }

  async forget(record: MemoryRecord): Promise<void> {
    if ((await this._deps.confirmForget()) !== true || !this._alive) return;
    try {
      await (await this._deps.api.later()).daily.deleteMemoryEntry(record.entryId);
    } catch {
      if (this._alive) this._deps.toast('删除失败，请稍后重试。', 'error');
      return;
    }
    if (!this._alive) return;
    const records = (this._fields.records ?? []).filter((r) => r.entryId !== record.entryId);
    this._set({ records });
    this._deps.toast('已忘掉这条记忆', 'success');
  }

  async correct(record: MemoryRecord): Promise<void> {
    if (record.seedId === null) return;
    const fields = await this._deps.editSheet(record);
    if (!fields || !this._alive) return;
    try {
      await (await this._deps.api.later()).daily.updateMemorySeed(record.seedId, fields);
    } catch {
      if (this._alive) this._deps.toast('保存失败，请稍后重试。', 'error');
      return;
    }
    if (!this._alive) return;
    const records = (this._fields.records ?? []).map((r) =>
      r.entryId === record.entryId ? { ...r, ...fields } : r,
    );
    this._set({ records });
    this._deps.toast('记忆已更新', 'success');
  }

  async enableRecall(): Promise<void> {
    let enabled = false;
    try {
      enabled = await this._deps.setRecallEnabled(true);
    } catch {
      enabled = false;
    }
    if (!enabled && this._alive) this._deps.toast('设置未更新，请确认登录状态后重试。', 'info');
  }

  dispose(): void {
    this._alive = false;
    this._listeners.clear();
  }

  private _current(request: number): boolean {
    return this._alive && request === this._loadRequest;
  }

  private _set(changes: Partial<MyMemoryFields>): void {
    this._fields = { ...this._fields, ...changes };
    this._listeners.notify();
  }
}
