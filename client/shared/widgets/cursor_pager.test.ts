/*
 * Drives the pager against scripted pages, with the scroll distance and the frame callbacks under
 * the test's control. `pagerOver` records each cursor asked for and queues the follow-up checks
 * that the pager wants after a frame; `settle` then runs them one by one, so automatic paging
 * moves only when a test lets it. Most expectations compare the cursors asked for with the lines
 * kept, which shows both when paging stops and what it leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { listenerOrderOver } from '../../../test_support/listener_order';
import { type CursorPage, CursorPager } from './cursor_pager';

interface Line {
  readonly id: string;
  readonly text: string;
}

const line = (id: string, text = id): Line => ({ id, text });
/**
 * A line without an id is keyed by its text behind a prefix, so `line('', 'x')` gets a key
 * different from that of `line('x')`, and two such lines with the same text count as duplicates.
 */
const keyOf = (item: Line) => item.id || `nokey\u0000${item.text}`;

// A server of scripted pages by cursor ("" is the first page); a function answer fails or delays.
function pagerOver(
  pages: Record<string, CursorPage<Line> | (() => Promise<CursorPage<Line>>)>,
  options: { remaining?: () => number | null; initialItems?: Line[]; initialCursor?: string } = {},
) {
  // Filled before the answer is looked up, so requests that fail are counted too.
  const asked: (string | null)[] = [];
  // Callbacks wait here until `settle` runs them; a test that never settles sees no automatic
  // follow-up page.
  const frames: (() => void)[] = [];
  const pager = new CursorPager<Line>({
    keyOf,
    loadPage: async (cursor) => {
      asked.push(cursor);
      const page = pages[cursor ?? ''];
      // A cursor without a script rejects, which the pager keeps as its load error; the test of a
      // failed first page relies on this by scripting no pages.
      if (!page) throw new Error(`no page ${cursor}`);
      return typeof page === 'function' ? page() : page;
    },
    remainingScroll: options.remaining,
    afterNextFrame: (run) => frames.push(run),
    initialItems: options.initialItems,
    initialCursor: options.initialCursor,
  });
  // Runs queued frame callbacks (and the pages they start) until nothing more is queued.
  const settle = async (limit = 50) => {
    // The timer lets pending promises finish before the queue is read, so a page started by the
    // last callback can queue its own check first. An empty queue ends the loop; a pager that
    // pages without end uses up the limit and throws instead of hanging the test.
    for (let i = 0; i < limit; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const run = frames.shift();
      if (!run) return i;
      run();
    }
    throw new Error('paging did not settle');
  };
  const ids = () => pager.getState().items.map((item) => item.id || item.text);
  return { pager, asked, settle, ids };
}

