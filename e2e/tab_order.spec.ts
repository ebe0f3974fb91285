/*
 * Presses the real Tab key and compares the names of the elements that take focus with the
 * expected order, on the login page and in the chat composer. The result depends on where focus
 * stands before the first press.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openChatSignedIn } from './support/chat_session';

// The accessible names of the controls the Tab key reaches in turn.
async function tabOrder(page: Page, presses: number): Promise<string[]> {
  const names: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null;
        // An input has no text content, so without an aria-label it would be listed as an empty
        // string.
        return focused?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? '';
      }),
    );
  }
  return names;
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

test('the login page is walked with Tab in the order it is filled in', async ({ page }) => {
  await page.goto('/#/login');
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
  expect(await tabOrder(page, 4)).toEqual(['手机号', '验证码', '获取验证码', '手机号登录']);
});

test('the composer is walked with Tab from the voice switch to the send button', async ({ page, server }) => {
  await openChatSignedIn(page, server, { phone: '13800000778', today: '2026-12-27' });
  const field = page.getByRole('textbox', { name: '写下这一刻的想法…' });
  await field.fill('一句话');
  // The starting control is not in the list: the first press already moves on to the text field.
  await page.getByRole('button', { name: '切换语音输入' }).focus();
  expect(await tabOrder(page, 3)).toEqual(['写下这一刻的想法…', '添加图片', '发送']);
});
