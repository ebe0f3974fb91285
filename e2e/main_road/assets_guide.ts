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
    await page.screenshot({ path: `${testResultsDir}/main-road/assets-guide-shown.png` });
    // Its text and button leave the action bar's labels and the composer readable.
    const text = await guide.getByText('点击资产，发现你从记录沉淀的心理画像').boundingBox();
    const skip = await guide.getByRole('button', { name: '跳过' }).boundingBox();
    const labels = await page.getByRole('toolbar', { name: '记录操作' }).boundingBox();
    const composer = await page.getByTestId('chat-composer-slot').boundingBox();
    if (!text || !skip || !labels || !composer) throw new Error('the guide or the bottom area has no box');
    expect(skip.y + skip.height).toBeLessThanOrEqual(labels.y);
    expect(text.y + text.height).toBeLessThanOrEqual(composer.y);
    await guide.getByRole('button', { name: '跳过' }).click();
    await expect(guide).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '写下这一刻的想法…' })).toBeVisible();
  },
};
