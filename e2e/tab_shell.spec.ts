/*
 * Checks what the navigator keeps, hides and shows when the user switches tabs, when a page is
 * pushed over the shell and while the state is still hydrating. The URL's hash picks the location,
 * and the query before it sets the starting state, as in ?hydrating=1&stage=login#/chat. From
 * there the tests click tabs or call the page's global harness, which counts timer ticks per tab,
 * pushes and pops pages and changes the state.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { harnessPage as harnessPageOf } from './harness/build_harness';
import type { NavigatorHarness } from './harness/navigator_harness';

declare const harness: NavigatorHarness;

// The tab shell needs a signed-in state, which the app reaches only once hydration is wired in: a
// harness page drives the real navigator with a state the test sets.

const harnessPage = harnessPageOf('navigator_harness');

/**
 * Index 0 counts the first tab's ticks and index 1 the second's.
 */
const ticks = (page: Page) => page.evaluate(() => [...harness.ticks]);
const endHydration = (page: Page) => page.evaluate(() => harness.setState({ isHydrating: false }));

test('a hidden tab keeps its scroll position and stops its timers', async ({ page }) => {
  await page.goto(`${harnessPage}#/chat`);
  const chat = page.getByTestId('scroller-0');
  await expect(chat).toHaveAttribute('data-shown', 'true');
  await chat.evaluate((e) => {
    e.scrollTop = 600;
  });
  // The timer must be seen running first; otherwise a count that stands still later would prove
  // nothing.
  await expect.poll(async () => (await ticks(page))[0]).toBeGreaterThan(3);

  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('scroller-1')).toBeVisible();
  await expect(chat).toBeHidden();
  // Read only once the tab is hidden, so ticks made during the switch are already counted. If it
  // reads 5 here, it must still read 5 after the wait, while the second tab's count has passed 3.
  const [frozen = 0] = await ticks(page);
  await page.waitForTimeout(300);
  const [stillFrozen = 0, memory = 0] = await ticks(page);
  expect(stillFrozen).toBe(frozen);
  expect(memory).toBeGreaterThan(3);

  await page.getByTestId('tab-0').click();
  await expect(chat).toBeVisible();
  expect(await chat.evaluate((e) => e.scrollTop)).toBe(600);
  // Counting goes on from the kept value: from 5 it has to pass 8, so a timer that never restarted
  // fails here.
  await expect.poll(async () => (await ticks(page))[0]).toBeGreaterThan(frozen + 3);
  await expect(page).toHaveURL(/#\/chat$/);
});

test('the tab labels are drawn one pixel smaller', async ({ page }) => {
  await page.goto(`${harnessPage}#/chat`);
  await expect(page.getByTestId('tab-0').getByText('记录')).toHaveCSS('font-size', '15px');
});

test('a page pushed over the shell hides the tab from its page until it is popped with a value', async ({
  page,
}) => {
  await page.goto(`${harnessPage}#/chat`);
  await expect(page.getByTestId('scroller-0')).toHaveAttribute('data-shown', 'true');
  // Not awaited, because the promise settles only when the page is popped; awaiting it here would
  // hang the test. Its value is collected after the pop below.
  const popped = page.evaluate(() => harness.push('/wake?day=2025-01-02'));
  await expect(page.getByTestId('placeholder-title')).toHaveText('每日唤醒');
  await expect(page).toHaveURL(/#\/wake\?day=2025-01-02$/);
  await expect(page.getByTestId('scroller-0')).toHaveAttribute('data-shown', 'false');
  expect(await page.evaluate(() => harness.pop('done'))).toBe(true);
  expect(await popped).toBe('done');
  await expect(page.getByTestId('placeholder-page')).toHaveCount(0);
  await expect(page.getByTestId('scroller-0')).toHaveAttribute('data-shown', 'true');
});

test.describe('while the state hydrates', () => {
  test('a location is held behind the splash and opens once the session is known', async ({ page }) => {
    await page.goto(`${harnessPage}?hydrating=1#/wake?day=2025-01-02`);
    await expect(page.getByTestId('hydration-splash')).toBeVisible();
    await expect(page.getByTestId('placeholder-page')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/wake\?day=2025-01-02$/);

    await endHydration(page);
    await expect(page.getByTestId('placeholder-title')).toHaveText('每日唤醒');
    await expect(page.getByTestId('hydration-splash')).toHaveCount(0);
  });

  test('without a stored session the splash stands alone, no tab is built, and the user lands on login', async ({
    page,
  }) => {
    // A signed-out start fetches none of the shell's code before its login page shows.
    await page.goto(`${harnessPage}?hydrating=1&stage=login#/chat`);
    await expect(page.getByTestId('hydration-splash')).toBeVisible();
    // A count of zero is stricter than being hidden, which a tab that is built but not shown would
    // also satisfy.
    await expect(page.getByTestId('tab-0')).toHaveCount(0);
    await expect(page.getByTestId('scroller-0')).toHaveCount(0);

    await endHydration(page);
    // The requested location travels along as the next parameter, URL-encoded: /chat becomes
    // %2Fchat.
    await expect(page).toHaveURL(/#\/login\?next=%2Fchat$/);
    await expect(page.getByTestId('placeholder-title')).toHaveText('登录');
  });

  for (const [location, title] of [
    ['/legal/privacy-policy', '隐私政策'],
    ['/comic-share/abc', '漫画分享'],
  ]) {
    test(`${location} opens at once`, async ({ page }) => {
      // Hydration is never ended in these tests, so the page has to open while the state is still
      // unknown.
      await page.goto(`${harnessPage}?hydrating=1&stage=login#${location}`);
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
      await expect(page.getByTestId('hydration-splash')).toHaveCount(0);
    });
  }
});
