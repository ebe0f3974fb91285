/*
 * Presses real surfaces of the app in a 390 by 844 viewport and compares the ink layer found in
 * them with an expected corner radius, size and splash count. The tests share one helper, which
 * holds the mouse down while it reads the layer and then lets go, so a measurement is also a tap.
 * The order inside a test follows from that: the tap that measures a surface may open a dialog,
 * close it or submit a sheet, and the next steps wait for that result before they go on.
 */
import type { Locator, Page } from '@playwright/test';
import { accountDayKey } from '../local_server/account_time';
import { expect, test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import { testResultsDir } from './ports';
import { openChatSignedIn } from './support/chat_session';
import { storeSignedInSession } from './support/signed_in_session';

// The ink of each tappable surface: a press draws a splash in the surface's own shape.

test.use({ viewport: { width: 390, height: 844 } });

/**
 * What one look at the ink layer gives: its computed corner radius as CSS text, its size in whole
 * pixels, the splashes counted so far, and whether its z-index is above zero.
 */
interface Ink {
  readonly radius: string;
  readonly width: number;
  readonly height: number;
  readonly splashes: number;
  readonly over: boolean;
}

// Presses the host in its middle and reads its ink: its shape, and how many splashes the press drew
// (counted as they are added, so a splash that has already faded still counts).
async function pressInk(page: Page, host: Locator, shot?: string): Promise<Ink> {
  // In the middle of the screen, clear of the bars at the top and the bottom.
  await host.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(100);
  // The counter hangs on the element itself because the later reads are separate calls into the
  // page and share no variables with this one. It has to be in place before the mouse goes down,
  // or the first splash would be missed. Pressing the same element again starts a new counter at
  // zero.
  await host.evaluate((element) => {
    const seen = { count: 0 };
    (element as HTMLElement & { inkSeen?: typeof seen }).inkSeen = seen;
    // With subtree on, a splash added at any depth below the host is counted, not just one among
    // its direct children. Removed nodes are ignored.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('veyras-ink-splash')) seen.count += 1;
    }).observe(element, { childList: true, subtree: true });
  });
  // Over its middle once it stands still (a dialog may still be settling).
  await host.hover();
  // The button stays down from here until the ink has been read, so the screenshot shows the
  // pressed state and the tap's own effect cannot yet replace the host.
  await page.mouse.down();
  if (shot) await page.screenshot({ path: `${testResultsDir}/ink/${shot}.png` });
  const read = () =>
    host.evaluate((element) => {
      // Only a layer that is a direct child of the host counts, so the ink of a tappable element
      // nested inside it is not read by mistake.
      const layer = element.querySelector<HTMLElement>(':scope > .veyras-ink-layer');
      if (!layer) return null;
      const style = getComputedStyle(layer);
      const rect = layer.getBoundingClientRect();
      // The computed radius keeps its unit, which is why round buttons are expected as "50%" and
      // others in px. A z-index of "auto" turns into NaN, and NaN > 0 is false, so such a layer
      // reads as not over the content.
      return {
        radius: style.borderTopLeftRadius,
        width: Math.round(rect.width),
        height: Math.round(rect.height),
        splashes: (element as HTMLElement & { inkSeen?: { count: number } }).inkSeen?.count ?? 0,
        over: Number(style.zIndex) > 0,
      };
    });
  // A missing layer reads as zero splashes here, so the poll waits for the layer as well as for
  // the splash.
  await expect.poll(async () => (await read())?.splashes ?? 0).toBeGreaterThan(0);
  const ink = await read();
  // The release completes the tap, and the host's action runs only after the reading is safely in
  // hand.
  await page.mouse.up();
  if (!ink) throw new Error('the surface has no ink');
  return ink;
}

test('home rows, the wake thumbnail and the wake card close button', async ({ page }) => {
  // The session is stored before the page is opened, so the app finds it when it starts.
  await storeSignedInSession(page, {
    phone: '13800000401',
    appState: { stage: 'chat', hasCompletedRecordGuide: true },
  });
  await page.goto('/#/chat');
  // The home has its topics: nothing on it is drawn anew while it is pressed.
  const row = page.getByTestId('chat-home-guide').getByRole('listitem').first().getByRole('button');
  await expect(row).toBeVisible();
  const thumbnail = page.getByRole('button', { name: '打开唤醒卡片' });
  // This press also opens the wake card, which the next lines wait for.
  expect(await pressInk(page, thumbnail)).toMatchObject({ radius: '9px', splashes: 1, over: true });
  const wake = page.getByRole('dialog', { name: '唤醒卡' });
  await expect(wake).toBeVisible();
  // The card turns over first; the close button shows with its face.
  await wake.getByRole('button', { name: '查看唤醒卡' }).click();
  const close = wake.getByRole('button', { name: '关闭' });
  await expect(close).toHaveCSS('opacity', '1', { timeout: 10_000 });
  // Letting go closes the card. It must be gone before the row below it can be pressed.
  expect(await pressInk(page, close, 'wake-close')).toMatchObject({ radius: '50%', width: 44, splashes: 1 });
  await expect(wake).toHaveCount(0);
  // The last press: a row's tap sends its topic.
  expect(await pressInk(page, row, 'home-row')).toMatchObject({ radius: '999px', splashes: 1, over: false });
});

