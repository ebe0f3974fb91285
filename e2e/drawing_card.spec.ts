/*
 * Checks the drawing card on a harness page: its layout, retries, previews, long press, remote
 * pictures and PNG rendering. Every test starts with open, which waits for the page's global
 * harness object and for the cards. Control then runs both ways through that object: tests set
 * answers or picture addresses on it, and read back the retries and long presses the page
 * recorded. Functions passed to evaluate run in the browser, so they can use harness but no
 * variables of the test unless these are handed in as arguments.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import type { DrawingHarness } from './harness/drawing_harness';
import { e2eServerUrl, testResultsDir } from './ports';

// The drawing card has no place in the timeline yet: a harness page shows it over a stand-in of the
// state controller.
const drawingPage = harnessPage('drawing_harness');

/**
 * Only a type for the compiler. The object exists in the browser page, so it may be used just
 * inside functions that are evaluated there.
 */
declare const harness: DrawingHarness;

async function open(page: Page) {
  await page.goto(drawingPage);
  // typeof does not throw for a name that is not yet defined, so this can be asked repeatedly
  // until the page's script has run.
  await page.waitForFunction(() => typeof harness !== 'undefined');
  await expect(page.getByTestId('card-photo-missing')).toBeVisible();
}

/**
 * Gives undefined when the surface has no box, and the numeric comparison in the test then fails.
 */
const widthOf = async (page: Page, id: string) =>
  (await page.getByTestId(`card-${id}`).getByTestId('drawing-card-surface').boundingBox())?.width;

test('lays out one or two columns of tiles in the item order, right-aligned', async ({ page }) => {
  await open(page);
  const sketch = await page.getByTestId('card-sketch').getByTestId('drawing-card-surface').boundingBox();
  expect(sketch?.width).toBeCloseTo(156, 0);
  expect(sketch?.height).toBeCloseTo(156, 0);
  // Right-aligned in a row of 358 pixels that starts at 16.
  expect((sketch?.x ?? 0) + (sketch?.width ?? 0)).toBeCloseTo(374, 0);
  // This card holds an original and a restyle side by side, hence a wider surface than the 156 of
  // the single sketch. With 0 digits toBeCloseTo accepts a difference below half a pixel.
  expect(await widthOf(page, 'sketch-one')).toBeCloseTo(301, 0);
  const photo = page.getByTestId('card-photo');
  const tiles = await photo.locator('.drawing-tile').evaluateAll((all) =>
    all.map((tile) => {
      const box = tile.getBoundingClientRect();
      return [tile.getAttribute('data-testid'), Math.round(box.x), Math.round(box.y), tile.textContent];
    }),
  );
  // The tiles come in document order: the original first, then the restyles, whose test ids end in
  // their index whatever their state.
  expect(tiles.map((t) => t[0])).toEqual([
    'drawing-original-tile',
    'drawing-restyle-generating-0',
    'drawing-restyle-failed-1',
    'drawing-restyle-tile-2',
  ]);
  // Two rows of two; only generating and failed tiles carry the badge.
  expect(tiles[0]?.[2]).toBe(tiles[1]?.[2]);
  // The third tile starts lower than the first, so it opens the second row. Number() is there for
  // the type, as the inner arrays mix strings and numbers.
  expect(tiles[2]?.[2]).toBeGreaterThan(Number(tiles[0]?.[2]));
  // textContent joins without a gap: the failed tile gives the retry label 重新生成 followed by the
  // badge 重绘.
  expect(tiles.map((t) => t[3])).toEqual(['', '重绘', '重新生成重绘', '']);
  // The sketch is drawn again from its strokes; the photo without a URL shows the placeholder.
  const sketchInk = await page
    .getByTestId('card-sketch')
    .getByTestId('drawing-sketch')
    .evaluate((canvas: HTMLCanvasElement) => {
      // Each pixel takes four bytes, red, green, blue and alpha, so the loop starts at index 3 and
      // steps by 4 to count the pixels that are not fully transparent. Without a context the list
      // is empty and the count stays 0, which fails the test.
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let inked = 0;
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) inked += 1;
      return inked;
    });
  expect(sketchInk).toBeGreaterThan(500);
  await expect(page.getByTestId('card-photo-missing').getByTestId('ai-remote-image-error')).toBeVisible();
  // A natural width of 1 shows that the picture was really loaded; an image that has not loaded
  // reports 0.
  await expect(photo.getByTestId('drawing-original-tile').locator('img')).toHaveJSProperty('naturalWidth', 1);
  await page.screenshot({ path: `${testResultsDir}/drawing-cards.png`, fullPage: true });
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});

