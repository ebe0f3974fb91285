/*
 * Walks a new user through the profile steps and the picker, with real touch events where movement
 * matters. Each test signs up under a fresh number from nextPhone and enters through
 * enterFirstRun, so it begins at the first step. The photo test talks to a second local server
 * over TLS, started once for the file, whose store it reads directly. The remaining tests use the
 * ordinary server of the fixtures. The last groups repeat the screens at small sizes and measure
 * that buttons, cards and rows of chips fit.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { type LocalServer, startLocalServer } from '../local_server/server';
import { localTls } from '../test_support/local_tls';
import { expect, test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import { answerUntilPhoto, enterFirstRun } from './main_road/first_run';
import { e2eSmsCode, e2eTlsServerPort, e2eTlsServerUrl, testResultsDir } from './ports';

// The first-run steps and the Veyra picker in Chromium: the wheel and the deck under real touches,
// the photo through the browser's file input, the screens at 390x844 and 360x640.

const tlsAppPath = harnessPage('app_tls_harness');
let tlsServer: LocalServer;

test.beforeAll(async () => {
  tlsServer = await startLocalServer({ tls: localTls, port: e2eTlsServerPort, smsCode: e2eSmsCode });
});

test.afterAll(async () => {
  // The optional call covers a start that failed: the variable is then still unset, and the
  // clean-up must not add an error of its own.
  await tlsServer?.close();
});

// Certificate errors are ignored for the whole file, so the pages can reach the local TLS server
// whether or not the browser accepts its certificate.
test.use({ ignoreHTTPSErrors: true });

/**
 * The counter is raised before it is used, so the first number ends in 401. A number used twice
 * could meet a user who has already answered some steps.
 */
let phone = 13800000400;
function nextPhone(): string {
  phone += 1;
  return String(phone);
}

