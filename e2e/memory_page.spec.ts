import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { accountDayKey } from '../local_server/account_time';
import type { LocalServerControl } from '../test_support/local_server_control';
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { expectNoSeriousAxeViolations, openChatSignedIn } from './support/chat_session';

// The memory tab and the my-memory page of the real app against the local server, at 390x844, in
// the zone of the server's accounts so that both agree on the day.

const shot = (name: string) => `${testResultsDir}/memory/${name}-390x844.png`;
const dayMs = 86_400_000;
const dayBack = (back: number) => accountDayKey(Date.now() - back * dayMs);

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, timezoneId: 'Asia/Shanghai' });

async function openMemory(
  page: Page,
  server: LocalServerControl,
  phone: string,
  day?: string,
  history: 'insight' | 'works' = 'insight',
) {
  await page.clock.install();
  await page.clock.resume();
  await openChatSignedIn(page, server, { phone, today: dayBack(0), history });
  if (day === undefined) await page.getByRole('button', { name: '看见' }).click();
  else await page.goto(`/#/memory?day=${day}`);
  await expect(page.getByTestId('memory-page')).toBeVisible();
}

// Picks a day on the week strip, or on the month grid when the strip's week does not hold it.
async function pickDay(page: Page, day: string) {
  const onStrip = page.getByTestId('memory-week-strip').getByTestId(`memory-day-${day}`);
  if ((await onStrip.count()) > 0) {
    await onStrip.click();
    return;
  }
  await page.getByRole('button', { name: '展开月历' }).click();
  const grid = page.getByTestId('memory-month-grid');
  await expect(grid.getByRole('button')).toHaveCount(42);
  if ((await grid.getByTestId(`memory-day-${day}`).count()) === 0) {
    await page.getByRole('button', { name: '上个月' }).click();
  }
  await grid.getByTestId(`memory-day-${day}`).click();
  await page.getByRole('button', { name: '收起月历' }).click();
  await expect(page.getByTestId('memory-week-strip')).toBeVisible();
}