test('retries a failed restyle through the credit guard at cost 10', async ({ page }) => {
  await open(page);
  const failed = page.getByTestId('card-photo').getByRole('button', { name: '重新生成' });
  await failed.click();
  // An entry holds the card's id and the restyle's index: the failed tile is number 1 of the photo
  // card.
  expect(await page.evaluate(() => harness.retries)).toEqual([['photo', 1]]);
  await expect(page.getByText('积分不够用了')).toHaveCount(0);

  // Makes the next retry answer false, which must bring up the message about credits. The first
  // retry ran without this and showed none.
  await page.evaluate(() => {
    harness.retryAnswers = [false];
  });
  await failed.click();
  await expect(page.getByText('积分不够用了')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${testResultsDir}/credits-insufficient.png` });
  await expectAccessible(page);
  await page.getByRole('button', { name: '邀请好友 去邀请' }).click();
  await expect(page.getByTestId('page-invite')).toBeVisible();
  await expect(page.getByText('积分不够用了')).toHaveCount(0);
});

test('opens previews on tap and reports the card area on a long press', async ({ page }) => {
  await open(page);
  const card = page.getByTestId('card-sketch-one');
  await card.getByTestId('drawing-restyle-tile-0').click();
  await expect(page.getByTestId('ai-remote-image').last()).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('modal-layer')).toHaveCount(0);

  const surface = await card.getByTestId('drawing-card-surface').boundingBox();
  const tile = await card.getByTestId('drawing-original-tile').boundingBox();
  // The mouse is pressed and released by hand because an ordinary click lets go at once. The press
  // starts 40 pixels inside a tile, yet the area reported must be that of the whole card surface.
  await page.mouse.move((tile?.x ?? 0) + 40, (tile?.y ?? 0) + 40);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const [press] = await page.evaluate(() => harness.longPresses);
  expect(press?.id).toBe('sketch-one');
  expect(press?.area.width).toBeCloseTo(surface?.width ?? 0, 0);
  expect(press?.area.left).toBeCloseTo(surface?.x ?? 0, 0);
  // The click that ends a long press opens no preview.
  await expect(page.getByTestId('modal-layer')).toHaveCount(0);

  // Without a long-press handler the tile still opens its preview.
  const missing = page.getByTestId('card-photo-missing');
  await missing.getByRole('button', { name: '预览图片' }).click();
  await expect(page.getByTestId('modal-layer')).toHaveCount(1);
});

test('loads a network picture without the session headers and fades it in', async ({ page, server }) => {
  await open(page);
  // Drops the requests made while the page loaded, so the first one found below belongs to this
  // picture.
  await server.clearRequests();
  const url = `${e2eServerUrl}/static/veyras/restyles/harness-1.png`;
  await page.evaluate((u) => harness.setImageUrl(u), url);
  const image = page.getByTestId('remote-image').getByTestId('ai-remote-image');
  // Either phase is accepted, since the fade may already be over when the attribute is read.
  await expect(image).toHaveAttribute('data-phase', /fading|shown/);
  await expect(image.locator('img')).toHaveJSProperty('complete', true);
  const [request] = await server.requests({ pathPrefix: '/static/veyras/restyles/' });
  expect(request?.headers.authorization).toBeUndefined();
  // Any header beginning with x- would be listed here by name, so a failure shows which one was
  // sent along.
  expect(Object.keys(request?.headers ?? {}).filter((h) => h.startsWith('x-'))).toEqual([]);

  // The payload contains a space and an exclamation mark, which base64 does not allow; the picture
  // must end in the error view.
  await page.evaluate(() => harness.setImageUrl('data:image/png;base64,not base64!'));
  await expect(page.getByTestId('remote-image').getByTestId('ai-remote-image-error')).toBeVisible();
  // The scheme is in capitals, which is equally valid in a URL, so this address too has to be
  // handled as a data URL.
  await page.evaluate(() => harness.setImageUrl('DATA:image/png;base64,iVBORw0KGgo='));
  await expect(page.getByTestId('remote-image').getByTestId('ai-remote-image-error')).toBeVisible();
});

test('renders a drawing PNG of ceil(W·r) × ceil(H·r) pixels in the browser', async ({ page }) => {
  await open(page);
  // The arguments are the strokes, the logical width and height, the pixel ratio and the points to
  // sample. The points are in output pixels: at ratio 2 the stroke at y = 50 lies on row 100 and
  // those at y = 150 on row 300.
  const result = await page.evaluate(() =>
    harness.renderPng(
      [
        {
          points: [
            { x: 20, y: 50 },
            { x: 280, y: 50 },
          ],
          width: 10,
          color: 0xff303030,
        },
        {
          points: [
            { x: 20, y: 150 },
            { x: 280, y: 150 },
          ],
          width: 10,
          color: 0xff303030,
        },
        {
          points: [
            { x: 20, y: 150 },
            { x: 280, y: 150 },
          ],
          width: 10,
          color: 0xfff8f6f5,
        },
      ],
      300.3,
      200,
      2,
      [
        [5, 5],
        [300, 100],
        [300, 300],
      ],
    ),
  );
  // The width is 300.3 · 2 = 600.6, rounded up to 601; the height is exactly 200 · 2 = 400.
  expect([result.width, result.height]).toEqual([601, 400]);
  // The corner shows the bare background and row 100 the dark ink. On row 300 the third stroke, in
  // the background's colour, covers the dark one beneath it, so strokes must be painted in list
  // order.
  expect(result.pixels).toEqual([
    [0xf8, 0xf6, 0xf5, 255],
    [0x30, 0x30, 0x30, 255],
    [0xf8, 0xf6, 0xf5, 255],
  ]);
});
