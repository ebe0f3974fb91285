/*
 * Sends one text record through the composer and follows the log until the reply quotes its
 * opening words.
 */
import { expect } from '@playwright/test';
import { expectNoAxeViolations } from '../accessibility';
import type { MainRoadStep } from './road';

// The first record of the day through the composer: the reply is thought about, then written.
export const firstRecord: MainRoadStep = {
  name: 'first record',
  async run({ page, server }) {
    // The delayed reply keeps the thinking line up long enough to be seen; with an instant answer
    // it could vanish before the check looks for it.
    await server.settings({ chatReplyDelayMs: 900 });
    const record = '今天第一次在这里写下自己的心情，有点紧张也有点期待。';
    await page.getByRole('textbox', { name: '写下这一刻的想法…' }).fill(record);
    await page.getByRole('button', { name: '发送' }).click();
    const log = page.getByRole('log', { name: '记录' });
    await expect(log.getByText(record)).toBeVisible();
    await expect(log.getByText('正在梳理你的思绪...')).toBeVisible();
    await expect(log.getByText('正在梳理你的思绪...')).toHaveCount(0, { timeout: 10_000 });
    await expect(log.getByTestId('chat-ai-text').last()).toContainText('今天第一次在这里写下自己的心情');
    await expectNoAxeViolations(page);
  },
};
