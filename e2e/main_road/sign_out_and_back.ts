import { expect, type Page } from '@playwright/test';
import { expectNoAxeViolations } from '../accessibility';
import { e2eSmsCode, testResultsDir } from '../ports';
import type { MainRoadStep } from './road';
import { roadPhone } from './sign_in';

// What the user sees of each item of the timeline, in order: the views it shows and its text.
async function timelineDigest(page: Page): Promise<string[]> {
  const cells = page.getByRole('log', { name: '记录' }).getByTestId('chat-timeline-cell');
  await expect(cells.first()).toBeVisible();
  return cells.evaluateAll((found) =>
    found.map((cell) => {
      const views = new Set<string>();
      for (const node of cell.querySelectorAll('[data-testid]')) {
        const id = node.getAttribute('data-testid') ?? '';
        // Ids that end in an index or a card name count as their family.
        if (id !== 'chat-time-divider') views.add(id.replace(/-[\w-]*\d[\w-]*$/, ''));
      }
      const text = (cell.querySelector('.chat-cell-row')?.textContent ?? '').replace(/\s+/g, ' ').trim();
      return `${[...views].join(',')} | ${text}`;
    }),
  );
}

// The user renames themself in the profile sheet, signs out from the account sheet, signs in again
// with the same phone and, after a reload, finds their name and every record, reply and work of the
// day as they left them.
export const signOutAndBack: MainRoadStep = {
  name: 'sign out and back',
  async run({ page, server }) {
    const shot = (name: string) => page.screenshot({ path: `${testResultsDir}/main-road/${name}.png` });
    const log = page.getByRole('log', { name: '记录' });
    await expect(log.getByText('正在梳理你的思绪...')).toHaveCount(0, { timeout: 15_000 });
    const before = await timelineDigest(page);
    expect(before.length).toBeGreaterThan(10);

    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '编辑资料 远山' }).click();
    const sheet = page.getByTestId('profile-edit-sheet');
    await expect(sheet).toBeVisible();
    // Once the sheet has risen.
    await page.waitForTimeout(400);
    await shot('profile-sheet');
    await expectNoAxeViolations(page);
    await sheet.getByRole('textbox', { name: '称呼' }).fill('远山的风');
    await sheet.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('资料已更新', { exact: true })).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: '编辑资料 远山的风' })).toBeVisible();

    await page.getByRole('button', { name: '账号与安全' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: '退出' }).click();
    await expect(page).toHaveURL(/#\/login/);
    expect(await server.requests({ path: '/api/veyras/auth/logout', method: 'POST' })).toHaveLength(1);

    // A new login page asks for the agreement once it has drawn its first frame.
    const agreement = page.getByRole('dialog', { name: '用户协议和隐私政策' });
    await expect(agreement).toBeVisible();
    await shot('signed-out-login');
    await agreement.getByRole('button', { name: '同意', exact: true }).click();
    await expect(agreement).toHaveCount(0);
    await page.getByRole('textbox', { name: '手机号' }).fill(roadPhone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
    await page.getByRole('textbox', { name: '验证码' }).fill(e2eSmsCode);
    await page.getByRole('button', { name: '手机号登录' }).click();
    // Back on the page the user signed out from.
    await expect(page).toHaveURL(/#\/me$/);

    await page.reload();
    await expect(page.getByRole('button', { name: '编辑资料 远山的风' })).toBeVisible();
    await page.getByRole('button', { name: '记录' }).click();
    await expect(page).toHaveURL(/#\/chat/);
    await expect.poll(() => timelineDigest(page)).toEqual(before);
    await expect(log.getByRole('button', { name: '预览图片' }).first()).toBeVisible();
  },
};
