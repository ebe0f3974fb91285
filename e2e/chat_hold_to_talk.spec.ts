/*
 * Holds a simulated finger on the chat page's voice button and checks what becomes of the
 * recording. One browser with a fake microphone is launched for the tests here, and openChat gives
 * each test a fresh context in it, signed in and switched to voice input. From there pressHold
 * starts the gesture and returns the finger, which the test must lift itself: in the first test
 * that sends the record, in the second the hold has already been refused.
 */
import type { Browser, Page } from '@playwright/test';
import type { LocalServerControl } from '../test_support/local_server_control';
import { expect, test } from './fixtures';
import { e2eAppUrl, testResultsDir } from './ports';
import { openChatSignedIn } from './support/chat_session';
import { launchWithFakeMicrophone } from './support/fake_microphone';
import { pressHold } from './support/touch_finger';

// Hold-to-talk on the chat page itself, with the fake microphone and touch events: the record it
// makes arrives in the timeline as a voice bubble.

const shot = (name: string) => `${testResultsDir}/chat/${name}-390x844.png`;
const heard = '今天下班路上看到了晚霞，心情好了很多。';
let browser: Browser;

test.beforeAll(async () => {
  browser = await launchWithFakeMicrophone();
});

test.afterAll(async () => {
  // The optional call covers a failed launch, where the variable was never assigned.
  await browser?.close();
});

async function openChat(server: LocalServerControl, phone: string): Promise<Page> {
  // The microphone is granted in advance so that no permission prompt interrupts the hold. The
  // context is not closed by the tests; it ends with the browser in afterAll.
  const context = await browser.newContext({
    baseURL: e2eAppUrl,
    permissions: ['microphone'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2026-03-12T10:00:00') });
  await page.clock.resume();
  await openChatSignedIn(page, server, { phone, today: '2026-03-12' });
  await page.getByRole('button', { name: '切换语音输入' }).click();
  return page;
}

const overlay = (page: Page) => page.getByTestId('voice-recording-overlay');

test('a hold on the chat page sends a voice record that the timeline shows', async ({ server }) => {
  // The longer waits below may take 5 + 25 + 10 = 40 s between them, before counting sign-in and
  // screenshots.
  test.setTimeout(60_000);
  // The transcript is scripted before the hold, so it is ready when the recording reaches the
  // server.
  await server.scriptSpeech([{ transcript: heard }]);
  const page = await openChat(server, '13800000311');
  const finger = await pressHold(page);
  await expect(overlay(page)).toHaveAttribute('data-gesture', 'send');
  // Waiting for the counter gives the recording a real length before the finger is lifted.
  await expect(page.getByTestId('voice-recording-seconds')).toHaveText('2s', { timeout: 5_000 });
  await page.screenshot({ path: shot('hold-to-talk-page') });
  await finger.up();
  await expect(overlay(page)).toHaveCount(0);

  const bubble = page.getByRole('log', { name: '记录' }).getByRole('button', { name: /^语音 \d+s$/ });
  await expect(bubble).toBeVisible();
  await expect
    .poll(async () => (await server.requests({ method: 'POST', path: '/api/veyras/uploads/voice' })).length, {
      timeout: 25_000,
    })
    .toBe(1);
  // The transcript travels with the record, folded under the bubble.
  await expect(page.getByRole('log', { name: '记录' }).getByText(heard)).toBeAttached({ timeout: 10_000 });
  await page.screenshot({ path: shot('hold-to-talk-sent') });
});

test('a picture still uploading refuses the hold at once', async ({ server }) => {
  const page = await openChat(server, '13800000312');
  // The upload stays unanswered for the whole test, so that even a slow machine holds while it runs.
  await server.script('/api/veyras/uploads/images', [{ answerDelayMs: 30_000 }], 'POST');
  await page.getByRole('button', { name: '添加图片' }).click();
  // The wait is registered before the click that opens the chooser and awaited after it;
  // registered later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({
    name: 'a.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  // The progress bar proves that the upload is under way. A hold before that point would test an
  // ordinary recording instead.
  await expect(page.getByRole('progressbar')).toBeVisible();
  const finger = await pressHold(page);
  await expect(page.getByText('图片仍在上传，请稍后发送语音')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await finger.up();
});
