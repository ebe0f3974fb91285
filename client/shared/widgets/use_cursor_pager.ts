import { type RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type CursorPage, CursorPager, type CursorPagerOptions, type CursorPagerState } from './cursor_pager';
import { useLatest } from './use_latest';

export interface UseCursorPagerOptions<T, P extends CursorPage<T>>
  extends Pick<
    CursorPagerOptions<T, P>,
    'loadPage' | 'keyOf' | 'initialItems' | 'initialCursor' | 'nearEndPx'
  > {
  // Fetch the first page after the first frame; otherwise only check whether the list is near its end.
  readonly loadOnStart?: boolean;
  // The scrolling element to measure when it is not the list the hook hands out (a page-wide scroller).
  readonly scrollRef?: RefObject<HTMLElement | null>;
  // While false, scrolling and finished pages start no near-end fetch (a hidden tab sharing a scroller).
  readonly active?: boolean;
}

export interface CursorPagerHandle<T, P extends CursorPage<T>> extends CursorPagerState<T, P> {
  // Attach to the scrolling list (unless `scrollRef` is given) ...
  readonly listRef: RefObject<HTMLElement | null>;
  // ... and call from its scroll events.
  readonly onScroll: () => void;
  readonly loadNext: (options?: { initial?: boolean }) => Promise<void>;
  readonly loadWhenNearEnd: () => void;
  readonly refresh: () => Promise<void>;
}

// A cursor-paged list for one view: made once from its first options (a new list means a new view),
// released with the view, answers arriving after that dropped.
export function useCursorPager<T, P extends CursorPage<T> = CursorPage<T>>(
  options: UseCursorPagerOptions<T, P>,
): CursorPagerHandle<T, P> {
  const latest = useLatest(options);
  const listRef = useRef<HTMLElement | null>(null);
  const [pager] = useState(
    () =>
      new CursorPager<T, P>({
        loadPage: (cursor) => latest.current.loadPage(cursor),
        keyOf: (item) => latest.current.keyOf(item),
        initialItems: options.initialItems,
        initialCursor: options.initialCursor,
        nearEndPx: options.nearEndPx,
        remainingScroll: () => {
          if (latest.current.active === false) return null;
          const element = (latest.current.scrollRef ?? listRef).current;
          if (!element?.isConnected) return null;
          return element.scrollHeight - element.clientHeight - element.scrollTop;
        },
        afterNextFrame: (run) => {
          requestAnimationFrame(() => requestAnimationFrame(run));
        },
      }),
  );
  const state = useSyncExternalStore(pager.subscribe, pager.getState, pager.getState);
  useEffect(() => {
    pager.start();
    // After the first frame, so the list has a size to measure.
    const frame = requestAnimationFrame(() => {
      if (latest.current.loadOnStart) void pager.loadNext({ initial: true });
      else pager.loadWhenNearEnd();
    });
    return () => {
      cancelAnimationFrame(frame);
      pager.stop();
    };
  }, [pager, latest]);
  return {
    ...state,
    listRef,
    onScroll: () => pager.loadWhenNearEnd(),
    loadNext: (loadOptions) => pager.loadNext(loadOptions),
    loadWhenNearEnd: () => pager.loadWhenNearEnd(),
    refresh: () => pager.refresh(),
  };
}
