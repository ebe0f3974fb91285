/*
 * Shows that a session saved in the app's token store lets a fresh load open a chat link with its
 * query intact. The session is made and saved on a harness page; the app is then opened at the
 * link, and the server's request log shows whether its state was read with a bearer token.
 */
import { expect, test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import { e2eServerUrl, e2eSmsCode } from './ports';

const serverRoadPage = harnessPage('server_road_harness');

test('a stored session hydrates from the local server and the link opens the chat page', async ({
  page,
  server,
}) => {
  await page.goto(serverRoadPage);
  const userId = await page.evaluate(
    async ({ baseUrl, code }) => {
      const answer = await fetch(`${baseUrl}/api/veyras/auth/verify-code`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: '13800000021', code }),
      });
      const signedIn = (await answer.json()) as { token: string; refreshToken: string; userId: string };
      await new window.veyrasRoad.ApiProviders({ baseUrl }).authTokenStore.save(signedIn);
      return signedIn.userId;
    },
    { baseUrl: e2eServerUrl, code: e2eSmsCode },
  );
  // Drops what the setup logged, so the reads found below come from the app's own load.
  await server.clearRequests();

  await page.goto('/#/chat?messageId=m1');
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page).toHaveURL(/#\/chat\?messageId=m1$/);

  const reads = await server.requests({ path: '/api/veyras/client-state', method: 'GET' });
  expect(reads.length).toBeGreaterThan(0);
  expect(reads[0]?.headers.authorization).toMatch(/^Bearer /);
  expect(userId).not.toBe('');
});
