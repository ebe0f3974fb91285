/*
 * Tests the Me tab and what opens from it: banners, the profile sheet, the account sheet, and the
 * account and phone binding pages. Each test signs in through `openMe`, which returns once the
 * page is visible, so replies meant for the first load are scripted before it. Later failures are
 * scripted just before the action that should meet them. Many checks read the server's request
 * record as well as the screen, to prove that something was sent once, in the right order or not
 * at all.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { storeSignedInSession } from './support/signed_in_session';

/**
 * Shown masked as 138****0441, the first three and last four digits; the binding tests move to a
 * number ending in 0442 so that the change can be seen in the row.
 */
const phone = '13800000441';
/**
 * Year and gender are filled in here. The test of the profile sheet's checks empties both, or the
 * messages for missing fields would not come up.
 */
const signedInState = {
  stage: 'chat',
  hasCompletedRecordGuide: true,
  hasGuidedAssets: true,
  ageGroup: '1995',
  onboardingAnswers: { gender: '女' },
};

/**
 * The viewport is reset on each call, so a test that wants another size has to set it after
 * calling this.
 */
async function openMe(page: Page, appState: Record<string, unknown> = signedInState) {
  await page.setViewportSize({ width: 390, height: 844 });
  await storeSignedInSession(page, { phone, appState });
  await page.goto('/#/me');
  await expect(page.getByTestId('me-page')).toBeVisible();
}

