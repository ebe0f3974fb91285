import { expect } from '@playwright/test';
import { testResultsDir } from '../ports';
import type { MainRoadStep } from './road';

// After the first insight and the first comic the tab bar points once at the assets tab; the user
// skips it and stays on the record page.
export const assetsGuide: MainRoadStep = {
  name: 'assets guide',
  async run({ page }) {
    const guide = page.getByTestId('assets-nav-guide');
    await expect(guide.getByText('点击资产，发现你从记录沉淀的心理画像')).toBeVisible();
    await page.screenshot({ path: `${testResultsDir}/main-road/assets-guide.png` });
    await guide.getByRole('button', { name: '跳过' }).click();
    await expect(guide).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '写下这一刻的想法…' })).toBeVisible();
  },
};
