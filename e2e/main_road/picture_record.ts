import { expect } from '@playwright/test';
import { expectNoAxeViolations } from '../accessibility';
import type { MainRoadStep } from './road';

// A 1 x 1 PNG.
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// A record with a picture from the gallery: it uploads under the composer, then goes out with the
// text, and the record shows it.
export const pictureRecord: MainRoadStep = {
  name: 'picture record',
  async run({ page }) {
    await page.getByRole('button', { name: '添加图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: picture });
    const record = '傍晚的天空，拍下来留给明天的自己。';
    await page.getByRole('textbox', { name: '写下这一刻的想法…' }).fill(record);
    const send = page.getByRole('button', { name: '发送', exact: true });
    await expect(send).toBeEnabled({ timeout: 10_000 });
    await send.click();

    const log = page.getByRole('log', { name: '记录' });
    await expect(log.getByText(record)).toBeVisible();
    await expect(log.getByRole('button', { name: '预览图片' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '写下这一刻的想法…' })).toHaveValue('');
    await expectNoAxeViolations(page);
  },
};