test('records being selected, their dots and the random topics', async ({ page, server }) => {
  // The page's clock starts on the same day that is passed as today below, and then runs on, so
  // timers in the page still fire.
  await page.clock.install({ time: new Date('2026-03-12T20:00:00') });
  await page.clock.resume();
  await openChatSignedIn(page, server, { phone: '13800000402', today: '2026-03-12', history: 'insight' });
  const bubble = page.getByTestId('chat-user-text').first();
  await bubble.scrollIntoViewIfNeeded();
  const box = await bubble.boundingBox();
  if (!box) throw new Error('no record');
  // A long press by hand: the mouse rests 5 px inside the bubble's top left corner for 600 ms,
  // which brings up the message menu.
  await page.mouse.move(box.x + 5, box.y + 5);
  await page.mouse.down();
  await page.waitForTimeout(600);
  await page.mouse.up();
  await page.getByTestId('message-menu').getByRole('button', { name: '多选' }).click();
  // While the barrier is there it would take the press meant for the cell.
  await expect(page.getByTestId('modal-barrier')).toHaveCount(0);

  const cell = page.locator('.chat-cell-row[data-selectable]', { has: bubble });
  expect(await pressInk(page, cell, 'selected-cell')).toMatchObject({ radius: '8px', splashes: 1 });
  const dot = cell.getByRole('button', { name: /选择记录/ });
  expect(await pressInk(page, dot, 'select-dot')).toMatchObject({
    radius: '50%',
    width: 32,
    height: 32,
    splashes: 1,
  });
  await page.getByRole('button', { name: '退出选择' }).click();

  await page.getByRole('toolbar', { name: '记录操作' }).getByRole('button', { name: '随机话题' }).click();
  const option = page.locator('.random-topics-option').first();
  await expect(option).toBeEnabled();
  expect(await pressInk(page, option, 'random-topic')).toMatchObject({ radius: '24px', splashes: 1 });
});

test('the voice bubble body', async ({ page }) => {
  await page.goto(harnessPage('voice_bubble_harness'));
  const body = page.getByRole('button', { name: '语音 20s' });
  expect(await pressInk(page, body, 'voice-bubble')).toMatchObject({ radius: '16px', splashes: 1 });
});

// The insight tile of today stands under the account's day, as the server files it.
test.describe('in the account zone', () => {
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('the insight preview pills, a memory card and the gradient buttons of an asset page', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    // The day key is worked out when the test runs, so the history always belongs to the current
    // day.
    await openChatSignedIn(page, server, {
      phone: '13800000403',
      today: accountDayKey(Date.now()),
      history: 'insight',
    });
    await page.getByRole('button', { name: '看见' }).click();
    await page.getByTestId('memory-works-insights').getByRole('button', { name: /^查看/ }).click();
    const preview = page.getByTestId('memory-insight-preview');
    await expect(preview.getByTestId('insight-flip-card')).toHaveAttribute('data-face', 'revealed');
    await page.waitForTimeout(500);
    const pill = preview.getByRole('button', { name: '释义' });
    expect(await pressInk(page, pill, 'insight-preview-pill')).toMatchObject({
      radius: '21px',
      width: 84,
      height: 42,
      splashes: 1,
    });
    await page.getByTestId('memory-insight-preview-scrim').click({ position: { x: 20, y: 20 } });
    await expect(preview).toHaveCount(0);

    await page.goto('/#/my-memory');
    const card = page.getByTestId('my-memory-list').locator('[data-testid="memory-card-mem-4"]');
    await expect(card).toBeVisible();
    expect(await pressInk(page, card, 'memory-card')).toMatchObject({ radius: '16px', splashes: 1 });

    await page.goto('/#/assets/values');
    await page.getByTestId('asset-feedback').click();
    const sheet = page.getByTestId('asset-feedback-sheet-collapsed');
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(400);
    expect(
      await pressInk(page, sheet.getByRole('button', { name: '提交反馈' }), 'feedback-submit'),
    ).toMatchObject({ radius: '30px', splashes: 1 });
    // The press sent the form with no reason chosen, so this message also shows that the tap got
    // through to the button.
    await expect(sheet.getByRole('alert')).toHaveText('请至少选择一个原因');
    await page.goto('/#/assets/strengths');
    const draw = page
      .getByTestId('asset-detail-strengths')
      .getByTestId('asset-explore-insight-button')
      .getByRole('button', { name: '抽一张洞察卡' });
    await expect(draw).toBeVisible();
    expect(await pressInk(page, draw, 'explore-draw')).toMatchObject({ radius: '30px', splashes: 1 });
  });
});
