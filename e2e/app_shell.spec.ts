/*
 * Drives the tab shell in a browser and checks what it draws, where the URL stands and how often
 * its callbacks ran. Each test opens the harness page at a hash route, then changes the shell's
 * surroundings by running code in the page against the global harness. Callbacks are counted in
 * harness.calls, and the test itself plays their outcome by setting the next state. Steps within a
 * test build on the state and counts left by earlier ones, so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { harnessPage as harnessPageOf } from './harness/build_harness';
import type { NavigatorHarness } from './harness/navigator_harness';
import { testResultsDir } from './ports';

/**
 * A type declaration only: the object lives in the page, so the name may be used just inside
 * functions passed to page.evaluate, which run there and not in the test process.
 */
declare const harness: NavigatorHarness;

// The tab shell over the real navigator, with a state, flags, keyboard and composer focus that the
// tests set through the harness page.

const harnessPage = harnessPageOf('navigator_harness');

/**
 * Reads the labels at once without waiting for the bar, so callers first await a visible element
 * or wrap this in expect.poll.
 */
const tabLabels = (page: Page) => page.getByTestId('app-shell-nav-bar').getByRole('button').allTextContents();
/**
 * The attribute holds the hex form used by the theme, which spares the tests a comparison with the
 * browser's rgb() notation.
 */
const barColor = (page: Page) => page.getByTestId('app-shell-nav-bar').getAttribute('data-background');

