import { expect, test } from './fixtures';

test('the app starts signed out on the login page, draws Chinese in the bundled font and reaches the local server', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Veyras');
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-Hans');
  await expect(page).toHaveURL(/#\/login\?next=%2Fchat$/);
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();

  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    const text = document.querySelector('input[aria-label="手机号"]');
    return {
      family: text ? getComputedStyle(text).fontFamily : '',
      loadedFaces: [...document.fonts].filter(
        (f) => f.family.includes('Noto Sans SC') && f.status === 'loaded',
      ).length,
      covered: document.fonts.check('16px "Noto Sans SC"', '请输入手机号'),
    };
  });
  expect(fonts.family).toMatch(/^"?Noto Sans SC/);
  expect(fonts.loadedFaces).toBeGreaterThan(0);
  expect(fonts.covered).toBe(true);

  // The splash that hydration showed leaves with an animation; the login page's wordmark then stands
  // alone, and the page warms the interface images from the static store.
  await expect(page.getByRole('img', { name: 'VEYRAS', exact: true })).toHaveCount(1);
  await expect
    .poll(async () => (await server.requests({ path: '/static/veyras/chat/logo.png' })).length)
    .toBeGreaterThan(0);
});

test('the built page carries a content-security policy without inline scripts', async ({ page }) => {
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy?.split(';').find((d) => d.trim().startsWith('script-src'))).not.toContain('unsafe');
  expect(await page.locator('script:not([src])').count()).toBe(0);
});
