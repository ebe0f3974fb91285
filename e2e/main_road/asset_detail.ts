import { expect } from '@playwright/test';
import { expectNoAxeViolations } from '../accessibility';
import { testResultsDir } from '../ports';
import type { MainRoadStep } from './road';
import { roadPhone } from './sign_in';

// Later, the user's self-portrait has taken shape. From the assets home they open what they value:
// the chips of their values, the records behind the first one, a day picked in the calendar, and a
// vote that it fits. Back home, then back to the record page.
export const assetDetail: MainRoadStep = {
  name: 'asset detail',
  async run({ page, server }) {
    await server.setSelfPortraitStage(roadPhone, 'established');
    await page.getByTestId('tab-2').click();
    const card = page.getByTestId('asset-card-values');
    await expect(card).toBeVisible();
    await card.click();
    await expect(page).toHaveURL(/#\/assets\/values$/);
    await expect(page.getByRole('heading', { name: '你更看重' })).toBeVisible();
    const evidence = page.getByTestId('asset-evidence');
    await expect(evidence.getByTestId(/^asset-evidence-item-/).first()).toBeVisible();
    await page.screenshot({ path: `${testResultsDir}/main-road/asset-detail.png` });
    await expectNoAxeViolations(page);

    await evidence.getByRole('button', { name: '筛选日期' }).click();
    const calendar = page.getByTestId('asset-evidence-calendar');
    await expect(calendar.getByTestId(/^asset-evidence-calendar-dot-/).first()).toBeVisible();
    await page.screenshot({ path: `${testResultsDir}/main-road/asset-detail-calendar.png` });
    const day = await calendar
      .getByTestId(/^asset-evidence-calendar-dot-/)
      .first()
      .getAttribute('data-testid');
    const key = day?.slice(-10) ?? '';
    await calendar.getByTestId(`asset-evidence-calendar-day-${key}`).click();
    await expect(evidence.getByTestId('asset-evidence-selected-date')).toHaveText(key);
    await expect(evidence.getByTestId(/^asset-evidence-item-/).first()).toBeVisible();

    const like = page.getByRole('button', { name: '很像我' });
    await like.scrollIntoViewIfNeeded();
    await like.click();
    await expect(page.getByText('记下了，谢谢')).toBeVisible();
    await expect(like).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/assets$/);
    await page.getByTestId('tab-0').click();
    await expect(page.getByRole('textbox', { name: '写下这一刻的想法…' })).toBeVisible();
  },
};
