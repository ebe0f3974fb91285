// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CursorPage } from './cursor_pager';
import { useCursorPager } from './use_cursor_pager';

afterEach(cleanup);

/**
 * A small list wired as a page would do it: the hook's ref on the scrolling element and its
 * handler on scroll. The loading row is a list item too, so a test comparing all items also waits
 * for loading to end.
 */
function List({
  loadPage,
  loadOnStart,
}: {
  loadPage: (cursor: string | null) => Promise<CursorPage<string>>;
  loadOnStart: boolean;
}) {
  const pager = useCursorPager({ loadPage, keyOf: (item: string) => item, loadOnStart });
  return (
    <ul
      ref={(element) => {
        pager.listRef.current = element;
      }}
      onScroll={pager.onScroll}
    >
      {pager.items.map((item) => (
        <li key={item}>{item}</li>
      ))}
      {pager.loading ? <li>loading</li> : null}
    </ul>
  );
}

describe('useCursorPager', () => {
  it('under strict mode loads the first page once after mounting and follows an unfilled list to its end', async () => {
    const asked: (string | null)[] = [];
    // The first page points to "p2" and the second has no next cursor, so loading must stop after
    // two requests. No scroll event is sent: without real layout the list measures as having
    // nothing left to scroll, which makes the pager go on.
    const pages: Record<string, CursorPage<string>> = {
      '': { items: ['周一的散步'], nextCursor: 'p2' },
      p2: { items: ['周二的雨'], nextCursor: null },
    };
    const loadPage = async (cursor: string | null) => {
      asked.push(cursor);
      return pages[cursor ?? ''] as CursorPage<string>;
    };
    render(
      <StrictMode>
        <List loadPage={loadPage} loadOnStart />
      </StrictMode>,
    );
    await waitFor(() =>
      expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['周一的散步', '周二的雨']),
    );
    // Strict mode runs the mount effect twice, but its cleanup cancels the first frame request, so
    // the first page is asked for once.
    expect(asked).toEqual([null, 'p2']);
  });

  it('without loadOnStart asks for nothing', async () => {
    const asked: (string | null)[] = [];
    render(
      <List
        loadPage={async (cursor) => {
          asked.push(cursor);
          return { items: [], nextCursor: null };
        }}
        loadOnStart={false}
      />,
    );
    // Leaves time for the frame after mounting, in which the hook still checks whether the list is
    // near its end.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toEqual([]);
  });
});
