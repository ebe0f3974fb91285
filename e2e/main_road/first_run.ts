import { expect, type Page } from '@playwright/test';
import { harnessPage } from '../harness/build_harness';
import { e2eServerUrl, e2eSmsCode } from '../ports';
import type { MainRoad, MainRoadStep } from './road';

// Signs a new user in through the API (the session stored as the app stores it) with the saved stage
// of a user who has not finished onboarding, then opens the app, which takes the user to "/veyras".
// `apiBaseUrl` is the server the app at `appPath` was built against.
export async function enterFirstRun(
  page: Page,
  phone: string,
  apiBaseUrl: string = e2eServerUrl,
  appPath = '/',
): Promise<void> {
  await page.goto(harnessPage('server_road_harness'));
  await page.evaluate(
    async ({ baseUrl, code, phone }) => {
      const answer = await fetch(`${baseUrl}/api/veyras/auth/verify-code`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone, code }),
      });
      const signedIn = (await answer.json()) as { token: string; refreshToken: string; userId: string };
      await fetch(`${baseUrl}/api/veyras/client-state/app`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${signedIn.token}` },
        body: JSON.stringify({ payload: { stage: 'veyras' }, schemaVersion: 1 }),
      });
      await new window.veyrasRoad.ApiProviders({ baseUrl }).authTokenStore.save(signedIn);
    },
    { baseUrl: apiBaseUrl, code: e2eSmsCode, phone },
  );
  await page.goto(`${appPath}#/chat`);
  await expect(page).toHaveURL(/#\/veyras/);
}

// Answers steps 0 to 3 and stops on the photo step.
export async function answerUntilPhoto(page: Page): Promise<void> {
  const next = page.getByRole('button', { name: '下一步' });
  await expect(page.getByRole('textbox', { name: '称呼' })).not.toHaveValue('');
  await page.getByRole('textbox', { name: '称呼' }).fill('远山');
  await next.click();
  await page.getByRole('button', { name: '女' }).click();
  await next.click();
  await page.getByRole('button', { name: '出生年份' }).click();
  await expect(page.getByRole('button', { name: '出生年份' })).toContainText('2000');
  await next.click();
  await page.getByRole('button', { name: '你的人格类型（MBTI）' }).click();
  await page.getByRole('option', { name: 'INFP' }).click();
  await expect(page.getByRole('button', { name: '你的人格类型（MBTI）' })).toContainText('INFP');
  await next.click();
  await expect(page.getByRole('button', { name: '添加照片' })).toBeVisible();
}

// From the first profile step through the Veyra choice into the chat.
export const firstRunStep: MainRoadStep = {
  name: 'first run',
  async run({ page }: MainRoad) {
    await expect(page).toHaveURL(/#\/veyras/);
    await answerUntilPhoto(page);
    await page.getByRole('button', { name: '跳过' }).click();
    const confirm = page.getByRole('button', { name: '展开洞察' });
    await expect(page.getByText('从以下角度解读你的日常')).toBeVisible();
    await expect(page.getByTestId('veyra-reveal-overlay')).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByText('已选9/9')).toBeVisible();
    await confirm.click();
    await expect(page).toHaveURL(/#\/chat/);
  },
};
