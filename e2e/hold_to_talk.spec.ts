/*
 * Drives a hold gesture on a harness page and judges it from two sides: the overlay's DOM while
 * the finger is down, and the log on window.holdHarness once it lifts. One browser is launched up
 * front and shared, while openHarness gives each test its own context, page and token. The gesture
 * tests script the speech reply first, then press, slide and release. The last test uses no finger
 * and publishes overlay states directly.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import type { HoldHarnessLog } from './harness/hold_to_talk_harness';
import { e2eAppUrl, e2eServerUrl, e2eSmsCode, testResultsDir } from './ports';
import { launchWithFakeMicrophone } from './support/fake_microphone';
import { pressHold } from './support/touch_finger';

// Hold-to-talk in Chromium with the fake microphone and touch events: the composer's button drives
// the model, the model the overlay, and the real voice input talks to the local speech endpoint.

const harnessPath = harnessPage('hold_to_talk_harness');
let browser: Browser;
const heard = '今天下班路上看到了晚霞，心情好了很多。';

test.beforeAll(async () => {
  browser = await launchWithFakeMicrophone();
});

test.afterAll(async () => {
  // If the launch in beforeAll throws, browser is still undefined here; the optional call keeps a
  // second error from joining the first.
  await browser?.close();
});

/**
 * Runs in Node, not in the page, so no login screen takes part; openHarness hands the token to the
 * page.
 */
async function signIn(): Promise<string> {
  const response = await fetch(`${e2eServerUrl}/api/veyras/auth/verify-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800000078', code: e2eSmsCode }),
  });
  return ((await response.json()) as { token: string }).token;
}

async function openHarness(): Promise<Page> {
  // The hold is driven by touch events, so the context needs touch, and the microphone is granted
  // up front so that no prompt interrupts the press.
  const context = await browser.newContext({
    permissions: ['microphone'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${e2eAppUrl}${harnessPath}`);
  const token = await signIn();
  // Must follow goto, because window.holdHarness belongs to the loaded page.
  await page.evaluate((value) => window.holdHarness.setToken(value), token);
  return page;
}

/**
 * The log is copied out of the page on each call, so a result is a snapshot; comparing two moments
 * or polling takes a new call.
 */
const readLog = (page: Page) => page.evaluate(() => window.holdHarness.log) as Promise<HoldHarnessLog>;

const overlay = (page: Page) => page.getByTestId('voice-recording-overlay');

