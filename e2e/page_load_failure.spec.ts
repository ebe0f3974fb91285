/*
 * Blocks the script of the comic share page until `online` turns true, then checks that the error
 * notice gives way to the page after a retry.
 */
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';

test('a page whose code fails to load says so, and "重试" loads it once more', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  let online = false;
  // Registered before the page opens; the handler reads `online` at each request, so flipping it
  // is enough.
  await page.route(/public_comic_share_page-[^/]*\.js$/, (route) =>
    online ? route.continue() : route.abort('internetdisconnected'),
  );
  await page.goto('/#/comic-share/demo');
  await expect(page.getByRole('alert')).toHaveText('页面加载失败，请检查网络后重试');
  await page.screenshot({ path: `${testResultsDir}/page-load-failure/failed.png` });
  online = true;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '雨后的散步' })).toBeVisible();
});
