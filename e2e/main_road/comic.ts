import { expect } from '@playwright/test';
import { testResultsDir } from '../ports';
import { expectNoSeriousAxeViolations } from '../support/chat_session';
import type { MainRoadStep } from './road';

// The day's records become a comic: a long press on the first record starts selecting from it, the
// other records join, and the comic made of them arrives in the timeline and shows its pages.
export const comicStep: MainRoadStep = {
  name: 'comic',
  async run({ page }) {
    const log = page.getByRole('log', { name: '记录' });
    const record = log.getByTestId('chat-user-text').first();
    const choose = page.getByTestId('message-menu').getByRole('button', { name: '多选' });
    // A dialog of the app's own may come up mid-press and take it; the user presses again.
    await expect(async () => {
      const box = await record.boundingBox();
      if (!box) throw new Error('no record to press');
      // Held still outside the text, which a long press would select instead.
      await page.mouse.move(box.x + 5, box.y + 5);
      await page.mouse.down();
      await page.waitForTimeout(600);
      await page.mouse.up();
      await expect(choose).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    await choose.click();

    const status = page.getByTestId('selection-status');
    await expect(status).toContainText('已选 1/');
    const unselected = log.getByRole('button', { name: '选择记录', exact: true });
    while ((await unselected.count()) > 0) await unselected.first().click();
    await expect(log.getByRole('button', { name: '已选择记录' }).first()).toBeVisible();
    await page.screenshot({ path: `${testResultsDir}/main-road/comic-selecting.png` });
    await expectNoSeriousAxeViolations(page);

    await page.getByRole('button', { name: '用选中记录生成漫画' }).click();
    await expect(page.getByText('洞察改写')).toBeVisible();
    // Once the sheet has risen.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${testResultsDir}/main-road/comic-setup.png` });
    await page.getByRole('button', { name: '开始生成' }).click();
    await expect(page.getByText('洞察改写')).toHaveCount(0, { timeout: 15_000 });

    const comic = log.locator('[data-testid^="comic-card-"]');
    await expect(comic).toHaveCount(1);
    await expect(comic.getByRole('button', { name: '查看漫画' })).toBeVisible({ timeout: 45_000 });
  },
};
