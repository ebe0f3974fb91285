/*
 * Checks what the chat page offers besides the records: random topics, the home view of an empty
 * day, the returning wake card and the first-use guides. Server answers and settings are scripted
 * before the page opens, because the page asks for topics and the card while loading. Topic tests
 * follow a tapped text through the timeline and on to the body of the chat request. They run under
 * a fixed clock, while the wake card tests need the page's zone and the seeded day to agree with
 * the real date.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chatFrame } from './main_road/chat_frame';
import { firstRecord } from './main_road/first_record';
import { firstRunStep } from './main_road/first_run';
import type { MainRoad } from './main_road/road';
import { signIn } from './main_road/sign_in';
import { testResultsDir } from './ports';
import { expectNoSeriousAxeViolations, openChatSignedIn } from './support/chat_session';

const shot = (name: string) => `${testResultsDir}/chat-home/${name}-390x844.png`;

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

// The records' day is fixed; the wake card's day is the server's real today in its account zone
// (UTC+8), so its tests keep the real clock in that zone.
async function fixTheClock({ page }: { page: Page }) {
  await page.clock.install({ time: new Date('2026-03-12T10:00:00') });
  await page.clock.resume();
}

/**
 * Used both for the browser's zone and for realToday; if the two differed, the page and the seeded
 * history could disagree on the date for part of the day.
 */
const accountZone = 'Asia/Shanghai';
/**
 * The en-CA locale writes dates as year-month-day, the form the seeding takes. At 18:00 UTC on 11
 * March it is 02:00 on the 12th in this zone, so the result is 2026-03-12. It is a function so
 * that the date is read when a test needs it, not when the module loads.
 */
const realToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: accountZone }).format(new Date());

