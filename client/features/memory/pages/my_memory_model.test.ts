/*
 * Runs the page's actions and derived fields against a query client and a scripted server, without
 * rendering a component. Each test builds its own setup, changes `script` to choose the coming
 * answers, calls the model as the page would, then checks fields, server calls and toasts. The
 * cached list is the shared state: the observer reads what the forget and correct helpers change,
 * so `open` has to run before a test takes records from the fields.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import {
  correctMemoryEntry,
  forgetMemoryEntry,
  type MemoryApi,
  memoryListQuery,
} from '@/features/memory/memory_queries';
import type { MemorySeedFields } from '@/features/memory/my_memory_records';
import { createVeyrasQueryClient } from '@/features/page_data/page_query_scope';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { myMemoryActions, myMemoryFields, toggledEntryId } from './my_memory_model';

/**
 * One entry has a seed and the other has none, which decides whether `correct` goes ahead. The
 * texts of `a` are compared again after a refused edit.
 */
const items = [
  { entryId: 'a', seedId: 's-a', rawText: '和妈妈通了电话', event: '通电话', theme: '家人' },
  { entryId: 'b', seedId: null, rawText: '晚霞很好看', source: 'mark' },
];

// The page over a scripted server: its list query, its expanded card and its actions, as the page
// wires them. `open` is the page's first load, `load` a reload.
function setUp() {
  const calls: string[] = [];
  const toasts: Array<[string, string]> = [];
  const script = {
    list: [{ items }] as Array<unknown>,
    forget: true as boolean | undefined,
    edit: undefined as MemorySeedFields | undefined,
    fail: null as unknown,
    recall: true as boolean | Error,
  };
  // Clears the failure before rejecting, so a set `fail` hits one request and the next one
  // succeeds. If the client repeated a failed request by itself, the repeat would succeed and the
  // tests would not see the failure.
  const next = <T>(value: T): Promise<T> => {
    const failure = script.fail;
    script.fail = null;
    return failure ? Promise.reject(failure) : Promise.resolve(value);
  };
  const api: MemoryApi = {
    later: async () => ({
      daily: {
        memoryList: () => {
          calls.push('list');
          // The script starts with a single list. A reload finds it used up and falls back to the
          // same `items`, so both entries come back.
          return next((script.list.shift() ?? { items }) as never);
        },
        deleteMemoryEntry: (id) => {
          calls.push(`delete ${id}`);
          return next(undefined);
        },
        updateMemorySeed: (seedId, fields) => {
          calls.push(`seed ${seedId} ${JSON.stringify(fields)}`);
          return next(undefined);
        },
      },
    }),
  };
  const client = createVeyrasQueryClient();
  // Shares the client and the user id with the actions below, so a change they make to the cached
  // list shows up in `fields` without another load.
  const observer = new QueryObserver(client, memoryListQuery(api, 'u1'));
  let expandedEntryId = '';
  const actions = myMemoryActions({
    forget: (record) => forgetMemoryEntry(client, api, 'u1', record),
    correct: (record, fields) => correctMemoryEntry(client, api, 'u1', record, fields),
    setRecallEnabled: async () => {
      if (script.recall instanceof Error) throw script.recall;
      return script.recall;
    },
    toast: (message, kind) => toasts.push([message, kind]),
    confirmForget: async () => script.forget,
    editSheet: async () => script.edit,
    shown: { current: true },
  });
  const model = {
    // A getter, so each read derives the fields from the observer's latest result and the card
    // open at that moment; a plain property would keep the values from setup.
    get fields() {
      return myMemoryFields(observer.getCurrentResult(), expandedEntryId);
    },
    async open() {
      // Subscribing starts the first fetch. Until then the query is pending, which is why `fields`
      // reports loading before `open`.
      observer.subscribe(() => undefined);
      await vi.waitFor(() => expect(observer.getCurrentResult().isFetching).toBe(false));
    },
    async load() {
      await observer.refetch();
    },
    toggleExpanded(entryId: string) {
      expandedEntryId = toggledEntryId(expandedEntryId, entryId);
    },
    ...actions,
  };
  return { model, calls, toasts, script };
}

type Page = ReturnType<typeof setUp>['model'];

