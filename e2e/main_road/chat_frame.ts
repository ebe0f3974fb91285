import { expect } from '@playwright/test';
import { expectNoAxeViolations } from '../accessibility';
import type { MainRoadStep } from './road';
import { roadPhone } from './sign_in';

// The chat tab after the first run: the header with the wordmark and the calendar toggle, and the
// day calendar opened and closed again.
export const chatFrame: MainRoadStep = {
  name: 'chat frame',
  async run({ page, server }) {
    // Until the first-run step walks the profile to its end, the local server ends it.
    if (!page.url().includes('#/chat')) {
      await page.waitForLoadState('networkidle');
      await server.finishFirstRun(roadPhone);
      // A new start reads the saved state again.
      await page.goto('/#/chat');
      await page.reload();
    }
    await expect(page.getByTestId('chat-page')).toBeVisible();
    await expect(page.getByRole('img', { name: 'VEYRAS' })).toBeVisible();

    const calendarButton = page.getByRole('button', { name: '日历', exact: true });
    await calendarButton.click();
    await expect(calendarButton).toHaveAttribute('aria-pressed', 'true');
    const week = page.getByTestId('chat-calendar-week').getByRole('button');
    await expect(week).toHaveCount(7);
    await expect(week.and(page.locator('[aria-pressed="true"]'))).toHaveCount(1);
    await expectNoAxeViolations(page);

    await calendarButton.click();
    await expect(page.getByTestId('chat-day-calendar')).toHaveCount(0);
    await expect(calendarButton).toHaveAttribute('aria-pressed', 'false');
  },
};
