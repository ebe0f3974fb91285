import { expect } from '@playwright/test';
import { pressHold } from '../support/touch_finger';
import type { MainRoadStep } from './road';

// A voice record: hold to talk with the fake microphone, release to send; the timeline shows the
// voice bubble and the composer goes back to text.
export const voiceRecord: MainRoadStep = {
  name: 'voice record',
  async run({ page, server }) {
    await server.scriptSpeech([{ transcript: '今天走了很多路，脚有点累，但心里很轻松。' }]);
    await page.getByRole('button', { name: '切换语音输入' }).click();
    const finger = await pressHold(page);
    const overlay = page.getByTestId('voice-recording-overlay');
    await expect(overlay).toHaveAttribute('data-gesture', 'send');
    await expect(page.getByTestId('voice-recording-seconds')).toHaveText('2s', { timeout: 5_000 });
    await finger.up();
    await expect(overlay).toHaveCount(0);

    const log = page.getByRole('log', { name: '记录' });
    await expect(log.getByRole('button', { name: /^语音 \d+s$/ }).last()).toBeVisible();
    await expect
      .poll(
        async () => (await server.requests({ method: 'POST', path: '/api/veyras/uploads/voice' })).length,
        {
          timeout: 25_000,
        },
      )
      .toBe(1);
    await page.getByRole('button', { name: '切换文字输入' }).click();
    await expect(page.getByRole('textbox', { name: '写下这一刻的想法…' })).toBeVisible();
  },
};
