// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SelectDot } from './select_dot';
import { SelectionComicButton, SelectionStatusBar } from './selection_bars';
import { selectionStatus } from './selection_model';

// Unmounts what a test rendered, so a query by role cannot match a button left by an earlier one.
afterEach(cleanup);

/**
 * Fifteen ids, r0 to r14: three more than the limit of 12.
 */
const scope = new Set(Array.from({ length: 15 }, (_, n) => `r${n}`));

describe('the selection bars', () => {
  it('show the count against the limit and run select-all and exit', () => {
    const taps: string[] = [];
    // Dropping the first three leaves r3 to r14, 12 ids. The limit is min(15, 12) = 12, so `all`
    // is true and the label is 选满.
    const full = selectionStatus(new Set([...scope].slice(3)), scope, 15);
    render(
      <SelectionStatusBar
        status={full}
        onSelectAll={() => taps.push('all')}
        onExit={() => taps.push('exit')}
      />,
    );
    expect(screen.getByText('已选 12/12')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '选满', pressed: true }));
    fireEvent.click(screen.getByRole('button', { name: '退出选择' }));
    expect(taps).toEqual(['all', 'exit']);
  });

  it('keep delete and the comic off with nothing selected', () => {
    const taps: string[] = [];
    const none = selectionStatus(new Set(), scope, 15);
    render(
      <SelectionComicButton
        status={none}
        onDelete={() => taps.push('delete')}
        onComic={() => taps.push('comic')}
      />,
    );
    // Both buttons are still found by name while off: delete has lost its tap handler, and the
    // comic button is disabled.
    fireEvent.click(screen.getByRole('button', { name: '删除选中记录' }));
    fireEvent.click(screen.getByRole('button', { name: '用选中记录生成漫画' }));
    expect(taps).toEqual([]);
  });

  it('name the dot by its state', () => {
    // The tap handler matters here: without one the dot is a bare circle with no button role or
    // name.
    render(<SelectDot selected onTap={() => {}} />);
    expect(screen.getByRole('button', { name: '已选择记录', pressed: true })).toBeTruthy();
  });
});
