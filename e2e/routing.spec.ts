/*
 * Checks where a browser without a session ends up: on the login page for guarded addresses, on
 * the document for legal ones. The tests look at both the address and the page that remains.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The one page left once transitions have settled.
async function expectOnlyPage(page: Page, name: string) {
  const pages = page.getByTestId('route-page');
  // Retries until the page being left is gone from the document.
  await expect(pages).toHaveCount(1);
  const shown =
    name === 'login' || name === 'legal-document'
      ? page.getByTestId(`${name}-page`)
      : page.locator(`[data-testid="placeholder-page"][data-page="${name}"]`);
  await expect(shown).toBeVisible();
}

test.describe('signed out', () => {
  test('a link into the chat lands on the login page carrying it as next', async ({ page }) => {
    await page.goto('/#/chat?messageId=m1');
    // The target is percent-encoded, so its own `?` and `=` do not mix with the login page's
    // query.
    await expect(page).toHaveURL(/#\/login\?next=%2Fchat%3FmessageId%3Dm1$/);
    await expectOnlyPage(page, 'login');
  });

  test('a legal document opens without a session', async ({ page }) => {
    await page.goto('/#/legal/privacy-policy');
    await expect(page.getByRole('heading', { level: 1, name: '隐私政策' })).toBeVisible();
    await expectOnlyPage(page, 'legal-document');
    await expect(page).toHaveURL(/#\/legal\/privacy-policy$/);
  });

  test('an edited address goes through the guard again', async ({ page }) => {
    await page.goto('/#/legal/privacy-policy');
    await expect(page.getByRole('heading', { level: 1, name: '隐私政策' })).toBeVisible();
    // Changing the hash does not reload, so the running app must notice it.
    await page.evaluate(() => {
      window.location.hash = '#/draw';
    });
    await expect(page).toHaveURL(/#\/login$/);
    await expectOnlyPage(page, 'login');
  });
});