describe('cursor pager', () => {
  it('keeps the first line of each key, within and across pages, and an initial load replaces', async () => {
    const { pager, ids, settle } = pagerOver(
      {
        '': { items: [line('a'), line('b'), line('a'), line('', 'x'), line('', 'x')], nextCursor: 'c2' },
        c2: { items: [line('b', 'changed'), line('c'), line('', 'x'), line('', 'y')], nextCursor: null },
      },
      { initialItems: [line('old')], remaining: () => 0 },
    );
    expect(ids()).toEqual(['old']);
    await pager.loadNext({ initial: true });
    // The initial load clears the keys and the old line, then keeps the first of each key: a, b,
    // a, x, x becomes a, b, x.
    expect(ids()).toEqual(['a', 'b', 'x']);
    await settle();
    expect(ids()).toEqual(['a', 'b', 'x', 'c', 'y']);
    // The second page's 'b' with the text 'changed' is dropped as a duplicate, so a later page
    // does not update a line already shown.
    expect(pager.getState().items[1]?.text).toBe('b');
    expect(pager.getState().nextCursor).toBeNull();
  });

  // Each row ends with the cursors that should be asked for, null being the first page. In the
  // cycle, c3 names c2 again, which has already been asked for, so paging ends after three
  // requests. In the row that adds nothing new, c3 is never fetched although it holds a new line.
  it.each([
    ['an absent cursor', { '': { items: [line('a')], nextCursor: null } }, [null]],
    [
      'a page that names its own cursor again',
      {
        '': { items: [line('a')], nextCursor: 'c2' },
        c2: { items: [line('b')], nextCursor: 'c2' },
      },
      [null, 'c2'],
    ],
    [
      'a cursor cycle',
      {
        '': { items: [line('a')], nextCursor: 'c2' },
        c2: { items: [line('b')], nextCursor: 'c3' },
        c3: { items: [line('c')], nextCursor: 'c2' },
      },
      [null, 'c2', 'c3'],
    ],
    [
      'a page that adds nothing new',
      {
        '': { items: [line('a')], nextCursor: 'c2' },
        c2: { items: [line('a')], nextCursor: 'c3' },
        c3: { items: [line('z')], nextCursor: null },
      },
      [null, 'c2'],
    ],
    ['an empty first page with a cursor', { '': { items: [], nextCursor: 'c2' } }, [null]],
  ] as const)('stops paging an unfilled list at %s', async (_, pages, expected) => {
    // The list never fills (always at its end), so only the pages' own ending stops it.
    const { pager, asked, settle } = pagerOver(pages, { remaining: () => 0 });
    await pager.loadNext({ initial: true });
    await settle();
    expect(asked).toEqual(expected);
    expect(pager.getState().nextCursor).toBeNull();
    // Another scroll check must not revive the paging: with the cursor at null, `loadNext` returns
    // before it asks for a page.
    pager.loadWhenNearEnd();
    await settle();
    expect(asked).toEqual(expected);
  });

  it('fetches the next page from 80 px before the end, and only while the list is on screen', async () => {
    // One pixel beyond the default distance of 80, so the check after the first page fetches
    // nothing.
    let remaining: number | null = 81;
    const { pager, asked, settle } = pagerOver(
      {
        '': { items: [line('a')], nextCursor: 'c2' },
        c2: { items: [line('b')], nextCursor: 'c3' },
        c3: { items: [line('c')], nextCursor: null },
      },
      { remaining: () => remaining },
    );
    await pager.loadNext({ initial: true });
    await settle();
    expect(asked).toEqual([null]);
    // Null stands for a list that is off screen, which ends the check before any distance is
    // compared.
    remaining = null;
    pager.loadWhenNearEnd();
    expect(asked).toEqual([null]);
    remaining = 80;
    pager.loadWhenNearEnd();
    await settle();
    // Each finished page checks again after its frame, so a list still near its end goes on.
    expect(asked).toEqual([null, 'c2', 'c3']);
  });

  it('without a cursor and without an initial load asks for nothing', async () => {
    const { pager, asked } = pagerOver(
      { '': { items: [line('a')], nextCursor: null } },
      { remaining: () => 0 },
    );
    // Only an initial load may start from a null cursor, so both calls return without a request
    // and leave `loaded` false.
    pager.loadWhenNearEnd();
    await pager.loadNext();
    expect(asked).toEqual([]);
    expect(pager.getState()).toMatchObject({ items: [], loading: false, loaded: false });
  });

  it('starts from initial lines and cursor', async () => {
    const { pager, asked, ids } = pagerOver(
      { c9: { items: [line('b'), line('a')], nextCursor: null } },
      { initialItems: [line('a')], initialCursor: 'c9', remaining: () => 0 },
    );
    pager.loadWhenNearEnd();
    await Promise.resolve();
    await pager.loadNext(); // ignored: the first is still running
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['c9']);
    // The initial 'a' is already among the known keys, so the page's own 'a' is dropped and 'b'
    // goes after the line that was there, whatever the order within the page.
    expect(ids()).toEqual(['a', 'b']);
  });

  it('keeps the lines on a failure, retries the same cursor and shows loading, not the failure, meanwhile', async () => {
    let failNext = true;
    let release: () => void = () => {};
    const { pager, asked, ids, settle } = pagerOver(
      {
        '': { items: [line('a')], nextCursor: 'c2' },
        // The first request for this cursor fails; the second stays open until `release` is
        // called, so that the state during the retry can be looked at.
        c2: () => {
          if (failNext) {
            failNext = false;
            return Promise.reject(new Error('offline'));
          }
          return new Promise((resolve) => {
            release = () => resolve({ items: [line('b')], nextCursor: null });
          });
        },
      },
      { remaining: () => 0 },
    );
    await pager.loadNext({ initial: true });
    await settle();
    expect(pager.getState()).toMatchObject({ loading: false, nextCursor: 'c2' });
    expect(pager.getState().error).toBeInstanceOf(Error);
    expect(ids()).toEqual(['a']);
    // No follow-up after a failure: scrolling near the end again is the retry.
    expect(asked).toEqual([null, 'c2']);
    // Not awaited: `loadNext` sets loading, clears the error and calls `loadPage` before it first
    // waits, so the state below is that of the running retry and `release` already belongs to it.
    const retry = pager.loadNext();
    expect(pager.getState()).toMatchObject({ loading: true, error: null });
    release();
    await retry;
    expect(ids()).toEqual(['a', 'b']);
    expect(asked).toEqual([null, 'c2', 'c2']);
  });

  it('a failed first page leaves no cursor, so the failure stays', async () => {
    const { pager, asked } = pagerOver({}, { remaining: () => 0 });
    await pager.loadNext({ initial: true });
    // The list is at its end, yet no request follows, because the failure left the cursor null;
    // only another initial load could try again.
    pager.loadWhenNearEnd();
    expect(asked).toEqual([null]);
    expect(pager.getState()).toMatchObject({ items: [], nextCursor: null, loading: false, loaded: false });
    expect(pager.getState().error).not.toBeNull();
  });

  it('drops an answer that arrives after the pager was stopped, and starts clean again', async () => {
    let release: (page: CursorPage<Line>) => void = () => {};
    const { pager, ids } = pagerOver({
      '': () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    });
    const changes: number[] = [];
    pager.subscribe(() => changes.push(pager.getState().items.length));
    const load = pager.loadNext({ initial: true });
    // Raises the generation and clears loading at once. The page released next belongs to the
    // older generation, so it is dropped without touching the items.
    pager.stop();
    release({ items: [line('late')], nextCursor: null });
    await load;
    expect(ids()).toEqual([]);
    expect(pager.getState().loading).toBe(false);
    await pager.loadNext({ initial: true });
    expect(pager.getState().loading).toBe(false); // stopped: nothing started
    // Lifts only the stop. The next load takes the raised generation as its own, so its answer is
    // applied, and its `loadPage` call puts a new resolver in `release`.
    pager.start();
    const again = pager.loadNext({ initial: true });
    release({ items: [line('fresh')], nextCursor: null });
    await again;
    expect(ids()).toEqual(['fresh']);
  });

  it('refresh empties the list and loads the first page again, keeping the last page for its extras', async () => {
    interface Totalled extends CursorPage<Line> {
      readonly total: number;
    }
    // Read when a page is loaded, so the line t5 and the total of 5 prove that the refresh fetched
    // again rather than kept the page with 3.
    let total = 3;
    const pager = new CursorPager<Line, Totalled>({
      keyOf,
      loadPage: async () => ({ items: [line(`t${total}`)], nextCursor: null, total }),
    });
    await pager.loadNext({ initial: true });
    total = 5;
    // Left running so that the next check sees the list already emptied and the first page already
    // loading; both happen before the refresh first waits.
    const refreshing = pager.refresh();
    expect(pager.getState()).toMatchObject({ items: [], loaded: false, lastPage: null, loading: true });
    await refreshing;
    expect(pager.getState()).toMatchObject({ items: [line('t5')], loaded: true, lastPage: { total: 5 } });
  });
});

describe('cursor pager listeners', () => {
  it('tells the listeners there were when a change began', async () => {
    const { pager } = pagerOver({ '': { items: [line('a')], nextCursor: null } });
    // A load notifies three times: when it starts, when its page is applied and when it ends. The
    // entries after the first two therefore include those of the later changes.
    const heard = await listenerOrderOver(pager.subscribe, () => pager.loadNext({ initial: true }));
    expect(heard.slice(0, 2)).toEqual(['first', 'second']);
    expect(heard.slice(2)).toContain('third');
    expect(heard.slice(2)).not.toContain('second');
  });
});
