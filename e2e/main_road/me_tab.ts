/*
 * Walks the signed-in user through the pages reached from 我的, one at a time, and comes back before
 * opening the next. A visible mark of each page is awaited before its picture and axe check, so
 * neither runs on a page that is still empty. The walk must end on the chat URL, because the step
 * after this one starts there.
 */
import { expect } from '@playwright/test';
import { expectNoAxeViolations } from '../accessibility';
import { testResultsDir } from '../ports';
import type { MainRoadStep } from './road';

// The user looks at the Me tab: the profile card with the balance, the banners and the cards, the
// credit ledger, the invitation page, the account sheet and the account page; then goes back to the
// record tab.
export const meTab: MainRoadStep = {
  name: 'me tab',
  async run({ page }) {
    await page.getByRole('button', { name: '我的' }).click();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await expect(page.getByRole('button', { name: /^剩余积分 \d+$/ })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Banner' })).toBeVisible();
    // Playwright already counts an element as visible while it moves or fades in, so the checks
    // above do not prove that the page is at rest.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${testResultsDir}/main-road/me-tab-page.png` });
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: /^剩余积分 \d+$/ }).click();
    await expect(page.getByTestId('credit-ledger-list').locator('li').first()).toBeVisible();
    await expect(page.getByText('新用户注册赠送')).toBeVisible();
    await page.screenshot({ path: `${testResultsDir}/main-road/me-credits.png` });
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '邀请码' }).click();
    // The pattern needs at least one character, so this waits out a code that is still empty.
    await expect(page.getByTestId('invite-code')).toHaveText(/^[A-Z0-9]+$/);
    await page.screenshot({ path: `${testResultsDir}/main-road/me-invite.png` });
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('me-page')).toBeVisible();

    await page.getByRole('button', { name: '账号与安全' }).click();
    await page.getByRole('button', { name: '账号绑定' }).click();
    await expect(page.getByTestId('account-phone-row').getByText('手机号')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('me-page')).toBeVisible();

    await page.getByRole('button', { name: '记录' }).click();
    await expect(page).toHaveURL(/#\/chat/);
  },
};
