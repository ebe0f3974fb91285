/*
 * Drives the chat page in a phone-sized layout and checks which day's records it shows as the user
 * picks days, changes tabs or lets the day turn over. The tests install a clock before the page
 * opens, sign in under separate phone numbers with history seeded up to a given day, then act and
 * compare. Clock and seeded day work together: when both name the same day its records appear, and
 * when the seed stops a day earlier the home view does. Fixed waits let animations end before a
 * screenshot or a clock jump.
 */
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { expectNoSeriousAxeViolations, openChatSignedIn } from './support/chat_session';

const shot = (name: string) => `${testResultsDir}/chat/${name}-390x844.png`;

test('the header, the day calendar and the viewing-day bar', async ({ page, server }) => {
  // The clock must be installed before the page loads, so that the app's first reading of the date
  // is already the fixed day. The string has no offset and is therefore parsed in the test
  // runner's own zone.
  await page.clock.install({ time: new Date('2026-03-12T10:00:00') });
  await page.clock.resume();
  await openChatSignedIn(page, server, { phone: '13800000041', today: '2026-03-12' });

  const calendarButton = page.getByRole('button', { name: '日历', exact: true });
  await expect(page.getByRole('img', { name: 'VEYRAS' })).toBeVisible();
  await expect(calendarButton).toHaveAttribute('aria-pressed', 'false');
  // A locator is looked up again at every use, so this one also serves for the other day's records
  // further down.
  const rows = page.locator('[data-testid="chat-user-text"], [data-testid="chat-ai-text"]');
  // An array makes the check strict on number and order: exactly two rows, the user's text first
  // and the reply second.
  await expect(rows).toHaveText([
    '今天想早点把手上的事情做完，晚上留给自己。',
    '给自己留一段时间，是很温柔的安排。',
  ]);

  // The body is cut off under the header's 48 px and fades in down to 64 px.
  const clip = page.getByTestId('chat-header-content-clip');
  // The prefixed property is the fallback for an engine that leaves the standard one empty.
  const mask = await clip.evaluate(
    (el) => getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage,
  );
  expect(mask).toMatch(/rgba\(0, 0, 0, 0\) 48px, rgb\(0, 0, 0\) 64px/);
  await expect(page.getByTestId('chat-page-background')).toHaveCSS('background-image', /chat-page\.webp/);
  await expectNoSeriousAxeViolations(page);
  await page.screenshot({ path: shot('chat-today') });

  // The calendar grows from its top edge while it fades in.
  await calendarButton.click();
  const slot = page.getByTestId('chat-day-calendar');
  await expect(slot).toBeVisible();
  // Read as soon as the slot has a visible box, while it is still growing. Any wait added before
  // this line would let the growth finish, and the comparison of heights would fail.
  const early = await slot.boundingBox();
  await page.waitForTimeout(450);
  const settled = await slot.boundingBox();
  // A missing box turns the expression into null, which is not true, so the check also fails when
  // either reading found nothing.
  expect(early && settled && early.height < settled.height).toBe(true);
  // Zero digits of precision allow a difference below half a pixel between the two top edges.
  expect(early?.y).toBeCloseTo(settled?.y ?? 0, 0);
  await expect(calendarButton).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('chat-calendar-title')).toHaveText('Mar 2026');
  const week = page.getByTestId('chat-calendar-week').getByRole('button');
  await expect(week).toHaveCount(7);
  // Weeks start on Monday: the week holding Thursday 12 March 2026 runs from the 9th to the 15th.
  await expect(week.first()).toHaveAccessibleName('3月9日 周一');
  // The marks stand for days with records. The history reaches the 12th, so these three carry one
  // and the 13th, checked next, carries none.
  for (const day of ['3月10日', '3月11日', '3月12日']) {
    await expect(page.getByTestId(`chat-calendar-day-${day}`).locator('[data-marked="true"]')).toHaveCount(1);
  }
  await expect(page.getByTestId('chat-calendar-day-3月13日').locator('[data-marked="true"]')).toHaveCount(0);
  await expectNoSeriousAxeViolations(page);
  await page.screenshot({ path: shot('chat-calendar-week') });

  // The day written loosely by an older client still shows its records.
  await page.getByRole('button', { name: '3月10日' }).click();
  await expect(page.getByText('正在查看 3月10日')).toBeVisible();
  await expect(rows).toHaveText([
    '今天下班路上看到了很好看的晚霞，停下来拍了好几张。',
    '愿意为晚霞停下脚步，说明你还留着一份对生活的好奇。',
  ]);
  // Picking a day leaves the calendar open; closing it is a separate step below.
  await expect(slot).toBeVisible();

  await page.getByRole('button', { name: '展开月历' }).click();
  const month = page.getByTestId('chat-calendar-month-2026-3').getByRole('button');
  // The month grid has six full weeks, 6 × 7 = 42 cells, with days of the neighbouring months
  // filling the ends. 1 March 2026 is a Sunday, so its Monday-based row begins on 23 February and
  // the last cell is 5 April.
  await expect(month).toHaveCount(42);
  await expect(month.first()).toHaveAccessibleName('2月23日');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('chat-calendar-month') });
  await page.getByRole('button', { name: '上个月' }).click();
  await expect(page.getByTestId('chat-calendar-title')).toHaveText('Feb 2026');
  // Two steps forward from February pass March and end in April. Paging changes the month on
  // display, not the day being viewed, which is still 10 March after the calendar closes.
  await page.getByRole('button', { name: '下个月' }).click();
  await page.getByRole('button', { name: '下个月' }).click();
  await expect(page.getByTestId('chat-calendar-title')).toHaveText('Apr 2026');
  await expectNoSeriousAxeViolations(page);

  await page.getByRole('button', { name: '日历', exact: true }).click();
  await expect(slot).toHaveCount(0);
  await expect(page.getByText('正在查看 3月10日')).toBeVisible();
  // The button stays pressed with the calendar closed because another day is still being viewed.
  // It is released after the return to today.
  await expect(calendarButton).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '回到今天' }).click();
  await expect(slot).toHaveCount(0);
  await expect(page.getByTestId('chat-viewing-day-bar')).toHaveCount(0);
  await expect(rows.first()).toHaveText('今天想早点把手上的事情做完，晚上留给自己。');
  await expect(calendarButton).toHaveAttribute('aria-pressed', 'false');
});

