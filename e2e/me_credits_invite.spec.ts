/*
 * Drives the credit ledger, the invitation page and the review reward page in a real browser,
 * against a local server whose replies a test can seed or script. Tests enter through `open`,
 * which fixes a phone-sized viewport, stores a signed-in session and loads a hash route. They then
 * check two sides: what the page shows, and what the server recorded as sent. A scripted reply has
 * to be in place before the action that triggers its request.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { decodePng } from '../test_support/node_canvas';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { storeSignedInSession } from './support/signed_in_session';

/**
 * The ledger tests seed history for this phone and `open` signs in with it, so the seeded rows
 * belong to the user on screen.
 */
const phone = '13800000451';
const signedInState = { stage: 'chat', hasCompletedRecordGuide: true, hasGuidedAssets: true };

/**
 * `location` brings its own leading slash and may carry a query: '/credits' becomes '/#/credits'.
 */
async function open(page: Page, location: string, appState: Record<string, unknown> = signedInState) {
  await page.setViewportSize({ width: 390, height: 844 });
  await storeSignedInSession(page, { phone, appState });
  await page.goto(`/#${location}`);
}

/**
 * The pictures go to the same folder as those of me_page.spec.ts, so a name used in both would
 * overwrite one of them.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${testResultsDir}/me/${name}.png` });
}

/**
 * The exact match keeps a short message from being found inside a longer one. The locator is
 * resolved anew at each use, so the same call can wait for a toast to appear and to go.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test('the credit ledger keeps both tab labels at one height, whichever is chosen', async ({
  page,
  server,
}) => {
  await server.seedCreditHistory(phone, 3);
  await open(page, '/credits');
  // The top of each label's own text, wherever its button puts it.
  const textTop = (text: string) =>
    page.getByRole('button', { name: text }).evaluate((button, text) => {
      // A text node has no box of its own, and the button's box would include its padding. The
      // walk finds the node that holds the label, and a Range around it yields the rectangle of
      // the text alone.
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.includes(text)) {
          const range = document.createRange();
          range.selectNodeContents(node);
          // Rounding hides small subpixel differences: 100.2 and 100.4 both compare as 100.
          return Math.round(range.getBoundingClientRect().top);
        }
      }
      return null;
    }, text);
  const heights = async () => [await textTop('积分获取'), await textTop('积分消耗')];
  await expect(page.getByRole('button', { name: '积分获取' })).toHaveAttribute('aria-pressed', 'true');
  const [earned, spent] = await heights();
  // Two labels that were not found would both be null and pass the equality below, so null is
  // ruled out first.
  expect(earned).not.toBeNull();
  expect(earned).toBe(spent);
  await page.getByRole('button', { name: '积分消耗' }).click();
  await page.waitForTimeout(300);
  // Compared with the values taken before the click, so a shift of both labels by the same amount
  // fails too.
  expect(await heights()).toEqual([earned, spent]);
  await shot(page, 'credit-ledger-tabs');
});

test('the credit ledger pages in as it is scrolled, keeps what it loaded when a page fails, and shows both totals', async ({
  page,
  server,
}) => {
  await server.seedCreditHistory(phone, 30);
  await open(page, '/credits');
  const list = page.getByTestId('credit-ledger-list');
  // One page is 20 rows, the same number the requests are checked for as `limit` further down.
  await expect(list.locator('li')).toHaveCount(20);
  await expect(page.getByText(/^\+\d+$/).first()).toBeVisible();
  await expect(page.getByText('累计消耗')).toBeVisible();
  await shot(page, 'credits-ready');
  await expectAccessible(page);

  // The next page fails once.
  await server.script('/api/veyras/credits/ledger', [{ status: 500, body: { error: 'down' } }]);
  // The wheel acts on whatever lies under the pointer, so the mouse is first put over a row of the
  // list.
  await list.locator('li').nth(3).hover();
  for (let turn = 0; turn < 6; turn += 1) await page.mouse.wheel(0, 1200);
  await expect(page.getByRole('alert').getByText('加载更多失败')).toBeVisible();
  await expect(list.locator('li')).toHaveCount(20);
  await page.getByRole('button', { name: '重试' }).click();
  // Only growth past the first 20 rows is required, so the size of the second page stays open.
  await expect.poll(async () => list.locator('li').count()).toBeGreaterThan(20);
  await shot(page, 'credits-paged');

  const requests = await server.requests({ path: '/api/veyras/credits/ledger' });
  // `every` would also accept an empty list; the check after it, which needs both types among the
  // first two requests, excludes that.
  expect(requests.every((request) => request.query.limit === '20')).toBe(true);
  // Opening the page asks for both types at once. Sets are compared because either request may
  // arrive first.
  expect(new Set(requests.slice(0, 2).map((request) => request.query.type))).toEqual(
    new Set(['earned', 'spent']),
  );

  await page.getByRole('button', { name: '积分消耗' }).click();
  await expect(list.locator('li').first()).toContainText('-');
});

test('a ledger that cannot load says so instead of showing an empty history', async ({ page, server }) => {
  // Opening the ledger sends one request for each of its two types, so two failures are needed to
  // make the whole load fail. They are used up by then, and the retry below gets ordinary replies.
  await server.script('/api/veyras/credits/ledger', [
    { status: 500, body: { error: 'down' } },
    { status: 500, body: { error: 'down' } },
  ]);
  await open(page, '/credits');
  await expect(page.getByRole('alert').getByText('积分明细加载失败')).toBeVisible();
  await expect(page.getByText('还没有积分流水')).toHaveCount(0);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('credit-ledger-list').locator('li').first()).toBeVisible();
});

test('the invitation page binds a code, copies the invitation and saves both posters', async ({
  page,
  server,
  context,
}) => {
  // Without these grants the page's clipboard could not be read back further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page, '/invite-code');
  await expect(page.getByTestId('invite-code')).toHaveText(/^[A-Z0-9]+$/);
  await expect(page.getByTestId('invite-reward-path-0')).toBeVisible();
  await expect(page.getByTestId('invite-lock-badge-第1人')).toBeVisible();
  await shot(page, 'invite-ready');
  await expectAccessible(page);

  // A friend's code is sent trimmed and upper-cased.
  await server.script('/api/veyras/me/invite/bind', [{ status: 200, body: { status: 'expired' } }]);
  await page.getByRole('textbox', { name: '邀请码' }).fill(' abc12 ');
  await page.getByRole('button', { name: '确认' }).click();
  // The refusal comes as an HTTP 200 with status 'expired' in its body, so the message depends on
  // reading the body, not on the HTTP status.
  await expect(toast(page, '该邀请码所属账号已超过绑定期限')).toBeVisible();
  const binds = await server.requests({ path: '/api/veyras/me/invite/bind' });
  expect(binds.map((request) => request.body)).toEqual([{ inviteCode: 'ABC12', source: 'profile' }]);
  // Only the request carries the cleaned code; the field keeps what was typed, spaces included.
  await expect(page.getByRole('textbox', { name: '邀请码' })).toHaveValue(' abc12 ');

  await page.getByRole('button', { name: '复制邀请内容' }).click();
  await expect(toast(page, '邀请码已复制')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const code = await page.getByTestId('invite-code').innerText();
  expect(copied.split('\n')).toHaveLength(7);
  // A closing line break would make the seventh part of the split an empty string, so this proves
  // that the last line has text.
  expect(copied.endsWith('\n')).toBe(false);
  expect(copied.split('\n')[1]).toBe(`我的邀请码：${code}`);
  // A fading toast is not what the accessibility check below is about.
  await expect(toast(page, '邀请码已复制')).toHaveCount(0);

  await page.getByRole('button', { name: '保存图片' }).click();
  const sheet = page.getByRole('region', { name: '图片保存' });
  await expect(sheet).toBeVisible();
  // Nothing is chosen when the sheet opens, and there is nothing to save until one of the two
  // kinds is picked.
  await expect(page.getByTestId('invite-image-save-confirm')).toBeDisabled();
  await page.getByTestId('invite-image-save-qr').click();
  await page.getByTestId('invite-image-save-code-only').click();
  await shot(page, 'invite-save-sheet');
  await expectAccessible(page);
  const downloads: { name: string; path: string }[] = [];
  // The listener is attached before the confirm click, since a download that starts earlier would
  // go unseen. `path()` resolves when the file is complete, so an entry in the list means a file
  // that can be read.
  page.on('download', async (download) => {
    downloads.push({ name: download.suggestedFilename(), path: (await download.path()) ?? '' });
  });
  await page.getByTestId('invite-image-save-confirm').click();
  await expect(toast(page, '已保存到相册')).toBeVisible();
  await expect.poll(() => downloads.filter((d) => d.path !== '').length).toBe(2);
  const names = downloads.map((download) => download.name);
  expect(names[0]).toMatch(/^veyras-invite-codeOnly-(\d{14})\.png$/);
  // Both names must carry the same 14 digits: swapping the kind in the first name has to give the
  // second one exactly.
  expect(names[1]).toBe(names[0]?.replace('codeOnly', 'qrCode'));

  // The QR poster has its background's size and the code drawn in dark ink in its white card.
  const qr = decodePng(new Uint8Array(await readFile(downloads[1]?.path ?? '')));
  // The pixel positions below hold only for a poster of this size.
  expect([qr.width, qr.height]).toEqual([750, 1624]);
  let ink = 0;
  // Every second pixel is sampled in both directions: 250 columns by 49 rows, 12,250 samples, of
  // which more than 50 must be dark.
  for (let x = 160; x < 660; x += 2) {
    for (let y = 592; y < 690; y += 2) {
      const [r, g, b] = qr.pixel(x, y);
      // All three channels have to be low, so a strongly coloured pixel does not count as ink.
      if (r < 110 && g < 110 && b < 110) ink += 1;
    }
  }
  expect(ink).toBeGreaterThan(50);
  // The QR code of the background is kept.
  const [qrR] = qr.pixel(270, 1055);
  expect(qrR).toBeLessThan(80);
});

test('without a code, copying and saving say the code is not ready', async ({ page, server }) => {
  // The reply is a success with an empty code, so the page has to notice the missing code itself.
  await server.script('/api/veyras/me/invite', [
    { status: 200, body: { code: '', qualifiedCount: 5, rewardTotal: 3200, nextTierReward: 200 } },
  ]);
  await open(page, '/me');
  await page.getByRole('button', { name: '邀请码' }).click();
  await expect(page.getByTestId('invite-code')).toHaveText('');
  // The id ends in the qualified count: 5 in the scripted reply gives path-5, while the unscripted
  // page in the test above shows path-0.
  await expect(page.getByTestId('invite-reward-path-5')).toBeVisible();
  await expect(page.getByText('已解锁 5 人')).toBeVisible();
  await page.getByRole('button', { name: '复制邀请内容' }).click();
  await expect(toast(page, '邀请码未生成，请稍后重试。')).toBeVisible();
  await page.getByRole('button', { name: '保存图片' }).click();
  await expect(toast(page, '邀请码未生成，请稍后重试。')).toBeVisible();
  // The refusal comes before the sheet, which must not open at all.
  await expect(page.getByRole('region', { name: '图片保存' })).toHaveCount(0);
  await page.getByText('活动规则与免责声明').scrollIntoViewIfNeeded();
  await shot(page, 'invite-five-claimed');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('invite-code-page')).toHaveCount(0);
});

test('the review reward: the store fallback, a form that cannot open, and the refused view', async ({
  page,
  server,
}) => {
  await open(page, '/me/review');
  await expect(page.getByText('好评获得积分', { exact: true }).last()).toBeVisible();
  await shot(page, 'review-none');
  await expectAccessible(page);

  await page.getByRole('button', { name: '打开应用商店' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText('无法打开应用商店')).toBeVisible();
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toHaveCount(0);

  // The browser refuses the form's window.
  await page.evaluate(() => {
    // `window.open` returns null when a browser blocks a popup, so this replacement takes the page
    // down the same path.
    window.open = () => null;
  });
  await page.getByRole('button', { name: '上传' }).click();
  await expect(toast(page, '无法打开表单，请重试。')).toBeVisible();
  // The claim is started before the form opens, so a form that cannot open must be followed by a
  // cancel. The list is compared in order and in full, which also rules out a second start.
  const calls = await server.requests({ pathPrefix: '/api/veyras/me/review-reward/' });
  expect(calls.map((request) => request.path)).toEqual([
    '/api/veyras/me/review-reward/start',
    '/api/veyras/me/review-reward/cancel',
  ]);

  // The stored state says approved while the route says rejected; the refused view with its upload
  // button has to appear all the same.
  await open(page, '/me/review?status=rejected', { ...signedInState, reviewRewardStatus: 'approved' });
  await expect(page.getByText('审核失败，请重新上传')).toBeVisible();
  await expect(page.getByRole('button', { name: '上传' })).toBeVisible();
  await shot(page, 'review-rejected');
});
