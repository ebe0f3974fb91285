import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { storeSignedInSession } from './support/signed_in_session';

const accountZone = 'Asia/Shanghai';
const phone = '13800000441';
const chatReady = { stage: 'chat', hasCompletedRecordGuide: true };

test.use({ timezoneId: accountZone });

function dayKeysBefore(count: number): string[] {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: accountZone }).format(new Date());
  const [year, month, day] = today.split('-').map(Number) as [number, number, number];
  return Array.from({ length: count + 1 }, (_, back) => {
    const date = new Date(Date.UTC(year, month - 1, day - back));
    return date.toISOString().slice(0, 10);
  });
}

// The calendar's cells that read as chosen to a screen reader, by their spoken day.
async function chosenDays(page: Page) {
  await page.waitForTimeout(250); // the cells' look changes over 180 ms
  return page
    .getByTestId('wake-day-calendar')
    .locator('[data-testid^="chat-calendar-day-"][aria-pressed="true"]')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-testid')));
}

const cellOf = (key: string) => {
  const [, month, day] = key.split('-').map(Number) as [number, number, number];
  return `chat-calendar-day-${month}月${day}日`;
};

async function openArchive(page: Page) {
  await storeSignedInSession(page, { phone, appState: chatReady });
  await page.goto('/#/wake-archive');
  await expect(page.getByTestId('wake-archive-page')).toBeVisible();
}

const current = (page: Page) => page.locator('[data-testid^="wake-archive-page-"][data-current="true"]');

async function swipe(page: Page, dx: number) {
  const deck = await page.getByTestId('wake-archive-deck').boundingBox();
  if (!deck) throw new Error('no deck');
  const y = deck.y + deck.height / 2;
  const x = deck.x + deck.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x + (dx * step) / 12, y);
  await page.mouse.up();
  await page.waitForTimeout(700);
}

// For each step, taps the calendar button (unless the step only waits), waits and looks at the panel
// (null: gone).
async function tapCalendarAndLook(page: Page, steps: readonly { tap: boolean; waitMs: number }[]) {
  return page.evaluate(async (all) => {
    const button = document.querySelector<HTMLButtonElement>('button[aria-label="日历"]');
    const looks = [];
    for (const { tap, waitMs } of all) {
      if (tap) button?.click();
      await new Promise((done) => setTimeout(done, waitMs));
      const panel = document.querySelector<HTMLElement>('[data-testid="wake-day-calendar"]');
      const box = panel?.getBoundingClientRect();
      looks.push(
        panel && box
          ? {
              phase: panel.dataset.phase,
              y: box.y,
              height: box.height,
              opacity: Number(getComputedStyle(panel).opacity),
            }
          : null,
      );
    }
    return looks;
  }, steps);
}

