/*
 * Takes the chat's bottom area on a harness page through one attachment cycle: panel, pick,
 * upload, send. Clicks and files go through Playwright, while upload progress and completion come
 * from calls on the page's global `harness`, whose `events` list shows what the parts reported.
 * The steps share one page and depend on their order, since uploads must exist before they can be
 * advanced and both must end before the send.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { BottomChromeHarness } from './harness/bottom_chrome_harness';
import { harnessPage as harnessPageOf } from './harness/build_harness';
import { testResultsDir } from './ports';

// The bottom chrome's parts over the attachment machine on a harness page, with uploads whose
// progress and end the test drives step by step (the page itself: chat_bottom_chrome.spec.ts).

const harnessPage = harnessPageOf('bottom_chrome_harness');

/**
 * A type for a global of the browser page. In Node the name has no value, so it may be used just
 * inside callbacks that Playwright runs in the page.
 */
declare const harness: BottomChromeHarness;

// A 1 x 1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * An element that is attached but not visible has no box and counts as 0. An element missing from
 * the DOM is waited for instead.
 */
async function height(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).boundingBox();
  return box?.height ?? 0;
}

test.beforeEach(async ({ page }) => {
  await page.goto(harnessPage);
  await page.waitForFunction(() => typeof harness !== 'undefined');
});

test('the panel opens 128 high, two picked images upload with progress, and the bar collapses over them', async ({
  page,
}) => {
  expect(await height(page, 'chat-attachment-panel')).toBe(0);
  expect(await height(page, 'chat-actions-collapsible')).toBe(57);

  await page.getByRole('button', { name: '添加图片' }).click();
  await expect.poll(() => height(page, 'chat-attachment-panel')).toBe(128);
  const gallery = await page.getByRole('button', { name: '相册' }).boundingBox();
  expect(gallery?.width).toBeGreaterThanOrEqual(56);
  await page.screenshot({ path: `${testResultsDir}/bottom-chrome-panel.png` });

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: png },
    { name: 'not-an-image.png', mimeType: 'image/png', buffer: Buffer.from('plain text, not a picture') },
    { name: 'b', mimeType: 'application/octet-stream', buffer: png },
  ]);
  // Three files give two uploads: the text is refused despite its .png name and type, and `b`
  // passes without either, so the content decides.
  await expect.poll(() => page.evaluate(() => harness.uploadCount())).toBe(2);
  await expect.poll(() => height(page, 'chat-attachment-panel')).toBe(0);
  await expect.poll(() => height(page, 'chat-actions-collapsible')).toBe(0);
  expect(await page.evaluate(() => harness.events)).toEqual([['toast', '仅支持 jpg、png、webp 图片']]);

  await page.evaluate(() => harness.progress(0, 40, 100));
  await expect(page.getByRole('progressbar', { name: 'Image uploading 40%' })).toBeVisible();
  await page.getByRole('textbox').fill('海边的下午');
  await expect(page.getByRole('button', { name: '发送中' })).toBeDisabled();
  await page.screenshot({ path: `${testResultsDir}/bottom-chrome-uploading.png` });

  await page.evaluate(() => harness.progress(0, 100, 100));
  await expect(page.getByRole('progressbar', { name: 'Image processing' })).toBeVisible();
  await page.evaluate(() => {
    harness.finish(0);
    harness.finish(1);
  });
  // `exact` keeps the name from also matching the busy label 发送中.
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => harness.events.at(-1)))
    .toEqual(['send', '海边的下午', 'up_1', 'up_2']);
  await expect.poll(() => height(page, 'chat-actions-collapsible')).toBe(57);
});
