import type { Page } from '@playwright/test';
import { e2eServerUrl, e2eSmsCode } from '../ports';
import type * as ServerRoad from './server_road_entry';
import { injectBundle } from './test_bundle';

declare global {
  interface Window {
    veyrasRoad: typeof ServerRoad;
  }
}

// Signs a new user in through the local server, stores the session where the app reads it and saves
// the application state document, so the next load hydrates straight into that state.
export async function storeSignedInSession(
  page: Page,
  bundle: string,
  { phone, appState }: { phone: string; appState: Record<string, unknown> },
): Promise<void> {
  await page.goto('/#/legal/privacy-policy');
  await injectBundle(page, bundle, 'server_road');
  await page.evaluate(
    async ({ baseUrl, code, phone, appState }) => {
      const answer = await fetch(`${baseUrl}/api/veyras/auth/verify-code`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone, code }),
      });
      const signedIn = (await answer.json()) as { token: string; refreshToken: string; userId: string };
      await new window.veyrasRoad.ApiProviders({ baseUrl }).authTokenStore.save(signedIn);
      await fetch(`${baseUrl}/api/veyras/client-state/app`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${signedIn.token}` },
        body: JSON.stringify({ schemaVersion: 1, payload: appState }),
      });
    },
    { baseUrl: e2eServerUrl, code: e2eSmsCode, phone, appState },
  );
}
