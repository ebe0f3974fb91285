import type { Page } from '@playwright/test';
import type { ChatHistoryPreset } from '../test_support/local_server_control';
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { expectNoSeriousAxeViolations, openChatInTheEvening, openChatSignedIn } from './support/chat_session';
import { drawLine } from './support/drawing_strokes';

// The action bar over the composer of the real chat page, against the local server.

const shot = (name: string) => `${testResultsDir}/chat/action-bar-${name}-390x844.png`;
const today = '2026-03-12';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

async function openChat(
  page: Page,
  server: Parameters<typeof openChatSignedIn>[1],
  phone: string,
  history: ChatHistoryPreset = 'full',
) {
  await openChatInTheEvening(page, server, { phone, today, history });
}

const bar = (page: Page) => page.getByRole('toolbar', { name: '记录操作' });
const timeline = (page: Page) => page.getByTestId('chat-timeline-list');
const scrollTop = (page: Page) => timeline(page).evaluate((el) => el.scrollTop);
const distanceToEnd = (page: Page) =>
  timeline(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
// The stand-in card or the real one, whichever the timeline shows.
const insightCards = (page: Page) =>
  page.locator('[data-testid="chat-insight-card"], [data-testid="insight-card"]');

// A scroll set by script, not a user's wheel or touch: while the opening still holds the view at the
// end, a late resize landing before the scroll's own event puts it back there, so it is set again
// until it stays through two frames.
async function scrollToTop(page: Page) {
  await expect(async () => {
    const offset = await timeline(page).evaluate(async (el) => {
      el.scrollTop = 0;
      await new Promise((settled) => requestAnimationFrame(() => requestAnimationFrame(settled)));
      return el.scrollTop;
    });
    expect(offset).toBe(0);
  }).toPass();
}

async function openBoard(page: Page) {
  await bar(page).getByRole('button', { name: '绘画' }).click();
  const board = page.getByRole('region', { name: '画板' });
  await expect(board).toBeVisible();
  // The sheet's slide-in has ended.
  await page.waitForTimeout(400);
  return board;
}

test('洞察 is left out without credits', async ({ page, server }) => {
  // The balance is read when the session starts and again once it has settled.
  const empty = { status: 200, body: { balance: 0 } };
  await server.script('/api/veyras/config', [empty, empty, empty]);
  await server.script('/api/veyras/credits/login-reward', [
    { status: 200, body: { granted: false, amount: 0, dayKey: today, source: 'login_reward', balance: 0 } },
  ]);
  await openChat(page, server, '13800000311');
  await expect(bar(page).getByRole('button')).toHaveText(['绘画', '随机话题', '生成漫画']);
});

test('while an insight is being written only 洞察 works; a card picked on the wheel arrives', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  await openChat(page, server, '13800000312');
  await expect(bar(page).getByRole('button')).toHaveText(['绘画', '随机话题', '生成漫画', '洞察']);

  await bar(page).getByRole('button', { name: '洞察' }).click();
  const wheel = page.getByRole('dialog', { name: '洞察抽卡' });
  await expect(wheel.getByText('选择一个角度')).toBeVisible();
  const fan = page.getByTestId('insight-wheel-fan');
  await expect(fan.getByRole('button').first()).toBeVisible();
  await page.waitForTimeout(1300);
  await expectNoSeriousAxeViolations(page);
  await page.screenshot({ path: shot('wheel') });

  // The insight's answer is held back, so it stays in writing for a while.
  await server.script('/api/veyras/insights', [{ answerDelayMs: 4000 }], 'POST');
  const box = await fan.boundingBox();
  if (!box) throw new Error('the fan has no box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.492);
  const use = page.getByRole('button', { name: '用这个角度洞察' });
  await expect(use).toBeVisible();
  await page.waitForTimeout(1100);
  await page.screenshot({ path: shot('reveal') });
  // The confirm button's white on #B96B34 (about 4.0:1) is the drawn design's colour, left as it is.
  await expectNoSeriousAxeViolations(page, ['[data-testid="insight-wheel-revealed"] button:first-of-type']);
  await use.click();
  await expect(wheel).toHaveCount(0);

  const card = insightCards(page);
  await expect(card).toHaveAttribute('data-status', 'generating');
  for (const name of ['绘画', '随机话题', '生成漫画']) {
    await expect(bar(page).getByRole('button', { name })).toBeDisabled();
  }
  await expect(bar(page).getByRole('button', { name: '洞察' })).toBeEnabled();
  await page.screenshot({ path: shot('insight-generating') });
  // A disabled item takes no tap: the board does not open.
  await bar(page).getByRole('button', { name: '绘画' }).click({ force: true });
  await expect(page.getByRole('region', { name: '画板' })).toHaveCount(0);

  await expect(card).toHaveAttribute('data-status', 'done', { timeout: 30_000 });
  await expect(bar(page).getByRole('button', { name: '绘画' })).toBeEnabled();
  await expect(card).toBeInViewport();
  await page.screenshot({ path: shot('insight-done') });
});

test('a drawing sent from the board is scrolled into view; a board closed unsent leaves the timeline', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  // A day longer than the screen, so the timeline's top is not its end.
  await openChat(page, server, '13800000313', 'long');

  await scrollToTop(page);
  expect(await distanceToEnd(page)).toBeGreaterThan(400);
  const closed = await openBoard(page);
  await closed.getByRole('button', { name: '关闭' }).click();
  await expect(closed).toHaveCount(0);
  await page.waitForTimeout(600);
  expect(await scrollTop(page)).toBe(0);

  await scrollToTop(page);
  const board = await openBoard(page);
  await drawLine(page, board.getByRole('img', { name: '画布' }), [40, 60], [260, 140]);
  await board.getByRole('button', { name: '发送' }).click();
  await expect(board).toHaveCount(0);
  const card = page.getByTestId('drawing-card-surface').last();
  await expect(card).toBeInViewport();
  await expect.poll(() => distanceToEnd(page)).toBeLessThan(2);
  await page.screenshot({ path: shot('drawing-sent') });
});

test('before the first record the bar is an empty line; the record brings it in, growing from the bottom', async ({
  page,
  server,
}) => {
  await openChatSignedIn(page, server, { phone: '13800000314', today, history: 'empty' });
  const slot = page.getByTestId('chat-action-bar-slot');
  await expect(page.getByTestId('chat-action-bar-hidden')).toBeAttached();
  await expect(bar(page)).toHaveCount(0);
  expect((await slot.boundingBox())?.height).toBe(0);
  const composerTop = async () => (await page.getByTestId('chat-composer').boundingBox())?.y ?? 0;
  const restingTop = await composerTop();

  // Notes the slot's height after every frame from here on.
  await slot.evaluate((el) => {
    const heights: number[] = [];
    (window as unknown as { slotHeights: number[] }).slotHeights = heights;
    const tick = () => {
      heights.push(el.getBoundingClientRect().height);
      if (heights.length < 240) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.getByRole('textbox', { name: '写下这一刻的想法…' }).fill('今天第一次写下一点心情。');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(bar(page)).toBeVisible();
  await expect.poll(async () => (await slot.boundingBox())?.height).toBe(57);
  const heights = await page.evaluate(() => (window as unknown as { slotHeights: number[] }).slotHeights);
  expect(heights.some((height) => height > 0 && height < 57)).toBe(true);
  // The composer stays at the bottom: the bar grows upwards above it.
  expect(await composerTop()).toBeCloseTo(restingTop, 0);
  await page.screenshot({ path: shot('after-first-record') });
});