test.describe('tab shell', () => {
  test('shows the splash while hydrating, then the error view whose retry asks for hydration again', async ({
    page,
  }) => {
    // The query is for the harness page and must stand before the hash, which carries the
    // application's own route.
    await page.goto(`${harnessPage}?hydrating=1#/chat`);
    await expect(page.getByTestId('hydration-splash')).toBeVisible();
    await expect(page.getByTestId('app-shell-nav-bar')).toBeVisible();
    // During hydration the bar is already there, but the tab's content is not.
    await expect(page.getByTestId('scroller-0')).toHaveCount(0);

    await page.evaluate(() => harness.setState({ isHydrating: false, hydrationError: 'timeout' }));
    const error = page.getByTestId('hydration-error');
    await expect(error).toContainText('本地数据加载失败。');
    await expect(page.getByTestId('hydration-splash')).toHaveCount(0);
    await page.screenshot({ path: `${testResultsDir}/hydration-error-390x844.png` });
    await page.getByRole('button', { name: '重试' }).click();
    // The click is only counted here; the state change that a new attempt brings is set by hand
    // below.
    expect(await page.evaluate(() => harness.calls.retryHydration)).toBe(1);

    await page.evaluate(() => harness.setState({ isHydrating: true, hydrationError: null }));
    await expect(page.getByTestId('hydration-splash')).toBeVisible();
    await expect(error).toHaveCount(0);
    await page.evaluate(() => harness.setState({ isHydrating: false }));
    await expect(page.getByTestId('scroller-0')).toBeVisible();
  });

  test('has three tabs with the assets flag off and four with it on', async ({ page }) => {
    await page.goto(`${harnessPage}?assets=0#/chat`);
    await expect(page.getByTestId('scroller-0')).toBeVisible();
    expect(await tabLabels(page)).toEqual(['记录', '看见', '我的']);
    await page.evaluate(() => harness.setFlags({ assetPage: true }));
    await expect.poll(() => tabLabels(page)).toEqual(['记录', '看见', '资产', '我的']);
    // Test ids count the tabs from 0, so with the flag on tab-2 is the assets tab.
    await page.getByTestId('tab-2').click();
    await expect(page).toHaveURL(/#\/assets$/);
    // Entering the tab by its button both completes the guide and refreshes the assets home, once
    // each.
    expect(
      await page.evaluate(() => [harness.calls.completeAssetsGuide, harness.calls.refreshAssetsHome]),
    ).toEqual([1, 1]);

    // Switched off while the flags reload: the tab goes, the branch stays until they settle.
    await page.evaluate(() => harness.setFlags({ assetPage: false, loading: true }));
    await expect.poll(() => tabLabels(page)).toEqual(['记录', '看见', '我的']);
    // The location is still /assets, which has no tab now, so the first tab is marked as current.
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveURL(/#\/assets$/);
    await page.evaluate(() => harness.setFlags({ loading: false }));
    await expect(page).toHaveURL(/#\/chat$/);
  });

  test('draws 14 px text of its pages at 13 px, and a dialog opened there too; a sheet at 14 px', async ({
    page,
  }) => {
    await page.goto(`${harnessPage}#/chat`);
    await expect(page.getByTestId('text-14-0')).toHaveCSS('font-size', '13px');

    // The braces and void discard the call's result. If a promise were returned, evaluate would
    // wait for it, while the dialog is closed only further down.
    await page.evaluate(() => {
      void harness.showConfirm();
    });
    await expect(page.getByTestId('confirm-dialog-extra').locator('p')).toHaveCSS('font-size', '13px');
    await page.getByTestId('confirm-dialog-cancel').click();
    await page.evaluate(() => {
      void harness.showSheet(2);
    });
    await expect(page.getByTestId('sheet-lines').locator('p').first()).toHaveCSS('font-size', '14px');
  });

  test('a second tap on the current tab returns it to its first location', async ({ page }) => {
    await page.goto(`${harnessPage}#/memory?day=2025-01-02`);
    await expect(page.getByTestId('scroller-1')).toBeVisible();
    // Leaving and coming back keeps the day in the URL; only a tap on the tab that is already
    // current drops it.
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tab-1').click();
    await expect(page).toHaveURL(/#\/memory\?day=2025-01-02$/);
    await page.getByTestId('tab-1').click();
    await expect(page).toHaveURL(/#\/memory$/);
  });

  test('takes the surface colour of an open modal except on the chat tab', async ({ page }) => {
    await page.goto(`${harnessPage}#/memory`);
    await expect(page.getByTestId('scroller-1')).toBeVisible();
    expect(await barColor(page)).toBe('FCFCFC');
    await expect(page.getByTestId('app-shell-nav-band')).toBeVisible();

    await page.evaluate(() => {
      void harness.showSheet(2, { surfaceColor: 'F4EDE9' });
    });
    await expect.poll(() => barColor(page)).toBe('F4EDE9');
    // A click goes to the centre of an element by default, which the sheet could cover, so this
    // one aims near the top left corner.
    await page.getByTestId('modal-barrier').click({ position: { x: 100, y: 100 } });
    await expect.poll(() => barColor(page)).toBe('FCFCFC');

    await page.getByTestId('tab-0').click();
    await expect(page.getByTestId('app-shell-nav-band')).toHaveCount(0);
    await page.evaluate(() => {
      void harness.showSheet(2, { surfaceColor: 'F4EDE9' });
    });
    // The sheet must be up before the colour is read, or an unchanged bar would prove nothing.
    await expect(page.getByTestId('veyras-sheet')).toBeVisible();
    expect(await barColor(page)).toBe('FFF9F1');
  });

  test('hides the bar while the keyboard is up, on the chat tab only for the composer', async ({ page }) => {
    await page.goto(`${harnessPage}#/chat`);
    const bar = page.getByTestId('app-shell-nav-bar');
    await expect(bar).toBeVisible();
    await page.evaluate(() => harness.setKeyboard(300));
    await expect(bar).toBeVisible();
    // The body gives the keyboard its part of the screen; the bar stands on the keyboard.
    expect((await bar.boundingBox())?.y).toBe(844 - 300 - 48);
    await page.evaluate(() => harness.setComposerFocus(true));
    await expect(bar).toHaveCount(0);
    // With the bar gone its 48 px go to the body, which now fills all 544 above the keyboard.
    expect((await page.getByTestId('app-shell-body').boundingBox())?.height).toBe(844 - 300);

    await page.evaluate(() => harness.setComposerFocus(false));
    // The composer has lost its focus, so the bar is back and can be clicked; on the tab it leads
    // to, the keyboard alone hides it.
    await page.getByTestId('tab-1').click();
    await expect(bar).toHaveCount(0);
    await page.evaluate(() => harness.setKeyboard(0));
    await expect(bar).toBeVisible();
  });

  test('leads to the assets tab once after the insight and comic guides', async ({ page }) => {
    await page.goto(`${harnessPage}#/memory`);
    await expect(page.getByTestId('scroller-1')).toBeVisible();
    await expect(page.getByTestId('assets-nav-guide')).toHaveCount(0);
    await page.evaluate(() => harness.setState({ hasGuidedInsight: true, hasGuidedComic: true }));
    const guide = page.getByTestId('assets-nav-guide');
    await expect(guide).toContainText('点击资产，发现你从记录沉淀的心理画像');

    const tab = await page.getByTestId('tab-2').boundingBox();
    // boundingBox gives null for an element that is not visible; the throw also narrows the type
    // for the arithmetic below.
    if (!tab) throw new Error('no assets tab');
    // The hole is 6 wider on each side than the tab; a tap 7 beyond it still counts, 9 beyond does not.
    const y = tab.y + tab.height / 2;
    // The first click lands 15 left of the tab, 9 past the hole; the second 30 to the right, 24
    // past it. Neither may navigate or complete the guide.
    await page.mouse.click(tab.x - 6 - 9, y);
    await page.mouse.click(tab.x + tab.width + 30, y);
    await expect(page).toHaveURL(/#\/memory$/);
    expect(await page.evaluate(() => harness.calls.completeAssetsGuide)).toBe(0);

    // While a keyboard hides the bar the guide is gone.
    await page.evaluate(() => harness.setKeyboard(300));
    await expect(guide).toHaveCount(0);
    await page.evaluate(() => harness.setKeyboard(0));
    await expect(guide).toBeVisible();

    // 13 left of the tab is 7 past the hole, still within reach, so this counts as a tap on the
    // assets tab.
    await page.mouse.click(tab.x - 6 - 7, y);
    await expect(page).toHaveURL(/#\/assets$/);
    expect(
      await page.evaluate(() => [harness.calls.completeAssetsGuide, harness.calls.refreshAssetsHome]),
    ).toEqual([1, 1]);
    // The harness only counted the completion, so the flag is set here; going back to the tab
    // where the guide appeared then shows that it stays away.
    await page.evaluate(() => harness.setState({ hasGuidedAssets: true }));
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('scroller-1')).toBeVisible();
    await expect(guide).toHaveCount(0);
  });

  test('its skip button only completes the guide; the voice overlay stands between bar and guide', async ({
    page,
  }) => {
    await page.goto(`${harnessPage}#/chat`);
    await page.evaluate(() => harness.setState({ hasGuidedInsight: true, hasGuidedComic: true }));
    await expect(page.getByTestId('assets-nav-guide')).toBeVisible();
    await page.evaluate(() =>
      harness.setVoiceOverlay({
        gesture: 'send',
        transcript: '',
        elapsedSeconds: 3,
        level: 0.4,
        transcribing: false,
      }),
    );
    await expect(page.getByTestId('voice-recording-overlay')).toBeVisible();
    const order = await page.evaluate(() => {
      const at = (id: string) => document.querySelector(`[data-testid="${id}"]`);
      // True when b comes after a in the document. A missing element gives false, so the check
      // cannot pass by absence.
      const follows = (a: Element | null, b: Element | null) =>
        a !== null && b !== null && (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      const bar = at('app-shell-nav-bar');
      const voice = at('voice-recording-overlay');
      const guide = at('assets-nav-guide');
      return [follows(bar, voice), follows(voice, guide)];
    });
    expect(order).toEqual([true, true]);
    await page.evaluate(() => harness.setVoiceOverlay(null));
    await expect(page.getByTestId('voice-recording-overlay')).toHaveCount(0);

    await page.getByTestId('assets-nav-guide-skip').click();
    // The second count stays 0 because skipping does not enter the assets tab.
    expect(
      await page.evaluate(() => [harness.calls.completeAssetsGuide, harness.calls.refreshAssetsHome]),
    ).toEqual([1, 0]);
    await expect(page).toHaveURL(/#\/chat$/);
  });

  test('looks right on a 390 × 844 phone', async ({ page }) => {
    await page.goto(`${harnessPage}#/me`);
    await expect(page.getByTestId('placeholder-title')).toHaveText('我的');
    // Waits for the fonts in use to load, so that the picture does not show text in a fallback
    // face.
    await page.evaluate(() => document.fonts.ready);
    // The picture is only written to the results directory, not compared with a stored one; the
    // assertions carry the test.
    await page.screenshot({ path: `${testResultsDir}/app-shell-390x844.png` });
    await page.evaluate(() => harness.setState({ hasGuidedInsight: true, hasGuidedComic: true }));
    await expect(page.getByTestId('assets-nav-guide')).toBeVisible();
    await page.screenshot({ path: `${testResultsDir}/app-shell-assets-guide-390x844.png` });
    // 796 plus 48 is 844, so the bar ends flush with the bottom of the screen and spans its full
    // width.
    expect(await page.getByTestId('app-shell-nav-bar').boundingBox()).toEqual({
      x: 0,
      y: 796,
      width: 390,
      height: 48,
    });
  });
});
