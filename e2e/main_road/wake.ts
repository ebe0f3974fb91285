import { expect } from '@playwright/test';
import { expectNoAxeViolations } from '../accessibility';
import { testResultsDir } from '../ports';
import type { MainRoadStep } from './road';

// The morning: the wake notification opens today's card, whose calendar button leads to the archive
// of the days' cards; back on the card, its close turns it face down and returns to the chat.
export const wake: MainRoadStep = {
  name: 'wake',
  async run({ page, server }) {
    await server.settings({ wakeReadyAtOnce: true });
    await page.goto('/#/wake');
    const card = page.getByTestId('wake-flip-card');
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: '聊聊这张卡' })).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${testResultsDir}/main-road/wake-page.png` });
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: '唤醒回看' }).click();
    const archive = page.getByTestId('wake-archive-page');
    await expect(archive.locator('[data-current="true"]')).toBeVisible();
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${testResultsDir}/main-road/wake-archive.png` });
    await expectNoAxeViolations(page);
    await archive.getByRole('button', { name: '返回' }).click();
    await expect(archive).toHaveCount(0);

    await page.getByTestId('wake-close').click();
    await expect(page).toHaveURL(/#\/chat/);
  },
};
