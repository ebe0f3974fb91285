import { expect } from '@playwright/test';
import { testResultsDir } from '../ports';
import { drawLine } from '../support/drawing_strokes';
import type { MainRoadStep } from './road';

// A drawing as a record: 绘画 opens the board, two strokes, 发送; back on the chat page the drawing's
// card is in view and its reply follows.
export const drawing: MainRoadStep = {
  name: 'drawing',
  async run({ page }) {
    const log = page.getByRole('log', { name: '记录' });
    const cardsBefore = await log.getByTestId('drawing-card-surface').count();
    await page.getByRole('toolbar', { name: '记录操作' }).getByRole('button', { name: '绘画' }).click();
    const board = page.getByRole('region', { name: '画板' });
    await expect(board).toBeVisible();
    // The sheet's slide-in has ended.
    await page.waitForTimeout(400);
    const canvas = board.getByRole('img', { name: '画布' });
    await drawLine(page, canvas, [40, 50], [280, 150]);
    await board.getByRole('button', { name: '颜色', exact: true }).click();
    await board.getByRole('button', { name: '颜色 #A87D86' }).click();
    await drawLine(page, canvas, [60, 180], [300, 60]);
    await page.screenshot({ path: `${testResultsDir}/main-road/drawing-board.png` });

    await board.getByRole('button', { name: '发送' }).click();
    await expect(board).toHaveCount(0);
    const card = log.getByTestId('drawing-card-surface');
    await expect(card).toHaveCount(cardsBefore + 1);
    await expect(card.last()).toBeInViewport();
    await expect(log.getByTestId('chat-ai-text').last()).toContainText('收到你的画了', { timeout: 15_000 });
  },
};
