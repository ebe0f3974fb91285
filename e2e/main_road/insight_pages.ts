import { expect } from '@playwright/test';
import { expectNoAxeViolations } from '../accessibility';
import { testResultsDir } from '../ports';
import type { MainRoadStep } from './road';

// The insight pages around the first insight: the card library from the wheel's "牌库" (the card just
// used is unlocked), the share card of that insight from its "转发", and today's insight as its
// notification opens it, where a sentence is kept without generating.
export const insightPages: MainRoadStep = {
  name: 'insight pages',
  async run({ page }) {
    await page.getByRole('toolbar', { name: '记录操作' }).getByRole('button', { name: '洞察' }).click();
    const wheel = page.getByRole('dialog', { name: '洞察抽卡' });
    await expect(wheel).toBeVisible();
    await wheel.getByRole('button', { name: '牌库' }).click();
    const library = page.getByTestId('insight-library-page');
    await expect(library.getByTestId('library-summary-tabs')).toContainText(/已解锁 1 \/ \d+/);
    await page.screenshot({ path: `${testResultsDir}/main-road/insight-library.png` });
    await expectNoAxeViolations(page);
    await library.getByRole('button', { name: '返回' }).click();
    await expect(library).toHaveCount(0);
    await wheel.getByRole('button', { name: '关闭' }).click();
    await expect(wheel).toHaveCount(0);

    const log = page.getByRole('log', { name: '记录' });
    const card = log.locator('[data-testid="chat-insight-card"], [data-testid="insight-card"]').last();
    await card.getByRole('button', { name: '转发' }).click();
    const share = page.getByTestId('share-insight-card');
    await expect(share).toBeVisible();
    await page.screenshot({ path: `${testResultsDir}/main-road/insight-share.png` });
    await expectNoAxeViolations(page);
    await page.getByTestId('share-insight-save').click();
    await expect(page.getByText('已保存到相册')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('share-insight-back').click();
    await expect(share).toHaveCount(0);

    await page.goto('/#/today-insight?recallId=recall-main-road');
    const field = page.getByRole('textbox', { name: '今天哪件事还在反复想？' });
    await field.fill('晚上要不要给老朋友回个电话，我还在犹豫。');
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: '先保存，不生成' }).click();
    await expect(page).toHaveURL(/#\/chat/);
    await expect(log.getByText('晚上要不要给老朋友回个电话，我还在犹豫。')).toBeVisible();
  },
};
