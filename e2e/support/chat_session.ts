import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { ChatHistoryPreset, LocalServerControl } from '../../test_support/local_server_control';
import { harnessPage } from '../harness/build_harness';
import { e2eServerUrl, e2eSmsCode } from '../ports';

// Signs a phone in through the API and stores the session as the app does, gives the user the
// canned records of a few days up to `today` (or none), and opens the chat tab.
export async function openChatSignedIn(
  page: Page,
  server: LocalServerControl,
  { phone, today, history = 'full' }: { phone: string; today: string; history?: ChatHistoryPreset },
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
      await new window.veyrasRoad.ApiProviders({ baseUrl }).authTokenStore.save(signedIn);
    },
    { baseUrl: e2eServerUrl, code: e2eSmsCode, phone },
  );
  await server.seedChatHistory(phone, today, history);
  await page.goto('/#/chat');
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

// No serious or critical accessibility violation on the page as it is now, outside the `exclude`d
// elements.
export async function expectNoSeriousAxeViolations(
  page: Page,
  exclude: readonly string[] = [],
): Promise<void> {
  const builder = new AxeBuilder({ page });
  for (const selector of exclude) builder.exclude(selector);
  const results = await builder.analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
