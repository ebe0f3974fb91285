/*
 * Checks the shared widgets on a harness page instead of in the app. Before each test the page is
 * loaded and its global harness awaited; show then swaps in one scene, while tests without it look
 * at the gallery the page starts with. Taps come back through harness.taps, and everything else is
 * read from the DOM, computed styles, running animations or canvas pixels. Reduced motion is
 * switched while a page is open, so widgets have to follow the change live.
 */
import { expect, test } from './fixtures';
import { harnessPage as harnessPageOf } from './harness/build_harness';
import type { Scene, WidgetsHarness } from './harness/widgets_harness';
import { e2eServerUrl, testResultsDir } from './ports';

// The shared widgets have no page of their own yet: a small harness page is built here and served
// from the preview origin, beside the app.

const harnessPage = harnessPageOf('widgets_harness');

/**
 * Declares a type alone and creates nothing here. The name exists in the browser, so it may be
 * used solely inside callbacks that run in the page.
 */
declare const harness: WidgetsHarness;

test.beforeEach(async ({ page }) => {
  await page.goto(harnessPage);
  // The typeof test does not throw while the global is still undeclared, so it can be polled until
  // the harness script has run.
  await page.waitForFunction(() => typeof harness !== 'undefined');
});

/**
 * The scene is passed as an argument because the callback runs in the page and cannot see
 * variables of the test; it must therefore be plain data that can be serialised.
 */
async function show(page: import('@playwright/test').Page, scene: Scene) {
  await page.evaluate((s) => harness.show(s), scene);
}

test('the gallery draws every widget in the bundled fonts', async ({ page }) => {
  // Faces load on demand, so the checks below wait until the loading that the gallery started has
  // ended.
  await page.evaluate(() => document.fonts.ready);
  const chip = page.getByTestId('prompt-chip');
  await expect(chip).toBeVisible();
  const fonts = await chip.evaluate((element) => {
    const label = element.querySelector('span');
    return {
      chip: label ? getComputedStyle(label).fontFamily : '',
      wordmark: getComputedStyle(document.querySelector('[aria-label="VEYRAS"]') as Element).fontFamily,
      covered: document.fonts.check('13px "Noto Sans SC"', '今天哪件事还在反复想'),
    };
  });
  // The quote is optional because a browser may or may not keep it in the computed value. The
  // anchor demands that the bundled family comes first; a chip without a label yields an empty
  // string and fails.
  expect(fonts.chip).toMatch(/^"?Noto Sans SC/);
  expect(fonts.wordmark).toContain('Noto Sans SC');
  // The check answers false while a face needed for these characters still has to be loaded.
  expect(fonts.covered).toBe(true);

  await page.screenshot({ path: `${testResultsDir}/widgets-gallery.png`, fullPage: true });

  await page.getByRole('button', { name: '洞察' }).click();
  await page.getByTestId('skip').click();
  await chip.click();
  // The list is compared whole, so a tap counted twice or reported out of order fails as well.
  expect(await page.evaluate(() => harness.taps)).toEqual(['insight', 'skip', 'chip']);
});

test('a glass card blurs what lies behind it only with a blur sigma', async ({ page }) => {
  const surface = (id: string) => page.getByTestId(id).locator('[data-glass-surface]');
  await expect(surface('glass-login')).toHaveCSS('backdrop-filter', 'blur(4.7px)');
  await expect(surface('glass-login')).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.14)');
  await expect(surface('glass-plain')).toHaveCSS('backdrop-filter', 'none');
  await expect(surface('glass-plain')).toHaveCSS('overflow', 'visible');
  const profile = await surface('glass-profile').boundingBox();
  // With 0 digits the allowed difference is under 0.5 px: 87.6 passes and 88.6 does not. A card
  // without a box gives undefined and fails.
  expect(profile?.height).toBeCloseTo(88, 0);
  await page.getByTestId('glass-profile').click();
  expect(await page.evaluate(() => harness.taps)).toEqual(['profile']);
});