// A finger pulls the area down from near its top, in steps, and lets go.
async function pullDown(page: Page, area: ReturnType<Page['getByTestId']>, distance: number) {
  const box = await area.boundingBox();
  if (!box) throw new Error('the area is not shown');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 20;
  const touch = (type: 'touchStart' | 'touchMove') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y, id: 1 }] });
  await touch('touchStart');
  for (let step = 0; step < distance / 10; step += 1) {
    y += 10;
    await touch('touchMove');
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const headline = (page: Page) => page.getByTestId('daily-see-headline');
const statusText = (page: Page) => page.getByTestId('daily-see-status-text');
const seeRequests = async (server: LocalServerControl, day: string) =>
  (await server.requests({ path: '/api/veyras/daily-see' })).filter((r) => r.query.day === day).length;

test('the memory tab follows a day from generating to ready and picks days on the strip and the grid', async ({
  page,
  server,
}) => {
  const today = dayBack(0);
  // First today's report waits for its time, later today: nothing is asked again until then.
  const settings = { localTime: '18:00', timeZone: 'Asia/Shanghai', accountUtcOffsetMinutes: 480 };
  const later = new Date(Date.now() + 3 * 3_600_000).toISOString();
  const queued = { dayKey: today, status: 'queued', title: '', bullets: [], scheduledForUtc: later };
  await server.script(
    '/api/veyras/daily-see',
    [{ status: 200, body: { settings, timeZoneChanged: false, willGenerateToday: true, report: queued } }],
    'GET',
  );
  await openMemory(page, server, '13800005001');
  await expect(headline(page)).toHaveText('今日看见待生成');
  await expect(statusText(page)).toHaveText('预计于 18:00 生成');
  await page.screenshot({ path: shot('today-queued') });
  await page.clock.fastForward(15_000);
  expect(await seeRequests(server, today)).toBe(1);
  // Its time has come when the day is looked at again: made over one poll 15 s later.
  await pickDay(page, dayBack(1));
  await pickDay(page, today);
  await expect(headline(page)).toHaveText('今日看见整理中');
  await expect(statusText(page)).toHaveText('正在整理今天的看见…');
  await page.screenshot({ path: shot('today-generating') });
  await page.clock.fastForward(15_000);
  await expect(page.getByTestId('daily-see-summary').getByRole('listitem')).toHaveCount(3);
  await expect(page.getByTestId('daily-see-status')).toHaveCount(0);
  expect(await seeRequests(server, today)).toBe(3);
  // Ready: no more polls.
  await page.clock.fastForward(60_000);
  expect(await seeRequests(server, today)).toBe(3);
  // Today's record and insight mark it; the insight is a tile of the insights section.
  await expect(page.getByTestId(`memory-day-${today}`).locator('[data-marked="true"]')).toHaveCount(1);
  await expect(page.getByTestId('memory-works-insights').getByRole('button', { name: /^查看/ })).toHaveCount(
    1,
  );
  await page.screenshot({ path: shot('today-ready') });
  await expectNoSeriousAxeViolations(page);

  // The day before yesterday failed once; its retry makes it. Early in a week it lies before the
  // strip's week, so it is picked on the month grid.
  await pickDay(page, dayBack(2));
  await expect(statusText(page)).toContainText('的看见暂时没整理好');
  await page.screenshot({ path: shot('past-failed') });
  await page.getByRole('button', { name: '重新生成' }).click();
  await expect(headline(page)).toContainText('的看见整理中');
  // The retry's refresh has come back and armed the poll, which brings the report.
  await expect.poll(() => seeRequests(server, dayBack(2))).toBe(2);
  await page.clock.fastForward(15_000);
  await expect(page.getByTestId('daily-see-summary')).toBeVisible();

  // The month grid: 42 days, stepped by its arrows across the year.
  await page.getByRole('button', { name: '展开月历' }).click();
  const grid = page.getByTestId('memory-month-grid');
  await expect(grid.getByRole('button')).toHaveCount(42);
  const label = page.getByTestId('memory-month-label');
  const shown = await label.textContent();
  await page.getByRole('button', { name: '下个月' }).click();
  await expect(label).not.toHaveText(shown ?? '');
  await page.screenshot({ path: shot('month-grid') });
  await page.getByRole('button', { name: '上个月' }).click();
  await expect(label).toHaveText(shown ?? '');
  await expectNoSeriousAxeViolations(page);
  // A day long before any record: skipped, the empty day shown; the grid stays open.
  await page.getByRole('button', { name: '上个月' }).click();
  const longAgo = grid.getByRole('button').nth(10);
  const longAgoKey = ((await longAgo.getAttribute('data-testid')) ?? '').replace('memory-day-', '');
  await longAgo.click();
  await expect(grid).toBeVisible();
  await expect(page.getByTestId('memory-empty-day')).toContainText('这一天还没有留下内容');
  await expect(statusText(page)).toContainText('还没有留下可整理的记录');
  await page.screenshot({ path: shot('past-empty') });
  await page.getByRole('button', { name: '收起月历' }).click();
  await expect(page.getByTestId('memory-week-strip')).toBeVisible();

  // "查看原文 ›" opens the day's records in the chat.
  await page.getByRole('button', { name: '查看原文 ›' }).click();
  await expect(page).toHaveURL(new RegExp(`#/chat\\?day=${longAgoKey}$`));
});

test('the generation time sheet saves a new half hour and stays open when the save fails', async ({
  page,
  server,
}) => {
  // A past day without records: nothing is being made there, so nothing polls meanwhile.
  await openMemory(page, server, '13800005002', dayBack(5));
  await expect(statusText(page)).toContainText('还没有留下可整理的记录');
  await page.getByRole('button', { name: '修改每日看见生成时间，当前 18:00' }).click();
  const sheet = page.getByTestId('daily-see-time-sheet');
  await expect(sheet).toBeVisible();
  const save = sheet.getByRole('button', { name: '保存' });
  await expect(save).toBeDisabled();
  await sheet.getByLabel('小时，当前 18 点').selectOption('7');
  await sheet.getByLabel('分钟，当前 0 分').selectOption('30');
  await expect(save).toBeEnabled();
  // The sheet has slid in.
  await expect.poll(() => sheet.evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThanOrEqual(844);
  // The header's close button reaches above the header, and still stands whole in the sheet's
  // scrolling area, which cuts off what lies beyond it.
  const closeTop = (await sheet.getByRole('button', { name: '关闭' }).boundingBox())?.y ?? -1;
  const areaTop = (await page.getByTestId('veyras-sheet-content').boundingBox())?.y ?? 0;
  expect(closeTop).toBeGreaterThanOrEqual(areaTop);
  await page.screenshot({ path: shot('time-sheet') });
  await expectNoSeriousAxeViolations(page);
  await server.script('/api/veyras/daily-see/settings', [{ status: 500, body: { error: 'down' } }], 'PUT');
  await save.click();
  await expect(sheet.getByRole('alert')).toHaveText('保存失败，请重试');
  await expect(save).toBeEnabled();
  await save.click();
  await expect(sheet).toHaveCount(0);
  const saves = await server.requests({ path: '/api/veyras/daily-see/settings', method: 'PUT' });
  expect(saves.map((request) => request.body)).toEqual([
    { localTime: '07:30', timeZone: 'Asia/Shanghai' },
    { localTime: '07:30', timeZone: 'Asia/Shanghai' },
  ]);
  // The same time again leaves nothing to save.
  await page.getByRole('button', { name: '修改每日看见生成时间，当前 07:30' }).click();
  await expect(sheet.getByRole('button', { name: '保存' })).toBeDisabled();
});

test('an insight of the day opens as a card that turns to its explanation and saves as a picture', async ({
  page,
  server,
}) => {
  await openMemory(page, server, '13800005003');
  const tile = page.getByTestId('memory-works-insights').getByRole('button', { name: /^查看/ });
  await tile.click();
  const preview = page.getByTestId('memory-insight-preview');
  await expect(preview).toBeVisible();
  const card = page.getByTestId('memory-insight-preview-card');
  await expect(card.getByTestId('insight-flip-card')).toHaveAttribute('data-face', 'revealed');
  await page.screenshot({ path: shot('preview-front') });
  await expectNoSeriousAxeViolations(page);
  await preview.getByRole('button', { name: '释义' }).click();
  await expect(card.getByTestId('insight-flip-card')).toHaveAttribute('data-face', 'initial');
  await page.screenshot({ path: shot('preview-explanation') });
  await preview.getByRole('button', { name: '释义' }).click();
  await expect(card.getByTestId('insight-flip-card')).toHaveAttribute('data-face', 'revealed');
  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: '转发' }).click();
  expect((await download).suggestedFilename()).toMatch(/^veyras-insight-.+\.png$/);
  await expect(page.getByText('已保存到相册')).toBeVisible();
  await page.getByTestId('memory-insight-preview-scrim').click({ position: { x: 20, y: 20 } });
  await expect(preview).toHaveCount(0);
});

