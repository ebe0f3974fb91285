/*
 * Drives sheets, dialogs and a toast through the `harness` object of a test page and checks their
 * boxes, results and side effects from outside. Each test first calls `openHarness`, then opens
 * something with `page.evaluate`, and most measuring goes through `settledBox`, so that entrance
 * animations do not blur the numbers. Where the result of a modal matters, the promise from
 * `page.evaluate` is kept pending and awaited only after the closing action; elsewhere it is
 * dropped so the test can go on.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { harnessPage as harnessPageOf } from './harness/build_harness';
import type { NavigatorHarness } from './harness/navigator_harness';
import { testResultsDir } from './ports';

/**
 * Exists only inside the browser page. This line gives types alone, so `harness` can be used only
 * in callbacks handed to `page.evaluate`.
 */
declare const harness: NavigatorHarness;

// The shared sheet, dialogs and toast, opened from a page in the chat tab of the harness.

const harnessPage = harnessPageOf('navigator_harness');

/**
 * The size is set before loading, so the page is laid out for it from the start. Waiting for the
 * scroller keeps a test from calling the harness before the page is drawn.
 */
async function openHarness(page: Page, width = 390, height = 844) {
  await page.setViewportSize({ width, height });
  await page.goto(`${harnessPage}#/chat`);
  await expect(page.getByTestId('scroller-0')).toBeVisible();
}

async function settledBox(page: Page, testId: string) {
  const locator = page.getByTestId(testId);
  await expect(locator).toBeVisible();
  let last = '';
  // Polls until two reads in a row give the same box. The first read is compared with an empty
  // string and so never counts as settled, which means at least two reads.
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const settled = now === last;
      last = now;
      return settled;
    })
    .toBe(true);
  // Parsing the compared text returns the very box that settled, without measuring once more.
  return JSON.parse(last) as { x: number; y: number; width: number; height: number };
}

const modalState = (page: Page) => page.evaluate(() => [harness.modalCount(), harness.barOverride()]);