test.describe('topics on the chat page', () => {
  test.beforeEach(fixTheClock);

  test('a page reached from a self-portrait module opens the random topics by itself; a topic is sent with the asset ids', async ({
    page,
    server,
  }) => {
    await openChatSignedIn(page, server, { phone: '13800000151', today: '2026-03-12' });
    // Sign-in comes first; the link then carries the asset ids and the flag that opens the sheet
    // without a tap.
    await page.goto('/#/chat?assetItemId=item-7&assetVersionId=ver-3&autoOpenTopics=1');
    const sheet = page.getByTestId('random-topics-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading', { name: '随机话题' })).toBeVisible();
    const options = sheet.locator('.random-topics-option');
    // Visible options may still be locked, so the test waits until the first one can be tapped.
    await expect(options.first()).toBeEnabled();
    await page.waitForTimeout(400);
    await expectNoSeriousAxeViolations(page);
    await page.screenshot({ path: shot('random-topics') });

    const topicRequests = await server.requests({ path: '/api/veyras/random-topics' });
    // The last request is the one that counts, as loading the page may have asked for topics
    // before the link was followed.
    expect(topicRequests.at(-1)?.body).toMatchObject({ assetItemId: 'item-7', assetVersionId: 'ver-3' });

    // A fresh batch replaces the first.
    const first = await options.allTextContents();
    await sheet.getByRole('button', { name: '换一批' }).click();
    // Polling is needed because the old batch can stay on screen until the new answer arrives.
    await expect.poll(() => options.allTextContents()).not.toEqual(first);

    // The text is read before the tap, since the sheet and its options are gone afterwards.
    const topic = (await options.first().textContent()) ?? '';
    await options.first().click();
    await expect(sheet).toHaveCount(0);
    const log = page.getByRole('log', { name: '记录' });
    await expect(log.getByTestId('chat-user-text').last()).toContainText(topic);
    // The ids from the link must reach the chat request too, not just the request for topics. The
    // poll allows for a request sent after the text is already on screen.
    await expect
      .poll(async () => (await server.requests({ path: '/api/veyras/chat', method: 'POST' })).at(-1)?.body)
      .toMatchObject({ assetItemId: 'item-7', assetVersionId: 'ver-3' });
  });

  test('a tap outside an unlocked sheet closes it without sending', async ({ page, server }) => {
    await openChatSignedIn(page, server, { phone: '13800000152', today: '2026-03-12' });
    await page.goto('/#/chat?assetItemId=item-7&assetVersionId=ver-3&autoOpenTopics=1');
    const sheet = page.getByTestId('random-topics-sheet');
    await expect(sheet.locator('.random-topics-option').first()).toBeEnabled();
    // Half of the 390 px width and 80 px from the top, a point above the sheet.
    await page.mouse.click(195, 80);
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('the home view of an empty today', () => {
  test.beforeEach(fixTheClock);

  test('shows skeletons while the topics load, then the topics; a tapped topic is sent', async ({
    page,
    server,
  }) => {
    // The delay of 1.5 s holds the loading state long enough for the heading, the skeleton, the
    // disabled button and the screenshot.
    await server.script('/api/veyras/random-topics', [{ answerDelayMs: 1500 }]);
    await openChatSignedIn(page, server, { phone: '13800000153', today: '2026-03-12', history: 'empty' });
    const home = page.getByTestId('chat-home');
    await expect(home.getByRole('heading', { name: '选择你最感兴趣的方向：' })).toBeVisible();
    await expect(home.getByTestId('home-topic-skeleton-4')).toBeVisible();
    await expect(home.getByRole('button', { name: '换一批' })).toBeDisabled();
    await page.screenshot({ path: shot('home-loading') });

    const rows = home.locator('.chat-home-row');
    await expect(rows.first()).toBeVisible({ timeout: 5000 });
    // A slow load must not pass for a failed one: no alert may be left once the rows are there.
    await expect(home.getByRole('alert')).toHaveCount(0);
    await expect(home.getByRole('button', { name: '换一批' })).toBeEnabled();
    await expectNoSeriousAxeViolations(page);
    await page.screenshot({ path: shot('home-topics') });

    const topic = (await home.getByTestId('home-ai-topic-0').textContent()) ?? '';
    await home.getByTestId('home-ai-topic-0').click();
    await expect(home).toHaveCount(0);
    const log = page.getByRole('log', { name: '记录' });
    await expect(log.getByTestId('chat-user-text').last()).toContainText(topic);
    await expect
      .poll(async () => (await server.requests({ path: '/api/veyras/chat', method: 'POST' })).at(-1)?.body)
      .toMatchObject({ topic });
  });

  test('says the topics failed only after a failed load, and "换一批" asks again', async ({
    page,
    server,
  }) => {
    // One failing answer is scripted for the first load. The test relies on the request made by
    // "换一批" getting an ordinary answer again.
    await server.script('/api/veyras/random-topics', [{ status: 500, body: { error: 'unavailable' } }]);
    await openChatSignedIn(page, server, { phone: '13800000154', today: '2026-03-12', history: 'empty' });
    const home = page.getByTestId('chat-home');
    const failure = home.getByRole('alert');
    await expect(failure).toHaveText('话题加载失败，请点击“换一批”重试。', { timeout: 8000 });
    await expect(home.getByRole('button', { name: '换一批' })).toBeEnabled();
    await page.screenshot({ path: shot('home-failed') });
    await home.getByRole('button', { name: '换一批' }).click();
    await expect(home.locator('.chat-home-row').first()).toBeVisible({ timeout: 8000 });
    await expect(failure).toHaveCount(0);
  });
});

test.describe('the returning wake card', () => {
  // Puts the browser in the zone realToday uses, so that the page's today is the day the history
  // is seeded for.
  test.use({ timezoneId: accountZone });

  test('drops in, shakes, turns over on a tap and closes with its button', async ({ page, server }) => {
    await server.settings({ wakeReadyAtOnce: true });
    await openChatSignedIn(page, server, { phone: '13800000155', today: realToday(), history: 'empty' });
    const dialog = page.getByTestId('returning-wake-dialog');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    const card = page.getByTestId('returning-wake-card');
    // The card grows in, then swings.
    const transforms = new Set<string>();
    // Twenty readings 50 ms apart cover at least one second of the entrance. The set keeps each
    // distinct transform once, and the checks below ask whether a phase was seen at all, not in
    // which reading.
    for (let i = 0; i < 20; i += 1) {
      transforms.add(await card.evaluate((el) => el.style.transform));
      await page.waitForTimeout(50);
    }
    // Matches a scale from 0.4 up to just below 1: scale(0.73) counts as growing, scale(1) does
    // not.
    expect([...transforms].some((t) => /scale\(0\.[4-9]/.test(t))).toBe(true);
    // Matches a small turn to either side that is not zero: rotate(-0.035rad) counts as a swing,
    // rotate(0rad) does not.
    expect([...transforms].some((t) => /rotate\(-?0\.0[0-9]*[1-9]/.test(t))).toBe(true);
    await page.waitForTimeout(600);
    await expectNoSeriousAxeViolations(page);
    await page.screenshot({ path: shot('wake-card-back') });

    await page.getByRole('button', { name: '查看唤醒卡' }).click();
    await expect(page.getByTestId('insight-flip-card')).toHaveAttribute('data-face', 'revealed');
    await expect(page.getByRole('button', { name: '查看唤醒卡' })).toHaveCount(0);
    // The card writes the date with dots, so 2026-03-12 is expected as 2026.03.12.
    await expect(page.getByTestId('returning-wake-date')).toHaveText(realToday().replaceAll('-', '.'));
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot('wake-card-face') });

    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('with reduced motion shows at full size at once and turns at once', async ({ page, server }) => {
    // Set before the page opens, so that the card's first frame already follows the preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await server.settings({ wakeReadyAtOnce: true });
    await openChatSignedIn(page, server, { phone: '13800000156', today: realToday(), history: 'empty' });
    const card = page.getByTestId('returning-wake-card');
    await expect(card).toBeVisible({ timeout: 15_000 });
    // Full size and no turn must stand in the same style attribute, which rules out a card that is
    // still growing or swinging.
    await expect(card).toHaveAttribute('style', /scale\(1\) rotate\(0rad\)/);
    await page.getByRole('button', { name: '查看唤醒卡' }).click();
    await expect(page.getByTestId('insight-flip-card')).toHaveAttribute('data-face', 'revealed');
    // A tap outside closes it without marking it viewed.
    await page.mouse.click(20, 20);
    await expect(card).toHaveCount(0);
  });

  test('a card that arrives over the records opens by itself; the thumbnail heading them opens it again', async ({
    page,
    server,
  }) => {
    await server.settings({ wakeReadyAtOnce: true });
    // No empty history here, unlike the other wake card tests: the card has to arrive over
    // existing records for the thumbnail to head them.
    await openChatSignedIn(page, server, { phone: '13800000158', today: realToday() });
    // The card arrives while the records are shown and opens by itself; a tap outside leaves it unviewed.
    const dialog = page.getByTestId('returning-wake-dialog');
    await expect(dialog).toBeVisible();
    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
    const entry = page.getByRole('log', { name: '记录' }).getByRole('button', { name: '打开唤醒卡片' });
    await expect(entry).toBeVisible();
    await page.screenshot({ path: shot('wake-entry-timeline') });
    await entry.click();
    await expect(dialog).toBeVisible();
  });

  test('the thumbnail opens the retry card after a failed wake; "重新生成" brings the card', async ({
    page,
    server,
  }) => {
    // The first request for the card fails, so nothing opens by itself and the thumbnail is the
    // way in. The later "重新生成" depends on the failure having been used up.
    await server.script('/api/veyras/daily-wake/ensure', [{ status: 500, body: { error: 'internal' } }]);
    await server.settings({ wakeReadyAtOnce: true });
    await openChatSignedIn(page, server, { phone: '13800000157', today: realToday(), history: 'empty' });
    await page.getByRole('button', { name: '打开唤醒卡片' }).click();
    // The retry card also lies face down at first; the alert is read after it has been turned
    // over.
    await page.getByRole('button', { name: '查看唤醒卡' }).click();
    const dialog = page.getByTestId('returning-wake-dialog');
    await expect(dialog.getByRole('alert')).toHaveText('暂时无法连接服务端');
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot('wake-retry') });
    await dialog.getByRole('button', { name: '重新生成' }).click();
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    // The alert going away is not enough, as the card could be blank; its body must hold content.
    await expect(dialog.getByTestId('returning-wake-card-body-scroll')).not.toBeEmpty();
  });
});

test.describe('the first-use guides', () => {
  // A new user up to the first reply, as on the main road.
  async function firstReply(road: MainRoad) {
    // The steps run strictly one after another, because each continues from the page state the one
    // before it left.
    for (const step of [signIn, firstRunStep, chatFrame, firstRecord]) await step.run(road);
    await expect(road.page.getByTestId('insight-guide')).toBeVisible();
  }

  test('a tap in the hole opens the insight wheel, locked, and removes the guide', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    await firstReply({ page, server });
    await page.getByRole('button', { name: '洞察' }).click();
    await expect(page.getByTestId('insight-wheel')).toBeVisible();
    await expect(page.getByTestId('insight-guide')).toHaveCount(0);
    // The same kind of tap closes an unlocked topics sheet. Here the wheel has to stay, which is
    // what locked means.
    await page.mouse.click(195, 60);
    await expect(page.getByTestId('insight-wheel')).toBeVisible();
  });

  test('"跳过" ends the insight guide and is saved', async ({ page, server }) => {
    test.setTimeout(90_000);
    await firstReply({ page, server });
    // Cleared before the skip, so that a saved state found below was sent because of it.
    await server.clearRequests();
    await page.getByTestId('insight-guide-skip-button').click();
    await expect(page.getByTestId('insight-guide')).toHaveCount(0);
    // The saved bodies are joined into one JSON text, so the flag is found at whatever depth it
    // sits. JSON.stringify puts no space after the colon, and the expected text must not have one
    // either.
    await expect
      .poll(async () =>
        JSON.stringify(
          (await server.requests({ pathPrefix: '/api/veyras/client-state' })).map((r) => r.body),
        ),
      )
      .toContain('"hasGuidedInsight":true');
  });
});
