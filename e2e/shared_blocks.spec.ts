/*
 * Exercises pull-to-refresh by touch, and the rendering of a box to PNG, on a harness page in a
 * real browser. The tests reach the page in two ways: CDP touch events move a finger over the pull
 * area, and page.evaluate calls the page's global harness to count refreshes, end a running one or
 * render the box. A refresh stays open until the test ends it, so the busy state can be examined
 * without racing a timer.
 */
import { writeFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { harnessPage as harnessPageOf } from './harness/build_harness';
import type { SharedBlocksHarness } from './harness/shared_blocks_harness';
import { testResultsDir } from './ports';
import { Finger } from './support/touch_finger';

const harnessPage = harnessPageOf('shared_blocks_harness');

/**
 * A type declaration only: the value lives in the page, so just the functions handed to evaluate
 * or waitForFunction may use it.
 */
declare const harness: SharedBlocksHarness;

test.beforeEach(async ({ page }) => {
  await page.goto(harnessPage);
  await page.waitForFunction(() => typeof harness !== 'undefined');
});

async function fingerOnList(page: import('@playwright/test').Page) {
  const box = await page.getByTestId('pull-area').boundingBox();
  if (!box) throw new Error('the pull area is not shown');
  const finger = new Finger(await page.context().newCDPSession(page));
  // The finger lands 20 px under the area's top edge and stays down, so the caller has to drag and
  // then lift it.
  await finger.down(box.x + box.width / 2, box.y + 20);
  return finger;
}

test('a pull past the trigger refreshes once, showing the indicator until the refresh settles', async ({
  page,
}) => {
  const indicator = page.getByTestId('pull-to-refresh-indicator');
  // A short pull springs back without refreshing.
  let finger = await fingerOnList(page);
  await finger.drag(0, 60);
  await finger.up();
  await expect(indicator).toHaveCSS('opacity', '0');
  expect(await page.evaluate(() => harness.refreshes())).toBe(0);

  // The list is shorter than its area, and still it pulls.
  finger = await fingerOnList(page);
  await finger.drag(0, 220);
  await page.screenshot({ path: `${testResultsDir}/pull-to-refresh-pulled.png` });
  await finger.up();
  await expect(page.getByRole('progressbar', { name: '正在刷新' })).toBeVisible();
  await expect(indicator.locator('circle')).toHaveAttribute('stroke', '#9C5D33');

  // A second pull while the refresh runs starts nothing.
  finger = await fingerOnList(page);
  await finger.drag(0, 220);
  await finger.up();
  // Still 1 after two long pulls, because the first refresh settles only through finishRefresh
  // below.
  expect(await page.evaluate(() => harness.refreshes())).toBe(1);

  await page.evaluate(() => harness.finishRefresh());
  await expect(page.getByRole('progressbar', { name: '正在刷新' })).toHaveCount(0);
  await expect(page.getByRole('listitem')).toHaveCount(4);
  await expect(indicator).toHaveCSS('opacity', '0');
});

test('a sideways drag does not pull', async ({ page }) => {
  const finger = await fingerOnList(page);
  // Mostly sideways: the path is about 171 px long, sent as 18 touch moves that each go further
  // across than down.
  await finger.drag(160, 60);
  await finger.up();
  await expect(page.getByTestId('pull-to-refresh-indicator')).toHaveCSS('opacity', '0');
  expect(await page.evaluate(() => harness.refreshes())).toBe(0);
});

test.describe('on a screen of pixel ratio 3.5', () => {
  test.use({ deviceScaleFactor: 3.5 });

  test('a picture renders at ratio 3, or at the ratio given, with only the used faces inlined', async ({
    page,
  }) => {
    const screen = await page.evaluate(() => harness.renderBox());
    expect(screen.type).toBe('image/png');
    writeFileSync(
      `${testResultsDir}/render-to-png-ratio-3.png`,
      Buffer.from(screen.dataUrl.slice(screen.dataUrl.indexOf(',') + 1), 'base64'),
    );
    // With no argument the ratio is 3 even on this 3.5 screen: a box 100 px wide gives 300 px, not
    // 350.
    expect([screen.width, screen.height]).toEqual([screen.boxWidth * 3, screen.boxHeight * 3]);
    const given = await page.evaluate(() => harness.renderBox(1));
    expect([given.width, given.height]).toEqual([given.boxWidth, given.boxHeight]);

    const allFaces = await page.evaluate(
      () =>
        Array.from(document.styleSheets)
          .flatMap((sheet) => Array.from(sheet.cssRules))
          .filter((rule) => rule instanceof CSSFontFaceRule).length,
    );
    expect(screen.fontRules).toBeGreaterThan(0);
    // If the page declares 200 faces, fewer than 20 may be inlined.
    expect(screen.fontRules).toBeLessThan(allFaces / 10);
  });
});
