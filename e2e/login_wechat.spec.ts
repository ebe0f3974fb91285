/*
 * Drives the WeChat sign-in in a real browser against the harness page and checks both what is
 * shown and what reaches the local server. Both tests go through the same helpers in order: the
 * login page, the bind form, then a phone and its code. The first lets the server answer by itself
 * and ends signed in; the second scripts the bind endpoint's refusals, so each view follows from a
 * chosen error.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import { e2eSmsCode, testResultsDir } from './ports';

const shots = `${testResultsDir}/login`;
const bindPath = '/api/veyras/auth/wechat/bind-phone';

async function shoot(page: Page, name: string) {
  // A screenshot does not wait for running transitions by itself, so the page gets half a second
  // to settle first.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

// The login page of the app whose WeChat approves at once; the local server does not know that
// WeChat account, so it answers "bind_required" and the bind form replaces the phone form.
async function openLoginPage(page: Page) {
  await page.goto(`${harnessPage('wechat_login_harness')}#/login`);
  // Names match by substring by default; `exact` keeps this from also matching a longer label that
  // contains 同意.
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
}

async function openBindForm(page: Page) {
  await page.getByRole('button', { name: '微信快捷登录' }).click();
  await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
}

async function fillBindForm(page: Page, phone: string) {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // A name such as "59s" matches: the countdown shows that the code request went through before
  // the code is typed.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await page.getByRole('textbox', { name: '验证码' }).fill(e2eSmsCode);
}

test.describe('WeChat sign-in on the login page', () => {
  test('a new WeChat account binds a phone with its code and is signed in', async ({ page, server }) => {
    // Listening starts before the navigation, since the icon may arrive while the page is still
    // loading.
    const iconAnswer = page.waitForResponse((r) => r.url().endsWith('/veyras/assest/icons/weixin_icon.svg'));
    await openLoginPage(page);
    expect((await iconAnswer).headers()['content-type']).toContain('image/svg+xml');
    const icon = page.getByRole('button', { name: '微信快捷登录' }).locator('img');
    // `naturalWidth` stays 0 until the image has decoded, so a served but unreadable icon fails
    // here.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shoot(page, 'wechat-phone-form');

    await openBindForm(page);
    await shoot(page, 'wechat-bind-form');
    await expectAccessible(page);

    // Typed with spaces, the number must reach the server as bare digits, 13900001111, in the body
    // checked below.
    await fillBindForm(page, '139 0000 1111');
    await page.getByRole('button', { name: '绑定', exact: true }).click();
    await expect(page).toHaveURL(/#\/veyras/);

    const wechat = await server.requests({ path: '/api/veyras/auth/wechat', method: 'POST' });
    expect(wechat.map((r) => (r.body as { code?: string }).code)).toEqual(['harness-wechat-code']);
    const binds = await server.requests({ path: bindPath, method: 'POST' });
    expect(binds.map((r) => r.body)).toEqual([
      {
        bindTicket: expect.any(String),
        code: e2eSmsCode,
        phone: '13900001111',
      },
    ]);
  });

  test('the server answers lead to the existing-account view, then the conflict view, then the phone form', async ({
    page,
    server,
  }) => {
    await openLoginPage(page);
    await openBindForm(page);
    await fillBindForm(page, '13900002222');
    // The refusal has to be in place before the click that sends the bind request.
    await server.script(bindPath, [{ status: 409, body: { error: 'phone_exists' } }], 'POST');
    await page.getByRole('button', { name: '绑定', exact: true }).click();

    await expect(page.getByRole('heading', { name: '已有账号' })).toBeVisible();
    await expect(page.getByText('绑定后进入原账号')).toBeVisible();
    const bound = page.getByRole('textbox', { name: '手机号' });
    await expect(bound).toHaveValue('139 0000 2222');
    await expect(bound).toHaveAttribute('readonly');
    await shoot(page, 'wechat-existing-account');
    await expectAccessible(page);

    await server.script(bindPath, [{ status: 409, body: { error: 'wechat_phone_conflict' } }], 'POST');
    await page.getByRole('button', { name: '绑定并进入' }).click();
    await expect(page.getByRole('heading', { name: /手机号已绑定\s*其他微信/ })).toBeVisible();
    await expect(page.getByText('可使用手机号登录，或者换个手机号')).toBeVisible();
    await shoot(page, 'wechat-phone-conflict');
    await expectAccessible(page);
    const replacing = await server.requests({ path: bindPath, method: 'POST' });
    // Two requests in order: the first bind carries no flag, and only the confirmation on the
    // existing-account view sends `replaceExisting: true`.
    expect(replacing.map((r) => (r.body as { replaceExisting?: boolean }).replaceExisting)).toEqual([
      undefined,
      true,
    ]);

    await page.getByRole('button', { name: '手机号登录' }).click();
    await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
    await expect(page.getByRole('button', { name: '微信快捷登录' })).toBeVisible();
    // The phone number survives the way back to the phone form, while the code typed for binding
    // is dropped.
    await expect(page.getByRole('textbox', { name: '手机号' })).toHaveValue('139 0000 2222');
    await expect(page.getByRole('textbox', { name: '验证码' })).toHaveValue('');
  });
});
