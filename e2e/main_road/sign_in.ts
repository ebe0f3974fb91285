import { expect } from '@playwright/test';
import { e2eSmsCode } from '../ports';
import type { MainRoadStep } from './road';

export const roadPhone = '13800138000';

// A new user opens the app, accepts the agreement, asks for a code and signs in with the code the
// local server prints; the route guard then sends the new user to the first-run steps.
export const signIn: MainRoadStep = {
  name: 'sign in',
  async run({ page, server }) {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('用户协议和隐私政策');
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('textbox', { name: '手机号' }).fill('+86 138 0013 8000');
    await expect(page.getByRole('textbox', { name: '手机号' })).toHaveValue('138 0013 8000');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
    const sent = await server.requests({ path: '/api/veyras/auth/send-code', method: 'POST' });
    expect(sent.map((r) => r.body)).toEqual([{ phone: roadPhone }]);

    await page.getByRole('textbox', { name: '验证码' }).fill(e2eSmsCode);
    await page.getByRole('button', { name: '手机号登录' }).click();
    await expect(page).toHaveURL(/#\/veyras/);
  },
};
