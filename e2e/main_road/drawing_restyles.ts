import { expect } from '@playwright/test';
import { expectNoAxeViolations } from '../accessibility';
import { testResultsDir } from '../ports';
import type { MainRoadStep } from './road';
import { roadPhone } from './sign_in';

// While the app is closed the server paints the day's drawing in two styles: opened again, the
// drawing's card shows the finished picture and the failed one; the user has the failed one
// generated again, the restyled picture comes back into the card and opens large.
export const drawingRestyles: MainRoadStep = {
  name: 'drawing restyles',
  async run({ page, server }) {
    // The user leaves the app; its last saves have landed before the server's pictures do.
    await page.goto('about:blank');
    const saves = async () => (await server.requests({ pathPrefix: '/api/veyras/client-state' })).length;
    let seen = -1;
    await expect
      .poll(
        async () => {
          const now = await saves();
          const quiet = now === seen;
          seen = now;
          return quiet;
        },
        { intervals: [1000] },
      )
      .toBe(true);
    const { itemId } = await server.paintDrawingRestyles(roadPhone);
    await page.goto('/#/chat');
    const log = page.getByRole('log', { name: '记录' });
    const cell = log.locator(`[data-testid="chat-timeline-cell"][data-item-id="${itemId}"]`);
    const card = cell.getByTestId('drawing-card-surface');
    await expect(card).toBeVisible();
    // The whole card in view, clear of the header.
    await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await expect(card.getByTestId('drawing-restyle-tile-0').locator('img')).toBeVisible();
    const failed = card.getByTestId('drawing-restyle-failed-1');
    await expect(failed).toContainText('重新生成');
    await page.screenshot({ path: `${testResultsDir}/main-road/drawing-restyle-failed.png` });
    await expectNoAxeViolations(page);

    await failed.click();
    await expect(card.getByTestId('drawing-restyle-tile-1').locator('img')).toBeVisible({ timeout: 15_000 });
    const [retry] = await server.requests({ path: '/api/veyras/restyle', method: 'POST' });
    expect(retry?.body).toMatchObject({ style: '绘本柔光', sourceItemIds: [itemId] });
    await expect(page.getByText('积分不够用了')).toHaveCount(0);
    // The new picture has faded in.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${testResultsDir}/main-road/drawing-restyled.png` });

    await card.getByTestId('drawing-restyle-tile-1').click();
    const preview = page.getByTestId('image-preview-box');
    await expect(preview.getByTestId('ai-remote-image').locator('img')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${testResultsDir}/main-road/drawing-restyle-preview.png` });
    await page.getByTestId('image-preview-close').click();
    await expect(preview).toHaveCount(0);
  },
};
