/*
 * Checks the message composer in a real browser, where layout, touch and caching can be measured.
 * Each test puts a scene or text into the harness page, acts on the composer, then compares boxes
 * or the harness's event list. The helpers return plain numbers, since browser elements cannot
 * cross from the page to the test. Two tolerances are in use: closeness to 0 digits allows under
 * half a pixel, and expectNear under a whole one.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { harnessPage as harnessPageOf } from './harness/build_harness';
import type { ComposerHarness, ComposerScene } from './harness/composer_harness';
import { e2eServerUrl, testResultsDir } from './ports';

// The composer has no page of its own yet: a harness page shows it at the chat page's width.

const harnessPage = harnessPageOf('composer_harness');

/**
 * A type for a global that exists in the page, so it may be used just inside functions passed to
 * the page.
 */
declare const harness: ComposerHarness;

test.beforeEach(async ({ page }) => {
  await page.goto(harnessPage);
  // The typeof test is needed because reading an undeclared global would throw.
  await page.waitForFunction(() => typeof harness !== 'undefined');
  await page.getByTestId('composer-slot').scrollIntoViewIfNeeded();
});

async function show(page: Page, scene: ComposerScene) {
  // The scene is passed as an argument because the function runs in the page and cannot see this
  // one's variables.
  await page.evaluate((s) => harness.show(s), scene);
}

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  // Throwing with the test id gives a clear failure and lets callers use the box without null
  // checks.
  if (!found) throw new Error(`${testId} is not shown`);
  return found;
}

// Text lines of fractional height are laid out on whole device pixels.
function expectNear(actual: number, expected: number) {
  expect(Math.abs(actual - expected)).toBeLessThan(1);
}

const staticImage = (path: string) => `${e2eServerUrl}/static/veyras/${path}`;

async function measureField(page: Page) {
  const composer = await box(page, 'veyras-composer');
  const send = await box(page, 'composer-send');
  // Height, bottom and scroll state are read in one call, so they describe the same layout. The
  // field scrolls when its content is taller than its visible height.
  const field = await page.getByRole('textbox').evaluate((f: HTMLTextAreaElement) => ({
    height: f.getBoundingClientRect().height,
    bottom: f.getBoundingClientRect().bottom,
    scrolls: f.scrollHeight > f.clientHeight,
    fontSize: getComputedStyle(f).fontSize,
    lineHeight: Number.parseFloat(getComputedStyle(f).lineHeight),
  }));
  return { ...field, composer: composer.height, sendCentre: send.y + send.height / 2 };
}

test('the text field grows from one line to four, then scrolls, with the buttons on its bottom line', async ({
  page,
}) => {
  const empty = await measureField(page);
  // The body style of the theme at 15 px: line height 1.55.
  expect(empty.fontSize).toBe('15px');
  expect(empty.lineHeight).toBeCloseTo(23.25, 1);
  expect(empty.height).toBeCloseTo(44, 0);
  expect(empty.composer).toBeCloseTo(50.2, 0);
  expect(empty.scrolls).toBe(false);

  await page.getByRole('textbox').click();
  await page.keyboard.type('第一行');
  for (const [lines, line] of [
    [2, '第二行'],
    [3, '第三行'],
    [4, '第四行'],
  ] as const) {
    await page.keyboard.press('Enter');
    await page.keyboard.type(line);
    const grown = await measureField(page);
    // One line takes 44, and each further line adds the line height: two lines give 44 + 23.25 =
    // 67.25, four give 44 + 69.75 = 113.75.
    expectNear(grown.height, 44 + (lines - 1) * empty.lineHeight);
    // The send button stays centred on the last 44 pixels of the row, beside the newest line.
    expect(grown.sendCentre).toBeCloseTo(grown.bottom - 22, 0);
  }
  await page.getByTestId('veyras-composer').screenshot({ path: `${testResultsDir}/composer-four-lines.png` });

  await page.keyboard.press('Enter');
  await page.keyboard.type('第五行');
  const capped = await measureField(page);
  // A fifth line adds no height: the limit stays at three extra lines, 113.75, and the rest
  // scrolls.
  expectNear(capped.height, 44 + 3 * empty.lineHeight);
  expect(capped.scrolls).toBe(true);
  // Enter broke the line each time and reported nothing to the caller, so no message was sent.
  expect(await page.evaluate(() => harness.events)).toEqual([]);

  // A long line wraps like a broken one; text cleared by the caller shrinks the field back.
  await page.evaluate(() => harness.setText('今天在公园里走了很久，看见湖边有人'));
  expectNear((await measureField(page)).height, 44 + empty.lineHeight);
  await page.evaluate(() => harness.setText(''));
  expect((await measureField(page)).height).toBeCloseTo(44, 0);
});

test('under the text rule of the shell the field draws 15 px text at 14 px and still holds one line in 44 px', async ({
  page,
}) => {
  await show(page, { shell: true, quotedText: '你说过的话' });
  // Five lines, one above the limit, so the height shows the cap at this smaller size too: 44 + 3
  // × 21.7 = 109.1, where 21.7 is 14 × 1.55.
  await page.evaluate(() => harness.setText('一\n二\n三\n四\n五'));
  const field = await measureField(page);
  expect(field.fontSize).toBe('14px');
  expect(field.lineHeight).toBeCloseTo(21.7, 1);
  expectNear(field.height, 44 + 3 * 21.7);
  expect(await page.getByTestId('composer-quote-label').evaluate((e) => getComputedStyle(e).fontSize)).toBe(
    '11px',
  );
  await page.evaluate(() => harness.setText(''));
  expect((await measureField(page)).height).toBeCloseTo(44, 0);
});