test('home and the day’s records cross-fade, and a tab switch brings the page back to today', async ({
  page,
  server,
}) => {
  await page.clock.install({ time: new Date('2026-03-12T10:00:00') });
  await page.clock.resume();
  // Records up to yesterday: today shows the home view.
  await openChatSignedIn(page, server, { phone: '13800000042', today: '2026-03-11' });
  await expect(page.getByTestId('chat-home')).toBeVisible();
  await expect(page.getByTestId('chat-timeline')).toHaveCount(0);
  await page.screenshot({ path: shot('chat-home') });

  await page.getByRole('button', { name: '日历', exact: true }).click();
  await page.getByRole('button', { name: '3月11日' }).click();
  // Both layers stand while the home view fades out and the records fade in.
  const fading = await page.evaluate(() =>
    ['chat-home', 'chat-timeline'].map((id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      return el ? Number(getComputedStyle(el).opacity) : null;
    }),
  );
  expect(fading[0]).not.toBeNull();
  expect(fading[1]).not.toBeNull();
  await expect(page.getByTestId('chat-home')).toHaveCount(0);
  await expect(page.getByText('正在查看 3月11日')).toBeVisible();
  await expect(page.getByTestId('chat-timeline-cell')).toHaveCount(2);
  await page.screenshot({ path: shot('chat-viewing-yesterday') });

  // Earlier requests are dropped so that the event looked for below comes from leaving the
  // records, not from opening the page.
  await server.clearRequests();
  // The device's zone is not the stored one: the memory tab asks once whether to follow it.
  const zonePrompt = page.getByRole('dialog', { name: '同步当前时区？' });
  // The handler runs if the dialog shows up during a later action or waiting check, so the test
  // passes whether or not the question appears.
  await page.addLocatorHandler(zonePrompt, () =>
    zonePrompt.getByRole('button', { name: '保持原时区' }).click(),
  );
  await page.getByRole('button', { name: '看见' }).click();
  await expect(page.getByTestId('chat-page')).toBeHidden();
  // Events arrive in batches and at a time of their own, so the poll flattens the batches into
  // name and props pairs until the expected pair is among them. A body without events counts as an
  // empty batch.
  await expect
    .poll(async () =>
      (await server.requests({ path: '/api/veyras/events' })).flatMap((r) =>
        ((r.body as { events?: { eventName: string; props?: unknown }[] }).events ?? []).map((e) => [
          e.eventName,
          e.props,
        ]),
      ),
    )
    .toContainEqual(['record_left', { sourceEntryId: expect.stringMatching(/^entry-canned-2026-03-11/) }]);

  await page.getByRole('button', { name: '记录', exact: true }).click();
  await expect(page.getByTestId('chat-home')).toBeVisible();
  await expect(page.getByTestId('chat-day-calendar')).toHaveCount(0);
  await expect(page.getByTestId('chat-viewing-day-bar')).toHaveCount(0);
});

test('a frozen clock moved over 06:00 switches the day shown and closes the calendar', async ({
  page,
  server,
}) => {
  await page.clock.install({ time: new Date('2026-03-12T23:58:00') });
  await page.clock.resume();
  await openChatSignedIn(page, server, { phone: '13800000043', today: '2026-03-12' });
  const rows = page.locator('[data-testid="chat-user-text"], [data-testid="chat-ai-text"]');
  await expect(rows).toHaveCount(2);
  await page.getByRole('button', { name: '日历', exact: true }).click();
  await expect(page.getByTestId('chat-day-calendar')).toBeVisible();
  // The calendar's entrance ends before the clock jumps.
  await page.waitForTimeout(500);

  // After midnight the session keeps the evening's day on screen.
  await page.clock.fastForward('01:00:00');
  await expect(rows).toHaveCount(2);
  await expect(page.getByTestId('chat-day-calendar')).toBeVisible();

  // Up to a moment before 06:00, then the clock runs on by itself over the switch.
  await page.clock.fastForward('05:01:58');
  await expect(page.getByTestId('chat-day-calendar')).toBeVisible();
  await expect(page.getByTestId('chat-day-calendar')).toHaveCount(0);
  await expect(page.getByTestId('chat-home')).toBeVisible();
  await page.getByRole('button', { name: '日历', exact: true }).click();
  await expect(page.getByRole('button', { name: '3月13日' })).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('chat-after-six') });
});
