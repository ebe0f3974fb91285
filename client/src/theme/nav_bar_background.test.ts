/*
 * Checks how the tab bar's colour is settled: first the override that pages and modals feed, then
 * the choice between that override and a branch's own colour. The override tests drive one fresh
 * instance through opens and closes, so each expectation depends on the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { NavBarBackgroundOverride, navBarColor } from './nav_bar_background';

describe('tab bar override', () => {
  it('shows the newest open modal, whatever order modals close in', () => {
    const override = new NavBarBackgroundOverride();
    const seen: (string | null)[] = [];
    override.subscribe(() => seen.push(override.value));
    const closeSheet = override.openModal('FCFCFC');
    const closeDialog = override.openModal('FFFFFF');
    // The sheet under the dialog goes first: the dialog is still open, so the bar keeps its colour.
    closeSheet();
    // Closing the older entry leaves the last one in place, so the value is unchanged and
    // subscribers hear nothing.
    expect(override.value).toBe('FFFFFF');
    closeDialog();
    expect(override.value).toBeNull();
    // A second close finds its entry gone and returns early, so `seen` gains no fourth value.
    closeDialog();
    expect(seen).toEqual(['FCFCFC', 'FFFFFF', null]);
  });

  it("keeps a page's own colour beneath the modals", () => {
    const override = new NavBarBackgroundOverride();
    override.value = 'F6F6F6';
    const close = override.openModal('00000000');
    expect(override.value).toBe('00000000');
    // The page's colour is stored while the modal covers it, and comes into force once the modal
    // closes.
    override.value = 'EEEEEE';
    expect(override.value).toBe('00000000');
    close();
    expect(override.value).toBe('EEEEEE');
  });
});

describe('tab bar colour', () => {
  it.each([
    [0, null, 'FFF9F1'],
    [0, 'FFFFFF', 'FFF9F1'],
    [1, null, 'FCFCFC'],
    [1, 'FFFFFF', 'FFFFFF'],
    [2, null, 'F6F6F6'],
    [2, '00000000', '00000000'],
    [3, null, 'FEFDFB'],
    [3, 'F4EDE9', 'F4EDE9'],
  ])('branch %i with override %s is %s', (branch, override, color) => {
    expect(navBarColor(branch, override)).toBe(color);
  });
});