const ids = (model: Page) => model.fields.records?.map((r) => r.entryId);

describe('the memory list', () => {
  it('loads, and after any failed load shows the failure with the earlier records kept', async () => {
    const { model, script } = setUp();
    expect(model.fields).toMatchObject({ records: null, loading: true });
    await model.open();
    expect(model.fields).toMatchObject({ loading: false, loadFailed: false });
    expect(ids(model)).toEqual(['a', 'b']);
    model.toggleExpanded('a');

    // `refetch` resolves even when its request fails, so the outcome is read from the fields and
    // not from a rejection.
    for (const failure of [
      new VeyrasApiException('refused', { statusCode: 500 }),
      new TypeError('bad body'),
    ]) {
      script.fail = failure;
      await model.load();
      expect(model.fields).toMatchObject({ loading: false, loadFailed: true });
      expect(ids(model)).toEqual(['a', 'b']);
    }
    await model.load();
    // The opened card stays open across a reload while its entry is there.
    expect(model.fields).toMatchObject({ loadFailed: false, expandedEntryId: 'a' });
    model.toggleExpanded('b');
    expect(model.fields.expandedEntryId).toBe('b');
    model.toggleExpanded('b');
    expect(model.fields.expandedEntryId).toBe('');
  });

  it('forgets an entry in place after the question, and keeps it when that fails', async () => {
    const { model, calls, toasts, script } = setUp();
    await model.open();
    const [first, second] = model.fields.records ?? [];
    // An undefined answer is a dismissed question and ends before any request. The two `delete a`
    // calls below are the failed try and the one that worked.
    script.forget = undefined;
    await model.forget(first as never);
    script.forget = true;
    script.fail = new Error('network gone');
    await model.forget(first as never);
    expect(ids(model)).toEqual(['a', 'b']);
    await model.forget(first as never);
    await model.forget(second as never);
    expect(ids(model)).toEqual([]);
    expect(calls.filter((c) => c.startsWith('delete'))).toEqual(['delete a', 'delete a', 'delete b']);
    expect(toasts).toEqual([
      ['删除失败，请稍后重试。', 'error'],
      ['已忘掉这条记忆', 'success'],
      ['已忘掉这条记忆', 'success'],
    ]);
    // The list is not loaded again.
    expect(calls.filter((c) => c === 'list')).toHaveLength(1);
  });

  it('corrects an entry with a seed in place, never its first words, and keeps it when that fails', async () => {
    const { model, calls, toasts, script } = setUp();
    await model.open();
    const [first, unseeded] = model.fields.records ?? [];
    await model.correct(first as never);
    // Four empty texts still make an object, so this counts as an answer and clears the entry's
    // fields. Only undefined means the sheet was dismissed.
    script.edit = { theme: '', event: '', emotion: '', person: '' };
    script.fail = new VeyrasApiException('refused', { statusCode: 400 });
    await model.correct(first as never);
    expect(model.fields.records?.[0]).toMatchObject({ event: '通电话', theme: '家人' });
    await model.correct(first as never);
    // With a null seed the action returns before the sheet opens, so it adds neither a call nor a
    // toast.
    await model.correct(unseeded as never);
    expect(model.fields.records?.[0]).toMatchObject({ event: '', theme: '', rawText: '和妈妈通了电话' });
    expect(calls.filter((c) => c.startsWith('seed'))).toEqual([
      'seed s-a {"theme":"","event":"","emotion":"","person":""}',
      'seed s-a {"theme":"","event":"","emotion":"","person":""}',
    ]);
    expect(toasts).toEqual([
      ['保存失败，请稍后重试。', 'error'],
      ['记忆已更新', 'success'],
    ]);
  });

  it('says so when recall could not be switched on, refused or failed', async () => {
    const { model, toasts, script } = setUp();
    await model.enableRecall();
    script.recall = false;
    await model.enableRecall();
    script.recall = new Error('no session');
    await model.enableRecall();
    // Three calls give two toasts: an answer of true is silent, while false and a thrown error
    // lead to the same message.
    expect(toasts).toEqual([
      ['设置未更新，请确认登录状态后重试。', 'info'],
      ['设置未更新，请确认登录状态后重试。', 'info'],
    ]);
  });
});
