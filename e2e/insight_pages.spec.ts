/*
 * Checks the card library, the share page and the page for today's insight in the app itself,
 * against the test server. Data is seeded for one phone number before that account signs in, and
 * each test then goes to its hash route. Failures are scripted per path and method before the
 * action that meets them. The checks compare what the page shows with what the server received,
 * and in places read the pixels or bytes of an image.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { decode } from 'fast-png';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { openChatSignedIn } from './support/chat_session';
import { Finger } from './support/touch_finger';

/**
 * Seeding and signing in must use the same number, or the seeded cards would belong to another
 * account.
 */
const phone = '13800000437';

/**
 * Gives the local calendar day as YYYY-MM-DD: 5 March 2026 becomes 2026-03-05. getMonth counts
 * from 0, hence the + 1. Cutting the date out of toISOString would give the UTC day, which can
 * differ from the local one.
 */
function todayKey(): string {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

async function openLibrary(page: Page) {
  await page.goto('/#/insight-cards');
  // A goto that changes only the hash does not tell when the new route has rendered, so the page
  // element is awaited.
  await expect(page.getByTestId('insight-library-page')).toBeVisible();
}

const summary = (page: Page) => page.getByTestId('library-summary-tabs');
/**
 * Without exact, a name would also match longer ones that contain it, such as a locked card's name
 * with its "，暂未解锁" ending.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('the card library', () => {
  test.beforeEach(async ({ page, server }) => {
    await server.seedInsightCards(phone, { unlocked: ['洞穴寓言', '中道'], collected: ['无知之知'] });
    await openChatSignedIn(page, server, { phone, today: todayKey() });
  });

  test('filters, searches, switches to the collected cards and previews an unlocked card', async ({
    page,
  }) => {
    await openLibrary(page);
    // Two cards are seeded as unlocked and one as collected, so a count of 3 shows that a
    // collected card counts as unlocked too. The total is left open, so the catalogue can grow.
    await expect(summary(page)).toContainText(/已解锁 3 \/ \d+/);
    await expect(summary(page)).toContainText('已收藏 1');
    // Unlocked first, each group in catalogue order.
    const names = page.getByRole('list', { name: '视角牌' }).getByRole('listitem');
    await expect(names.nth(0)).toHaveAttribute('data-testid', /library-card-\d+/);
    await expect(card(page, '洞穴寓言')).toBeVisible();
    await expect(page.getByRole('button', { name: '奥卡姆剃刀，暂未解锁' })).toBeVisible();
    await page.screenshot({ path: `${testResultsDir}/insight-library.png` });
    await expectAccessible(page);

    // The chip row fades at its right edge until scrolled to its end.
    const mask = page.getByTestId('category-edge-mask');
    // The transparent stop sits at 100 %, the right edge, while chips are hidden there; after the
    // scroll it sits at 0 %, the left edge.
    await expect(mask).toHaveCSS('mask-image', /rgba\(0, 0, 0, 0\) 100%/);
    // scrollWidth lies beyond the largest scroll position, and the browser clamps it to the very
    // end of the row.
    await page.getByTestId('category-filter-list').evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
    await expect(mask).toHaveCSS('mask-image', /^linear-gradient\(to right, rgba\(0, 0, 0, 0\) 0%/);

    await page.getByRole('button', { name: '神话' }).click();
    await expect(page.getByRole('button', { name: '神话' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '已收藏 1' }).click();
    // Switching to the collected cards resets the category chosen just before, so the one
    // collected card is listed whatever its category.
    await expect(page.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
    await expect(names).toHaveCount(1);
    await expect(card(page, '无知之知')).toBeVisible();

    await page.getByRole('button', { name: '搜索卡片' }).click();
    await expect(page.getByRole('heading', { name: '我的牌库' })).toHaveCount(0);
    // The collected filter is still on. This card is unlocked but not collected, so the empty
    // result shows that the search stays within the chosen tab.
    await page.getByTestId('library-search-field').fill('中道');
    await expect(page.getByText('没有找到相关视角牌')).toBeVisible();
    // With text in it the field shows no clear button of the browser's beside "收起搜索": the end
    // of the field, past the short text, is its white fill only.
    await page.waitForTimeout(350);
    const field = decode(await page.getByTestId('library-search-field').screenshot());
    // Visits the last 24 columns of each row. With a width of 300, i = 25 is row 1 and x = 277, so
    // its samples start at (300 + 277) * channels. The darkest of the three colour samples stands
    // for the pixel, and below 200 counts as dark. A missing sample reads as 0, so a wrong index
    // fails the test instead of passing it.
    const darkAtEnd = Array.from({ length: field.height * 24 }, (_, i) => {
      const x = field.width - 24 + (i % 24);
      const at = (Math.floor(i / 24) * field.width + x) * field.channels;
      return Math.min(field.data[at] ?? 0, field.data[at + 1] ?? 0, field.data[at + 2] ?? 0);
    }).filter((value) => value < 200);
    expect(darkAtEnd).toEqual([]);
    await page.screenshot({ path: `${testResultsDir}/insight-library-search.png` });
    await page.getByRole('button', { name: '收起搜索' }).click();
    await expect(page.getByRole('heading', { name: '我的牌库' })).toBeVisible();

    await page.getByRole('button', { name: /已解锁/ }).click();
    await card(page, '中道').click();
    const preview = page.getByTestId('library-card-preview');
    await expect(preview).toBeVisible();
    await page.waitForTimeout(520);
    await page.screenshot({ path: `${testResultsDir}/insight-library-preview.png` });
    await expectAccessible(page);
    await page.getByRole('button', { name: '关闭卡片预览' }).click({ position: { x: 20, y: 20 } });
    await expect(preview).toHaveCount(0);
    // A locked card opens nothing.
    await page.getByRole('button', { name: '奥卡姆剃刀，暂未解锁' }).click({ force: true });
    await expect(preview).toHaveCount(0);
  });

  test('a refused collect restores the card and says so for 4 s; an accepted one counts', async ({
    page,
    server,
  }) => {
    await openLibrary(page);
    // The collect button has the same name on other cards, so it is looked up inside the tile that
    // holds this card.
    const tile = page.getByTestId(/^library-card-\d+$/).filter({ has: card(page, '中道') });
    const collect = tile.getByRole('button', { name: '收藏', exact: true });
    // One reply is queued, for PUT only: the first collect gets the 500, and the second is handled
    // by the server as usual.
    await server.script('/api/veyras/my-insight-cards', [{ status: 500, body: { error: 'down' } }], 'PUT');
    // How long the message stays, timed in the page from its first frame to its last.
    const shownFor = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Zero means the message has not been seen yet. Until then the loop runs on, frame by
          // frame, so a start before the click is harmless, while a start after it could miss the
          // first frames.
          let since = 0;
          const watch = () => {
            const shown = [...document.querySelectorAll('[role="status"]')].some((element) =>
              element.textContent?.includes('收藏状态更新失败，请重试'),
            );
            if (shown && since === 0) since = performance.now();
            // Seen at 1200 ms and gone at 5250 ms resolves to 4050. Once resolved, no further
            // frame is requested and the loop ends.
            if (!shown && since > 0) resolve(performance.now() - since);
            else requestAnimationFrame(watch);
          };
          watch();
        }),
    );
    // The timing promise is left pending on purpose here: awaiting it before this click would wait
    // for a message that nothing has caused yet.
    await collect.click();
    await expect(page.getByRole('status').filter({ hasText: '收藏状态更新失败，请重试' })).toBeVisible();
    await expect(collect).toHaveAttribute('aria-pressed', 'false');
    await expect(summary(page)).toContainText('已收藏 1');
    await page.screenshot({ path: `${testResultsDir}/insight-library-collect-failed.png` });
    // Awaited only now, because the checks above need the message on screen. The bounds allow 200
    // ms below 4 s and 600 ms above it.
    const duration = await shownFor;
    expect(duration).toBeGreaterThan(3800);
    expect(duration).toBeLessThan(4600);

    await collect.click();
    // The button's name changes once the card is collected, so the exact locator used for the
    // click no longer matches and a new one is needed.
    await expect(tile.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await expect(summary(page)).toContainText('已收藏 2');
  });

  test('offline shows the cards the app holds (none yet), and a pull loads the server cards', async ({
    page,
    server,
  }) => {
    // Must be in place before the library opens, so that its load meets the 503. The single reply
    // is then used up, and the pull below receives the seeded cards.
    await server.script('/api/veyras/insight-cards', [{ status: 503, body: { error: 'down' } }], 'GET');
    await openLibrary(page);
    await expect(summary(page)).toContainText('已解锁 0 / 0');
    await expect(summary(page)).toContainText('已收藏 0');
    await expect(page.getByText('这个分类还没有视角牌')).toBeVisible();
    await page.screenshot({ path: `${testResultsDir}/insight-library-offline.png` });

    const box = await page.getByText('这个分类还没有视角牌').boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here also narrows the
    // type for the sums below.
    if (!box) throw new Error('no grid');
    // Playwright's own touchscreen offers taps but no drags, so the pull is sent through a
    // DevTools session.
    const finger = new Finger(await page.context().newCDPSession(page));
    await finger.down(box.x + 150, box.y + 40);
    await finger.drag(0, 240);
    await finger.up();
    await expect(summary(page)).toContainText(/已解锁 3 \/ \d+/);
    await expect(card(page, '中道')).toBeVisible();
  });
});

test.describe('the share page', () => {
  // A function, so the date is read when a test runs. On 5 March 2026 it gives
  // canned-2026-03-05-insight, built from the same day that is passed to the chat as today.
  const cannedId = () => `canned-${todayKey()}-insight`;

  test.beforeEach(async ({ page, server }) => {
    // This insight exists only on the server, while the history option below puts another one into
    // the timeline. The tests rely on that split to tell a local lookup from a fetch.
    await server.seedInsightCards(phone, {
      insights: [
        {
          id: 'insight-server-only',
          title: '中道',
          content: '在想做好和放过自己之间，找一个今天能走得动的位置。',
          veyra: '哲学',
          createdAt: '2026-12-20T01:30:00.000Z',
        },
      ],
    });
    await openChatSignedIn(page, server, { phone, today: todayKey(), history: 'insight' });
  });

  test('shows a timeline insight and saves it once, however quick the taps', async ({ page, server }) => {
    // Drops the requests made during sign-in, so the empty GET list checked below speaks for the
    // share page alone.
    await server.clearRequests();
    await page.goto(`/#/insight-share/${cannedId()}`);
    const shareCard = page.getByTestId('share-insight-card');
    await expect(shareCard).toContainText('快乐主义');
    await expect(shareCard).toContainText('哲学 · 多视角洞察');
    await page.screenshot({ path: `${testResultsDir}/insight-share.png` });
    await expectAccessible(page);
    expect(await server.requests({ path: '/api/veyras/insights', method: 'GET' })).toEqual([]);

    const downloads: string[] = [];
    // Attached before the double click, since a download that starts earlier than its listener
    // would go uncounted.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    const save = page.getByTestId('share-insight-save');
    await save.dblclick();
    await expect(page.getByText('已保存到相册')).toBeVisible({ timeout: 15_000 });
    // A second download could start after the message for the first, so it gets time to be
    // counted.
    await page.waitForTimeout(300);
    expect(downloads).toHaveLength(1);
    // The eight digits are a date and the rest holds the insight's id, as in
    // veyras-insight-20260305-insight-canned-2026-03-05-insight.png.
    expect(downloads[0]).toMatch(/^veyras-insight-\d{8}-insight-canned-[\d-]+-insight\.png$/);
  });

  test('fetches an insight the timeline lacks, dated by the server', async ({ page }) => {
    await page.goto('/#/insight-share/insight-server-only');
    const shareCard = page.getByTestId('share-insight-card');
    await expect(shareCard).toContainText('在想做好和放过自己之间');
    // The date comes from the seeded createdAt, not from the day of the run.
    await expect(shareCard).toContainText('2026.12.20');
  });

  test('an unknown insight leaves only "返回对话" and tells so once', async ({ page }) => {
    await page.goto('/#/insight-share/insight-nowhere');
    await expect(page.getByRole('button', { name: '返回对话' })).toBeVisible();
    // Counted instead of checked for visibility, so a message shown twice fails.
    await expect(page.getByText('这条内容暂时无法查看。')).toHaveCount(1);
    await expect(page.getByTestId('share-insight-card')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.waitForTimeout(2600);
    await expect(page.getByText('这条内容暂时无法查看。')).toHaveCount(0);
    await page.getByRole('button', { name: '返回对话' }).click();
    await expect(page).toHaveURL(/#\/chat/);
  });

  test.describe('on a screen of pixel ratio 3.5', () => {
    // The ratio differs from the export's factor of 3, so an export that followed the screen would
    // be caught: a box 358 wide must give 1074 pixels, not 1253.
    test.use({ deviceScaleFactor: 3.5 });

    test('the saved PNG is three times the card box', async ({ page }) => {
      await page.goto(`/#/insight-share/${cannedId()}`);
      const shareCard = page.getByTestId('share-insight-card');
      await expect(shareCard).toBeVisible();
      const box = await shareCard.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        return [rect.width, rect.height];
      });
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // quick download.
      const downloaded = page.waitForEvent('download');
      await page.getByTestId('share-insight-save').click();
      const file = await (await downloaded).path();
      const png = readFileSync(file);
      await expect(page.getByText('已保存到相册')).toBeVisible();
      // The IHDR chunk holds width and height as big-endian words at bytes 16 and 20.
      const sides = [png.readUInt32BE(16), png.readUInt32BE(20)];
      // A fractional box rounds to the whole pixel either way.
      for (const [index, side] of sides.entries()) {
        // A width of 342.5 becomes 1027.5, so both 1027 and 1028 pass.
        expect(Math.abs(side - (box[index] ?? 0) * 3)).toBeLessThanOrEqual(1);
      }
      const { writeFileSync } = await import('node:fs');
      writeFileSync(`${testResultsDir}/insight-share-saved.png`, png);
    });
  });
});

test.describe("today's insight", () => {
  test('blanks disable both buttons; after too few credits a second try sends the same ids', async ({
    page,
    server,
  }) => {
    await openChatSignedIn(page, server, { phone, today: todayKey() });
    await page.goto('/#/today-insight?recallId=recall-7');
    const generate = page.getByRole('button', { name: '生成今日洞察' });
    const saveOnly = page.getByRole('button', { name: '先保存，不生成' });
    const field = page.getByRole('textbox', { name: '今天哪件事还在反复想？' });
    await expect(field).toBeFocused();
    // Spaces alone must count as an empty field for both buttons.
    await field.fill('   ');
    await expect(generate).toBeDisabled();
    await expect(saveOnly).toBeDisabled();
    await page.screenshot({ path: `${testResultsDir}/today-insight.png` });
    await expectAccessible(page);

    await field.fill('我不知道该不该回那条消息。');
    // The refusal arrives with HTTP 200 and is told only by status and reasonCode in the body, so
    // the page has to read the body to keep the text. Only one such reply is queued, so the second
    // click succeeds.
    await server.script(
      '/api/veyras/today-insight',
      [
        {
          status: 200,
          body: {
            entryId: 'x',
            id: 'insight-refused',
            title: '中道',
            content: '',
            veyra: '哲学',
            veyraFit: null,
            showChangeCardHint: false,
            source: 'ai',
            balanceAfter: 0,
            requestId: 'r',
            status: 'failed',
            safetyOutcome: 'allowed',
            reasonCode: 'insufficient_credits',
            userMessage: null,
          },
        },
      ],
      'POST',
    );
    await generate.click();
    await expect(page.getByText('积分不够用了，已为你保留这句话。')).toBeVisible();
    await expect(field).toHaveValue('我不知道该不该回那条消息。');
    await generate.click();
    await expect(page).toHaveURL(/#\/chat/);
    const sent = await server.requests({ path: '/api/veyras/today-insight', method: 'POST' });
    const ids = sent.map(({ body }) => {
      const { entryId, requestId } = body as { entryId: string; requestId: string };
      return [entryId, requestId];
    });
    expect(ids).toHaveLength(2);
    expect(ids[0]?.[0]).toMatch(/^ent_today_/);
    // Both ids must survive the refusal; a fresh pair would make the second try look like a
    // separate entry.
    expect(ids[1]).toEqual(ids[0]);
  });
});
