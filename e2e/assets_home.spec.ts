import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { expectNoSeriousAxeViolations, openChatSignedIn } from './support/chat_session';

// The assets tab against the local server, at 390x844: the first-visit introduction of a new user,
// the home with locked cards, the home of an established user and the offline view.

const shots = `${testResultsDir}/assets-home`;

async function openAssetsTab(page: Page) {
  await page.getByTestId('tab-2').click();
  await expect(page).toHaveURL(/#\/assets$/);
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

test('a new user sees the introduction once: it advances by itself, swipes, and starts into the locked home', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  await openChatSignedIn(page, server, { phone: '13800000401', today: '2026-03-10', history: 'empty' });
  await openAssetsTab(page);
  const carousel = page.getByTestId('assets-exploring-carousel');
  await expect(carousel).toBeVisible();
  const start = page.getByRole('button', { name: '开始资产积累' });
  await expect(start).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/intro-slide-1.png` });
  await expectNoSeriousAxeViolations(page);

  // Left alone it moves to the second slide after 5 s.
  await expect(page.getByRole('group', { name: '第2页，共3页' })).toHaveAttribute('aria-hidden', 'false', {
    timeout: 7_000,
  });
  // A swipe reaches the last slide, where the button shows.
  const box = await carousel.boundingBox();
  if (!box) throw new Error('no carousel box');
  await page.mouse.move(box.x + 330, box.y + 400);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 400, { steps: 6 });
  await page.mouse.move(box.x + 60, box.y + 400, { steps: 6 });
  await page.mouse.up();
  await expect(start).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/intro-slide-3.png` });
  await start.click();

  // The home of a new user: every module exploring, each under its lock with how far it has come.
  const home = page.getByTestId('assets-home');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('asset-portrait-exploring')).toBeVisible();
  await expect(page.getByTestId('asset-skeleton-record-hint')).toHaveText(
    '*记录越多，资产越丰富，越贴近真实的你。',
  );
  await expect(page.getByTestId('asset-skeleton-values')).toContainText('提炼你当下的核心价值观');
  const blur = page.getByTestId('asset-lock-blur-values');
  await expect(blur).toHaveCSS('backdrop-filter', 'blur(4.35px)');
  await page.screenshot({ path: `${shots}/home-new-user.png` });
  await expectNoSeriousAxeViolations(page);
  // A locked card does not open anything.
  await page.getByTestId('asset-skeleton-values').click();
  await expect(page).toHaveURL(/#\/assets$/);

  // Back on the tab later, or after a reload, the introduction stays done for this user.
  await page.reload();
  await expect(page.getByTestId('assets-home')).toBeVisible();
  await expect(carousel).toHaveCount(0);
});

test('an established user goes straight to the home, opens a ready card and comes back', async ({
  page,
  server,
}) => {
  await server.setSelfPortraitStage('13800000402', 'established');
  await openChatSignedIn(page, server, { phone: '13800000402', today: '2026-03-10' });
  await openAssetsTab(page);
  const home = page.getByTestId('assets-home');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('assets-exploring-carousel')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /人格画像 INFJ/ })).toBeVisible();
  await expect(page.getByTestId('asset-unlock-label-recharge')).toHaveText('已解锁63%');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/home-established.png` });
  await expectNoSeriousAxeViolations(page);
  // More cards below: the tab bar turns white; scrolled to the end it takes its own colour again.
  const bar = page.getByTestId('app-shell-nav-bar');
  await expect(bar).toHaveAttribute('data-background', 'FFFFFF');
  await home.evaluate((e) => {
    e.scrollTop = e.scrollHeight;
  });
  await expect(bar).toHaveAttribute('data-background', 'F6F6F6');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/home-established-end.png` });

  await page.getByRole('button', { name: '你更看重' }).click();
  await expect(page).toHaveURL(/#\/assets\/values$/);
});

test('a failed first load offers a retry; a failed refresh keeps the cards', async ({ page, server }) => {
  await server.setSelfPortraitStage('13800000403', 'established');
  // The home is asked for ahead once the chat page stands, and again as the tab opens: both fail.
  const unavailable = { status: 503, body: { error: 'unavailable' } };
  await server.script('/api/veyras/assets', [unavailable, unavailable]);
  await openChatSignedIn(page, server, { phone: '13800000403', today: '2026-03-10' });
  await expect.poll(async () => (await server.requests({ path: '/api/veyras/assets' })).length).toBe(1);
  await openAssetsTab(page);
  await expect(page.getByText('当前网络不可用，请稍后重试')).toBeVisible();
  await page.screenshot({ path: `${shots}/home-offline.png` });
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('assets-home')).toBeVisible();

  // Away and back: the refresh fails behind the cards, which stay.
  await server.script('/api/veyras/assets', [{ status: 503, body: { error: 'unavailable' } }]);
  await page.getByTestId('tab-0').click();
  await openAssetsTab(page);
  await expect.poll(async () => (await server.requests({ path: '/api/veyras/assets' })).length).toBe(4);
  await expect(page.getByRole('button', { name: '你更看重' })).toBeVisible();
  await expect(page.getByText('当前网络不可用，请稍后重试')).toHaveCount(0);
});

test('only values ready: the mosaic and middle row by their weights, and unlock shares rounded half up', async ({
  page,
  server,
}) => {
  const phone = '13800000404';
  await openChatSignedIn(page, server, { phone, today: '2026-03-10' });
  const slot = (module: string, status: string, unlockProgress?: number, preview: object = {}) => ({
    module,
    status,
    unlockProgress,
    preview,
  });
  await server.script('/api/veyras/assets', [
    {
      status: 200,
      body: {
        slots: [
          slot('portrait', 'exploring', 12.5),
          slot('values', 'ready', 100, {
            topItems: [
              { name: '成长', icon: 'value/1.png' },
              { name: '自由', icon: 'null' },
            ],
            latestItem: { name: '自由' },
          }),
          slot('strengths', 'exploring', 150),
          slot('recharge', 'exploring', -5),
          slot('patterns', 'exploring'),
          slot('emotions', 'exploring', 40),
          slot('relations', 'exploring', 8),
        ],
      },
    },
  ]);
  await openAssetsTab(page);
  await expect(page.getByTestId('asset-unlock-label-portrait')).toHaveText('已解锁13%');
  await expect(page.getByTestId('asset-unlock-label-strengths')).toHaveText('已解锁100%');
  await expect(page.getByTestId('asset-unlock-label-recharge')).toHaveText('已解锁0%');
  await expect(page.getByTestId('asset-unlock-label-patterns')).toHaveText('已解锁0%');
  const width = async (testId: string) => (await page.getByTestId(testId).boundingBox())?.width ?? 0;
  // 354 wide less the 12-pixel gap, shared 147 : 180; the middle row 13 apart, 199 : 128.
  expect(await width('asset-card-values')).toBeCloseTo((342 * 147) / 327, 0);
  expect(await width('asset-skeleton-emotions')).toBeCloseTo((341 * 199) / 327, 0);
  const bar = await page.getByTestId('asset-unlock-progress-strengths').boundingBox();
  const track = await page.getByTestId('asset-unlock-progress-strengths').locator('..').boundingBox();
  expect(bar?.width).toBeCloseTo(track?.width ?? -1, 0);
  await expect(page.getByTestId('asset-unlock-progress-relations').locator('..')).toHaveCSS('height', '8px');
  await page.screenshot({ path: `${shots}/home-values-only.png` });
});
