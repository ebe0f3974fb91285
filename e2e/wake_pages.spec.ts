/*
 * Drives the wake page in a browser through its states: today's card, the first view at two phone
 * sizes, closing, a day without a card, and waiting or failing. Tests that need certain server
 * answers arrange them first and then call openWake, which stores a signed-in session and goes to
 * the page's hash route. That order matters, because the page loads its card on opening. The
 * browser and today() share one time zone, so both mean the same day.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { storeSignedInSession } from './support/signed_in_session';

const accountZone = 'Asia/Shanghai';
/**
 * The en-CA locale writes a date as YYYY-MM-DD, the shape the dayKey in a scripted answer needs.
 * The zone decides the day: 16:30 UTC on 7 March is already 00:30 on 8 March in Shanghai, so the
 * key ends in 03-08.
 */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: accountZone }).format(new Date());
const phone = '13800000439';
const chatReady = { stage: 'chat', hasCompletedRecordGuide: true };

test.use({ timezoneId: accountZone });

/**
 * Stores the session before the navigation, so the page finds it on its first load. It waits for
 * the page itself and not for the card; a test that needs the card must wait for that on its own.
 */
async function openWake(page: Page, location = '/wake') {
  await storeSignedInSession(page, { phone, appState: chatReady });
  await page.goto(`/#${location}`);
  await expect(page.getByTestId('wake-page')).toBeVisible();
}

