import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { expectNoSeriousAxeViolations, openChatSignedIn, scriptedChatReply } from './support/chat_session';

const shot = (name: string) => `${testResultsDir}/chat/timeline-${name}-390x844.png`;
const today = '2026-03-12';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

async function openLong(page: Page, server: Parameters<typeof openChatSignedIn>[1], phone: string) {
  await page.clock.install({ time: new Date(`${today}T20:00:00`) });
  await page.clock.resume();
  await openChatSignedIn(page, server, { phone, today, history: 'long' });
  await expect(page.getByTestId('chat-timeline-list')).toHaveCSS('opacity', '1');
}

const timeline = (page: Page) => page.getByTestId('chat-timeline-list');

const scrollTo = (page: Page, offset: number | 'end', fromEnd = 0) =>
  timeline(page).evaluate(
    (el, [to, back]) => {
      el.scrollTop = to === 'end' ? el.scrollHeight - el.clientHeight - (back as number) : (to as number);
    },
    [offset, fromEnd] as const,
  );

// Waits until the view has stopped moving, as it goes on a while after a quick drag is let go:
// the offset unchanged over three reads in a row.
async function settled(page: Page) {
  const reads: number[] = [];
  await expect
    .poll(
      async () => {
        reads.push(await timeline(page).evaluate((el) => el.scrollTop));
        const last = reads.slice(-3);
        return last.length === 3 && last.every((offset) => offset === last[0]);
      },
      { intervals: [100] },
    )
    .toBe(true);
}

const distanceToEnd = (page: Page) =>
  timeline(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

interface CellFrame {
  readonly cells: number;
  readonly top: number | null;
  readonly bar: boolean;
  // Noted after a paint, else at the end of a change to the page, before the next paint.
  readonly painted: boolean;
}

// Notes, after every frame, how many cells stand, where one cell's top edge is on screen and whether
// the viewing-day bar shows; also after every change to the page, once its commit is done, so that a
// frame the page was too busy to note still shows in the change that made it.
async function watchCell(page: Page, itemId: string) {
  await page.evaluate((id) => {
    const frames: CellFrame[] = [];
    (window as unknown as { cellFrames: typeof frames }).cellFrames = frames;
    const note = (painted: boolean) => {
      const cell = document.querySelector(`[data-item-id="${id}"]`);
      frames.push({
        cells: document.querySelectorAll('[data-testid="chat-timeline-cell"]').length,
        top: cell ? cell.getBoundingClientRect().top : null,
        bar: document.querySelector('[data-testid="chat-viewing-day-bar"]') !== null,
        painted,
      });
    };
    let ticks = 0;
    const tick = () => {
      note(true);
      ticks += 1;
      if (ticks < 600) requestAnimationFrame(() => setTimeout(tick, 0));
    };
    // Read after each frame's paint: what the user saw.
    requestAnimationFrame(() => setTimeout(tick, 0));
    new MutationObserver(() => note(false)).observe(document.body, { childList: true, subtree: true });
  }, itemId);
  // A frame as it was before, to compare with.
  await page.waitForFunction(
    () => ((window as unknown as { cellFrames?: unknown[] }).cellFrames?.length ?? 0) > 0,
  );
}

const cellFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { cellFrames: CellFrame[] }).cellFrames);

// The notes from the one before new cells came in.
function fromPageIn(frames: readonly CellFrame[]): readonly CellFrame[] {
  const grown = frames.findIndex((frame, i) => i > 0 && frame.cells > (frames[i - 1]?.cells ?? 0));
  expect(grown).toBeGreaterThan(0);
  return frames.slice(grown - 1);
}

// The painted frames since the one before new cells came in.
async function framesFromPageIn(page: Page): Promise<readonly CellFrame[]> {
  return fromPageIn((await cellFrames(page)).filter((frame) => frame.painted));
}

// How far the watched cell moved in the change that brought new cells in. The change, not the next
// painted frame: a scroll that starts after it may already have moved the view by then.
async function shiftWhenCellsCameIn(page: Page): Promise<number> {
  const [before, grown] = fromPageIn(await cellFrames(page));
  return Math.abs((grown?.top ?? 0) - (before?.top ?? 0));
}

const topCellId = (page: Page) =>
  page.evaluate(() => {
    const view = document.querySelector('[data-testid="chat-timeline-list"]')?.getBoundingClientRect();
    const cells = [...document.querySelectorAll('[data-testid="chat-timeline-cell"]')];
    return cells
      .find((cell) => cell.getBoundingClientRect().bottom > (view?.top ?? 0))
      ?.getAttribute('data-item-id');
  });