test('the animated reply ball plays its muted clip only while animations are allowed', async ({ page }) => {
  await show(page, { name: 'replyBall', size: 40, animated: true });
  const video = page.getByTestId('reply-ball-animated').locator('video');
  await expect(video).toHaveCSS('visibility', 'visible');
  // Reads all four values in one call, so they belong to the same moment of the clip.
  const playing = () =>
    video.evaluate((v: HTMLVideoElement) => ({
      paused: v.paused,
      muted: v.muted,
      loop: v.loop,
      time: v.currentTime,
    }));
  // A position past 0.1 s shows that frames really advance, which paused being false does not
  // prove by itself.
  await expect.poll(async () => (await playing()).time).toBeGreaterThan(0.1);
  expect(await playing()).toMatchObject({ paused: false, muted: true, loop: true });

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(async () => (await playing()).paused).toBe(true);
  // The position is taken after the pause is seen and compared 300 ms later; a clip still running
  // would have moved on by then.
  const still = (await playing()).time;
  await page.waitForTimeout(300);
  expect((await playing()).time).toBe(still);

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(async () => (await playing()).time).toBeGreaterThan(still);
});

test('the reply ball cross-fades between its variants, at once under reduced motion', async ({ page }) => {
  // A function that builds a locator, which looks the layers up anew at each use.
  const layers = () => page.locator('.veyras-reply-ball-layer');
  await show(page, { name: 'replyBall', size: 20, animated: true });
  await show(page, { name: 'replyBall', size: 20, animated: false });
  // During the fade the old and the new layer are both in the document, then the old one is
  // removed. The two counts must be awaited in this order, straight after the change.
  await expect(layers()).toHaveCount(2);
  await expect(layers()).toHaveCount(1);
  const still = page.getByTestId('reply-ball-static').locator('img');
  await expect(still).toHaveAttribute('src', `${e2eServerUrl}/static/veyras/chat/ai_avatar.png`);
  await expect(still).toHaveJSProperty('complete', true);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await show(page, { name: 'replyBall', size: 20, animated: true });
  // count reads once and does not retry. toHaveCount(1) would wait until a fade had ended and so
  // could not tell a change at once from a slow one.
  expect(await layers().count()).toBe(1);
  await show(page, { name: 'replyBall', size: 20, animated: false });
  expect(
    await layers().evaluateAll((all) => all.map((l) => `${l.dataset.testid} ${l.dataset.phase}`)),
  ).toEqual(['reply-ball-static shown']);
});

test('the spinning sun mark turns once every 6 s, and stands still under reduced motion', async ({
  page,
}) => {
  await show(page, { name: 'spinningSun', size: 34 });
  const turning = await page.getByTestId('spinning-sun').evaluate((element) =>
    element.getAnimations().map((a) => {
      // The computed timing gives the duration in milliseconds, so one turn of 6 s reads as 6000.
      const timing = a.effect?.getComputedTiming();
      return { duration: timing?.duration, iterations: timing?.iterations, easing: timing?.easing };
    }),
  );
  expect(turning).toEqual([{ duration: 6000, iterations: Number.POSITIVE_INFINITY, easing: 'linear' }]);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect(page.locator('.veyras-sun-spin')).toHaveCount(0);
  // Under reduced motion the test id sits on the svg itself, with no spinning wrapper around it.
  expect(await page.getByTestId('spinning-sun').evaluate((element) => element.tagName.toLowerCase())).toBe(
    'svg',
  );
  // The subtree option includes descendants, so an animation moved onto an inner shape would be
  // found too.
  expect(
    await page.getByTestId('spinning-sun').evaluate((e) => e.getAnimations({ subtree: true }).length),
  ).toBe(0);
});