test.describe('the wake page', () => {
  test("shows today's card with its chips, questions and composer, and quotes and shares it", async ({
    page,
    server,
    context,
  }) => {
    // Without these grants the readText call near the end of the test could be refused by the
    // browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await server.settings({ wakeReadyAtOnce: true });
    // The entry grows the card from 78 % and rocks it, then leaves it still: every frame's pose from
    // the moment the card shows, sampled from the page's start, as the card may show before the page
    // is seen to stand.
    await page.addInitScript(() => {
      // The array on window and the one sampled into are the same object, so later evaluate calls
      // see each new pose.
      const seen: string[] = [];
      Object.assign(window, { wakeCardPoses: seen });
      const sample = () => {
        const entry = document.querySelector<HTMLElement>('[data-testid="wake-card-entry"]');
        // Frames before the card exists add nothing, so the first sample is the card's first pose
        // seen, however late it appears.
        if (entry) seen.push(entry.style.transform);
        // Sampling ends itself at 70 poses, which lets the poll below wait for exactly 70. Until
        // the card shows, the length stays at 0 and the loop keeps running.
        if (seen.length < 70) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await openWake(page);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { wakeCardPoses: string[] }).wakeCardPoses.length),
      )
      .toBe(70);
    const poses = await page.evaluate(() => (window as unknown as { wakeCardPoses: string[] }).wakeCardPoses);
    // Matches a scale from 0.7 up to just under 1, such as scale(0.78); the resting scale(1) does
    // not count.
    expect(poses.some((pose) => /scale\(0\.[789]/.test(pose))).toBe(true);
    // Needs a small rotation that is not zero: 0.035rad or -0.02rad matches, while 0rad and
    // anything from 0.1rad up do not.
    expect(poses.some((pose) => /rotate\(-?0\.0\d*[1-9]\d*rad\)/.test(pose))).toBe(true);
    const card = page.getByTestId('wake-flip-card');
    await expect(card.getByTestId('insight-flip-card')).toHaveAttribute('data-face', 'revealed');
    const entry = page.getByTestId('wake-card-entry');
    await expect(entry).toHaveAttribute('style', /rotate\(0rad\) scale\(1\)/);

    await expect(page.getByRole('heading', { name: '每日唤醒' })).toBeVisible();
    await expect(page.getByText(/^\d{4}年\d{1,2}月\d{1,2}日$/)).toBeVisible();
    await expect(page.getByRole('button', { name: '聊聊这张卡' })).toBeVisible();
    await expect(page.getByTestId('wake-draw-action')).toBeVisible();
    await expect(page.getByTestId('wake-ai-topic-0')).toBeVisible();
    await expect(page.getByRole('button', { name: '换一批' })).toBeVisible();
    await expect(page.getByPlaceholder('写下来…')).toBeVisible();
    await page.screenshot({ path: `${testResultsDir}/wake-today.png` });
    await expectAccessible(page);

    // Through the browser's share sheet where it has one; the text copied where it has none.
    await page.evaluate(() => {
      // The stub resolves at once, as a completed share does, and keeps the text for the check
      // below. It has to be configurable, or the second defineProperty further down would throw.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          (window as unknown as { sharedText: string }).sharedText = data.text ?? '';
        },
      });
    });
    await page.getByRole('button', { name: '转发' }).click();
    await expect(page.getByText('已打开分享')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { sharedText: string }).sharedText)).toContain(
      '—— 每日唤醒 · ',
    );
    // The property still exists but holds undefined, which is how the page is made to take the
    // copying path.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
    );
    await page.getByRole('button', { name: '转发' }).click();
    await expect(page.getByText('卡片内容已复制，可以粘贴分享')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('—— 每日唤醒 · ');

    // Emptied right before the click, so any chat request counted below was sent after it.
    await server.clearRequests();
    await page.getByRole('button', { name: '引用' }).click();
    await expect
      .poll(async () => (await server.requests({ path: '/api/veyras/chat' })).length)
      .toBeGreaterThan(0);
    // The quote is sent from the wake page without moving to the chat; the $ also rules out a
    // query after the route.
    await expect(page).toHaveURL(/#\/wake$/);
  });

  // What the first view holds, with nothing scrolled: the card's actions always, and on a tall phone
  // the drawing tile and the three questions too; none of it under the composer.
  for (const { width, height, tiles } of [
    { width: 360, height: 640, tiles: [] as string[] },
    {
      width: 390,
      height: 844,
      tiles: ['wake-draw-action', 'wake-ai-topic-0', 'wake-ai-topic-1', 'wake-ai-topic-2'],
    },
  ]) {
    test(`at ${width}x${height} the actions${tiles.length ? ' and the four topics' : ''} show above the composer`, async ({
      page,
      server,
    }) => {
      // Sized before the page opens, so the first layout is already made for this phone.
      await page.setViewportSize({ width, height });
      await server.settings({ wakeReadyAtOnce: true });
      await openWake(page);
      // Attached rather than visible, because on the 640 px high phone the last topic is not
      // required to be in view.
      await expect(page.getByTestId('wake-ai-topic-2')).toBeAttached({ timeout: 15_000 });
      // The boxes are measured once each, without a retry, so the entry has to be at rest first; a
      // turned or shrunken card would give other positions.
      await expect(page.getByTestId('wake-card-entry')).toHaveAttribute('style', /rotate\(0rad\) scale\(1\)/);
      // If the composer had no box the top would be 0, and the loop would fail, as no target can
      // start below 0 and also end at or above it.
      const composerTop = (await page.locator('.wake-composer').boundingBox())?.y ?? 0;
      const shown = [
        page.getByRole('button', { name: '聊聊这张卡' }),
        page.getByRole('button', { name: '引用' }),
        page.getByRole('button', { name: '转发' }),
        page.getByTestId('wake-close'),
        ...tiles.map((id) => page.getByTestId(id)),
      ];
      for (const target of shown) {
        const box = await target.boundingBox();
        expect(box, (await target.textContent()) ?? undefined).not.toBeNull();
        expect(box?.y ?? 0).toBeGreaterThan(0);
        // The bottom edge may touch the composer but not pass it: with a composer top of 700, a
        // button at 640 that is 44 high ends at 684 and passes, while one at 670 ends at 714 and
        // fails.
        expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(composerTop);
      }
      // Reading a bounding box does not scroll, so 0 here shows that the targets were in place
      // without any scrolling.
      expect(await page.locator('.wake-scroll').evaluate((list) => list.scrollTop)).toBe(0);
      await page.screenshot({ path: `${testResultsDir}/wake-first-view-${width}x${height}.png` });
    });
  }

  test('a close turns the card face down, hides its chips and then leaves', async ({ page, server }) => {
    await server.settings({ wakeReadyAtOnce: true });
    await openWake(page);
    const close = page.getByTestId('wake-close');
    await expect(close).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(800);
    await close.click();
    // The steps are checked in the order they happen: the card turns and the close button goes
    // while the page still stands, and only then is the route expected to change.
    await expect(page.getByTestId('wake-flip-card')).toHaveAttribute('data-face-up', 'false');
    await expect(close).toHaveCount(0);
    // A short pause lets the picture catch the closing under way, before the move to the chat is
    // awaited.
    await page.waitForTimeout(120);
    await page.screenshot({ path: `${testResultsDir}/wake-closing.png` });
    await expect(page).toHaveURL(/#\/chat/);
    await expect(page.getByTestId('wake-page')).toHaveCount(0);
  });

  test('a look back at a day without a card says so and returns to the archive', async ({ page }) => {
    // 30 February is no calendar day, so no card can exist for it. The title must show the day as
    // asked for, not rolled over to 1 March.
    await openWake(page, '/wake?day=2024-02-30');
    await expect(page.getByText('回看 · 2024年2月30日')).toBeVisible();
    await expect(page.getByRole('heading', { name: '这一天的卡片不见了' })).toBeVisible();
    await expect(page.getByText('可能还没有生成，或已被归档到别处。')).toBeVisible();
    // A look back that finds no card offers neither the composer nor the drawing tile.
    await expect(page.getByPlaceholder('写下来…')).toHaveCount(0);
    await expect(page.getByTestId('wake-draw-action')).toHaveCount(0);
    await page.screenshot({ path: `${testResultsDir}/wake-missing-day.png` });
    await expectAccessible(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/wake-archive/);
  });

  test('while the card is being written, and when it failed, the page says so', async ({ page, server }) => {
    const ensure = '/api/veyras/daily-wake/ensure';
    // Holding the answer back for 4 s keeps the request open long enough for the loading state to
    // be seen.
    await server.script(
      ensure,
      [{ status: 200, body: { dayKey: today(), status: 'generating' }, delayMs: 4000 }],
      'POST',
    );
    await openWake(page);
    await expect(page.getByRole('heading', { name: '今日唤醒正在生成' })).toBeVisible();
    await expect(page.getByText('正在结合最近的看见和对话生成内容。')).toBeVisible();
    await page.screenshot({ path: `${testResultsDir}/wake-loading.png` });
    await expectAccessible(page);

    // Failures are queued for both the POST and the GET, several of each, so that a page which
    // asks again still meets a 500. They must be in place before the reload, which starts the page
    // afresh.
    const down = { status: 500, body: { error: 'down' } };
    await server.script(ensure, [down, down, down], 'POST');
    await server.script('/api/veyras/daily-wake', [down, down, down, down], 'GET');
    await page.reload();
    await expect(page.getByRole('heading', { name: '今日唤醒生成失败' })).toBeVisible();
    await expect(page.getByRole('button', { name: '重新生成' })).toBeVisible();
    await page.screenshot({ path: `${testResultsDir}/wake-failed.png` });
  });
});
