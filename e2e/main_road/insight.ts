import { expect } from '@playwright/test';
import { testResultsDir } from '../ports';
import type { MainRoadStep } from './road';

// The first record seen through a Veyra card: 洞察 opens the wheel, a turn of the fan, a card picked
// and used; the insight is written into the timeline.
export const insight: MainRoadStep = {
  name: 'insight',
  async run({ page }) {
    await page.getByRole('toolbar', { name: '记录操作' }).getByRole('button', { name: '洞察' }).click();
    const wheel = page.getByRole('dialog', { name: '洞察抽卡' });
    await expect(wheel.getByText('选择一个角度')).toBeVisible();
    const fan = page.getByTestId('insight-wheel-fan');
    await expect(fan.getByRole('button').first()).toBeVisible();
    // The fan's intro has ended.
    await page.waitForTimeout(1300);
    await page.screenshot({ path: `${testResultsDir}/main-road/insight-wheel.png` });

    const box = await fan.boundingBox();
    if (!box) throw new Error('the fan has no box');
    const y = box.y + box.height * 0.492;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2 - step * 12, y);
    await page.mouse.up();
    await expect(fan).not.toHaveAttribute('data-offset', '0');
    await page.waitForTimeout(500);

    await page.mouse.click(box.x + box.width / 2, y);
    const use = page.getByRole('button', { name: '用这个角度洞察' });
    await expect(use).toBeVisible();
    // The reveal ends at 1050 ms.
    await page.waitForTimeout(1100);
    await page.screenshot({ path: `${testResultsDir}/main-road/insight-reveal.png` });
    await use.click();
    await expect(wheel).toHaveCount(0);

    const log = page.getByRole('log', { name: '记录' });
    const card = log.locator('[data-testid="chat-insight-card"], [data-testid="insight-card"]').last();
    await expect(card).toBeVisible();
    await expect(card).toHaveAttribute('data-status', 'done', { timeout: 30_000 });
    await expect(card).toBeInViewport();
  },
};
