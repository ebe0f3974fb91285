/*
 * Opens the locations of both lists in a phone-sized window and requires that none logs an error
 * or warning or throws. The watcher and the loop share the current location, so it must be set
 * before each opening for a message to carry the right one. Messages pile up over the whole loop
 * and are compared once at its end.
 */
import type { Page } from '@playwright/test';
import { signedInColdLocations, signedOutColdLocations } from './cold_routes';
import { expect, test } from './fixtures';
import { openChatSignedIn } from './support/chat_session';

// What the page said on the console or threw, per location, while it opened and settled.
function watchConsole(page: Page): { problems: string[]; at: (location: string) => void } {
  let current = '';
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning')
      problems.push(`${current}: ${message.type()} ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`${current}: ${error.message}`));
  return { problems, at: (location) => (current = location) };
}

async function openCold(page: Page, location: string): Promise<void> {
  // A goto that changes just the hash keeps the document alive; passing through a blank page
  // forces a full load each time.
  await page.goto('about:blank');
  await page.goto(`/#${location}`);
  await page.waitForLoadState('networkidle');
  await expect(page.locator('#root main, #root [role="log"], #root [data-testid]').first()).toBeVisible();
  // A count of zero passes at once on a page still empty, so these two checks must follow the wait
  // for visible content.
  await expect(page.getByTestId('page-load-failed')).toHaveCount(0);
  await expect(page.getByTestId('route-error-page')).toHaveCount(0);
}

test.describe('every route opens from a cold start without a console error', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('signed in', async ({ page, server }) => {
    test.setTimeout(180_000);
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
    await openChatSignedIn(page, server, { phone: '13800000991', today, history: 'works' });
    // Attached after sign-in, so messages from that setup are not counted.
    const console = watchConsole(page);
    for (const location of signedInColdLocations) {
      console.at(location);
      await test.step(location, () => openCold(page, location));
    }
    expect(console.problems).toEqual([]);
  });

  test('signed out, the public pages', async ({ page }) => {
    const console = watchConsole(page);
    for (const location of signedOutColdLocations) {
      console.at(location);
      await test.step(location, () => openCold(page, location));
    }
    expect(console.problems).toEqual([]);
  });
});