test.describe('the wake archive', () => {
  test('starts on today, turns the neighbours face down, loads older days near the end and stays centred', async ({
    page,
    server,
  }) => {
    const days = dayKeysBefore(10);
    await server.settings({ wakeReadyAtOnce: true });
    await server.seedWakeCards(phone, days.slice(1));
    await openArchive(page);
    await expect(current(page)).toHaveAttribute('data-testid', `wake-archive-page-${days[0]}`);
    await page.waitForTimeout(700);
    await expect(current(page).getByTestId('insight-flip-card')).toHaveAttribute('data-face', 'revealed');
    const neighbour = page.getByTestId(`wake-archive-page-${days[1]}`);
    await expect(neighbour.getByTestId('insight-flip-card')).toHaveAttribute('data-face', 'initial');
    // Focus on a card past the edge does not shift the page sideways.
    await page.getByTestId(`wake-archive-page-${days[2]}`).getByRole('button').focus();
    expect(await page.getByTestId('wake-archive-page').evaluate((el) => el.scrollLeft)).toBe(0);
    await page.screenshot({ path: `${testResultsDir}/wake-archive.png` });
    await expectAccessible(page);

    // Swiping left moves to older days; near the oldest loaded one the next older ones arrive.
    for (let i = 1; i <= 5; i += 1) {
      await swipe(page, -220);
      await expect(current(page)).toHaveAttribute('data-testid', `wake-archive-page-${days[i]}`);
    }
    await expect(page.getByTestId('wake-archive-deck')).toHaveAttribute('data-count', '11');
    await expect(current(page)).toHaveAttribute('data-testid', `wake-archive-page-${days[5]}`);
    const box = await current(page).boundingBox();
    const viewport = page.viewportSize();
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - (viewport?.width ?? 0) / 2)).toBeLessThan(2);
    // Back towards newer days.
    await swipe(page, 220);
    await expect(current(page)).toHaveAttribute('data-testid', `wake-archive-page-${days[4]}`);
    await page.screenshot({ path: `${testResultsDir}/wake-archive-older.png` });

    const requests = await server.requests({ path: '/api/veyras/wake-cards' });
    expect(requests.some((request) => request.query.before !== undefined)).toBe(true);

    // A tap opens that day's chat with its calendar open.
    await current(page).getByRole('button').click();
    await expect(page).toHaveURL(new RegExp(`#/chat\\?day=${days[4]}&calendar=open`));
  });

  test('the calendar jumps to a chosen day; a day without a card says so', async ({ page, server }) => {
    const days = dayKeysBefore(12);
    // Three days back has no card.
    const gap = days[3] ?? '';
    await server.settings({ wakeReadyAtOnce: true });
    await server.seedWakeCards(
      phone,
      days.slice(1).filter((day) => day !== gap),
    );
    await openArchive(page);
    await expect(current(page)).toHaveAttribute('data-testid', `wake-archive-page-${days[0]}`);
    await page.getByRole('button', { name: '日历' }).click();
    const calendar = page.getByTestId('wake-day-calendar');
    await expect(calendar).toBeVisible();
    await page.waitForTimeout(400);
    expect(await chosenDays(page)).toEqual([cellOf(days[0] ?? '')]);
    await page.screenshot({ path: `${testResultsDir}/wake-archive-calendar.png` });
    await expectAccessible(page);
    // Two days back may lie in the week before, or the month before: the week row shows only the selected
    // day's week, so the pick goes through the month grid, stepped back a month when the day needs it.
    const target = days[2] ?? '';
    const [targetYear, targetMonth, targetDay] = target.split('-').map(Number) as [number, number, number];
    await calendar.getByRole('button', { name: '展开月历' }).click();
    if (target.slice(0, 7) !== days[0]?.slice(0, 7))
      await calendar.getByRole('button', { name: '上个月' }).click();
    await calendar
      .getByTestId(`chat-calendar-month-${targetYear}-${targetMonth}`)
      .getByTestId(`chat-calendar-day-${targetMonth}月${targetDay}日`)
      .click();
    await expect(current(page)).toHaveAttribute('data-testid', `wake-archive-page-${target}`);
    // The card grows to the month grid's height over a moment; the open panel is measured once it has.
    const body = calendar.getByTestId('chat-calendar-body');
    await expect
      .poll(() =>
        body.evaluate((el) =>
          Math.abs(el.getBoundingClientRect().height - Number.parseFloat(el.style.height)),
        ),
      )
      .toBeLessThan(0.5);
    expect(await chosenDays(page)).toEqual([cellOf(target)]);
    await page.screenshot({ path: `${testResultsDir}/wake-archive-calendar-day-with-card.png` });

    // Closing folds the panel up towards its top edge while it fades, and only then removes it. The
    // taps and the looks run inside the page, so a slow test machine cannot miss the 240 ms.
    const open = await calendar.boundingBox();
    const closing = await tapCalendarAndLook(page, [{ tap: true, waitMs: 100 }]);
    expect(closing[0]?.phase).toBe('leaving');
    expect(closing[0]?.height).toBeGreaterThan(0);
    expect(closing[0]?.height).toBeLessThan(open?.height ?? 0);
    expect(closing[0]?.y).toBeCloseTo(open?.y ?? 0, 0);
    expect(closing[0]?.opacity).toBeGreaterThan(0);
    expect(closing[0]?.opacity).toBeLessThan(1);
    await expect(calendar).toHaveCount(0);
    await expect(page.getByRole('button', { name: '日历' })).toHaveAttribute('aria-pressed', 'false');

    // Reopened halfway through its close, the panel turns back from where it was and stays.
    await tapCalendarAndLook(page, [{ tap: true, waitMs: 400 }]);
    const turned = await tapCalendarAndLook(page, [
      { tap: true, waitMs: 100 },
      { tap: true, waitMs: 0 },
      { tap: false, waitMs: 500 },
    ]);
    expect(turned[1]?.phase).toBe('shown');
    expect(turned[2]?.phase).toBe('shown');
    expect(turned[2]?.height).toBeGreaterThan(turned[1]?.height ?? 0);
    expect(turned[2]?.height).toBeCloseTo(open?.height ?? 0, 0);
    expect(turned[2]?.opacity).toBe(1);

    // The month grid is still open on the target's month; the day without a card may lie a month back.
    const [gapYear, gapMonth, gapDay] = gap.split('-').map(Number) as [number, number, number];
    if (gap.slice(0, 7) !== target.slice(0, 7))
      await calendar.getByRole('button', { name: '上个月' }).click();
    await calendar
      .getByTestId(`chat-calendar-month-${gapYear}-${gapMonth}`)
      .getByTestId(`chat-calendar-day-${gapMonth}月${gapDay}日`)
      .click();
    await expect(page.getByRole('heading', { name: '这一天还没有唤醒卡片' })).toBeVisible();
    await expect(page.getByText('换一天看看。')).toBeVisible();
    await expect(page.getByTestId('wake-archive-deck')).toHaveCount(0);
    expect(await chosenDays(page)).toEqual([cellOf(gap)]);
    await page.screenshot({ path: `${testResultsDir}/wake-archive-day-without-card.png` });
  });

  test('with reduced motion the calendar comes and goes at once', async ({ page, server }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await server.settings({ wakeReadyAtOnce: true });
    await server.seedWakeCards(phone, dayKeysBefore(3).slice(1));
    await openArchive(page);
    const calendarButton = page.getByRole('button', { name: '日历' });
    const calendar = page.getByTestId('wake-day-calendar');
    await calendarButton.click();
    await expect(calendar).toBeVisible();
    expect(await calendar.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await calendarButton.click();
    await expect(calendar).toHaveCount(0, { timeout: 150 });
  });

  test("a new user sees today's card in the making", async ({ page, server }) => {
    const today = dayKeysBefore(0)[0];
    const generating = { status: 200, body: { dayKey: today, status: 'generating' } };
    await server.script('/api/veyras/daily-wake/ensure', [generating, generating, generating], 'POST');
    await server.script('/api/veyras/daily-wake', [generating, generating, generating, generating], 'GET');
    await openArchive(page);
    const placeholder = current(page);
    await expect(placeholder).toContainText(/正在.*唤醒/);
    await page.screenshot({ path: `${testResultsDir}/wake-archive-generating.png` });
    // The placeholder is no link: it is marked disabled, and a tap goes nowhere.
    await placeholder.getByRole('button').click({ force: true });
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/wake-archive/);
  });

  test('without any card, and no card in the making, the archive is empty', async ({ page, server }) => {
    const down = { status: 500, body: { error: 'down' } };
    await server.script('/api/veyras/daily-wake/ensure', [down, down, down], 'POST');
    await server.script('/api/veyras/daily-wake', [down, down, down, down], 'GET');
    await openArchive(page);
    await expect(page.getByText('还没有每日唤醒')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('有新的唤醒卡片后，会在这里按日期回看。')).toBeVisible();
    await page.screenshot({ path: `${testResultsDir}/wake-archive-empty.png` });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/me/);
  });
});