test('my memory lists the months, opens one card at a time, corrects and forgets entries', async ({
  page,
  server,
}) => {
  await openMemory(page, server, '13800005004');
  await page.goto('/#/my-memory');
  const list = page.getByTestId('my-memory-list');
  await expect(page.getByTestId('my-memory-subtitle')).toHaveText('6 条记忆 · 来自你的记录与标记');
  await expect(page.getByTestId('my-memory-recall-off')).toHaveCount(0);
  await page.screenshot({ path: shot('my-memory') });
  await expectNoSeriousAxeViolations(page);
  // Pulled down from its top, the list loads again.
  const lists = async () => (await server.requests({ path: '/api/veyras/memory/list' })).length;
  const loaded = await lists();
  await pullDown(page, list, 220);
  await expect.poll(lists).toBe(loaded + 1);
  await expect(page.getByTestId('my-memory-subtitle')).toHaveText('6 条记忆 · 来自你的记录与标记');

  const card = list.locator('[data-testid="memory-card-mem-4"]');
  await card.getByRole('button', { name: '通电话' }).click();
  await expect(card.getByTestId('memory-card-original')).toHaveText(
    '今天和妈妈通了电话，她说家里的桂花开了。',
  );
  await card.getByRole('button', { name: '更多' }).click();
  await card.getByRole('menuitem', { name: '编辑' }).click();
  const sheet = page.getByTestId('memory-edit-sheet');
  // The sheet has slid in.
  await expect.poll(() => sheet.evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThanOrEqual(844);
  await sheet.getByLabel('事件').fill('和妈妈打电话');
  await page.screenshot({ path: shot('my-memory-edit') });
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('记忆已更新')).toBeVisible();
  await expect(card).toContainText('和妈妈打电话');

  const mark = list.locator('[data-testid="memory-card-mem-6"]');
  await expect(mark).toContainText('整理中');
  await mark.getByRole('button', { name: '更多' }).click();
  await expect(mark.getByRole('menuitem')).toHaveText(['删除']);
  await mark.getByRole('menuitem', { name: '删除' }).click();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('已忘掉这条记忆')).toBeVisible();
  await expect(page.getByTestId('my-memory-subtitle')).toHaveText('5 条记忆 · 来自你的记录与标记');
});