test('a hold records, slides both ways, shows the live transcript and is sent as a voice record', async ({
  server,
}) => {
  test.setTimeout(60_000);
  // Queued before the press, so the reply is ready when the recording reaches the speech endpoint.
  await server.scriptSpeech([{ transcript: heard }]);
  const page = await openHarness();
  const finger = await pressHold(page);
  await expect(overlay(page)).toHaveAttribute('data-gesture', 'send');
  await expect(page.getByTestId('hold-phase')).toHaveText('recording');
  await expect(page.getByTestId('voice-action-tray-label')).toHaveText('松开 发送');
  await expect(page.getByTestId('voice-recording-seconds')).toHaveText('1s');

  // Levels keep reaching the overlay while the page itself does not render again.
  const before = await readLog(page);
  await page.waitForTimeout(1_000);
  const after = await readLog(page);
  // Both counters are running totals, so only the difference belongs to this one-second window: 12
  // before and 17 after would just pass.
  expect(after.overlayPublications - before.overlayPublications).toBeGreaterThanOrEqual(5);
  expect(after.pageRenders).toBe(before.pageRenders);
  await page.screenshot({ path: `${testResultsDir}/hold-to-talk-send.png` });

  // Slides are relative to the finger's present place: +70 reaches transcribe, -140 then ends 70
  // left of the press point, and the last +70 returns to it.
  await finger.slide(70);
  await expect(overlay(page)).toHaveAttribute('data-gesture', 'transcribe');
  await expect(page.getByTestId('voice-live-transcript')).toContainText('今天', { timeout: 10_000 });
  await page.screenshot({ path: `${testResultsDir}/hold-to-talk-transcribe.png` });

  await finger.slide(-140);
  await expect(overlay(page)).toHaveAttribute('data-gesture', 'cancel');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${testResultsDir}/hold-to-talk-cancel.png` });
  await finger.slide(70);
  await expect(overlay(page)).toHaveAttribute('data-gesture', 'send');
  // The four 45s match the zone changes if the long slide crosses send on its way: send to
  // transcribe, to send, to cancel, and back to send.
  expect((await readLog(page)).haptics).toEqual([35, 45, 45, 45, 45]);

  await finger.up();
  await expect(overlay(page)).toHaveCount(0);
  // The upload ends after the overlay has gone, so the log is polled first and read for the
  // detailed checks only then.
  await expect.poll(async () => (await readLog(page)).uploads.length, { timeout: 25_000 }).toBe(1);
  const log = await readLog(page);
  expect(log.enqueued[0]?.seconds).toBeGreaterThanOrEqual(2);
  // The transcription that began in the transcribe zone travels with the clip.
  expect(log.uploads[0]).toMatchObject({ id: 'voice-1', transcript: heard });
  expect(log.uploads[0]?.bytes).toBeGreaterThan(44 + 32_000);
  // Recognised text lands in sent, as the next test shows, so a release in the send zone must
  // leave it empty.
  expect(log.sent).toEqual([]);
});

test('a release in the transcribe zone sends the recognised text; a slide left discards', async ({
  server,
}) => {
  test.setTimeout(60_000);
  await server.scriptSpeech([{ transcript: heard }]);
  const page = await openHarness();
  let finger = await pressHold(page);
  await expect(page.getByTestId('hold-phase')).toHaveText('recording');
  await finger.slide(60);
  await expect(page.getByTestId('voice-live-transcript')).toContainText('今天', { timeout: 10_000 });
  await page.waitForTimeout(1_500);
  await finger.up();
  await expect.poll(async () => (await readLog(page)).sent, { timeout: 25_000 }).toEqual([heard]);

  finger = await pressHold(page);
  await expect(page.getByTestId('hold-phase')).toHaveText('recording');
  await page.waitForTimeout(1_200);
  // The same place as the cancel position in the first test: 70 - 140 = -70 from the press point.
  await finger.slide(-70);
  await finger.up();
  await expect(overlay(page)).toHaveCount(0);
  // A discarded hold leaves no event to wait for, so the pause gives a late enqueue or toast time
  // to appear before their absence is checked.
  await page.waitForTimeout(500);
  const log = await readLog(page);
  // The log covers both holds, so this also shows that the release in the transcribe zone queued
  // no clip.
  expect(log.enqueued).toEqual([]);
  expect(log.toasts).toEqual([]);
});

test('the overlay shows the countdown and sizes its bubble to the transcript', async () => {
  const page = await openHarness();
  // Each call sends a complete state: fields left out fall back to these defaults, so publishing
  // only a gesture also clears the transcript and the seconds. The state travels as an argument
  // because the callback runs in the page and cannot see Node variables.
  const publish = (state: Record<string, unknown>) =>
    page.evaluate(
      (s) =>
        window.holdHarness.publish({
          gesture: 'send',
          transcript: '',
          elapsedSeconds: 0,
          level: 0.4,
          transcribing: false,
          ...s,
        }),
      state,
    );
  const countdown = page.getByTestId('voice-auto-send-countdown');
  const bubble = page.getByTestId('voice-recording-bubble');

  await publish({ elapsedSeconds: 49 });
  // The label stays in the DOM and its parent's opacity hides it, so presence alone proves
  // nothing. It is hidden at 49, shown at 50 with 60 - 50 = 10 seconds left, and hidden again at
  // 60.
  await expect(countdown.locator('..')).toHaveCSS('opacity', '0');
  await publish({ elapsedSeconds: 50 });
  await expect(countdown).toContainText('10秒后将自动发送');
  await expect(countdown.locator('..')).toHaveCSS('opacity', '1');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${testResultsDir}/hold-to-talk-countdown.png` });
  // The hint of an unchosen zone is faint on purpose (white at 30 % over the dimmed screen); it
  // brightens when its zone is chosen.
  const { violations } = await new AxeBuilder({ page }).exclude('[data-voice-hint]').analyze();
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  await publish({ elapsedSeconds: 60 });
  await expect(countdown.locator('..')).toHaveCSS('opacity', '0');

  await publish({ gesture: 'transcribe', transcript: '今天' });
  // Polled, since the box may still be changing size when publish returns.
  await expect.poll(async () => (await bubble.boundingBox())?.height).toBe(68);
  await publish({ gesture: 'transcribe', transcript: heard.repeat(8) });
  await expect.poll(async () => (await bubble.boundingBox())?.height).toBe(133);
  await expect.poll(async () => (await bubble.boundingBox())?.width).toBe(248);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${testResultsDir}/hold-to-talk-long-transcript.png` });
  await publish({ gesture: 'cancel' });
  await expect.poll(async () => (await bubble.boundingBox())?.width).toBe(146);
});