test('a network SVG shows as an image, once per URL, never as markup; a failed one is asked for again', async ({
  page,
  server,
}) => {
  const path = '/static/veyras/assest/icons/link_icon.svg';
  // Carries two ways to run code, an onload handler and a script element, and each would leave a
  // different number in top.svgRan. It also holds a circle, which serves as a trace if the markup
  // were inserted into the page.
  const hostile =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" onload="top.svgRan=1">' +
    '<script>top.svgRan=2</script><circle cx="5" cy="5" r="5" fill="#9C5D33"/></svg>';
  const svgAnswer = { status: 200, body: hostile, headers: { 'Content-Type': 'image/svg+xml' } };
  await server.script(path, [svgAnswer], 'GET');
  const url = `${e2eServerUrl}${path}`;
  await show(page, { name: 'networkSvg', urls: [url, url], width: 14, height: 14, generation: 1 });

  const images = page.locator(`img[data-network-svg="${url}"]`);
  await expect(images).toHaveCount(2);
  // A natural width above 0 means that the browser has decoded the picture, not merely created the
  // element.
  await expect
    .poll(() => images.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // A blob URL shows that the image is drawn from bytes already fetched, so the img element makes
  // no request to the server.
  expect(await images.first().getAttribute('src')).toMatch(/^blob:/);
  await show(page, { name: 'networkSvg', urls: [url], width: 14, height: 14, generation: 2 });
  await expect(images).toHaveCount(1);
  // Two images in the first scene and one in the second add up to three uses of the URL, yet a
  // single request.
  expect(await server.requests({ path })).toHaveLength(1);
  // Had the SVG been put in as markup, its circle would be found in the document; as an image its
  // inner elements stay out of reach and its scripts do not run.
  expect(
    await page.evaluate(() => ({
      ran: (window as { svgRan?: number }).svgRan,
      svgs: document.querySelectorAll('svg circle').length,
    })),
  ).toEqual({ ran: undefined, svgs: 0 });

  const missing = '/static/veyras/assest/icons/missing.svg';
  // The answers are used in order: the first request gets the 404, the second the picture.
  await server.script(missing, [{ status: 404, body: { error: 'not_found' } }, svgAnswer], 'GET');
  const missingUrl = `${e2eServerUrl}${missing}`;
  await show(page, { name: 'networkSvg', urls: [missingUrl], width: 24, height: 20, generation: 3 });
  // The next scene must not come before the first request has arrived, or the failure and the
  // repeat could not be told apart.
  await expect.poll(async () => (await server.requests({ path: missing })).length).toBe(1);
  // Leaves the tag out of the selector, so it finds the element whether it is the placeholder or
  // the image.
  const box = page.locator(`[data-network-svg="${missingUrl}"]`);
  await expect(box).toHaveJSProperty('tagName', 'SPAN');
  // The placeholder keeps the size asked for, so a failed icon does not shift what stands around
  // it.
  expect(await box.boundingBox()).toMatchObject({ width: 24, height: 20 });

  await show(page, { name: 'networkSvg', urls: [missingUrl], width: 24, height: 20, generation: 4 });
  // A failure is not remembered as an answer: the new generation sends a second request for the
  // same URL.
  await expect.poll(async () => (await server.requests({ path: missing })).length).toBe(2);
  await expect(page.locator(`img[data-network-svg="${missingUrl}"]`)).toHaveCount(1);
});

test('the guide arrow draws its curve and head to the target and nothing else', async ({ page }) => {
  await show(page, {
    name: 'guideArrow',
    target: { left: 200, top: 500, right: 300, bottom: 540 },
    textTop: 380,
  });
  const canvas = page.getByTestId('arrow');
  await expect(canvas).toBeVisible();
  const drawn = await canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext('2d');
    if (!context) throw new Error('no 2d context');
    // Canvas pixels per CSS pixel. On a screen with ratio 2, an element 400 px wide has a canvas
    // 800 pixels wide.
    const ratio = element.width / element.clientWidth;
    const { data, width, height } = context.getImageData(0, 0, element.width, element.height);
    // Takes a point in CSS pixels and returns its alpha. Each pixel fills four bytes with alpha
    // last: at ratio 2 the point (252, 442) is column 504 of row 884, so the index is (884 * width
    // + 504) * 4 + 3. An index past the data counts as transparent.
    const alphaAt = (x: number, y: number) =>
      data[(Math.round(y * ratio) * width + Math.round(x * ratio)) * 4 + 3] ?? 0;
    let outside = 0;
    let inside = 0;
    let notWhite = 0;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const i = (y * width + x) * 4;
        // Transparent pixels are skipped before the colour test, as their colour bytes mean
        // nothing.
        if ((data[i + 3] ?? 0) === 0) continue;
        const [cx, cy] = [x / ratio, y / ratio];
        // The bounds are in CSS pixels and lie between the text at 380 and the target's top at
        // 500, so any mark beyond this box counts as outside.
        if (cx >= 246 && cx <= 270 && cy >= 436 && cy <= 490) inside += 1;
        else outside += 1;
        // Softened edges still pass, because getImageData returns colour without the alpha
        // multiplied in: half-transparent white reads as 255, 255, 255.
        if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) notWhite += 1;
      }
    }
    return {
      start: alphaAt(252, 442),
      middle: alphaAt(260, 453.5),
      end: alphaAt(264, 484),
      away: alphaAt(100, 100),
      inside,
      outside,
      notWhite,
    };
  });
  expect(drawn.start).toBeGreaterThan(0);
  expect(drawn.middle).toBeGreaterThan(0);
  expect(drawn.end).toBeGreaterThan(0);
  expect(drawn.away).toBe(0);
  // Three visible sample points could be mere specks; more than 50 painted pixels call for a real
  // stroke.
  expect(drawn.inside).toBeGreaterThan(50);
  expect(drawn).toMatchObject({ outside: 0, notWhite: 0 });
});
