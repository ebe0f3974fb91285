import type { Page } from '@playwright/test';
import { harnessPage } from '../harness/build_harness';
import { e2eServerUrl, e2eSmsCode } from '../ports';

// Signs a new user in through the local server, stores the session where the app reads it and saves
// the application state document, so the next load hydrates straight into that state. `apiBaseUrl`
// is the server the app was built against.
export async function storeSignedInSession(
  page: Page,
  {
    phone,
    appState,
    apiBaseUrl = e2eServerUrl,
  }: { phone: string; appState: Record<string, unknown>; apiBaseUrl?: string },
): Promise<void> {
  await page.goto(harnessPage('server_road_harness'));
  await page.evaluate(
    async ({ baseUrl, code, phone, appState }) => {
      const answer = await fetch(`${baseUrl}/api/veyras/auth/verify-code`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone, code }),
      });
      const signedIn = (await answer.json()) as { token: string; refreshToken: string; userId: string };
      await fetch(`${baseUrl}/api/veyras/client-state/app`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${signedIn.token}` },
        body: JSON.stringify({ schemaVersion: 1, payload: appState }),
      });
      await new window.veyrasRoad.ApiProviders({ baseUrl }).authTokenStore.save(signedIn);
    },
    { baseUrl: apiBaseUrl, code: e2eSmsCode, phone, appState },
  );
}