test('my memory shows the recall banner only when recall is off, also after a cold start', async ({
  page,
  server,
}) => {
  await openMemory(page, server, '13800005005');
  await page.goto('/#/my-memory');
  await expect(page.getByTestId('my-memory-subtitle')).toContainText('条记忆');
  // Recall switched off elsewhere: the next cold start reads it.
  await server.script('/api/veyras/memory/consent', [{ status: 200, body: { recallEnabled: false } }], 'GET');
  await page.reload();
  const banner = page.getByTestId('my-memory-recall-off');
  await expect(banner).toContainText('记忆关联已关闭，新的记录不会被记住。');
  await page.screenshot({ path: shot('my-memory-recall-off') });
  await banner.getByRole('button', { name: '开启' }).click();
  await expect(banner).toHaveCount(0);
});

test('the works of the day rise in one after another, favourites first, and leave only when asked', async ({
  page,
  server,
}) => {
  await openMemory(page, server, '13800005006', undefined, 'works');
  const comics = page.getByTestId('memory-works-comics');
  const insights = page.getByTestId('memory-works-insights');
  await expect(comics.getByRole('button', { name: /^查看/ })).toHaveText([
    '绘本柔光',
    '水彩留白',
    '温暖手绘',
  ]);
  await expect(insights.getByRole('button', { name: /^查看/ })).toHaveCount(2);
  await expect(comics.locator('[data-entered="false"]')).toHaveCount(0);
  // Each tile rises 70 ms after the one before it.
  const delays = await comics
    .locator('[data-testid^="tile-entrance-"]')
    .evaluateAll((tiles) => tiles.map((tile) => getComputedStyle(tile).transitionDelay));
  expect(delays).toEqual(['0s, 0s', '0.07s, 0.07s', '0.14s, 0.14s']);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('works') });
  await expectNoSeriousAxeViolations(page);

  // Delete mode: a tap asks; a comic the server does not know is kept, and the user is told.
  await comics.getByRole('button', { name: '删除漫画作品' }).click();
  await expect(comics.getByTestId('memory-tile-delete-badge')).toHaveCount(3);
  await page.screenshot({ path: shot('works-delete-mode') });
  await comics.getByRole('button', { name: '删除 温暖手绘' }).click();
  const confirm = page.getByRole('dialog', { name: '删除这幅漫画吗？' });
  await expect(confirm).toContainText('将同时删除聊天记录、素材快照和云端漫画图片，无法恢复。');
  await confirm.getByRole('button', { name: '取消' }).click();
  expect(await server.requests({ path: '/api/veyras/comics', method: 'DELETE' })).toHaveLength(0);
  await comics.getByRole('button', { name: '删除 温暖手绘' }).click();
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除失败，请稍后重试。')).toBeVisible();
  await expect(comics.getByRole('button', { name: '删除 温暖手绘' })).toBeVisible();
  // The photo's restyles are deleted and the work leaves; the mode stays on.
  await comics.getByRole('button', { name: '删除 水彩留白' }).click();
  await page
    .getByRole('dialog', { name: '删除这组照片作品吗？' })
    .getByRole('button', { name: '删除' })
    .click();
  await expect(comics.getByRole('button', { name: /^删除 / })).toHaveCount(2);
  const restyleDeletes = await server.requests({ path: '/api/veyras/restyles', method: 'DELETE' });
  expect(restyleDeletes.map((request) => request.query.requestIds)).toEqual(['canned-restyle-sunset']);
  await comics.getByRole('button', { name: '完成删除漫画作品' }).click();

  // Outside delete mode a long press asks; the insight only leaves this page.
  const mean = insights.getByRole('button', { name: '查看 中道' });
  await mean.hover();
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
  const ask = page.getByRole('dialog', { name: '删除这条洞察吗？' });
  await expect(ask).toContainText('只从看见页移除，聊天记录仍保留。');
  await ask.getByRole('button', { name: '删除' }).click();
  await expect(insights.getByRole('button', { name: /^查看/ })).toHaveCount(1);
});