async function drag(cdp: CDPSession, from: { x: number; y: number }, dy: number) {
  const point = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (dy * step) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('paging in', () => {
  test('pulling down pages in the previous day without moving what is on screen', async ({
    page,
    server,
  }) => {
    await openLong(page, server, '13800000061');
    await expect(page.locator('[data-testid="chat-timeline-block"]')).toHaveCount(0);
    await scrollTo(page, 0);
    const anchor = await topCellId(page);
    expect(anchor).toBe('long-2026-03-12-0-user');
    await watchCell(page, anchor as string);
    const cdp = await page.context().newCDPSession(page);
    await drag(cdp, { x: 195, y: 200 }, 300);
    await expect(page.locator('[data-testid="chat-timeline-block"][data-day-key="2026-03-11"]')).toHaveCount(
      1,
    );
    await page.waitForTimeout(100);
    // Not even a fraction of a pixel: scroll offsets are whole pixels, and so is a paged-in day's height.
    expect(await shiftWhenCellsCameIn(page)).toBeLessThan(0.1);
    // Then the previous day's newest item is brought to the middle: the view moves one way only,
    // and the viewing-day bar comes in once.
    await page.waitForTimeout(500);
    const frames = await framesFromPageIn(page);
    const tops = frames.map((frame) => frame.top ?? 0);
    expect(tops.filter((top, i) => i > 0 && top < (tops[i - 1] ?? 0) - 1)).toEqual([]);
    expect(frames.filter((frame, i) => i > 0 && frame.bar !== frames[i - 1]?.bar)).toHaveLength(1);
    // Every block opens with a divider.
    for (const block of await page.locator('section[data-day-key]').all()) {
      await expect(
        block.getByTestId('chat-timeline-cell').first().getByTestId('chat-time-divider'),
      ).toHaveCount(1);
    }
    await page.screenshot({ path: shot('paged-in') });
    await expectNoSeriousAxeViolations(page);
  });
});

test('a link three days back, taken at offset 300, pages in every day since and lands 35 % down', async ({
  page,
  server,
}) => {
  await openLong(page, server, '13800000062');
  await scrollTo(page, 300);
  const anchor = await topCellId(page);
  await watchCell(page, anchor as string);
  const target = 'long-2026-03-09-5-ai';
  await page.evaluate((id) => {
    window.location.hash = `#/chat?messageId=${id}`;
  }, target);
  await expect(page.locator(`[data-item-id="${target}"]`)).toHaveCount(1);
  await page.waitForTimeout(850);
  const placed = await page.evaluate((id) => {
    const view = document.querySelector('[data-testid="chat-timeline-list"]') as HTMLElement;
    const cell = document.querySelector(`[data-item-id="${id}"]`) as HTMLElement;
    const box = cell.getBoundingClientRect();
    const frame = view.getBoundingClientRect();
    return (box.top - frame.top) / (view.clientHeight - box.height);
  }, target);
  expect(placed).toBeCloseTo(0.35, 2);
  // The days came in without moving what was on screen; the view moved only afterwards.
  expect(await shiftWhenCellsCameIn(page)).toBeLessThan(1);
  for (const day of ['2026-03-09', '2026-03-10', '2026-03-11']) {
    await expect(page.locator(`section[data-day-key="${day}"]`)).toHaveCount(1);
  }
  await page.screenshot({ path: shot('link-landed') });
});

test('a send close to the end follows its reply; further up it offers the button instead', async ({
  page,
  server,
}) => {
  await server.settings({ chatReplyDelayMs: 1200 });
  await openLong(page, server, '13800000063');
  const field = page.getByRole('textbox', { name: '写下这一刻的想法…' });
  // The field is filled first: a second line of it makes the timeline shorter.
  const send = async (text: string, fromEnd: number) => {
    await field.fill(text);
    await scrollTo(page, 'end', fromEnd);
    await page.getByRole('button', { name: '发送' }).click();
  };

  await send('今天把房间收拾了一遍，感觉轻松多了。', 10);
  await expect(page.getByText('正在梳理你的思绪...')).toBeVisible();
  await expect(page.getByText('正在梳理你的思绪...')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(600);
  expect(Math.abs(await distanceToEnd(page))).toBeLessThan(1);
  await expect(page.getByRole('button', { name: '查看最新记录' })).toHaveCount(0);

  // A reply several lines long, far taller than the 24 px that still count as the bottom.
  await server.script('/api/veyras/chat', [
    scriptedChatReply('entry-long-reply', '散步是很好的收尾。'.repeat(12), 1200),
  ]);
  await send('晚上又去楼下散了散步。', 30);
  await expect(page.getByText('正在梳理你的思绪...')).toHaveCount(0, { timeout: 10_000 });
  const button = page.getByRole('button', { name: '查看最新记录' });
  await expect(button).toBeVisible();
  await page.screenshot({ path: shot('scroll-to-latest') });
  await button.click();
  await expect(button).toHaveCount(0);
  await page.waitForTimeout(600);
  expect(Math.abs(await distanceToEnd(page))).toBeLessThan(1);
});

test('one drag towards older records stops the following', async ({ page, server }) => {
  await server.settings({ chatReplyDelayMs: 1500 });
  await openLong(page, server, '13800000064');
  await page.getByRole('textbox', { name: '写下这一刻的想法…' }).fill('今天有点累，想早点睡。');
  await scrollTo(page, 'end');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('正在梳理你的思绪...')).toBeVisible();
  await page.waitForTimeout(400);
  const cdp = await page.context().newCDPSession(page);
  await drag(cdp, { x: 195, y: 300 }, 120);
  await settled(page);
  // What is on screen stays: the top cell keeps its place (the offset itself may make up for a
  // picture above that learnt its size).
  const anchor = (await topCellId(page)) as string;
  const top = () =>
    page.evaluate(
      (id) => document.querySelector(`[data-item-id="${id}"]`)?.getBoundingClientRect().top ?? 0,
      anchor,
    );
  const before = await top();
  await expect(page.getByText('正在梳理你的思绪...')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(600);
  expect(Math.abs((await top()) - before)).toBeLessThan(1);
  await expect(page.getByRole('button', { name: '查看最新记录' })).toBeVisible();
});

test('pictures that learn their size above the view do not move it', async ({ page, server }) => {
  await openLong(page, server, '13800000065');
  const picture = page.getByTestId('chat-image-thumb-0').first();
  // The wide picture arrives late; until then it is a 160 px square.
  await expect(picture).toHaveCSS('height', '160px');
  await scrollTo(page, 'end');
  const anchor = (await topCellId(page)) as string;
  const top = () =>
    page.evaluate(
      (id) => document.querySelector(`[data-item-id="${id}"]`)?.getBoundingClientRect().top ?? 0,
      anchor,
    );
  const before = await top();
  await expect(picture).toHaveCSS('height', /^113(\.\d+)?px$/, { timeout: 5_000 });
  expect(Math.abs((await top()) - before)).toBeLessThan(1);
  await scrollTo(page, 0);
  await page.screenshot({ path: shot('pictures') });
});

// Sends a record and notes, after every frame until its reply is written, the height of the
// reply's box and of what it holds.
async function replyHeights(page: Page, record: string) {
  await page.getByRole('textbox', { name: '写下这一刻的想法…' }).fill(record);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('正在梳理你的思绪...')).toBeVisible();
  await page.evaluate(() => {
    const frames: { box: number; content: number }[] = [];
    (window as unknown as { replyFrames: typeof frames }).replyFrames = frames;
    const tick = () => {
      const boxes = document.querySelectorAll('.chat-timeline-height');
      const box = boxes[boxes.length - 1];
      const content = box?.firstElementChild;
      if (box && content) {
        frames.push({
          box: box.getBoundingClientRect().height,
          content: content.getBoundingClientRect().height,
        });
      }
      if (frames.length < 300) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await expect(page.getByText('正在梳理你的思绪...')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(500);
  const frames = await page.evaluate(
    () => (window as unknown as { replyFrames: { box: number; content: number }[] }).replyFrames,
  );
  const thinking = frames[0]?.box ?? 0;
  const written = frames.at(-1)?.content ?? 0;
  return {
    thinking,
    written,
    final: frames.at(-1)?.box ?? 0,
    between: frames.filter((frame) => frame.box > thinking + 1 && frame.box < written - 1).length,
  };
}

test('a reply grows from its thought to its text over a few frames', async ({ page, server }) => {
  await server.settings({ chatReplyDelayMs: 900 });
  await openLong(page, server, '13800000067');
  const heights = await replyHeights(page, '今天下班早，回家路上看了一会儿晚霞。');
  expect(heights.written).toBeGreaterThan(heights.thinking + 10);
  expect(heights.between).toBeGreaterThan(0);
  expect(Math.abs(heights.final - heights.written)).toBeLessThan(0.5);
});

test('with reduced motion new cells appear without their entrance', async ({ page, server }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await server.settings({ chatReplyDelayMs: 900 });
  await openLong(page, server, '13800000066');
  const heights = await replyHeights(page, '安静的一天。');
  // The record's cell; its reply quotes it.
  const cell = page.getByTestId('chat-timeline-cell').filter({ hasText: '安静的一天。' }).first();
  await expect(cell).toHaveCSS('animation-name', 'none');
  await expect(cell).toHaveCSS('opacity', '1');
  // The reply takes its new height at once.
  expect(heights.between).toBe(0);
  expect(Math.abs(heights.final - heights.written)).toBeLessThan(0.5);
});
