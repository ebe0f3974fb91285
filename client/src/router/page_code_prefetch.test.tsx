/*
 * Counts how often each page's code is loaded while `prefetchPageCode` runs, under fake timers so
 * that its frame and idle waits pass only when a case runs them. Each case builds its own table,
 * so load counts and lazy pages start afresh, while the first-view state lives in its module and
 * carries over from the first case to the later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstPageCommitted } from '@/src/core/first_view';
import { lazyPage } from './lazy_page';
import { prefetchPageCode } from './page_code_prefetch';
import type { RouteTable } from './route_match';

// A table of lazy pages whose code loads are counted by route name.
function countedTable(failing: ReadonlySet<string> = new Set()) {
  const loads = new Map<string, number>();
  const page = (name: string) => {
    const Lazy = lazyPage(async () => {
      // Counted before the throw, so a failed attempt adds to the number just as a successful one
      // does.
      loads.set(name, (loads.get(name) ?? 0) + 1);
      if (failing.has(name)) throw new Error('offline');
      return () => <p>{name}</p>;
    });
    return () => <Lazy />;
  };
  // `gone` in the `opens` of `me` matches no route here and must drop out; `login` is neither a
  // tab nor opened by one, so its code must stay unloaded.
  const table: RouteTable = {
    routes: [
      { name: 'credits', path: '/credits', transition: 'standard', build: page('credits') },
      { name: 'login', path: '/login', transition: 'fade', build: page('login') },
    ],
    branches: [
      { name: 'chat', path: '/chat', build: page('chat'), children: [] },
      {
        name: 'me',
        path: '/me',
        opens: ['credits', 'preferences', 'gone'],
        build: page('me'),
        children: [
          { name: 'preferences', path: '/me/preferences', transition: 'fade', build: page('preferences') },
        ],
      },
    ],
  };
  return { table, loads };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('fetching page code ahead', () => {
  // Runs first: the first view is shown once per page load, and the cases after this one find it shown.
  it('waits for the first view to stand before it loads anything', async () => {
    const { table, loads } = countedTable();
    const chat = table.branches[0];
    if (!chat) throw new Error('no chat tab');
    prefetchPageCode(table, chat);
    await vi.runAllTimersAsync();
    expect(loads.size).toBe(0);
    firstPageCommitted();
    await vi.runAllTimersAsync();
    // `chat` opens no further pages, so only the two tabs load.
    expect(Object.fromEntries(loads)).toEqual({ chat: 1, me: 1 });
  });

  it('after the shown page painted, loads every tab and the pages it opens, once each, and asks for their data', async () => {
    const { table, loads } = countedTable();
    const me = table.branches[1];
    if (!me) throw new Error('no me tab');
    const askedData: (readonly string[])[] = [];
    prefetchPageCode(table, me, (names) => askedData.push(names));
    // Nothing may start within the call itself, even though the first view already stands.
    expect(loads.size).toBe(0);
    expect(askedData).toEqual([]);
    await vi.runAllTimersAsync();
    prefetchPageCode(table, me);
    await vi.runAllTimersAsync();
    expect(Object.fromEntries(loads)).toEqual({ chat: 1, me: 1, credits: 1, preferences: 1 });
    // One call, with the tabs in table order and then the opened pages; the second run passed no
    // callback, so it adds nothing.
    expect(askedData).toEqual([['chat', 'me', 'credits', 'preferences']]);
  });

  it('cancelled before the frame, loads nothing; a failed load is tried again on the next', async () => {
    const { table, loads } = countedTable(new Set(['chat']));
    const chat = table.branches[0];
    if (!chat) throw new Error('no chat tab');
    // The trailing call runs the returned cancel at once, before any timer has fired.
    prefetchPageCode(table, chat)();
    await vi.runAllTimersAsync();
    expect(loads.size).toBe(0);
    prefetchPageCode(table, chat);
    await vi.runAllTimersAsync();
    prefetchPageCode(table, chat);
    await vi.runAllTimersAsync();
    // `chat` failed and was asked for again, hence 2; the loaded `me` is kept, hence 1.
    expect(Object.fromEntries(loads)).toEqual({ chat: 2, me: 1 });
  });
});
