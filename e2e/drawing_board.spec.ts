/*
 * Drives the drawing board in a real page, from opening it to leaving it. Each test opens the
 * board through openBoard with a stored session, then acts on it by mouse and by button name. The
 * first follows a drawing through a failed and a repeated send and checks what reached the local
 * server. The other two cover leaving: with the record guide completed a touched board asks first,
 * and with the guide open a tap outside is ignored.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { drawLine } from './support/drawing_strokes';
import { storeSignedInSession } from './support/signed_in_session';

/**
 * The session is stored before the navigation so that the app finds it when it starts. The
 * location begins with a slash and goes behind the hash: /draw becomes /#/draw. The returned
 * locator limits later lookups to the board; messages and questions are looked up on the page.
 */
async function openBoard(page: Page, location: string, appState: Record<string, unknown>) {
  await storeSignedInSession(page, { phone: '13800000071', appState });
  await page.goto(`/#${location}`);
  const board = page.getByRole('region', { name: '画板' });
  await expect(board).toBeVisible();
  // The sheet's slide-in has ended.
  await page.waitForTimeout(400);
  return board;
}

/**
 * Violations of lower impact are let through. The rest are turned into strings of rule id and
 * selectors, so a failed comparison prints which elements are concerned.
 */
async function expectNoSeriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

const chatReady = { stage: 'chat', hasCompletedRecordGuide: true };

test('draws by pointer, keeps the board after a failed upload and sends the drawing', async ({
  page,
  server,
}) => {
  const board = await openBoard(page, '/draw', chatReady);
  await expect(board.getByText('随意画')).toBeVisible();
  await page.screenshot({ path: `${testResultsDir}/drawing-board-empty.png` });
  await expectNoSeriousViolations(page);

  // Nothing has been drawn yet, so this send must be refused with a hint. It has to come before
  // the first stroke.
  await board.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('先画几笔再发送吧')).toBeVisible();

  const canvas = board.getByRole('img', { name: '画布' });
  // The backing store follows the device pixel ratio of 2.
  const store = await canvas.evaluate((c: HTMLCanvasElement) => {
    const box = c.getBoundingClientRect();
    return [c.width, c.height, Math.round(box.width * 2), Math.round(box.height * 2)];
  });
  // Width and height are compared with the CSS box times 2, rounded: a box 358 wide needs a store
  // 716 wide.
  expect([store[0], store[1]]).toEqual([store[2], store[3]]);
  await drawLine(page, canvas, [30, 40], [250, 120]);
  // Without the exact match this name would also fit the swatch button 颜色 #A87D86, and a locator
  // that matches two elements fails the click.
  await board.getByRole('button', { name: '颜色', exact: true }).click();
  await expect(page.getByTestId('palette')).toBeVisible();
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${testResultsDir}/drawing-board-palette.png` });
  await board.getByRole('button', { name: '颜色 #A87D86' }).click();
  await expect(page.getByTestId('palette-hidden')).toBeHidden();
  await board.getByRole('button', { name: '笔刷 10' }).click();
  await drawLine(page, canvas, [40, 160], [300, 60]);
  await board.getByRole('button', { name: '橡皮擦' }).click();
  // The vertical line at x = 100 runs from y = 20 to 200 and so crosses both strokes: the straight
  // line of the first passes there at about y = 65, that of the second at about y = 137.
  await drawLine(page, canvas, [100, 20], [100, 200]);
  await expect(board.getByRole('button', { name: '撤回' })).toBeEnabled();
  await page.screenshot({ path: `${testResultsDir}/drawing-board-strokes.png` });

  // The list holds a single answer, so only the first upload fails; the second send below goes
  // through with the same drawing.
  await server.script(
    '/api/veyras/uploads/images',
    [{ status: 500, body: { error: 'upload_failed' } }],
    'POST',
  );
  await board.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('绘画发送失败，画板已保留，请重试')).toBeVisible();
  await expect(board.getByRole('button', { name: '撤回' })).toBeEnabled();

  // Forgets the failed upload, so that the count of one below stands for the second send alone.
  await server.clearRequests();
  await board.getByRole('button', { name: '发送' }).click();
  await expect(page).toHaveURL(/#\/chat/);
  const uploads = await server.requests({ path: '/api/veyras/uploads/images', method: 'POST' });
  expect(uploads).toHaveLength(1);
  const body = uploads[0]?.body as { images: { filename: string; contentType: string }[] } | undefined;
  const image = body?.images[0];
  expect(image?.filename).toMatch(/^drawing-[0-9a-f-]{36}\.png$/);
  expect(image?.contentType).toBe('image/png');
  // Polled because the address can change before the chat request has reached the server.
  await expect
    .poll(async () => (await server.requests({ path: '/api/veyras/chat', method: 'POST' })).length)
    .toBe(1);
  const [chat] = await server.requests({ path: '/api/veyras/chat', method: 'POST' });
  expect(chat?.body).toMatchObject({ kind: 'drawing' });
});

test('asks before leaving a board that was touched, and shows a given topic without rolling', async ({
  page,
}) => {
  // The topic is percent-encoded with a space at each end; between them it reads 画一只猫. With a
  // topic given, the button for another one must be absent.
  const board = await openBoard(page, '/draw?topic=%20%E7%94%BB%E4%B8%80%E5%8F%AA%E7%8C%AB%20', chatReady);
  await expect(board.getByText('画一只猫')).toBeVisible();
  await expect(board.getByRole('button', { name: '换一个' })).toHaveCount(0);
  const canvas = board.getByRole('img', { name: '画布' });
  const box = await canvas.boundingBox();
  // One click without any movement is enough to count as touching the board, so closing it has to
  // ask.
  await page.mouse.click((box?.x ?? 0) + 50, (box?.y ?? 0) + 50);
  await board.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('这幅画还没发送，要离开吗？')).toBeVisible();
  await page.screenshot({ path: `${testResultsDir}/drawing-board-leave.png` });
  await page.getByRole('button', { name: '继续画' }).click();
  await expect(page.getByText('这幅画还没发送，要离开吗？')).toBeHidden();
  // A click aims at an element's centre by default, where the board may cover the barrier, hence
  // the position near the corner. Staying did not settle the matter: this second way out asks
  // again.
  await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
  await page.getByRole('button', { name: '离开' }).click();
  await expect(page).toHaveURL(/#\/chat/);
});

test('while the record guide is open, a tap outside the board does not leave it', async ({ page }) => {
  const board = await openBoard(page, '/draw', { stage: 'chat', hasCompletedRecordGuide: false });
  await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
  // The checks below would pass at once even if a departure were just starting; the pause gives it
  // time to show.
  await page.waitForTimeout(400);
  await expect(board).toBeVisible();
  await expect(page).toHaveURL(/#\/draw/);
  // The close button still works while the guide is open, and the untouched board goes without a
  // question.
  await board.getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/#\/chat/);
});
