import { expect } from '@playwright/test';
import { expectNoAxeViolations } from '../accessibility';
import { testResultsDir } from '../ports';
import type { MainRoadStep } from './road';

// The memory tab shows today: the daily see report being made, and the comic and the insight made
// on the way as the day's works; the comic opens in the viewer, and the road goes back to the chat.
export const memoryTab: MainRoadStep = {
  name: 'memory',
  async run({ page }) {
    // A device in another zone than the stored one is asked once whether to follow it; it does.
    const zonePrompt = page.getByRole('dialog', { name: '同步当前时区？' });
    await page.addLocatorHandler(zonePrompt, async () => {
      await page.screenshot({ path: `${testResultsDir}/main-road/memory-zone-prompt.png` });
      await zonePrompt.getByRole('button', { name: '同步' }).click();
      await expect(zonePrompt).toHaveCount(0);
    });
    await page.getByRole('navigation').getByRole('button', { name: '看见' }).click();
    await expect(page.getByTestId('memory-page')).toBeVisible();
    await expect(page.getByTestId('daily-see-headline')).not.toBeEmpty();
    const comics = page.getByTestId('memory-works-comics');
    const insights = page.getByTestId('memory-works-insights');
    await expect(comics.getByRole('button', { name: /^查看/ }).first()).toBeVisible();
    await expect(insights.getByRole('button', { name: /^查看/ }).first()).toBeVisible();
    await expect(comics.locator('[data-entered="true"]').first()).toBeVisible();
    // A toast of the step before ("已保存到相册") may still be fading out over the page.
    await expect(page.getByTestId('veyras-toast')).toHaveCount(0);
    await page.screenshot({ path: `${testResultsDir}/main-road/memory-tab.png` });
    await expectNoAxeViolations(page);

    await comics.getByRole('button', { name: /^查看/ }).first().click();
    await expect(page.getByTestId('comic-scene-meta')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('memory-page')).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: '记录' }).click();
    await expect(page.getByRole('log', { name: '记录' })).toBeVisible();
    await page.removeLocatorHandler(zonePrompt);
  },
};
