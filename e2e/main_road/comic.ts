import { expect } from '@playwright/test';
import { expectNoAxeViolations } from '../accessibility';
import { testResultsDir } from '../ports';
import { expectNewestClearOfCovers } from '../support/chat_session';
import type { MainRoadStep } from './road';

// After the first insight the page points at "生成漫画"; a tap there selects from that insight and opens
// the comic setup at once, and the comic made of the day's records arrives in the timeline with its
// pages.
export const comicStep: MainRoadStep = {
  name: 'comic',
  async run({ page }) {
    const log = page.getByRole('log', { name: '记录' });
    const guide = page.getByTestId('comic-guide');
    await expect(guide).toBeVisible({ timeout: 15_000 });
    // The insight it points on from stays readable above the guide's text.
    await expectNewestClearOfCovers(page);
    await page.screenshot({ path: `${testResultsDir}/main-road/comic-guide.png` });
    await page.getByRole('toolbar', { name: '记录操作' }).getByRole('button', { name: '生成漫画' }).click();
    await expect(guide).toHaveCount(0);
    await expect(page.getByText('洞察改写')).toBeVisible();
    // Once the sheet has risen.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${testResultsDir}/main-road/comic-setup.png` });
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: '开始生成' }).click();
    await expect(page.getByText('洞察改写')).toHaveCount(0, { timeout: 15_000 });

    const comic = log.locator('[data-testid^="comic-card-"]');
    await expect(comic).toHaveCount(1);
    await expect(comic.getByRole('button', { name: '查看漫画' })).toBeVisible({ timeout: 45_000 });
    // The finished comic is brought into view, clear of the bottom area (and of the assets guide
    // that comes next).
    await expect(comic).toBeInViewport();
    await expectNewestClearOfCovers(page);
    await page.screenshot({ path: `${testResultsDir}/main-road/comic-done.png` });
  },
};