// After the sheet's or page's entrance has ended.
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${testResultsDir}/me/${name}.png` });
}

test('the Me tab shows the profile, the banners and the cards, and opens a banner by its route', async ({
  page,
  server,
}) => {
  await openMe(page);
  // A new user without a name yet is called 用户.
  await expect(page.getByRole('button', { name: '编辑资料 用户' })).toBeVisible();
  const carousel = page.getByRole('region', { name: 'Banner' });
  await expect(carousel).toBeVisible();
  // One dot for each of the two banners, as neither has been viewed yet.
  await expect(carousel.getByTestId('banner-unread-dot')).toHaveCount(2);
  const box = await carousel.locator('> div').first().boundingBox();
  // With one digit of precision the ratio may differ from 3.43 by less than 0.05, so 3.40 passes
  // and 3.50 fails. A missing box gives null here, which fails as well.
  expect(box && Math.round((box.width / box.height) * 100) / 100).toBeCloseTo(3.43, 1);
  await expect(page.getByTestId('me-version')).toHaveText(/^v\d/);
  await shot(page, 'me-ready');
  await expectAccessible(page);

  // A swipe to the second banner moves the indicator.
  const dots = page.getByTestId('banner-indicator').locator('span');
  await expect(dots.nth(0)).toHaveAttribute('data-current', 'true');
  if (!box) throw new Error('no carousel box');
  // The drag covers 60% of the carousel's width to the left. It is split into 8 moves so that the
  // page receives a movement and not a single jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(dots.nth(1)).toHaveAttribute('data-current', 'true');

  // The section opens to 178 px.
  const section = page.getByTestId('card-preferences-section');
  await page.getByRole('button', { name: '卡牌与偏好' }).click();
  // The height is polled because the section grows to it; a single reading could catch it halfway.
  await expect.poll(async () => (await section.boundingBox())?.height).toBe(178);
  await expect(page.getByRole('button', { name: '我的视角牌' })).toBeVisible();
  await shot(page, 'me-cards-open');

  // Opening the banner in view marks it viewed and opens its page.
  await page.getByRole('button', { name: '写好评领积分' }).click();
  await expect(page).toHaveURL(/#\/me\/review/);
  const reports = await server.requests({ path: '/api/veyras/me/banner/viewed', method: 'POST' });
  // The whole list is compared, so the swipe past the first banner must not have reported a view
  // of its own.
  expect(reports.map((request) => request.body)).toEqual([{ configId: 'review-reward', version: 1 }]);
});

test('a banner document of the wrong kind shows no carousel, and an unknown route shows the snack bar', async ({
  page,
  server,
}) => {
  // `enabled` is the string 'true' instead of a boolean, and the item has nothing but an id.
  await server.script('/api/veyras/me/banner', [
    { status: 200, body: { enabled: 'true', items: [{ id: 'a' }] } },
  ]);
  await openMe(page);
  // An absence check passes at once on a page that has not been drawn, so a button of the page is
  // awaited first.
  await expect(page.getByRole('button', { name: '邀请码' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Banner' })).toHaveCount(0);

  // The page asks for its banners again on reload, so this reply is set before it. Its route
  // 'me/review' has no leading slash and is refused, although the page /me/review exists.
  await server.script('/api/veyras/me/banner', [
    {
      status: 200,
      body: { enabled: true, items: [{ id: 'x', title: '去评价', routePath: 'me/review', version: 1 }] },
    },
  ]);
  await page.reload();
  await page.getByRole('button', { name: '去评价' }).click();
  await expect(page.getByRole('status').filter({ hasText: '暂时无法打开，请稍后再试' })).toBeVisible();
  // The banner counts as viewed even though its route could not be opened: the dot goes and the
  // report is still sent.
  await expect(page.getByTestId('banner-unread-dot')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/me$/);
  const reports = await server.requests({ path: '/api/veyras/me/banner/viewed', method: 'POST' });
  expect(reports.map((request) => request.body)).toEqual([{ configId: 'x', version: 1 }]);
});

test('review banners are hidden once the review reward is approved', async ({ page, server }) => {
  // The approval is put in both the profile reply and the stored state, so the two sources do not
  // contradict each other.
  await server.script('/api/veyras/me/profile', [
    { status: 200, body: { phone, wechatBound: false, reviewRewardStatus: 'approved' } },
  ]);
  await openMe(page, { ...signedInState, reviewRewardStatus: 'approved' });
  await expect(page.getByRole('region', { name: 'Banner' })).toBeVisible();
  await expect(page.getByRole('button', { name: '写好评领积分' })).toHaveCount(0);
  // Without the review banner one of the two is left, and a single banner has no indicator.
  await expect(page.getByTestId('banner-indicator')).toHaveCount(0);
});

test('the profile sheet checks its fields in order and saves the profile', async ({ page, server }) => {
  // Starts with no year and no gender, so that each check of the form can be reached in turn.
  await openMe(page, { ...signedInState, onboardingAnswers: {}, ageGroup: '' });
  await page.getByRole('button', { name: '编辑资料 用户' }).click();
  const sheet = page.getByTestId('profile-edit-sheet');
  await expect(sheet).toBeVisible();
  await shot(page, 'profile-sheet');
  await expectAccessible(page);
  const name = sheet.getByRole('textbox', { name: '称呼' });
  const year = sheet.getByRole('textbox', { name: '出生年份' });
  const toast = (text: string) => page.getByText(text, { exact: true });

  // A name of blanks only counts as empty. From here each round mends one field and saves again,
  // and the next message shows which check follows: name, then gender, then year.
  await name.fill('  ');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(toast('称呼不能为空。')).toBeVisible();
  await name.fill('小满');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(toast('请选择性别。')).toBeVisible();
  await sheet.getByRole('button', { name: '男' }).click();
  // Two digits are too few; the year must have four.
  await year.fill('19');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(toast('请填写四位出生年份。')).toBeVisible();

  // A refused save keeps the sheet open with the failure.
  await server.script('/api/veyras/me/profile', [{ status: 500, body: { error: 'down' } }], 'PUT');
  // The failure is scripted for PUT alone, so a read of the profile on the same path would not use
  // it up.
  await year.fill('1996');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(toast('资料保存失败，请稍后重试。')).toBeVisible();
  await expect(sheet).toBeVisible();

  // The scripted failure has been spent, so the same fields go through on the second press.
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(toast('资料已更新')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: '编辑资料 小满' })).toBeVisible();
  const puts = await server.requests({ path: '/api/veyras/me/profile', method: 'PUT' });
  // The refused save is in the record too, so only the last PUT is compared. The typed year is
  // sent as text under `agePreset`.
  expect(puts.at(-1)?.body).toEqual({ displayName: '小满', agePreset: '1996', gender: '男' });
});

test('the account sheet: a dismissed logout does nothing, a failed deletion keeps the user, a logout signs out', async ({
  page,
  server,
}) => {
  await openMe(page);
  // The sheet has to be opened again for each of the three attempts, and the wait keeps the next
  // click from coming before its rows are there.
  const openSheet = async () => {
    await page.getByRole('button', { name: '账号与安全' }).click();
    await expect(page.getByRole('navigation', { name: '账号' })).toBeVisible();
  };
  await openSheet();
  await shot(page, 'account-sheet');
  await expectAccessible(page);

  await page.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText('要退出当前账号吗？')).toBeVisible();
  // A click near the page's corner, outside the dialog, dismisses it.
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(0);
  // No method is given, so a logout request of any kind would show up here.
  expect(await server.requests({ path: '/api/veyras/auth/logout' })).toEqual([]);

  await server.script('/api/veyras/account/delete', [{ status: 500, body: { error: 'down' } }]);
  await openSheet();
  await page.getByRole('button', { name: '注销账号' }).click();
  // `dialog` is looked up afresh at each use, so the locator made for the logout question serves
  // this one as well.
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText('注销失败，账号和本地数据均未删除，请重试。')).toBeVisible();
  await expect(page.getByTestId('me-page')).toBeVisible();

  await openSheet();
  await page.getByRole('button', { name: '退出登录' }).click();
  await dialog.getByRole('button', { name: '退出' }).click();
  await expect(page).toHaveURL(/#\/login/);
  // The failed deletion's message belongs to the account that left: it is gone with it at once.
  expect(await page.getByTestId('veyras-toast').count()).toBe(0);
  const logouts = await server.requests({ path: '/api/veyras/auth/logout', method: 'POST' });
  // Exactly one for the whole test, which again covers the dismissed attempt.
  expect(logouts).toHaveLength(1);
  // The last save of the state comes before the session is revoked.
  const saves = (await server.requests({ pathPrefix: '/api/veyras/client-state' })).filter(
    (request) => request.method === 'PUT',
  );
  const lastSave = saves.at(-1);
  // `seq` orders requests across different paths. The comparison is made only if the state was
  // saved at all; the 0 is there for the type, since the length check above has already proved one
  // logout.
  if (lastSave) expect(lastSave.seq).toBeLessThan(logouts[0]?.seq ?? 0);
  // The page, still shown while the logout leaves it, asks nothing more for the signed-out account.
  await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible();
  // Read only after the login page's dialog is up, so requests sent while leaving are already in
  // the record. The prefix takes in the profile and the banners alike.
  const afterLogout = await server.requests({ pathPrefix: '/api/veyras/me' });
  expect(afterLogout.filter((request) => request.seq > (logouts[0]?.seq ?? 0))).toEqual([]);
});

test('account and security: the phone row and the code countdown', async ({ page }) => {
  test.setTimeout(60_000);
  // The fake clock goes in before the page loads, so that the countdown's timers are created under
  // it and a minute need not be waited out.
  await page.clock.install();
  await openMe(page);
  await page.getByRole('button', { name: '账号与安全' }).click();
  await page.getByRole('button', { name: '账号绑定' }).click();
  await expect(page.getByTestId('account-security-page')).toBeVisible();
  const phoneRow = page.getByTestId('account-phone-row');
  await expect(phoneRow.getByText('138****0441')).toBeVisible();
  await expect(page.getByTestId('account-wechat-row').getByText('未绑定')).toBeVisible();
  await shot(page, 'account-security');
  await expectAccessible(page);

  await phoneRow.getByRole('button', { name: /更换/ }).click();
  const binding = page.getByTestId('phone-binding-page');
  await expect(binding.getByText('更换手机号')).toBeVisible();
  const number = binding.getByRole('textbox', { name: '手机号' });
  // The field starts with the current number, so the fills below replace it.
  await expect(number).toHaveValue(phone);
  await expectAccessible(page);
  // Refused because it starts with a 2 and has only seven digits.
  await number.fill('2380000');
  await binding.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请输入正确的手机号。')).toBeVisible();

  await number.fill('13800000442');
  await binding.getByRole('button', { name: '获取验证码' }).click();
  await expect(binding.getByTestId('phone-code-button')).toHaveText('60s');
  await shot(page, 'phone-binding-countdown');
  await page.clock.runFor(30_000);
  // 60 less 30 leaves 30, or somewhat less if time also ran between the steps; the pattern takes
  // 20 to 30.
  await expect(binding.getByTestId('phone-code-button')).toHaveText(/^(2\d|30)s$/);
  await expect(binding.getByTestId('phone-code-button')).toBeDisabled();
  // Brings the total to 61 seconds, just past the countdown's 60, and the button offers a code
  // again.
  await page.clock.runFor(31_000);
  await expect(binding.getByTestId('phone-code-button')).toHaveText('获取验证码');
});

test('phone binding: a taken number opens its dialog, a bound one shows masked', async ({ page, server }) => {
  await openMe(page);
  await page.getByRole('button', { name: '账号与安全' }).click();
  await page.getByRole('button', { name: '账号绑定' }).click();
  const phoneRow = page.getByTestId('account-phone-row');
  await phoneRow.getByRole('button', { name: /更换/ }).click();
  const binding = page.getByTestId('phone-binding-page');
  await binding.getByRole('textbox', { name: '手机号' }).fill('13800000442');

  // The conflict is scripted, so the dialog does not depend on another account really holding the
  // number.
  await server.script('/api/veyras/me/account/phone', [{ status: 409, body: { error: 'phone_exists' } }]);
  await binding.getByRole('textbox', { name: '验证码' }).fill('123456');
  await binding.getByRole('button', { name: '绑定手机号' }).click();
  await expect(page.getByTestId('confirm-dialog').getByText('手机号已被使用')).toBeVisible();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认' }).click();

  // This attempt is answered by the server itself and needs its real code. The number is not typed
  // again: it has to survive the closed dialog.
  const { smsCode } = await server.info();
  await binding.getByRole('textbox', { name: '验证码' }).fill(smsCode);
  await binding.getByRole('button', { name: '绑定手机号' }).click();
  await expect(binding).toHaveCount(0);
  await expect(phoneRow.getByText('138****0442')).toBeVisible();
});

test('the Me tab rows line up, its text is at least 12 px and its buttons are named by what they show', async ({
  page,
}) => {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ] as const) {
    await openMe(page);
    // Set after `openMe`, which would otherwise put the size back to 390x844 on the second round.
    await page.setViewportSize({ width, height });
    await expect(page.getByText('卡牌与偏好', { exact: true })).toBeVisible();
    // Both labels are compared by their exact left edge, without any tolerance.
    const left = async (text: string) => (await page.getByText(text, { exact: true }).boundingBox())?.x;
    expect(await left('卡牌与偏好')).toBe(await left('账号与安全'));
    // Only elements with non-blank text directly inside them are measured, since the font size of
    // a mere container is not seen. 12 px passes and 11.5 px does not; the texts are returned so
    // that a failure names them.
    const small = await page.getByTestId('me-page').evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('*')]
        .filter((element) =>
          [...element.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
          ),
        )
        .filter((element) => Number.parseFloat(getComputedStyle(element).fontSize) < 12)
        .map((element) => element.textContent?.trim()),
    );
    expect(small).toEqual([]);
    // Runs this single rule, which compares a control's visible text with its accessible name. It
    // is not among the rules axe runs by default, so it has to be asked for by name.
    const { violations } = await new AxeBuilder({ page })
      .withRules(['label-content-name-mismatch'])
      .analyze();
    // Reduced to selectors, so that a failure lists the elements concerned.
    expect(violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    await shot(page, `me-rows-${width}x${height}`);
  }
});

test('phone binding reads a pasted number as the login form does, and checks a wrong code once', async ({
  page,
  server,
}) => {
  await openMe(page);
  await page.getByRole('button', { name: '账号与安全' }).click();
  await page.getByRole('button', { name: '账号绑定' }).click();
  await page.getByTestId('account-phone-row').getByRole('button', { name: /更换/ }).click();
  const binding = page.getByTestId('phone-binding-page');
  const number = binding.getByRole('textbox', { name: '手机号' });
  // The prefilled number has to go first, or the inserted text would be added to it.
  await number.fill('');
  await number.focus();
  // The whole string arrives as one input, as a paste does, without separate key presses. The
  // country code and the spaces must be dropped, leaving the 11 digits.
  await page.keyboard.insertText('+86 138 0013 8000');
  await expect(number).toHaveValue('13800138000');
  await binding.getByRole('button', { name: '获取验证码' }).click();
  await expect(binding.getByTestId('phone-code-button')).toHaveText('60s');
  // The countdown above already shows that the number was accepted, so this check does not run too
  // early.
  await expect(page.getByText('请输入正确的手机号。')).toHaveCount(0);

  // A wrong code is refused by one request: no renewal of the session, no second check.
  await binding.getByRole('textbox', { name: '验证码' }).fill('000000');
  // Clears away the requests made so far, so the counts below concern this one attempt.
  await server.clearRequests();
  await binding.getByRole('button', { name: '绑定手机号' }).click();
  await expect(page.getByText('手机号绑定失败，请检查验证码后重试。')).toBeVisible();
  // Leaves time for an unwanted second request to arrive; counting at once could miss it.
  await page.waitForTimeout(500);
  expect(await server.requests({ path: '/api/veyras/me/account/phone' })).toHaveLength(1);
  expect(await server.requests({ path: '/api/veyras/auth/refresh' })).toEqual([]);
  await expect(binding).toBeVisible();
  await shot(page, 'phone-binding-pasted');
});

test('the profile sheet shows the full phone and copies it', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMe(page);
  await page.getByRole('button', { name: '编辑资料 用户' }).click();
  // The button carries the masked number, and the full one appears only in the dialog it opens.
  await page.getByRole('button', { name: '查看手机号 138****0441' }).click();
  const card = page.getByRole('dialog', { name: '手机号' });
  await expect(card.getByRole('heading', { name: `手机号 ${phone}` })).toBeVisible();
  await shot(page, 'profile-phone');
  await card.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('已复制', { exact: true })).toBeVisible();
  // The copy is the bare number, without the 手机号 that stands before it in the heading.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phone);
  await card.getByRole('button', { name: '关闭' }).click();
  await expect(card).toHaveCount(0);
});