test.describe('sheets', () => {
  // The inset applies on both sides: 350 wide gives a sheet of 350 - 16 = 334, while 360 wide
  // gives the full 360.
  for (const [width, inset] of [
    [350, 8],
    [360, 0],
  ] as const) {
    test(`on a ${width}-wide screen stand ${inset} from the edges`, async ({ page }) => {
      await openHarness(page, width, 800);
      // The braces and `void` matter: `page.evaluate` waits for a returned promise, and this one
      // settles only when the sheet closes, so returning it would hang the test.
      await page.evaluate(() => {
        void harness.showSheet(2);
      });
      const sheet = await settledBox(page, 'veyras-sheet');
      expect(sheet.x).toBe(inset);
      expect(sheet.width).toBe(width - 2 * inset);
    });
  }

  test('are as tall as their content up to 85 % of the screen, or that tall when not scrollable', async ({
    page,
  }) => {
    await openHarness(page, 390, 800);
    await page.evaluate(() => {
      void harness.showSheet(2);
    });
    // Handle 8 + 4 + 12, two lines of 40, bottom padding 16.
    expect((await settledBox(page, 'veyras-sheet')).height).toBe(24 + 80 + 16);
    await page.evaluate(() => harness.pop());
    // The next sheet has the same test id, so the old one must be gone before it is measured.
    await expect(page.getByTestId('veyras-sheet')).toHaveCount(0);

    await page.evaluate(() => {
      void harness.showSheet(40);
    });
    // Forty lines of 40 would need 1600, so the limit applies: 85 % of 800 is 680, which leaves
    // 120 above the sheet.
    const tall = await settledBox(page, 'veyras-sheet');
    expect(tall).toMatchObject({ y: 800 - 680, height: 680 });
    const content = page.getByTestId('veyras-sheet-content');
    // A browser clamps `scrollTop` to the range that can be scrolled, so reading 200 back shows
    // that the content really overflows.
    await content.evaluate((e) => {
      e.scrollTop = 200;
    });
    expect(await content.evaluate((e) => e.scrollTop)).toBe(200);
    await page.evaluate(() => harness.pop());
    await expect(page.getByTestId('veyras-sheet')).toHaveCount(0);

    await page.evaluate(() => {
      void harness.showSheet(2, { scrollable: false, maxHeightFactor: 0.5 });
    });
    // Two lines would need only 120; a sheet that does not scroll takes its full factor instead,
    // 0.5 * 800 = 400.
    expect((await settledBox(page, 'veyras-sheet')).height).toBe(400);
  });

  test('rise above the keyboard', async ({ page }) => {
    await openHarness(page, 390, 800);
    await page.evaluate(() => harness.setKeyboard(300));
    await page.evaluate(() => {
      void harness.showSheet(40);
    });
    const sheet = await settledBox(page, 'veyras-sheet');
    // A keyboard of 300 leaves 500 of the 800. The usual limit of 680 no longer fits, so the sheet
    // fills those 500 and its bottom edge meets the keyboard.
    expect(sheet.y + sheet.height).toBe(500);
    expect(sheet.height).toBe(500);
  });

  test('close on a long drag down and stay after a short one, on the scrim or from the header', async ({
    page,
  }) => {
    await openHarness(page);
    // Not awaited here, since it settles only when the sheet closes. A close without a value
    // becomes 'none', which the test can compare.
    const closed = page.evaluate(() => harness.showSheet(2).then((v) => v ?? 'none'));
    const sheet = await settledBox(page, 'veyras-sheet');
    const handle = await settledBox(page, 'veyras-sheet-drag-handle');
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A slow drag of 20: too short and too slow to close.
    for (let step = 1; step <= 5; step += 1) {
      await page.mouse.move(x, y + 4 * step);
      // The pauses hold the pointer to about 4 px per 40 ms, so the release does not count as a
      // fling.
      await page.waitForTimeout(40);
    }
    await page.mouse.up();
    // The sheet has sprung back to where it began, so `x` and `y` still point at the handle for
    // the second drag.
    expect((await settledBox(page, 'veyras-sheet')).y).toBe(sheet.y);

    await page.mouse.move(x, y);
    await page.mouse.down();
    // For this sheet of 120 that is a drag of 84, sent as 20 moves rather than one jump.
    await page.mouse.move(x, y + sheet.height * 0.7, { steps: 20 });
    await page.mouse.up();
    expect(await closed).toBe('none');
    await expect(page.getByTestId('veyras-sheet')).toHaveCount(0);
    expect(await modalState(page)).toEqual([0, null]);

    await page.evaluate(() => {
      void harness.showSheetWithHeader();
    });
    await page.getByTestId('veyras-sheet-header-close').click();
    await expect(page.getByTestId('veyras-sheet')).toHaveCount(0);
  });
});

