// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { showVeyrasSheet } from '@/features/chat/generation/veyras_sheet';
import { veyrasRouteTable } from '@/src/router/route_table';
import { navBarBackgroundOverrideProvider } from '@/src/theme/nav_bar_background';
import { identityTextScaler } from '@/src/theme/text_scale';
import { VeyrasTheme } from '@/src/theme/veyras_theme';
import { chatStageNavigator } from '../../../test_support/chat_stage_navigator';
import { activeVeyrasModalCount, showWithNavBarBackground } from './show_with_nav_bar_background';
import { showVeyrasDialog } from './veyras_dialog';
import type { VeyrasViewContext } from './veyras_view_context';

/**
 * Builds a new navigator for each test, but the count and the colour that observed reads are
 * shared by the whole module.
 */
function setUp() {
  const navigator = chatStageNavigator(veyrasRouteTable, { path: '/memory' });
  const context: VeyrasViewContext = {
    navigator,
    overlay: navigator.overlay,
    textScaler: identityTextScaler,
    theme: VeyrasTheme.light,
  };
  // Keys in the order the modals were opened, so the first is the oldest.
  const modalKeys = () => [...navigator.getSnapshot().modals.keys()];
  const observed = () => [activeVeyrasModalCount.value, navBarBackgroundOverrideProvider.value];
  return { navigator, context, modalKeys, observed };
}

describe('modals and the tab bar', () => {
  // A modal left open would carry its count and colour into the next test, so each test has to
  // close what it opens.
  afterEach(() => {
    expect(activeVeyrasModalCount.value).toBe(0);
    expect(navBarBackgroundOverrideProvider.value).toBeNull();
  });

  it('counts a dialog opened from a sheet and gives the bar the newest one’s surface', async () => {
    const { navigator, context, observed } = setUp();
    const sheet = showVeyrasSheet<string>(context, () => null, { surfaceColor: 'F4EDE9' });
    // Read without awaiting: both values change during the call that opens the modal, before its
    // promise settles.
    expect(observed()).toEqual([1, 'F4EDE9']);
    const dialog = showVeyrasDialog<boolean>(context, () => null);
    expect(observed()).toEqual([2, 'FFFFFF']);
    navigator.pop(true);
    // The await comes before the next reading because the count and colour are put back only once
    // the modal's promise has settled.
    await expect(dialog).resolves.toBe(true);
    expect(observed()).toEqual([1, 'F4EDE9']);
    navigator.pop('picked');
    await expect(sheet).resolves.toBe('picked');
    expect(observed()).toEqual([0, null]);
  });

  it('keeps the newest open modal’s colour when an older one closes first', async () => {
    const { navigator, context, modalKeys, observed } = setUp();
    const sheet = showVeyrasSheet(context, () => null);
    const preview = showVeyrasDialog(context, () => null, { background: '00000000' });
    const [sheetKey = ''] = modalKeys();
    // Closes by key, since pop would take the preview on top. The count drops to 1, but the colour
    // stays with the preview.
    navigator.close(sheetKey);
    await sheet;
    expect(observed()).toEqual([1, '00000000']);
    navigator.pop();
    await preview;
    expect(observed()).toEqual([0, null]);
  });

  it('puts the count and the colour back when the opener fails, and passes the failure on', async () => {
    const { context, observed } = setUp();
    const sheet = showVeyrasSheet(context, () => null);
    const failure = new Error('could not open');
    await expect(
      showWithNavBarBackground('FFFFFF', () => {
        // Runs inside the opener, which shows that both values are set before it is called: the
        // open sheet and this one make 2.
        expect(observed()).toEqual([2, 'FFFFFF']);
        return Promise.reject(failure);
      }),
    ).rejects.toBe(failure);
    // Only the failed modal's share is undone; the sheet still counts and its own surface colour
    // returns.
    expect(observed()).toEqual([1, 'FCFCFC']);
    context.navigator?.pop();
    await sheet;
  });
});
