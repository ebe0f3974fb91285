import { ListenerSet } from '@/src/core/listener_set';

// Pages a server list by cursor: one request at a time, lines de-duplicated by a key, the next page
// fetched when the list is scrolled near its end. Framework-free so the rules are testable on their own;
// `useCursorPager` ties it to a scrolling element.

export interface CursorPage<T> {
  readonly items: readonly T[];
  // Absent on the last page.
  readonly nextCursor: string | null;
}

export interface CursorPagerState<T, P extends CursorPage<T> = CursorPage<T>> {
  // The lines shown, in arrival order, each key once.
  readonly items: readonly T[];
  // Cursor of the next page; null before the first page and once paging has ended.
  readonly nextCursor: string | null;
  readonly loading: boolean;
  // The last load failure, null when none (cleared while a retry runs).
  readonly error: unknown;
  // A page has been applied since the start or the last refresh.
  readonly loaded: boolean;
  // The last page applied, for callers that read more than items and cursor (totals).
  readonly lastPage: P | null;
}

export interface CursorPagerOptions<T, P extends CursorPage<T> = CursorPage<T>> {
  // Fetches and reads one page; null asks for the first page.
  readonly loadPage: (cursor: string | null) => Promise<P>;
  readonly keyOf: (item: T) => string;
  readonly initialItems?: readonly T[];
  readonly initialCursor?: string | null;
  // Distance to the end, in CSS pixels, from which the next page is fetched.
  readonly nearEndPx?: number;
  // The distance still to scroll in the list, null when the list is not on screen.
  readonly remainingScroll?: () => number | null;
  // Runs a callback after the next frame has been laid out.
  readonly afterNextFrame?: (run: () => void) => void;
}

export const defaultNearEndPx = 80;

type Listener = () => void;

export class CursorPager<T, P extends CursorPage<T> = CursorPage<T>> {
  private state: CursorPagerState<T, P>;
  private keys: Set<string>;
  // Cursors already asked for since the first page: a page that names one again would loop.
  private askedCursors = new Set<string>();
  private readonly listeners = new ListenerSet();
  // Raised each time the owner stops the pager: answers begun under an older value are dropped.
  private generation = 0;
  private stopped = false;
  private readonly options: CursorPagerOptions<T, P>;

  constructor(options: CursorPagerOptions<T, P>) {
    this.options = options;
    const initial = dedupe(options.initialItems ?? [], options.keyOf, new Set());
    this.keys = initial.keys;
    this.state = {
      items: initial.items,
      nextCursor: options.initialCursor ?? null,
      loading: false,
      error: null,
      loaded: false,
      lastPage: null,
    };
  }

  getState = (): CursorPagerState<T, P> => this.state;

  subscribe = (listener: Listener): (() => void) => {
    return this.listeners.add(listener);
  };

  // Fetches the next page; `initial` fetches the first page and replaces what is shown. Ignored while
  // a page is loading, and (unless initial) when there is no next page.
  async loadNext({ initial = false }: { initial?: boolean } = {}): Promise<void> {
    if (this.stopped || this.state.loading) return;
    if (!initial && this.state.nextCursor === null) return;
    const generation = this.generation;
    const cursor = initial ? null : this.state.nextCursor;
    this.set({ loading: true, error: null });
    let failure: unknown = null;
    let failed = false;
    try {
      const page = await this.options.loadPage(cursor);
      if (generation !== this.generation) return;
      this.apply(page, cursor, initial);
    } catch (error) {
      failed = true;
      failure = error;
    }
    if (generation !== this.generation) return;
    this.set(
      failed ? { loading: false, error: failure ?? new Error('page load failed') } : { loading: false },
    );
    // A page too short to fill the list fetches the following one at once.
    if (!failed) this.options.afterNextFrame?.(() => this.loadWhenNearEnd());
  }

  // Fetches the next page when the list is on screen and scrolled to within the near-end distance.
  loadWhenNearEnd(): void {
    if (this.stopped) return;
    const remaining = this.options.remainingScroll?.() ?? null;
    if (remaining === null) return;
    if (Math.max(0, remaining) <= (this.options.nearEndPx ?? defaultNearEndPx)) void this.loadNext();
  }

  // Empties the list and loads the first page again; does nothing while a page is loading.
  async refresh(): Promise<void> {
    if (this.stopped || this.state.loading) return;
    this.keys = new Set();
    this.askedCursors = new Set();
    this.set({ items: [], nextCursor: null, error: null, loaded: false, lastPage: null });
    await this.loadNext({ initial: true });
  }

  // Drops the answer in flight and starts nothing until `start`; the owner stops the pager when its
  // list goes away.
  stop(): void {
    this.stopped = true;
    this.generation += 1;
    if (this.state.loading) this.set({ loading: false });
  }

  start(): void {
    this.stopped = false;
  }

  private apply(page: P, askedCursor: string | null, initial: boolean) {
    if (initial) {
      this.keys = new Set();
      this.askedCursors = new Set();
    }
    if (askedCursor !== null) this.askedCursors.add(askedCursor);
    const fresh = dedupe(page.items, this.options.keyOf, this.keys);
    const base = initial ? [] : this.state.items;
    // A page that adds nothing, or names a cursor already asked for, would make the list page
    // forever without growing: paging ends there.
    const next = page.nextCursor || null;
    const ends = next === null || fresh.items.length === 0 || this.askedCursors.has(next);
    this.set({
      items: [...base, ...fresh.items],
      nextCursor: ends ? null : next,
      loaded: true,
      lastPage: page,
    });
  }

  private set(patch: Partial<CursorPagerState<T, P>>) {
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }
}

// Keeps the first line of each key not yet in `keys`, adding the kept keys to it.
function dedupe<T>(lines: readonly T[], keyOf: (item: T) => string, keys: Set<string>) {
  const items: T[] = [];
  for (const line of lines) {
    const key = keyOf(line);
    if (keys.has(key)) continue;
    keys.add(key);
    items.push(line);
  }
  return { items, keys };
}
