import { expect } from '@playwright/test';
import { expectNoAxeViolations } from '../accessibility';
import { testResultsDir } from '../ports';
import type { MainRoadStep } from './road';

// The user opens the assets tab for the first time: the introduction, its last slide's button, then
// the home where every module is still being explored under its lock. Back to the record page.
export const assetsHome: MainRoadStep = {
  name: 'assets home',
  async run({ page }) {
    await page.getByTestId('tab-2').click();
    await expect(page).toHaveURL(/#\/assets$/);
    await expect(page.getByTestId('assets-exploring-carousel')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `${testResultsDir}/main-road/assets-intro.png` });
    const start = page.getByRole('button', { name: '开始资产积累' });
    await expect(start).toBeVisible({ timeout: 14_000 });
    await start.click();

    await expect(page.getByTestId('assets-home')).toBeVisible();
    await expect(page.getByTestId('asset-portrait-exploring')).toBeVisible();
    await expect(page.getByTestId('asset-unlock-label-emotions')).toHaveText(/^已解锁\d+%$/);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `${testResultsDir}/main-road/assets-home-locked.png` });

    await page.getByTestId('tab-0').click();
    await expect(page.getByRole('textbox', { name: '写下这一刻的想法…' })).toBeVisible();
  },
};
