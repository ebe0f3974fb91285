/*
 * Covers sign-in and what surrounds it: the agreement dialog, the legal documents, the form's
 * checks and the return to login when a session is lost. The login route opens with the agreement
 * dialog on top, so tests that need the form dismiss it first. The session tests store a session
 * before opening the chat and then have the server refuse it. The failing document is staged in
 * the browser, by holding back its request.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import { e2eServerUrl, testResultsDir } from './ports';
import { storeSignedInSession } from './support/signed_in_session';

const shots = `${testResultsDir}/login`;

/**
 * Screenshots and contrast checks take the colours of the moment, so a transition caught half-way
 * would spoil them; 400 ms lets it end.
 */
async function settle(page: Page) {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)));
}

test.describe('login page', () => {
  test('the agreement dialog, a document opened over it, and the form under it', async ({ page }) => {
    await page.goto('/#/login');
    const dialog = page.getByTestId('login-agreement-dialog');
    await expect(dialog).toContainText('请阅读并同意《用户协议》和《隐私政策》。');
    await settle(page);
    await page.screenshot({ path: `${shots}/agreement-dialog.png` });
    await expectAccessible(page);

    await dialog.getByRole('button', { name: /查看用户服务协议/ }).click();
    const legal = page.getByTestId('legal-document-page');
    await expect(legal.getByRole('heading', { level: 3, name: '一、服务内容' })).toBeVisible();
    await expect(legal.getByTestId('legal-document-notice')).toContainText('请重点阅读');
    await settle(page);
    await page.screenshot({ path: `${shots}/legal-user-agreement.png` });
    await expectAccessible(page);

    // One selection reaches across paragraphs.
    const selected = await page.evaluate(() => {
      const body = document.querySelector('[data-testid="legal-document-body"]');
      const blocks = body ? [...body.querySelectorAll('h3, p')] : [];
      // The range runs from this heading to the second element after it, so it has to cross block
      // borders. If either end is missing, the empty string returned makes the checks below fail.
      const first = blocks.find((b) => b.textContent?.startsWith('一、'));
      const last = first?.nextElementSibling?.nextElementSibling;
      if (!first || !last) return '';
      const range = document.createRange();
      range.setStart(first, 0);
      // The offset counts child nodes, so their number puts the end after the last one and takes
      // in the whole element.
      range.setEnd(last, last.childNodes.length);
      const selection = window.getSelection();
      // addRange does nothing while the selection already holds a range, so the old one is cleared
      // first.
      selection?.removeAllRanges();
      selection?.addRange(range);
      return selection?.toString() ?? '';
    });
    expect(selected).toContain('一、服务内容');
    expect(selected).toContain('为此，你发送的记录会传到服务器进行处理。');
    expect(await legal.evaluate((e) => getComputedStyle(e.querySelector('article') ?? e).userSelect)).toBe(
      'text',
    );

    await legal.getByRole('button', { name: '返回' }).click();
    await expect(legal).toHaveCount(0);
    // The document lay over a dialog not yet answered, so closing it must bring that dialog back.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '拒绝' }).click();
    await expect(dialog).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: `${shots}/form.png` });
    await expectAccessible(page);

    // The clip plays muted under the glass card.
    const video = page.locator('[data-testid="onboarding-video-background"] video');
    await expect(page.getByTestId('onboarding-video-background')).toHaveAttribute('data-initialised', 'true');
    // A position past 0.2 s shows that playback really advances, which a paused flag of false
    // alone would not prove.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.paused, v.loop])).toEqual([
      true,
      false,
      true,
    ]);
    const card = await page.getByTestId('login-form-card').boundingBox();
    const background = await page.getByTestId('onboarding-video-background').boundingBox();
    // The clip's box must fill the whole viewport of 390 by 844, and the card's lower edge, y plus
    // height, must stay inside it.
    expect(background).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect((card?.y ?? 0) + (card?.height ?? 0)).toBeLessThanOrEqual(844);
  });

  test('the checks in order, the agreement asked for on sign-in, a refused code and WeChat in a browser', async ({
    page,
    server,
  }) => {
    await page.goto('/#/login');
    await page.getByRole('button', { name: '拒绝' }).click();
    const toast = page.getByTestId('veyras-toast');
    const signIn = page.getByRole('button', { name: '手机号登录' });

    // Each click reports only the first check that fails, so the order shows by mending one thing
    // at a time: the phone number, then the code, then the agreement.
    await signIn.click();
    await expect(toast).toHaveText('请输入 11 位手机号。');
    await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    await page.getByRole('textbox', { name: '验证码' }).fill('123');
    await signIn.click();
    await expect(toast).toHaveText('请输入验证码。');
    // Seven digits go in and the first six stay, which also leaves a complete code for the next
    // click.
    await page.getByRole('textbox', { name: '验证码' }).fill('1234567');
    await expect(page.getByRole('textbox', { name: '验证码' })).toHaveValue('123456');

    await signIn.click();
    const dialog = page.getByTestId('login-agreement-dialog');
    // Sign-in with the agreement unticked opens the dialog instead of sending. This one button
    // both ticks the box and sends the form, as the refused code and the checked box below show.
    await dialog.getByRole('button', { name: '同意并登录' }).click();
    await expect(toast).toHaveText('验证码未通过，请确认后重试。');
    await expect(page.getByRole('checkbox', { name: /我已阅读并同意/ })).toBeChecked();
    // A single request proves that the clicks stopped by the earlier checks never reached the
    // server.
    expect(await server.requests({ path: '/api/veyras/auth/verify-code' })).toHaveLength(1);

    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: '60s' })).toBeDisabled();
    // Seeing the next value shows that the button counts down and does not just hold its first
    // label.
    await expect(page.getByRole('button', { name: '59s' })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${shots}/code-counting.png` });

    await page.getByRole('button', { name: '微信快捷登录' }).click();
    await expect(toast).toHaveText('当前设备暂不支持微信登录，请使用手机号登录。');
  });

  test('a stored session the server refuses at start ends on the login page under the expiry banner', async ({
    page,
    server,
  }) => {
    // Browser storage belongs to an origin. The harness is opened by a relative address like the
    // app itself, so a session saved here is found when the app starts.
    await page.goto(harnessPage('server_road_harness'));
    await page.evaluate(async (baseUrl) => {
      // A lifetime of 3600 seconds makes the session look current, so it takes the server's answer
      // to end it. The address is passed in as an argument because this callback runs in the page.
      await new window.veyrasRoad.ApiProviders({ baseUrl }).authTokenStore.save({
        token: 'token-the-server-never-issued',
        refreshToken: 'refresh-the-server-never-issued',
        userId: 'u-gone',
        expiresIn: 3600,
      });
    }, e2eServerUrl);

    await page.goto('/#/chat');
    await expect(page).toHaveURL(/#\/login/);
    const banner = page.getByRole('alert').filter({ hasText: '登录已失效，请重新登录。' });
    await expect(banner).toBeVisible();
    await expect(banner).toHaveCSS('color', 'rgb(208, 0, 0)');
    // At least one request shows that the stored session was tried with the server and not dropped
    // unasked.
    expect(await server.requests({ path: '/api/veyras/client-state', method: 'GET' })).not.toHaveLength(0);
    await page.getByRole('button', { name: '拒绝' }).click();
    const bannerBox = await banner.boundingBox();
    const wordmarkBox = await page
      .getByTestId('login-page')
      .getByRole('img', { name: 'VEYRAS' })
      .boundingBox();
    // The banner's lower edge must lie above the wordmark's top, so the two do not overlap.
    expect((bannerBox?.y ?? 0) + (bannerBox?.height ?? 0)).toBeLessThan(wordmarkBox?.y ?? 0);
    await settle(page);
    await page.screenshot({ path: `${shots}/session-expired.png` });
  });

  test('a record sent once the session can no longer be renewed ends on the login page under the expiry banner', async ({
    page,
    server,
  }) => {
    // The stored state is already past the record guide, so the chat opens with its text field
    // ready.
    await storeSignedInSession(page, {
      phone: '13800000095',
      appState: { stage: 'chat', hasCompletedRecordGuide: true },
    });
    await page.goto('/#/chat');
    await page.getByRole('textbox', { name: '写下这一刻的想法…' }).fill('晚上的风很舒服。');
    // Expiring the tokens before the chat is open would end on the login page at the start, as in
    // the test above, and the send would never be tried.
    await server.expireTokens();
    // Renewal has to fail as well, or the app could fetch a new token and send the record after
    // all.
    await server.script('/api/veyras/auth/refresh', [
      { status: 401, body: { error: 'invalid_refresh_token' } },
    ]);
    await page.getByRole('button', { name: '发送' }).click();
    await expect(page).toHaveURL(/#\/login/);
    await expect(page.getByRole('alert').filter({ hasText: '登录已失效，请重新登录。' })).toBeVisible();
    await page.getByRole('button', { name: '拒绝' }).click();
    await settle(page);
    await page.screenshot({ path: `${shots}/session-expired-on-send.png` });
  });

  test('a document that cannot be loaded says so, and one loading shows its spinner', async ({ page }) => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolve function when it
    // is called below; the empty function only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before goto, so the request cannot slip past. The reply waits for release, which
    // keeps the spinner on screen for as long as its checks need.
    await page.route('**/assets/legal/privacy_policy.txt', async (route) => {
      await held;
      await route.fulfill({ status: 404, body: 'missing' });
    });
    await page.goto('/#/legal/privacy-policy');
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await page.screenshot({ path: `${shots}/legal-loading.png` });
    // Lets the 404 through; the spinner has been checked by now, and the error text can take its
    // place.
    release();
    await expect(page.getByText('协议内容加载失败，请稍后重试。')).toBeVisible();
    await page.screenshot({ path: `${shots}/legal-failed.png` });
  });
});
