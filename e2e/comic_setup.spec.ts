/*
 * Drives the sheet that starts a comic, with outcomes scripted through the harness on the window.
 * Each test sets the outcomes and delay it needs before pressing start, then reads the sheet's
 * state and the recorded starts. The window type declared at the end also serves other specs that
 * call the harness.
 */
import { expect, test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import { testResultsDir } from './ports';

const comicsPage = harnessPage('comics_harness');

test.describe('the comic setup sheet', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(comicsPage);
  });

  test('keeps its request id over a failure, shows the credits dialog only for lack of credits, closes once started', async ({
    page,
  }) => {
    await page.evaluate(() => {
      // Outcomes are used in order, one per start. The third press finds the list used up and is
      // expected to succeed.
      window.harness.startOutcomes = ['failed', 'insufficientCredits'];
    });
    // Names match by substring unless exact is set, and the first-run button's name contains this
    // one.
    await page.getByRole('button', { name: '生成漫画', exact: true }).click();
    await expect(page.getByText('洞察改写')).toBeVisible();
    await expect(page.getByRole('button', { name: '温暖手绘' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('comic-style-check')).toHaveCount(1);
    // The sheet's slide in ends after 300 ms.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${testResultsDir}/comic-setup/sheet.png` });

    await page.getByRole('button', { name: '胶片日常' }).click();
    const start = page.getByRole('button', { name: '开始生成' });
    await start.click();
    await expect(start).toBeDisabled();
    // While a start runs the sheet offers no close button, so it cannot be left halfway.
    await expect(page.getByTestId('comic-setup-close-button')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('请求未完成，请重试');
    await expect(page.getByTestId('credits-insufficient')).toHaveCount(0);

    await start.click();
    const dialog = page.getByTestId('credits-insufficient');
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: `${testResultsDir}/comic-setup/credits.png` });
    // Closing the dialog must leave the sheet open, since the next press retries from it.
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('credits-insufficient')).toHaveCount(0);
    await expect(start).toBeVisible();

    await start.click();
    await expect(start).toHaveCount(0);
    const starts = await page.evaluate(() => window.harness.starts);
    // Each record is an id and a style. The style picked before the first press must survive both
    // failures.
    expect(starts.map(([, style]) => style)).toEqual(['胶片日常', '胶片日常', '胶片日常']);
    // Three presses with one distinct id: a retry repeats the same request instead of making a new
    // one.
    expect(new Set(starts.map(([id]) => id)).size).toBe(1);

    await page.getByRole('button', { name: '生成漫画', exact: true }).click();
    await page.getByRole('button', { name: '开始生成' }).click();
    await expect(page.getByRole('button', { name: '开始生成' })).toHaveCount(0);
    const again = await page.evaluate(() => window.harness.starts);
    // Index 3 is the fourth start, the first from a reopened sheet. After a success the id must
    // change, or the new comic would pass for the old request.
    expect(again[3]?.[0]).not.toBe(starts[0]?.[0]);
  });

  test('a tap outside does not close the sheet while a start runs, and closes it once the start has failed', async ({
    page,
  }) => {
    await page.evaluate(() => {
      window.harness.startOutcomes = ['failed'];
      // The delay keeps the start running long enough for the tap and the back below to land
      // during it.
      window.harness.startMs = 1500;
    });
    await page.getByRole('button', { name: '生成漫画', exact: true }).click();
    const start = page.getByRole('button', { name: '开始生成' });
    await start.click();
    await expect(start).toBeDisabled();
    await page.mouse.click(195, 40);
    await page.evaluate(() => window.harness.back());
    await expect(page.getByRole('status')).toHaveText('请求未完成，请重试');
    await expect(start).toBeEnabled();
    // The same point as before now closes the sheet, which proves the earlier tap did reach the
    // area outside it.
    await page.mouse.click(195, 40);
    await expect(start).toHaveCount(0);
  });

  test('the first-run sheet has no close button and does not leave on back or a tap outside', async ({
    page,
  }) => {
    await page.getByRole('button', { name: '首次生成漫画' }).click();
    const start = page.getByRole('button', { name: '开始生成' });
    await expect(start).toBeVisible();
    await expect(page.getByTestId('comic-setup-close-button')).toHaveCount(0);
    await page.mouse.click(195, 40);
    await page.evaluate(() => window.harness.back());
    await expect(start).toBeVisible();
    // Starting is the way out of this sheet: with no outcome scripted the start succeeds and
    // closes it.
    await start.click();
    await expect(start).toHaveCount(0);
  });
});

declare global {
  interface Window {
    harness: {
      go(location: string): void;
      back(): void;
      reactions: [string, number][];
      events: [string, unknown][];
      starts: [string, string][];
      startOutcomes: string[];
      startMs: number;
    };
  }
}
