// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatActionBar } from './chat_action_bar';
import { ChatAttachmentPanel } from './chat_attachment_panel';
import { actionBarCollapsed, chatActionBarItems } from './chat_bottom_chrome_model';

// Every render lands in the same document, so the trees are unmounted between tests; a leftover
// bar would make the button counts below too high.
afterEach(cleanup);

/**
 * Runs the real item builder and renders its result. The returned array is live: it is empty at
 * first and each tap handler appends its key, so read it after clicking.
 */
function bar(enabled: boolean, creditBalance: number, collapsed = false) {
  const taps: string[] = [];
  const items = chatActionBarItems({
    enabled,
    creditBalance,
    onDraw: () => taps.push('draw'),
    onTopics: () => taps.push('topics'),
    onComic: () => taps.push('comic'),
    onInsight: () => taps.push('insight'),
  });
  render(<ChatActionBar items={items} collapsed={collapsed} />);
  return taps;
}

/**
 * Clicks in document order, so the recorded keys also prove the order on screen. Disabled buttons
 * are clicked too, but their handlers do not run.
 */
const tapAll = () => {
  for (const button of screen.getAllByRole('button')) fireEvent.click(button);
};

describe('the action bar', () => {
  it('offers the four actions with a credit', () => {
    // One credit is the lowest balance that passes the `creditBalance >= 1` test.
    const taps = bar(true, 1);
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      '绘画',
      '随机话题',
      '生成漫画',
      '洞察',
    ]);
    tapAll();
    expect(taps).toEqual(['draw', 'topics', 'comic', 'insight']);
  });

  it('has three items without credits', () => {
    // With a balance of 0 the fourth item is never pushed, so it is absent rather than disabled.
    bar(true, 0);
    expect(screen.queryByRole('button', { name: '洞察' })).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });

  it('leaves only 洞察 working while an insight of the day is being written', () => {
    // `enabled` false strips the handlers of the first three items, while the insight handler
    // bypasses that switch; 2 credits make sure the item is there at all.
    const taps = bar(false, 2);
    tapAll();
    expect(taps).toEqual(['insight']);
    expect(screen.getByRole('button', { name: '绘画' }).hasAttribute('disabled')).toBe(true);
  });

  it('ignores taps once collapsed', () => {
    bar(true, 1, true);
    const collapsible = screen.getByTestId('chat-actions-collapsible');
    expect(collapsible.dataset.collapsed).toBe('true');
    // The attribute is what keeps clicks and focus out of the subtree in a browser; the test
    // asserts it and sends no click.
    expect(collapsible.hasAttribute('inert')).toBe(true);
  });

  it.each([
    {
      name: 'nothing in the preview',
      quotedText: null,
      hasQuotedImage: false,
      pendingImageCount: 0,
      selecting: false,
      collapsed: false,
    },
    {
      name: 'a blank quote',
      quotedText: '  ',
      hasQuotedImage: false,
      pendingImageCount: 0,
      selecting: false,
      collapsed: false,
    },
    {
      name: 'a quote',
      quotedText: '引用',
      hasQuotedImage: false,
      pendingImageCount: 0,
      selecting: false,
      collapsed: true,
    },
    {
      name: 'a quoted image',
      quotedText: null,
      hasQuotedImage: true,
      pendingImageCount: 0,
      selecting: false,
      collapsed: true,
    },
    {
      name: 'a pending image',
      quotedText: null,
      hasQuotedImage: false,
      pendingImageCount: 1,
      selecting: false,
      collapsed: true,
    },
    {
      name: 'multi-select',
      quotedText: '引用',
      hasQuotedImage: false,
      pendingImageCount: 1,
      selecting: true,
      collapsed: false,
    },
  ])('collapses with $name: $collapsed', ({ collapsed, name: _name, ...inputs }) => {
    // With `name` and `collapsed` taken off, the rest of a row is exactly the function's input.
    // The blank quote trims to nothing and stays open. The multi-select row has both a quote and
    // an image, each enough to collapse the bar, which proves that `selecting` is decided first.
    expect(actionBarCollapsed(inputs)).toBe(collapsed);
  });
});

describe('the attachment panel', () => {
  it('picks from the gallery or the camera while open, and ignores taps closed', () => {
    const picked: string[] = [];
    const { rerender } = render(<ChatAttachmentPanel open onPick={(source) => picked.push(source)} />);
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    fireEvent.click(screen.getByRole('button', { name: '拍摄' }));
    expect(picked).toEqual(['gallery', 'camera']);
    // Updates the mounted panel instead of adding a second one, so the test id still finds a
    // single element.
    rerender(<ChatAttachmentPanel open={false} onPick={(source) => picked.push(source)} />);
    expect(screen.getByTestId('chat-attachment-panel').hasAttribute('inert')).toBe(true);
  });
});
