/*
 * Opens comic share links without a stored session and checks what a visitor sees for a good
 * answer and for several failures. `server.script` sets the coming answers for the share path and
 * has to run before `page.goto`, because the page asks as soon as it loads. `server.requests` then
 * tells what was really sent.
 */
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';

const sharePath = '/api/veyras/comic-shares';

test.describe('the public comic page, signed out', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('shows the shared comic, asked for without session, device or profile headers', async ({
    page,
    server,
  }) => {
    await page.goto('/#/comic-share/demo');
    await expect(page.getByRole('heading', { level: 1, name: '雨后的散步' })).toBeVisible();
    await expect(page.getByText('清晨的光落在窗台上')).toBeVisible();
    const firstPage = page.getByTestId('public-comic-page-0');
    const box = await firstPage.locator('div').first().boundingBox();
    // With 0 digits the check allows a difference below 0.5. The page is half as high again as it
    // is wide: 350 * 1.5 = 525.
    expect(box?.width).toBeCloseTo(350, 0);
    expect(box?.height).toBeCloseTo(525, 0);
    await page.screenshot({ path: `${testResultsDir}/public-comic-share/comic.png` });

    const asked = await server.requests({ path: sharePath, method: 'GET' });
    expect(asked).toHaveLength(1);
    expect(asked[0]?.query).toEqual({ code: 'demo' });
    const names = Object.keys(asked[0]?.headers ?? {});
    expect(names).not.toContain('authorization');
    // Comparing the filtered names with an empty list makes a failure print the headers that
    // slipped in.
    expect(names.filter((name) => name.startsWith('x-veyras') || name === 'x-profile-id')).toEqual([]);
    // The address is unchanged, so the visitor was not sent to the login page.
    await expect(page).toHaveURL(/#\/comic-share\/demo$/);
  });

  for (const status of [404, 410]) {
    test(`a share answered ${status} is gone, without a retry and without asking again`, async ({
      page,
      server,
    }) => {
      await server.script(sharePath, [{ status, body: { error: 'gone' } }]);
      await page.goto('/#/comic-share/old');
      await expect(page.getByRole('alert')).toHaveText('这份漫画已不可查看');
      await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
      // Counted after the notice is shown: one request means the page did not repeat it by itself.
      expect(await server.requests({ path: sharePath })).toHaveLength(1);
    });
  }

  test('429 offers "重试", which shows the spinner until the comic arrives', async ({ page, server }) => {
    // The answers are used in order: first the refusal, then a normal answer held back 600 ms,
    // which leaves time to see the spinner.
    await server.script(sharePath, [{ status: 429, body: { error: 'rate_limited' } }, { delayMs: 600 }]);
    await page.goto('/#/comic-share/demo');
    await expect(page.getByRole('alert')).toHaveText('访问有些频繁，请稍后再试');
    await page.screenshot({ path: `${testResultsDir}/public-comic-share/too-many.png` });
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: '雨后的散步' })).toBeVisible();
  });

  test('any other failure reads "漫画加载失败" with a retry', async ({ page, server }) => {
    await server.script(sharePath, [{ status: 500, body: { error: 'internal' } }]);
    await page.goto('/#/comic-share/demo');
    await expect(page.getByRole('alert')).toHaveText('漫画加载失败');
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  });
});
