/*
 * Checks the window width at which the app stops filling the window and stands in a centred frame
 * 430 wide, and that dialogs and sheets keep to that frame. The first test uses the app itself,
 * the second the harness page, whose `harness` object opens the modals. The expected left edges
 * follow from (window width - 430) / 2.
 */
import { expect, test } from './fixtures';
import { harnessPage as harnessPageOf } from './harness/build_harness';
import type { NavigatorHarness } from './harness/navigator_harness';

declare const harness: NavigatorHarness;

const harnessPage = harnessPageOf('navigator_harness');

test.describe('preview frame', () => {
  test('a window 480 wide shows the page full width, one of 481 the 430-wide frame', async ({ page }) => {
    await page.setViewportSize({ width: 480, height: 800 });
    await page.goto('/#/login');
    const frame = page.getByTestId('preview-frame');
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await frame.boundingBox()).toEqual({ x: 0, y: 0, width: 480, height: 800 });
    await expect(frame).toHaveAttribute('data-framed', 'false');
    await expect(page.getByTestId('preview-frame-outline')).toBeHidden();

    // Resized without a reload, so the running page has to switch to the frame by itself.
    await page.setViewportSize({ width: 481, height: 800 });
    await expect(frame).toHaveAttribute('data-framed', 'true');
    // (481 - 430) / 2 = 25.5, so the half pixel is expected.
    expect(await frame.boundingBox()).toEqual({ x: 25.5, y: 0, width: 430, height: 800 });
    expect(await page.getByTestId('login-page').boundingBox()).toMatchObject({ x: 25.5, width: 430 });
    // Computed styles can be read only in the page. A missing element yields an empty string, so
    // the checks below fail with a readable difference instead of an exception here.
    const look = await page.evaluate(() => {
      const backdrop = document.querySelector('[data-testid="preview-backdrop"]');
      const outline = document.querySelector('[data-testid="preview-frame-outline"]');
      const frameElement = document.querySelector('[data-testid="preview-frame"]');
      return {
        backdrop: backdrop ? getComputedStyle(backdrop).backgroundImage : '',
        border: outline ? getComputedStyle(outline).border : '',
        radius: frameElement ? getComputedStyle(frameElement).borderRadius : '',
      };
    });
    expect(look.backdrop).toBe('linear-gradient(rgb(254, 248, 240), rgb(253, 246, 236))');
    expect(look.border).toBe('1px solid rgba(238, 238, 238, 0.75)');
    expect(look.radius).toBe('30px');
  });

  test('dialogs and sheets lay themselves out inside the 430-wide frame', async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.goto(`${harnessPage}#/chat`);
    await expect(page.getByTestId('scroller-0')).toBeVisible();
    const frame = await page.getByTestId('preview-frame').boundingBox();
    // (1000 - 430) / 2 = 285; the frame ends at 715.
    expect(frame).toEqual({ x: 285, y: 0, width: 430, height: 800 });

    await page.evaluate(() => {
      void harness.openDialog();
    });
    await expect(page.getByTestId('harness-dialog')).toBeVisible();
    expect(await page.getByTestId('harness-dialog').boundingBox()).toMatchObject({ x: 285, width: 430 });
    expect(await page.getByTestId('modal-barrier').boundingBox()).toEqual(frame);
    // 500 lies between 285 and 715, so the click falls within the frame and thus within the
    // barrier's box.
    await page.mouse.click(500, 700);
    await expect(page.getByTestId('harness-dialog')).toHaveCount(0);

    await page.evaluate(() => {
      void harness.openSheet();
    });
    const sheet = page.getByTestId('harness-sheet');
    await expect(sheet).toBeVisible();
    // Waits for the sheet to finish sliding in: 300 high in a window of 800, it rests at 500.
    // Measuring earlier could catch it on its way.
    await expect.poll(async () => (await sheet.boundingBox())?.y).toBe(500);
    expect(await sheet.boundingBox()).toEqual({ x: 285, y: 500, width: 430, height: 300 });
  });
});