test('the preview collects a library card, and rolls back with a message when that fails', async ({
  page,
  server,
}) => {
  await openMemory(page, server, '13800005007', undefined, 'works');
  const insights = page.getByTestId('memory-works-insights');
  // A card without a library id is not synced, and nothing is sent.
  await insights.getByRole('button', { name: '查看 快乐主义' }).click();
  let preview = page.getByTestId('memory-insight-preview');
  await preview.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText('这张卡暂时无法同步到牌库')).toBeVisible();
  // Closed from its explanation side, the preview fades out instead of vanishing.
  await preview.getByRole('button', { name: '释义' }).click();
  await page.waitForTimeout(500);
  await page.getByTestId('memory-insight-preview-scrim').click({ position: { x: 20, y: 20 } });
  const scrimAlpha = await page
    .getByTestId('memory-insight-preview-scrim')
    .evaluate((el) => Number(getComputedStyle(el).backgroundColor.split(',')[3]?.replace(')', '') ?? 0));
  expect(scrimAlpha).toBeGreaterThan(0.1);
  await expect(preview).toHaveCount(0);
  expect(await server.requests({ path: '/api/veyras/my-insight-cards', method: 'PUT' })).toHaveLength(0);

  await insights.getByRole('button', { name: '查看 中道' }).click();
  preview = page.getByTestId('memory-insight-preview');
  const icon = preview.getByTestId('memory-insight-preview-collection-icon');
  await expect(preview.getByRole('button', { name: '收藏' })).toBeEnabled();
  await expect(icon).toHaveAttribute('data-collected', 'false');
  await server.script('/api/veyras/my-insight-cards', [{ status: 500, body: { error: 'down' } }], 'PUT');
  await preview.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText('收藏状态更新失败，请重试')).toBeVisible();
  await expect(icon).toHaveAttribute('data-collected', 'false');
  await preview.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(icon).toHaveAttribute('data-collected', 'true');
  await page.screenshot({ path: shot('preview-collected') });
});

test('a screen of pixel ratio 3.5 saves the card at ratio 3, the card as laid out', async ({
  browser,
  server,
}) => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3.5,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  try {
    await openMemory(page, server, '13800005008');
    await page.getByTestId('memory-works-insights').getByRole('button', { name: /^查看/ }).click();
    const card = page.getByTestId('memory-insight-preview-card');
    await expect(card.getByTestId('insight-flip-card')).toHaveAttribute('data-face', 'revealed');
    // The card grows in as the face turns: measure it once its box has held still for a few frames.
    const box = await card.evaluate(
      (el) =>
        new Promise<{ width: number; height: number }>((resolve) => {
          let last = '';
          let still = 0;
          const look = () => {
            const { width, height } = el.getBoundingClientRect();
            const now = `${width}x${height}`;
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 5) resolve({ width, height });
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    const download = page.waitForEvent('download');
    await page.getByTestId('memory-insight-preview').getByRole('button', { name: '转发' }).click();
    const path = await (await download).path();
    const png = readFileSync(path);
    // The PNG header holds the width and height at bytes 16 and 20.
    // (within the rounding of a fractional height).
    expect(Math.abs(png.readUInt32BE(16) - box.width * 3)).toBeLessThanOrEqual(3);
    expect(Math.abs(png.readUInt32BE(20) - box.height * 3)).toBeLessThanOrEqual(3);
  } finally {
    await context.close();
  }
});

test('a link naming a day shows that day, also while the tab is kept alive', async ({ page, server }) => {
  await openMemory(page, server, '13800005009');
  const pressedDay = page.getByTestId('memory-week-strip').locator('[aria-pressed="true"]');
  await expect(pressedDay).toHaveAttribute('data-testid', `memory-day-${dayBack(0)}`);
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  // A notification or "查看原文" elsewhere names another day.
  await page.goto(`/#/memory?day=${dayBack(3)}`);
  await expect(page.getByTestId('memory-page')).toBeVisible();
  await expect(pressedDay).toHaveAttribute('data-testid', `memory-day-${dayBack(3)}`);
  await page.screenshot({ path: shot('linked-day') });
  // Back on the tab by its own button, the page stays on the day it shows.
  await page.getByTestId('tab-0').click();
  await page.getByTestId('tab-1').click();
  await expect(pressedDay).toHaveAttribute('data-testid', `memory-day-${dayBack(3)}`);
});
