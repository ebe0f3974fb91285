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

  // A system CJK font may cover the text as well, so the proof is the bundled face itself: a loaded
  // "Noto Sans SC" face whose range holds the button's characters, fetched as WOFF2 from the app.
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    const label = '手机号登录';
    const text = [...document.querySelectorAll('button')].find((button) => button.textContent === label);
    const covers = (range: string, codePoint: number) =>
      range.split(',').some((part) => {
        const [from = '', to = from] = part.trim().replace(/^U\+/i, '').split('-');
        return codePoint >= Number.parseInt(from, 16) && codePoint <= Number.parseInt(to, 16);
      });
    const faces = [...document.fonts].filter(
      (face) => face.family.replace(/"/g, '') === 'Noto Sans SC' && face.status === 'loaded',
    );
    return {
      family: text ? getComputedStyle(text).fontFamily : '',
      textCovered: [...label].every((char) =>
        faces.some((face) => covers(face.unicodeRange, char.codePointAt(0) ?? 0)),
      ),
      bundledFiles: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.startsWith(location.origin) && entry.name.endsWith('.woff2')).length,
      otherFormats: performance
        .getEntriesByType('resource')
        .filter((entry) => /\.(woff|ttf|otf)$/.test(entry.name)).length,
    };
  });
  expect(fonts.family).toMatch(/^"?Noto Sans SC/);
  expect(fonts.textCovered).toBe(true);
  expect(fonts.bundledFiles).toBeGreaterThan(0);
  expect(fonts.otherFormats).toBe(0);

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

test('a signed-out start fetches no code of the shell or the chat page before the login page shows, and the shell after it', async ({
  page,
}) => {
  // The first frame in which the sign-in button is inside the viewport and not transparent.
  await page.addInitScript(() => {
    const watch = () => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '手机号登录');
      let opacity = 1;
      for (let node: Element | null = button ?? null; node; node = node.parentElement) {
        opacity *= Number.parseFloat(getComputedStyle(node).opacity);
      }
      const box = button?.getBoundingClientRect();
      if (box && box.height > 0 && box.top < innerHeight && opacity > 0) {
        (window as unknown as { loginShownAt: number }).loginShownAt = performance.now();
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { loginShownAt?: number }).loginShownAt);
  const scripts = () =>
    page.evaluate(() => {
      const shownAt = (window as unknown as { loginShownAt: number }).loginShownAt;
      const chunk = (entry: PerformanceEntry) => new URL(entry.name).pathname.split('/').pop() ?? '';
      const resources = performance.getEntriesByType('resource');
      const all = resources.filter((e) => e.name.endsWith('.js'));
      return {
        before: all.filter((e) => e.startTime < shownAt).map(chunk),
        all: all.map(chunk),
        stylesBefore: resources.filter((e) => e.name.endsWith('.css') && e.startTime < shownAt).map(chunk),
      };
    });
  const { before, stylesBefore } = await scripts();
  // The walk sees the chunks by name: the login page's is among them.
  expect(before.some((name) => name.startsWith('login_page-'))).toBe(true);
  expect(before.filter((name) => /^(app_shell|chat_page)-/.test(name))).toEqual([]);
  expect(stylesBefore.filter((name) => name.startsWith('chat_page-'))).toEqual([]);
  // Once the login page is up, the shell loads ahead of the sign-in.
  await expect
    .poll(async () => (await scripts()).all.some((name) => name.startsWith('app_shell-')))
    .toBe(true);
});
