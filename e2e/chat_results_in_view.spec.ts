/*
 * Measures where the newest record, a failed insight and the scroll-to-latest button end up on
 * screen. The tests open a long evening history through openChat, move the timeline by hand where
 * they need another starting point, act, and then compare boxes or let expectNewestClearOfCovers
 * judge the end of the list. Viewport sizes are set before the page opens so that the first layout
 * already has them. Pauses before measuring let cards and animations come to rest.
 */
import type { Page } from '@playwright/test';
import type { ChatHistoryPreset, LocalServerControl } from '../test_support/local_server_control';
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { expectNewestClearOfCovers, openChatInTheEvening, scriptedChatReply } from './support/chat_session';

// What the user's own records and results look like where they land: at the end of the timeline,
// clear of the bottom area, the selection bars and the guides, on the phone sizes the app is made for.

const today = '2026-03-12';
const shot = (name: string, size = '390x844') => `${testResultsDir}/chat/in-view-${name}-${size}.png`;
const timeline = (page: Page) => page.getByTestId('chat-timeline-list');
const bar = (page: Page) => page.getByRole('toolbar', { name: '记录操作' });

function openChat(page: Page, server: LocalServerControl, phone: string, history: ChatHistoryPreset) {
  return openChatInTheEvening(page, server, { phone, today, history });
}

test.use({ hasTouch: true });

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

for (const [index, size] of sizes.entries()) {
  const name = `${size.width}x${size.height}`;
  test(`at ${name} the timeline opens and reopens at its newest record, clear of the bottom area and the selection bars`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize(size);
    // The index completes the phone number, so sizes 0 to 2 sign in as numbers ending in 350 to
    // 352. The endings 358 and 359 belong to the tests below, which limits how far the list of
    // sizes can grow.
    await openChat(page, server, `1380000035${index}`, 'long');
    // Cards lay themselves out after the first frames; the view stays at the end meanwhile.
    await page.waitForTimeout(800);
    await expectNewestClearOfCovers(page);
    await page.reload();
    // Full opacity marks the reopened list as shown; measuring earlier could catch it before it is
    // in place.
    await expect(timeline(page)).toHaveCSS('opacity', '1');
    await page.waitForTimeout(800);
    await expectNewestClearOfCovers(page);
    await page.screenshot({ path: shot('reopened', name) });

    await bar(page).getByRole('button', { name: '生成漫画' }).click();
    await expect(page.getByRole('button', { name: '退出选择' })).toBeVisible();
    await page.waitForTimeout(400);
    // Selection mode brings its own bars, so the end is sought again under the new layout. A
    // scrollTop beyond the maximum is cut to the maximum by the browser, which makes scrollHeight
    // enough.
    await timeline(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expectNewestClearOfCovers(page);
    await page.screenshot({ path: shot('selecting', name) });
  });
}

test('an insight that fails with the server down is brought into view, wherever the view stood', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await openChat(page, server, '13800000359', 'long');
  // Starting halfway up means that the card can be in view at the end only if the app has scrolled
  // to it.
  await timeline(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2;
  });
  // Eight dropped connections are queued rather than one, so that repeated attempts fail as well
  // and the card ends as failed.
  await server.script(
    '/api/veyras/insights',
    Array.from({ length: 8 }, () => ({ drop: true })),
    'POST',
  );
  await bar(page).getByRole('button', { name: '洞察' }).click();
  const wheel = page.getByRole('dialog', { name: '洞察抽卡' });
  const fan = page.getByTestId('insight-wheel-fan');
  await expect(fan.getByRole('button').first()).toBeVisible();
  await page.waitForTimeout(1300);
  const box = await fan.boundingBox();
  if (!box) throw new Error('the fan has no box');
  // The point lies in the middle across and just above the middle down. For a fan at (0, 100)
  // measuring 390 by 500 it is (195, 346).
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.492);
  const use = page.getByRole('button', { name: '用这个角度洞察' });
  await expect(use).toBeVisible();
  await page.waitForTimeout(1100);
  await use.click();
  await expect(wheel).toHaveCount(0);
  const card = page.locator('[data-testid="insight-card"]').last();
  await expect(card).toHaveAttribute('data-status', 'failed', { timeout: 20_000 });
  await expect(card).toBeInViewport();
  await expectNewestClearOfCovers(page);
  await page.screenshot({ path: shot('failed-insight') });
});

test('the scroll-to-latest button stands 150 px above the page bottom, 278 px with the attachment panel', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openChat(page, server, '13800000358', 'long');
  // Twelve repeats of an 11-character sentence give 132 characters, enough for several lines and
  // so for more growth than the view can hold.
  const longReply = (entryId: string) => scriptedChatReply(entryId, '听起来是很充实的一天。'.repeat(12), 800);
  // Two replies with separate entry ids, one for each of the two sends below.
  await server.script('/api/veyras/chat', [longReply('entry-in-view-1'), longReply('entry-in-view-2')]);
  const field = page.getByRole('textbox', { name: '写下这一刻的想法…' });
  const button = page.getByRole('button', { name: '查看最新记录' });
  // Sent 40 px from the end, the record's long reply grows past the end and the button offers it.
  const sendAway = async (text: string, withPanel: boolean) => {
    await field.fill(text);
    await timeline(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 40;
    });
    await page.getByRole('button', { name: '发送' }).click();
    if (withPanel) await page.getByRole('button', { name: '添加图片' }).click();
    await expect(button).toBeVisible({ timeout: 10_000 });
  };
  // Compares the lower and right edges of the two boxes. On a page 844 px tall, a button whose
  // lower edge is at 694 has a gap of 150. Rounding removes fractions of a pixel, so the results
  // can be compared exactly.
  const gapToPageBottom = async () => {
    const [pageBox, buttonBox] = await Promise.all([
      page.getByTestId('chat-page').boundingBox(),
      button.boundingBox(),
    ]);
    if (!pageBox || !buttonBox) throw new Error('no box');
    return {
      bottom: Math.round(pageBox.y + pageBox.height - (buttonBox.y + buttonBox.height)),
      right: Math.round(pageBox.x + pageBox.width - (buttonBox.x + buttonBox.width)),
    };
  };

  await sendAway('晚上去跑了五公里。', false);
  expect(await gapToPageBottom()).toEqual({ bottom: 150, right: 20 });
  await page.screenshot({ path: shot('scroll-to-latest') });
  // The newest record is where the button leads, clear of the bottom area.
  await button.click();
  await expect(button).toHaveCount(0);
  await page.waitForTimeout(600);
  await expectNewestClearOfCovers(page);

  await sendAway('回来冲了个澡，准备睡了。', true);
  // The open panel raises the button by 278 − 150 = 128 px; its distance from the right edge stays
  // the same.
  expect(await gapToPageBottom()).toEqual({ bottom: 278, right: 20 });
  await page.screenshot({ path: shot('scroll-to-latest-panel') });
});