test.describe('dialogs', () => {
  test('a confirm dialog closes with true, false, or none from the barrier', async ({ page }) => {
    await openHarness(page);
    for (const [button, expected] of [
      ['confirm-dialog-confirm', true],
      ['confirm-dialog-cancel', false],
      ['modal-barrier', 'none'],
    ] as const) {
      // `??` replaces only null and undefined, so the `false` of the cancel button stays apart
      // from the 'none' of the barrier.
      const answer = page.evaluate(() => harness.showConfirm().then((v) => v ?? 'none'));
      await expect(page.getByTestId('confirm-dialog')).toBeVisible();
      expect(await modalState(page)).toEqual([1, 'FFFFFF']);
      // The corner offset is for the barrier: its centre lies under the dialog, which would take
      // the click. On the buttons, 44 high, the same offset is still inside.
      await page.getByTestId(button).click({ position: { x: 10, y: 10 } });
      expect(await answer).toBe(expected);
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    }
    expect(await modalState(page)).toEqual([0, null]);
  });

  test('a confirm dialog lays out its texts and buttons', async ({ page }) => {
    await openHarness(page);
    // The gap is measured from the last text above the extra content: 12 below the message, or 20
    // below the title when there is no message.
    for (const [withMessage, gap] of [
      [true, 12],
      [false, 20],
    ] as const) {
      // The callback runs in the page and cannot see the test's variables, so the flag is passed
      // as an argument.
      await page.evaluate((m) => {
        void harness.showConfirm(m);
      }, withMessage);
      const dialog = await settledBox(page, 'confirm-dialog');
      expect(dialog).toMatchObject({ x: 28, width: 390 - 56 });
      const above = page
        .getByTestId('confirm-dialog')
        .locator(withMessage ? 'p' : 'h2')
        .first();
      const aboveBox = await above.boundingBox();
      const extra = await page.getByTestId('confirm-dialog-extra').boundingBox();
      expect(Math.round((extra?.y ?? 0) - ((aboveBox?.y ?? 0) + (aboveBox?.height ?? 0)))).toBe(gap);
      const confirm = await page.getByTestId('confirm-dialog-confirm').boundingBox();
      const cancel = await page.getByTestId('confirm-dialog-cancel').boundingBox();
      expect([confirm?.height, cancel?.height]).toEqual([44, 44]);
      expect((confirm?.x ?? 0) - ((cancel?.x ?? 0) + (cancel?.width ?? 0))).toBe(12);
      await page.getByTestId('confirm-dialog-cancel').click();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    }
  });

  test('the image preview zooms and closes from the button on its corner', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => harness.showImagePreview());
    const box = await settledBox(page, 'image-preview-box');
    expect(box).toMatchObject({ width: 300, height: 200 });
    const close = await page.getByTestId('image-preview-close').boundingBox();
    // The button is 44 square and centred on the top right corner of the box, hence 22 beyond it
    // on both axes.
    expect(close).toEqual({ x: box.x + box.width - 22, y: box.y - 22, width: 44, height: 44 });
    expect(await modalState(page)).toEqual([1, '00000000']);

    await page.mouse.move(box.x + 150, box.y + 100);
    // A wheel event with Control held is how browsers report a pinch on a trackpad. The key is
    // released before the click below, which would otherwise be a Control-click.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -500);
    await page.keyboard.up('Control');
    await expect(page.getByTestId('image-preview-zoom')).toHaveAttribute('data-scale', '4');
    await page.getByTestId('image-preview-close').click();
    await expect(page.getByTestId('image-preview-box')).toHaveCount(0);
  });

  test('the customer-service dialog shows both codes, or from the login page one 220 wide', async ({
    page,
  }) => {
    await openHarness(page);
    const closed = page.evaluate(() => harness.showCustomerService(true).then(() => 'closed'));
    await expect(page.getByTestId('customer-service-dialog')).toContainText('截图到微信扫码添加');
    // The array form also checks the count and order, so the single entry expected further down
    // proves that the group code is absent there.
    await expect(page.getByTestId('customer-service-qr')).toHaveText(['用户群', '客服微信']);
    await page.waitForTimeout(400); // the dialog fades in
    await page.screenshot({ path: `${testResultsDir}/customer-service-dialog.png` });
    await expectAccessible(page);
    await page.getByTestId('customer-service-close').click();
    expect(await closed).toBe('closed');

    await page.evaluate(() => {
      void harness.showCustomerService(false);
    });
    await expect(page.getByTestId('customer-service-qr')).toHaveText(['客服微信']);
    expect((await settledBox(page, 'customer-service-qr')).width).toBe(220);
    await expect(page.getByRole('img', { name: '客服微信' })).toHaveJSProperty('complete', true);
  });
});

test.describe('toast', () => {
  test('stands in the middle of the phone frame and lets touches through', async ({ page }) => {
    await openHarness(page, 1000, 800);
    await page.evaluate(() => harness.toast('已复制到剪贴板', 'success'));
    const toast = await settledBox(page, 'veyras-toast');
    // Rounded because a centred box may start on a fraction of a pixel.
    expect(Math.round(toast.x + toast.width / 2)).toBe(500);
    expect(Math.round(toast.y + toast.height / 2)).toBe(400);
    // `elementFromPoint` passes over elements that take no pointer events, so it finds the page
    // below although the toast stands at this very point.
    const under = await page.evaluate(() =>
      document.elementFromPoint(500, 400)?.closest('[data-testid]')?.getAttribute('data-testid'),
    );
    expect(under).toBe('scroller-0');
    // The toast must leave by itself within 4 seconds; nothing in the test closes it.
    await expect(page.getByTestId('veyras-toast')).toHaveCount(0, { timeout: 4000 });
  });
});
