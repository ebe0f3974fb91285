// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VeyrasThemeRoot } from '@/src/theme/veyras_theme_root';
import { MessageSelectableText } from './message_selectable_text';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Selects the characters of the bubble's text node and lets the document say so.
function selectIn(text: string) {
  const node = screen.getByText(text).firstChild as Text;
  const range = document.createRange();
  range.setStart(node, 0);
  range.setEnd(node, 2);
  vi.spyOn(range, 'getClientRects').mockReturnValue([new DOMRect(20, 300, 80, 20)] as unknown as DOMRectList);
  act(() => {
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
    document.dispatchEvent(new Event('selectionchange'));
  });
}

const toolbarEntries = () =>
  screen.queryAllByTestId('message-selection-toolbar').map((toolbar) =>
    within(toolbar)
      .getAllByRole('button')
      .map((entry) => entry.textContent),
  );

describe('the selectable texts of many bubbles', () => {
  it('share one selection listener, and each selection brings only its own bubble’s toolbar', async () => {
    // React adds its own document listener with its first root; only the bubbles' are counted.
    render(<div />);
    const listen = vi.spyOn(document, 'addEventListener');
    const unlisten = vi.spyOn(document, 'removeEventListener');
    const count = (spy: typeof listen) =>
      spy.mock.calls.filter(([type]) => type === 'selectionchange').length;
    const { unmount } = render(
      <VeyrasThemeRoot>
        <MessageSelectableText text="第一条记录" onQuote={() => {}} />
        <MessageSelectableText text="第二条回复" onDelete={() => {}} />
      </VeyrasThemeRoot>,
    );
    expect(count(listen)).toBe(1);
    expect(toolbarEntries()).toEqual([]);

    selectIn('第一条记录');
    // The toolbar's code comes with the first selection; its first import can take seconds on a
    // loaded machine, past the default wait of one second.
    await screen.findByTestId('message-selection-toolbar', {}, { timeout: 10_000 });
    expect(toolbarEntries()).toEqual([['复制', '全选', '引用']]);
    selectIn('第二条回复');
    expect(toolbarEntries()).toEqual([['复制', '全选', '删除']]);
    act(() => {
      document.getSelection()?.removeAllRanges();
      document.dispatchEvent(new Event('selectionchange'));
    });
    expect(toolbarEntries()).toEqual([]);

    unmount();
    expect([count(listen), count(unlisten)]).toEqual([1, 1]);
  });
});