test('attached images keep their close buttons whole outside their corners; a long quote stays on one line', async ({
  page,
}) => {
  // One image in each state, so the close button is checked on uploaded, uploading and failed ones
  // alike.
  await show(page, {
    quotedText: '语音：今天在公园里走了很久，看见湖边有人在放风筝，风很大，线一直在抖，我想起小时候的事',
    pendingImages: [
      { image: staticImage('chat/photo_a.jpg'), state: 'uploaded', progress: 1 },
      { image: staticImage('chat/photo_b.jpg'), state: 'uploading', progress: 0.456 },
      { image: staticImage('chat/photo_c.jpg'), state: 'failed', progress: 0.2 },
    ],
  });
  await expect(page.getByTestId('composer-reference-image-0').locator('img')).toHaveJSProperty(
    'complete',
    true,
  );

  for (const index of [0, 1, 2]) {
    const thumbnail = await box(page, `composer-reference-image-${index}`);
    expect(thumbnail.width).toBeCloseTo(38, 0);
    const close = page
      .getByTestId(`composer-reference-image-${index}`)
      .getByRole('button', { name: '移除图片' });
    const closeBox = await close.boundingBox();
    // The button's top lies 4 px above the thumbnail and its right edge 4 px beyond it.
    expect(closeBox?.y).toBeCloseTo(thumbnail.y - 4, 0);
    expect((closeBox?.x ?? 0) + (closeBox?.width ?? 0)).toBeCloseTo(thumbnail.x + thumbnail.width + 4, 0);
    // Nothing clips the part that stands out: a tap on its outer corner reaches it.
    await close.click({ position: { x: 13, y: 3 } });
  }
  // The harness records each removal but keeps its images, which is why the indexes do not shift
  // during the loop.
  expect(await page.evaluate(() => harness.events)).toEqual([
    ['remove', 0],
    ['remove', 1],
    ['remove', 2],
  ]);

  const label = page.getByTestId('composer-quote-label');
  // Text wider than its box proves the quote is really cut; a short quote would stay on one line
  // without testing anything.
  const cut = await label.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    overflows: element.scrollWidth > element.clientWidth,
  }));
  expect(cut).toEqual({ height: 16, overflows: true });
  expect((await box(page, 'composer-quote-preview')).height).toBeCloseTo(24, 0);
  await page.getByTestId('veyras-composer').screenshot({ path: `${testResultsDir}/composer-preview.png` });
});

/**
 * Sends raw touch events through the DevTools protocol, which Chromium browsers offer. The
 * constant id makes the events one finger, and an end must list no remaining points.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
}

test('the hold-to-talk button follows a finger that slides off it, and the page does not scroll', async ({
  page,
}) => {
  await show(page, { voiceMode: true });
  const hold = await box(page, 'composer-hold-to-talk');
  const x = hold.x + hold.width / 2;
  const y = hold.y + hold.height / 2;
  const scrollBefore = await page.evaluate(() => window.scrollY);

  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', x, y);
  // Ten steps of 3 px left and 20 px up leave the button early on, and the finger ends 30 left and
  // 200 up.
  for (let step = 1; step <= 10; step += 1) await touch(cdp, 'touchMove', x - step * 3, y - step * 20);
  await touch(cdp, 'touchEnd', x - 30, y - 200);

  const events = (await page.evaluate(() => harness.events)) as (string | [string, number, number])[];
  expect(events[0]).toBe('holdStart');
  expect(events.at(-1)).toBe('holdEnd');
  const moves = events.slice(1, -1) as [string, number, number][];
  expect(moves.every((event) => event[0] === 'holdUpdate')).toBe(true);
  // Each update carries the movement since the one before, so the sum must equal the whole path,
  // however many updates the browser makes of it.
  expect(moves.reduce((sum, event) => sum + event[1], 0)).toBeCloseTo(-30, 0);
  expect(moves.reduce((sum, event) => sum + event[2], 0)).toBeCloseTo(-200, 0);
  expect(await page.evaluate(() => window.scrollY)).toBe(scrollBefore);
});

test('the image prefetch fills the browser cache: an image shown after it needs no request', async ({
  page,
  server,
}) => {
  // Clears the log first, so images the page loaded while opening are not counted.
  await server.clearRequests();
  await page.evaluate(() => {
    // Called twice on purpose: the second call must add no requests, or the count would pass 20.
    harness.warmPrefetch();
    harness.warmPrefetch();
  });
  const requested = async () => (await server.requests({ pathPrefix: '/static/' })).map((r) => r.path);
  await expect.poll(async () => (await requested()).length).toBe(20);
  const paths = await page.evaluate(() => harness.prefetchPaths);
  expect(paths).toHaveLength(20);
  // Both lists are sorted because downloads may reach the server in any order.
  expect([...(await requested())].sort()).toEqual(paths.map((path) => `/static/${path}`).sort());

  const shown = await page.evaluate(async (src) => {
    const image = document.createElement('img');
    image.src = src;
    document.body.append(image);
    // Decoding waits for the image data and rejects if it cannot be loaded, so a broken image
    // fails here.
    await image.decode();
    return image.naturalWidth;
  }, staticImage('chat/logo.png'));
  expect(shown).toBeGreaterThan(0);
  // Gives a late request time to reach the log; a cache miss would make the count 21.
  await page.waitForTimeout(200);
  expect(await requested()).toHaveLength(20);
});