// After the route's fade and the controls' own short transitions.
async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${testResultsDir}/first-run/${name}.png` });
}

async function expectNoSeriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

// One finger moving along `points` (CSS pixels), one touch event every `everyMs`.
async function touchPath(page: Page, points: readonly (readonly [number, number])[], everyMs = 16) {
  // The touches go through the DevTools protocol because Playwright's own touchscreen offers a tap
  // but no movement. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  if (!first) return;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: first[0], y: first[1] }],
  });
  for (const [x, y] of rest) {
    // The pause sets the speed of the finger, from which a fling gets its momentum: 30 pixels
    // every 12 ms is at most 2.5 pixels per ms, and somewhat less as sending takes time too.
    await page.waitForTimeout(everyMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list at the end of a touch: it names the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Throws when the element has no box, so that no touch is sent to made-up coordinates. The box is
 * returned as well for callers that need its edges.
 */
async function centreOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test('the profile steps: refusals, the year wheel under a fling, an MBTI save that fails', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  await enterFirstRun(page, nextPhone());
  const next = page.getByRole('button', { name: '下一步' });
  const toast = page.getByTestId('veyras-toast');
  await screenshot(page, 'step-0-name');
  await expectNoSeriousViolations(page);

  // Three spaces are not a name: the step must refuse them just as it would an empty field.
  await page.getByRole('textbox', { name: '称呼' }).fill('   ');
  await next.click();
  await expect(toast).toHaveText('请先留下一个称呼。');
  await page.getByRole('button', { name: '随机称呼' }).click();
  await expect(page.getByRole('textbox', { name: '称呼' })).not.toHaveValue(/^\s*$/);
  await next.click();

  // The press above led to the gender step; this one finds nothing chosen there and must be
  // refused.
  await next.click();
  await expect(toast).toHaveText('请选择性别。');
  await page.getByRole('button', { name: '男' }).click();
  await screenshot(page, 'step-1-gender');
  // The steps count from 0: name, gender, birth year, personality, photo, and 5 for the picker.
  // Leaving the gender step therefore leads to 2.
  await next.click();
  // The step's message goes with it.
  await expect(page.getByTestId('veyra-select-page')).toHaveAttribute('data-step', '2');
  await expect(toast).toHaveCount(0);

  await next.click();
  await expect(toast).toHaveText('请选择出生年份。');
  const yearPill = page.getByRole('button', { name: '出生年份' });
  await expectNoSeriousViolations(page);
  await yearPill.click();
  // Opening the wheel alone sets 2000; just before, the step was refused for want of a year.
  await expect(yearPill).toContainText('2000');
  await expect(yearPill).toHaveAccessibleName('出生年份 2000');
  const wheel = page.getByRole('listbox', { name: '出生年份' });
  await expect(wheel.getByRole('option', { name: '2000' })).toHaveAttribute('aria-selected', 'true');
  await screenshot(page, 'step-2-year-wheel');

  // A quick upward fling passes several rows and comes to rest exactly on one.
  const { x, y } = await centreOf(page, 'birth-year-wheel');
  // The finger goes from 40 below the centre to 110 above it, 150 pixels in five moves. With rows
  // of about 41.6 pixels that is some 3.6 rows.
  await touchPath(
    page,
    [0, 1, 2, 3, 4, 5].map((i) => [x, y + 40 - i * 30] as const),
    12,
  );
  // A year below 1997 lies at least four rows from 2000. The poll can succeed while the wheel is
  // still turning, so the pause after it must pass before the final year is read.
  await expect.poll(async () => Number(await yearPill.textContent()), { timeout: 4000 }).toBeLessThan(1997);
  await page.waitForTimeout(800);
  const settledYear = (await yearPill.textContent())?.trim() ?? '';
  const settled = wheel.getByRole('option', { name: settledYear });
  await expect(settled).toHaveAttribute('aria-selected', 'true');
  const wheelBox = (await centreOf(page, 'birth-year-wheel')).box;
  const rowBox = await settled.boundingBox();
  // The centre row spans 2g..3g below the panel's 6 s padding (s = 844 / 852 here).
  const s = 844 / 852;
  // With s ≈ 0.9906 the settled row should begin 1 + 5.94 + 83.21 ≈ 90.2 pixels below the wheel's
  // top, two rows of 42 s down. A wheel resting between two rows would miss this by more than the
  // 1.5 allowed.
  expect(Math.abs((rowBox?.y ?? 0) - (wheelBox.y + 1 + 6 * s + 2 * 42 * s))).toBeLessThan(1.5);
  await screenshot(page, 'step-2-year-settled');
  await next.click();

  // Step 3: nothing picked is refused without a request; a refused save keeps the step.
  await next.click();
  await expect(toast).toHaveText('请选择人格类型，或先跳过。');
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: '你的人格类型（MBTI）' }).click();
  await screenshot(page, 'step-3-mbti-open');
  await page.getByRole('option', { name: 'INTP' }).click();
  // Clears the record first, so that the list of saves below holds only what the double click
  // sends.
  await server.clearRequests();
  await server.script('/api/veyras/me/profile', [{ status: 500, body: { error: 'boom' } }], 'PUT');
  // Two presses in quick succession may send one save only: the list below must contain a single
  // body. The one scripted failure is then used up, and the next press saves the type that is
  // still picked.
  await next.dblclick();
  await expect(toast).toHaveText('保存失败，请稍后重试。');
  await expect(page.getByTestId('veyra-select-page')).toHaveAttribute('data-step', '3');
  const sent = await server.requests({ path: '/api/veyras/me/profile', method: 'PUT' });
  expect(sent.map((request) => request.body)).toEqual([{ mbti: 'INTP' }]);
  await next.click();
  await expect(page.getByTestId('veyra-select-page')).toHaveAttribute('data-step', '4');

  await next.click();
  await expect(toast).toHaveText('请添加照片，或点击跳过。');
  await screenshot(page, 'step-4-photo');
});

test('a photo chosen through the file input is sent as JPEG and shows in the circle', async ({ page }) => {
  test.setTimeout(60_000);
  // Page and server are both replaced by their TLS versions; the picture's address is later
  // expected to begin with https.
  await enterFirstRun(page, nextPhone(), e2eTlsServerUrl, tlsAppPath);
  await answerUntilPhoto(page);

  const circle = page.getByTestId('profile-photo-circle');
  // The wait is started before the click and awaited only afterwards. Started after it, it could
  // miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加照片' }).click();
  // The picture is drawn in the browser, so no image file is needed. Its bytes return as a plain
  // array of numbers, which survives the passage from page to test, and become a Buffer again
  // below.
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#C98A5B';
    context.fillRect(200, 200, 1200, 800);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  await (await chooser).setFiles({ name: 'IMG_1.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  await expect(page.getByTestId('veyras-toast')).toHaveText('照片已上传');
  await expect(circle).toHaveAttribute('data-photo', 'shown');
  const image = circle.locator('img');
  await expect(image).toHaveAttribute('src', /^https:\/\/127\.0\.0\.1/);
  // The source is 1600 wide, so 1024 proves that it was scaled down on the way. Polled because the
  // natural width is 0 until the picture has loaded.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1024);

  const uploads = [...tlsServer.store.works.uploadsByKey.values()].filter((u) => u.key.includes('avatars'));
  // A JPEG file begins with the bytes FF D8. Checking them as well as the type shows that the PNG
  // was really converted, and the single entry that it was uploaded once.
  expect(uploads.map((u) => [u.contentType, u.bytes[0], u.bytes[1]])).toEqual([['image/jpeg', 0xff, 0xd8]]);
  await screenshot(page, 'step-4-photo-added');

  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('veyra-select-page')).toHaveAttribute('data-step', '5');
});

test('the picker: the intro takes no taps, one card per flick, 全选 and the chips', async ({ page }) => {
  test.setTimeout(60_000);
  await enterFirstRun(page, nextPhone());
  await answerUntilPhoto(page);
  // The space between the intro's subtitle and the grid of cards, read in the page at the first frame
  // that shows both, so the reading never races the intro's end.
  const clearance = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const read = () => {
          const grid = document.querySelector('[data-testid="veyra-reveal-overlay"]');
          const line = [...document.querySelectorAll('div')].find(
            (d) => d.textContent === '为你打开 9 种视角',
          );
          if (grid && line) resolve(grid.getBoundingClientRect().top - line.getBoundingClientRect().bottom);
          else requestAnimationFrame(read);
        };
        read();
      }),
  );
  await page.getByRole('button', { name: '跳过' }).click();

  const overlay = page.getByTestId('veyra-reveal-overlay');
  await expect(overlay).toBeVisible();
  await expect(page.getByText('为你打开 9 种视角')).toBeVisible();
  // A tap while the intro plays does nothing (tried first, while the intro surely still plays).
  await page
    .getByRole('button', { name: '展开洞察' })
    .click({ force: true, timeout: 500 })
    .catch(() => {});
  await page.screenshot({ path: `${testResultsDir}/first-run/picker-intro.png` });
  // The forced click skips Playwright's checks and its error is swallowed, so it proves nothing by
  // itself. What counts is that the address has not changed.
  await expect(page).toHaveURL(/#\/veyras/);
  // The intro's header stands clear above the grid.
  expect(await clearance).toBeGreaterThanOrEqual(0);
  await expect(overlay).toHaveCount(0, { timeout: 3000 });
  await screenshot(page, 'picker');
  await expectNoSeriousViolations(page);

  // The last card in the document is taken as the one in front. The locator is evaluated anew at
  // each use, so it follows the deck as it moves.
  const topCard = () => page.getByTestId('veyra-deck-card').last();
  const start = Number(await topCard().getAttribute('data-page'));
  const { x, y } = await centreOf(page, 'veyra-deck');
  // Four points from 60 right of the centre to 15 left of it: a short flick of 75 pixels to the
  // left.
  await touchPath(
    page,
    [0, 1, 2, 3].map((i) => [x + 60 - i * 25, y] as const),
    16,
  );
  await expect.poll(async () => Number(await topCard().getAttribute('data-page'))).toBe(start + 1);
  // The poll stops as soon as the next card is reached. Reading again after a pause catches a deck
  // that runs on to a second one.
  await page.waitForTimeout(500);
  expect(Number(await topCard().getAttribute('data-page'))).toBe(start + 1);

  // Tapping the centred card takes it out of the selection; 全选 brings every Veyra back.
  await page.mouse.click(x, y);
  await expect(page.getByText('已选8/9')).toBeVisible();
  await screenshot(page, 'picker-eight');
  await page.getByRole('button', { name: '全选' }).click();
  await expect(page.getByText('已选9/9')).toBeVisible();
  await expect(page.getByRole('button', { name: '全选' })).toBeDisabled();
  // Both rows are lists with the same name, told apart by position: 5 chips and 4 make the nine.
  const rows = page.getByRole('list', { name: '已选视角' });
  await expect(rows.nth(0).getByRole('listitem')).toHaveCount(5);
  await expect(rows.nth(1).getByRole('listitem')).toHaveCount(4);
});

test.describe('on a 360x640 screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the steps and the picker fit at scale 0.86', async ({ page }) => {
    await enterFirstRun(page, nextPhone());
    await screenshot(page, 'small-step-0-name');
    const next = await page.getByRole('button', { name: '下一步' }).boundingBox();
    // 52 · 0.86 = 44.72, with less than half a pixel of tolerance.
    expect(next?.height).toBeCloseTo(52 * 0.86, 0);
    expect((next?.y ?? 0) + (next?.height ?? 0)).toBeLessThanOrEqual(640);
    // Changing the hash does not load the document again; the reload makes the app start afresh at
    // the picker without going through the steps.
    await page.evaluate(() => {
      window.location.hash = '#/veyras?start=questions';
      window.location.reload();
    });
    await expect(page.getByText('从以下角度解读你的日常')).toBeVisible();
    await screenshot(page, 'small-picker');
    const confirm = await page.getByRole('button', { name: '展开洞察' }).boundingBox();
    expect(confirm?.height).toBeCloseTo(52 * 0.86, 0);
    // The card height is held to the deck's: H - 350 s at s = 0.86.
    const card = await page.getByTestId('veyra-deck-card').last().boundingBox();
    // 640 − 350 · 0.86 = 640 − 301 = 339 pixels.
    expect(card?.height).toBeCloseTo(640 - 350 * 0.86, 0);
  });
});

// Where a row of chips or tags overflows its box, the whole row is scaled down to fit; nothing is cut.
interface RowFit {
  readonly text: string;
  /**
   * Read from the row's data-fit-scale; 1 means its own size, and a missing attribute gives NaN,
   * which fails the comparison with 1.
   */
  readonly scale: number;
  /**
   * True when the line stays inside its box on the left and the right, with half a pixel allowed
   * for rounding.
   */
  readonly fits: boolean;
}

/**
 * Measures every row with the given test id. With within set, the search is limited to the last
 * element of that id, which for the deck is the card in front; if there is none, the result is
 * empty.
 */
async function rowFits(page: Page, rowTestId: string, within?: string): Promise<RowFit[]> {
  return page.evaluate(
    ({ rowTestId, within }) => {
      const scope = within ? [...document.querySelectorAll(`[data-testid="${within}"]`)].at(-1) : document;
      return [...(scope?.querySelectorAll<HTMLElement>(`[data-testid="${rowTestId}"]`) ?? [])].map((box) => {
        const line = box.firstElementChild as HTMLElement;
        const scale = Number(line.dataset.fitScale);
        // Bounding boxes include CSS transforms, so the inner one has the width after scaling, the
        // width that has to fit.
        const outer = box.getBoundingClientRect();
        const inner = line.getBoundingClientRect();
        const fits = inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;
        return { text: (line.textContent ?? '').trim(), scale, fits };
      });
    },
    { rowTestId, within },
  );
}

// Each width gets a describe block of its own, because the viewport is set per block and not
// within a test.
for (const width of [320, 360, 390]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('the picker scales its chip rows and the cards their tag rows to fit', async ({ page }) => {
      test.setTimeout(60_000);
      await enterFirstRun(page, nextPhone());
      await page.evaluate(() => {
        window.location.hash = '#/veyras?start=questions';
        window.location.reload();
      });
      await expect(page.getByText('从以下角度解读你的日常')).toBeVisible();
      // A new user starts with all nine selected: two rows of chips.
      await expect(page.getByText('已选9/9')).toBeVisible();
      const chipRows = await rowFits(page, 'selected-veyra-row');
      expect(chipRows).toHaveLength(2);
      // The row's text is passed as the message, so a failure names the row that is cut.
      for (const row of chipRows) expect(row, row.text).toMatchObject({ fits: true });

      // Card by card through the loop (a tap on the right neighbour's edge brings it to the centre),
      // reading the centred card's two tag rows.
      const tagRows = new Map<string, RowFit>();
      const topCard = () => page.getByTestId('veyra-deck-card').last();
      const { y, box } = await centreOf(page, 'veyra-deck');
      // Nine cards with a click after each: the rows are read before moving on, and the last click
      // returns the deck to where the loop began.
      for (let card = 0; card < 9; card++) {
        for (const row of await rowFits(page, 'perspective-tag-row', 'veyra-deck-card'))
          tagRows.set(row.text, row);
        // The page number is read before the click, as the deck need not start at 0; each click
        // must raise it by exactly one.
        const page0 = Number(await topCard().getAttribute('data-page'));
        await page.mouse.click(box.x + box.width - 8, y);
        await expect.poll(async () => Number(await topCard().getAttribute('data-page'))).toBe(page0 + 1);
        await page.waitForTimeout(300);
      }
      // Nine cards of two rows make 18. The map is keyed by text, so a card met twice would add
      // nothing and leave the count short.
      expect(tagRows.size).toBe(18);
      for (const row of tagRows.values()) expect(row, row.text).toMatchObject({ fits: true });
      // The two longest rows never fit at their own size.
      expect(tagRows.get('斯多葛主义存在主义虚无主义')?.scale).toBeLessThan(1);
      expect(tagRows.get('场域理论标签理论液态现代性')?.scale).toBeLessThan(1);
      await screenshot(page, `picker-rows-${width}`);
    });
  });
}
