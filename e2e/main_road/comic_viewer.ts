import { expect } from '@playwright/test';
import { testResultsDir } from '../ports';
import type { MainRoadStep } from './road';

// The comic made on the way opens in the viewer; its long picture is saved from the share sheet, and
// the viewer leaves back to the records.
export const comicViewer: MainRoadStep = {
  name: 'comic viewer',
  async run({ page }) {
    // The viewer plays the pages; the long picture of them is saved from its share sheet.
    const log = page.getByRole('log', { name: '记录' });
    const comic = log.locator('[data-testid^="comic-card-"]');
    await comic.getByRole('button', { name: '查看漫画' }).click();
    await expect(page.getByTestId('comic-scene-meta')).toContainText('共 3 幕');
    await page.screenshot({ path: `${testResultsDir}/main-road/comic-viewer.png` });
    await page.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByTestId('comic-share-sheet');
    await expect(sheet.getByTestId('comic-share-preview').getByRole('img')).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: `${testResultsDir}/main-road/comic-share.png` });
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存图片' }).click();
    expect((await download).suggestedFilename()).toMatch(/^veyras-comic-[A-Za-z0-9_-]+\.png$/);
    await expect(page.getByText('已保存到相册')).toBeVisible();
    await sheet.getByRole('button', { name: '返回' }).click();
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(log).toBeVisible();
    await expect(page.getByTestId('comic-scene-meta')).toHaveCount(0);
  },
};
