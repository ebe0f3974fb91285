/*
 * Queues an update for a phone number on the local server, signs that user in and follows the
 * notice to its title or its end. The queueing comes before the sign-in, so that the app has
 * something to find when it asks. The first test also wraps the browser's image decoder before the
 * page loads, to learn how many decoded frames are held at a time. The last group keeps the first
 * animation from loading in two ways and checks that the title still appears.
 */
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { expectNoSeriousAxeViolations, openChatSignedIn } from './support/chat_session';

// The self-portrait's update notice in the running app: the poll finds a first unlock, the dialog
// plays its two animations once, writes the headline and leads to the module.

const shots = `${testResultsDir}/asset-update`;

declare global {
  interface Window {
    /**
     * One number per decoder, its highest count of live frames; filled by the init script and read
     * back near the end of the test.
     */
    __webpFramePeaks: number[];
  }
}

test('a first unlock shows the notice over the chat page and "去看看" opens the module', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 390, height: 844 });
  // Counts the decoded frames each animation's decoder keeps alive at once.
  await page.addInitScript(() => {
    window.__webpFramePeaks = [];
    if (typeof ImageDecoder === 'undefined') return;
    // The original methods are kept because the wrappers still have to call them; without the real
    // close the frames would not be released.
    const decode = ImageDecoder.prototype.decode;
    const close = VideoFrame.prototype.close;
    // Links a frame to its decoder's count, so that a close lowers the right one.
    const owner = new WeakMap<VideoFrame, { live: number; index: number }>();
    const counts = new WeakMap<ImageDecoder, { live: number; index: number }>();
    ImageDecoder.prototype.decode = async function (this: ImageDecoder, options) {
      let count = counts.get(this);
      if (!count) {
        // push returns the new length, so the first decoder gets 1 - 1 = 0 as its index.
        count = { live: 0, index: window.__webpFramePeaks.push(0) - 1 };
        counts.set(this, count);
      }
      const result = await decode.call(this, options);
      // Counted after the decode has succeeded. Decode, decode, close, decode runs through 1, 2,
      // 1, 2 and leaves a peak of 2.
      count.live += 1;
      window.__webpFramePeaks[count.index] = Math.max(window.__webpFramePeaks[count.index] ?? 0, count.live);
      owner.set(result.image, count);
      return result;
    };
    VideoFrame.prototype.close = function (this: VideoFrame) {
      const count = owner.get(this);
      if (count) {
        count.live -= 1;
        // Forgetting the frame keeps a second close from lowering the count again.
        owner.delete(this);
      }
      close.call(this);
    };
  });
  const phone = '13800000431';
  await server.setSelfPortraitStage(phone, 'established');
  // The spaces around the name are gone in the title expected below.
  await server.queueAssetUpdate(phone, {
    eventType: 'firstUnlock',
    event: { module: 'values', assetItemName: ' 自由 ' },
  });
  await openChatSignedIn(page, server, { phone, today: '2026-03-10' });

  const dialog = page.getByRole('dialog', { name: '你更看重更新' });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/ready-stage.png` });
  await expect(page.getByTestId('asset-update-title')).toHaveText('发现你更看重的事【自由】', {
    timeout: 15_000,
  });
  await page.waitForTimeout(1_500);
  await page.screenshot({ path: `${shots}/open-stage.png` });
  await expectNoSeriousAxeViolations(page);
  // Both animations played; no decoder ever held more than two frames.
  const peaks = await page.evaluate(() => window.__webpFramePeaks);
  // This also guards the next check: the maximum of an empty list is -Infinity, which would pass.
  expect(peaks.length).toBeGreaterThanOrEqual(2);
  expect(Math.max(...peaks)).toBeLessThanOrEqual(2);

  await page.getByRole('button', { name: '去看看你更看重' }).click();
  await expect(page).toHaveURL(/#\/assets\/values$/);
  await expect(dialog).toHaveCount(0);
  // Polled, because the request may still be under way when the notice is gone.
  await expect
    .poll(async () => (await server.requests({ path: '/api/veyras/assets/updates/read' })).length)
    .toBe(1);
});

test('the close mark closes the notice and it does not come back', async ({ page, server }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const phone = '13800000432';
  await server.setSelfPortraitStage(phone, 'established');
  // A portrait change carries no item name. Closing the notice has to report it as read, just as
  // following it does.
  await server.queueAssetUpdate(phone, { eventType: 'majorChange', event: { module: 'portrait' } });
  await openChatSignedIn(page, server, { phone, today: '2026-03-10' });
  const dialog = page.getByRole('dialog', { name: '人格画像更新' });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '关闭更新提示' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/#\/chat$/);
  await expect
    .poll(async () => (await server.requests({ path: '/api/veyras/assets/updates/read' })).length)
    .toBe(1);
});

test.describe('when the ready animation cannot play', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('a missing one goes straight to the open stage', async ({ page, server }) => {
    await page.route('**/assets/images/asset_update/ready.webp', (route) => route.fulfill({ status: 404 }));
    const phone = '13800000433';
    // Every module but the portrait names its item.
    await server.queueAssetUpdate(phone, {
      eventType: 'firstUnlock',
      event: { module: 'emotions', assetItemName: '平静' },
    });
    await openChatSignedIn(page, server, { phone, today: '2026-03-10' });
    await expect(page.getByTestId('asset-update-stage')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('asset-update-title')).toHaveText('发现情绪线索【平静】');
  });

  test('one that never starts gives way after 10 s', async ({ page, server }) => {
    test.setTimeout(40_000);
    // The ready animation's bytes never come.
    await page.route('**/assets/images/asset_update/ready.webp', () => undefined);
    // The handler above neither answers nor aborts, which leaves the request open, unlike the 404
    // that fails at once.
    const phone = '13800000434';
    await server.queueAssetUpdate(phone, {
      eventType: 'majorChange',
      event: { module: 'relations', assetItemName: '妈妈' },
    });
    await openChatSignedIn(page, server, { phone, today: '2026-03-10' });
    await expect(page.getByRole('dialog', { name: '关系图谱更新' })).toBeVisible({ timeout: 10_000 });
    // With the stage absent after 8 s and there within 4 s more, the switch falls between about 8
    // and 12 s, on either side of the 10 s.
    await page.waitForTimeout(8_000);
    await expect(page.getByTestId('asset-update-stage')).toHaveCount(0);
    await expect(page.getByTestId('asset-update-stage')).toBeVisible({ timeout: 4_000 });
    await expect(page.getByTestId('asset-update-title')).toHaveText('发现关系图谱【妈妈】');
  });
});
