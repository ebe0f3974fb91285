import { expect, test } from './fixtures';

test('the app starts signed out on the login page, draws Chinese in the bundled font and reaches the local server', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Veyras');
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-Hans');
  await expect(page).toHaveURL(/#\/login\?next=%2Fchat$/);
  await expect(page.getByTestId('placeholder-title')).toHaveText('登录');

  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    const text = document.querySelector('[data-testid="placeholder-title"]');
    return {
      family: text ? getComputedStyle(text).fontFamily : '',
      loadedFaces: [...document.fonts].filter(
        (f) => f.family.includes('Noto Sans SC') && f.status === 'loaded',
      ).length,
      covered: document.fonts.check('600 20px "Noto Sans SC"', '登录'),
    };
  });
  expect(fonts.family).toMatch(/^"?Noto Sans SC/);
  expect(fonts.loadedFaces).toBeGreaterThan(0);
  expect(fonts.covered).toBe(true);

  // The shell that hydration showed leaves with an animation; the login page's logo then stands alone.
  await expect(page.getByRole('img', { name: 'Veyras' })).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'Veyras' })).toHaveJSProperty('complete', true);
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
