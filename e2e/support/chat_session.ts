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

export interface NewestItemPlace {
  // The newest timeline cell's top and bottom edges on screen.
  readonly top: number;
  readonly bottom: number;
  // The timeline's top edge on screen.
  readonly timelineTop: number;
  // The highest edge of what stands over the timeline's bottom: the bottom area's fading backdrop
  // (the selection bars stand in that area too) and a first-use guide's text.
  readonly coverTop: number;
}

// Where the newest record stands against what covers the end of the timeline.
export function newestItemPlace(page: Page): Promise<NewestItemPlace> {
  return page.evaluate(() => {
    const cells = document.querySelectorAll('[data-testid="chat-timeline-cell"]');
    const newest = cells[cells.length - 1]?.getBoundingClientRect();
    const list = document.querySelector('[data-testid="chat-timeline-list"]')?.getBoundingClientRect();
    const covers = [
      document.querySelector('.chat-bottom-chrome-backdrop'),
      ...document.querySelectorAll('[data-testid$="-guide"] [role="dialog"]'),
    ].flatMap((element) => (element ? [element.getBoundingClientRect().top] : []));
    if (!newest || !list) throw new Error('the timeline shows no cell');
    return { top: newest.top, bottom: newest.bottom, timelineTop: list.top, coverTop: Math.min(...covers) };
  });
}

// The newest record's bottom edge is on screen and clear of everything over the end of the timeline.
export async function expectNewestClearOfCovers(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const place = await newestItemPlace(page);
      return place.bottom <= place.coverTop + 0.5 && place.bottom > place.timelineTop;
    })
    .toBe(true);
}

// The chat tab at 20:00 of `today`, once its timeline has been revealed.
export async function openChatInTheEvening(
  page: Page,
  server: LocalServerControl,
  options: { phone: string; today: string; history?: ChatHistoryPreset },
): Promise<void> {
  await page.clock.install({ time: new Date(`${options.today}T20:00:00`) });
  await page.clock.resume();
  await openChatSignedIn(page, server, options);
  await expect(page.getByTestId('chat-timeline-list')).toHaveCSS('opacity', '1');
}

// A scripted answer of the chat endpoint: the reply `text`, given after `delayMs`.
export function scriptedChatReply(entryId: string, text: string, delayMs: number) {
  return {
    status: 200,
    delayMs,
    body: {
      reply: text,
      source: 'ai',
      status: 'completed',
      persisted: true,
      entryId,
      createdAt: new Date().toISOString(),
      hasTrustedCreatedAt: true,
      accountUtcOffsetMinutes: 480,
      safetyOutcome: 'allowed',
      imageUploadIds: [],
      imageUrls: [],
    },
  };
}
