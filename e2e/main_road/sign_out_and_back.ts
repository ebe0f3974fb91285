import { expect } from '@playwright/test';
import { e2eSmsCode } from '../ports';
import type { MainRoadStep } from './road';
import { roadPhone } from './sign_in';

// The user signs out from the account sheet, signs in again with the same phone and, after a reload,
// finds the day's records where they left them.
export const signOutAndBack: MainRoadStep = {
  name: 'sign out and back',
  async run({ page, server }) {
    await page.getByRole('button', { name: '我的' }).click();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await page.getByRole('button', { name: '账号与安全' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    const confirm = page.getByRole('dialog', { name: '要退出当前账号吗？' });
    await confirm.getByRole('button', { name: '退出' }).click();
    await expect(page).toHaveURL(/#\/login/);
    const revoked = await server.requests({ path: '/api/veyras/auth/logout', method: 'POST' });
    expect(revoked).toHaveLength(1);

    const agreement = page.getByRole('dialog', { name: /用户协议和隐私政策/ });
    if (await agreement.isVisible())
      await agreement.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('textbox', { name: '手机号' }).fill(roadPhone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('textbox', { name: '验证码' }).fill(e2eSmsCode);
    await page.getByRole('button', { name: '手机号登录' }).click();
    await expect(page).toHaveURL(/#\/chat/);

    await page.reload();
    const log = page.getByRole('log', { name: '记录' });
    await expect(log.getByText('今天第一次在这里写下自己的心情，有点紧张也有点期待。')).toBeVisible();
  },
};
