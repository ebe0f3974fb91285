/*
 * Runs the chat page's picture flow and its composer swap against a local server whose answers can
 * be scripted. `open` fixes the viewport and date and signs in, and `pickFromGallery` feeds files
 * through the page's own file chooser. Tests then slow or fail the uploads with `server.script`
 * and compare what the page shows with the requests the server recorded. Scripted answers have to
 * be in place before the pick, because the uploads start from it. The last test samples animation
 * steps instead of real frames.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { expectNoSeriousAxeViolations, openChatSignedIn } from './support/chat_session';

// The chat page's bottom area in the real app against the local server: the attachment panel,
// pictures picked through the file input and uploaded, the send, and a quote.

const uploadPath = '/api/veyras/uploads/images';
const shot = (name: string) => `${testResultsDir}/chat/${name}-390x844.png`;

// A 1 x 1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function height(page: Page, testId: string): Promise<number> {
  return (await page.getByTestId(testId).boundingBox())?.height ?? 0;
}

/**
 * The clock is installed before the chat opens, so the page's date agrees with the `today` given
 * to the server. `resume` keeps time running, which timers in the page need. Each test passes its
 * own phone number.
 */
async function open(page: Page, server: Parameters<typeof openChatSignedIn>[1], phone: string) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install({ time: new Date('2026-03-12T10:00:00') });
  await page.clock.resume();
  await openChatSignedIn(page, server, { phone, today: '2026-03-12' });
  await expect(page.getByRole('log', { name: '记录' })).toBeVisible();
}

/**
 * Expects the panel to be closed, because the add button toggles it. The chooser wait is
 * registered before the click that triggers it, or the event could be missed. Every file is
 * declared as image/png, so a refusal cannot come from the declared type.
 */
async function pickFromGallery(page: Page, files: { name: string; buffer: Buffer }[]) {
  await page.getByRole('button', { name: '添加图片' }).click();
  await expect.poll(() => height(page, 'chat-attachment-panel')).toBe(128);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(files.map((file) => ({ ...file, mimeType: 'image/png' })));
}

test('two pictures upload with their progress and go out with the text; the record shows both', async ({
  page,
  server,
}) => {
  await open(page, server, '13800000301');
  expect(await height(page, 'chat-attachment-panel')).toBe(0);
  expect(await height(page, 'chat-actions-collapsible')).toBe(57);

  await page.getByRole('button', { name: '添加图片' }).click();
  await expect.poll(() => height(page, 'chat-attachment-panel')).toBe(128);
  await expectNoSeriousAxeViolations(page);
  await page.screenshot({ path: shot('bottom-chrome-panel') });
  // The second press closes the panel again; left open, it would be shut by the press inside
  // `pickFromGallery`, whose wait for 128 would then time out.
  await page.getByRole('button', { name: '添加图片' }).click();
  await expect.poll(() => height(page, 'chat-attachment-panel')).toBe(0);

  // The server holds both answers back a while, so the thumbnails show their rings.
  await server.script(uploadPath, [{ answerDelayMs: 1_500 }, { answerDelayMs: 1_500 }], 'POST');
  await pickFromGallery(page, [
    { name: 'a.png', buffer: png },
    { name: 'b.png', buffer: png },
  ]);
  await expect.poll(() => height(page, 'chat-attachment-panel')).toBe(0);
  await expect.poll(() => height(page, 'chat-actions-collapsible')).toBe(0);
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await page.getByRole('textbox', { name: '写下这一刻的想法…' }).fill('海边的下午');
  await expect(page.getByRole('button', { name: '发送中' })).toBeDisabled();
  await page.screenshot({ path: shot('bottom-chrome-uploading') });

  const send = page.getByRole('button', { name: '发送', exact: true });
  // The longer timeout covers the 1.5 s the answers are held back. The button takes the name 发送
  // once the uploads are through.
  await expect(send).toBeEnabled({ timeout: 10_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await send.click();

  const log = page.getByRole('log', { name: '记录' });
  await expect(log.getByText('海边的下午')).toBeVisible();
  await expect(log.getByRole('button', { name: '展开2张图片' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '写下这一刻的想法…' })).toHaveValue('');
  await expect.poll(() => height(page, 'chat-actions-collapsible')).toBe(57);
  // Compares the whole list of chat posts, so a second send fails the test as surely as a missing
  // picture id.
  await expect
    .poll(async () =>
      (await server.requests({ method: 'POST', path: '/api/veyras/chat' })).map((request) => {
        const body = request.body as { message?: string; imageUploadIds?: string[] };
        return [body.message, body.imageUploadIds?.length];
      }),
    )
    .toEqual([['海边的下午', 2]]);
  await page.screenshot({ path: shot('bottom-chrome-sent-pictures') });
});

test('a failed upload blocks the send until it is retried; a refused file and a removed picture', async ({
  page,
  server,
}) => {
  await open(page, server, '13800000302');
  // One failure is scripted, for the one real picture; the retry further down is expected to
  // succeed.
  await server.script(uploadPath, [{ status: 500, body: { error: 'storage_down' } }], 'POST');
  await pickFromGallery(page, [
    { name: 'a.png', buffer: png },
    { name: 'notes.png', buffer: Buffer.from('plain text, not a picture') },
  ]);
  await expect(page.getByText('仅支持 jpg、png、webp 图片')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Image upload failed. Retry.' });
  await expect(retry).toBeVisible();
  await page.getByRole('textbox', { name: '写下这一刻的想法…' }).fill('等图片');
  await expect(page.getByRole('button', { name: '发送中' })).toBeDisabled();
  await page.screenshot({ path: shot('bottom-chrome-failed-upload') });

  await retry.click();
  const send = page.getByRole('button', { name: '发送', exact: true });
  await expect(send).toBeEnabled({ timeout: 10_000 });

  // A picture taken away before sending is deleted on the server.
  await page.getByRole('button', { name: '移除图片' }).click();
  // With its last picture gone the action bar returns to 57, although the typed text is still
  // there to be sent.
  await expect.poll(() => height(page, 'chat-actions-collapsible')).toBe(57);
  await expect
    .poll(async () => (await server.requests({ method: 'POST', path: `${uploadPath}/delete` })).length)
    .toBe(1);
  await send.click();
  await expect(page.getByRole('log', { name: '记录' }).getByText('等图片')).toBeVisible();
});

// Once a change of the element's views begins, steps their animations through the change's time
// (ms) within one task and notes the element's height and bottom edge at each step: what the frames
// would show, however long the machine makes each frame.
async function stepThroughChange(page: Page, testId: string, times: readonly number[]) {
  type Box = { height: number; bottom: number };
  // The callback returns at once and leaves the promise on `window`. Waiting for it here would
  // block the test before the tap that starts the change.
  await page.getByTestId(testId).evaluate((el, steps) => {
    const held = window as unknown as { stepped: Promise<Box[]> };
    held.stepped = new Promise((resolve) => {
      const tick = () => {
        const animations = el
          .getAnimations({ subtree: true })
          .filter((a) => a instanceof CSSAnimation && a.animationName.startsWith('chat-cross-fade'));
        // Nothing has started yet, so look again on the next frame. If no matching animation ever
        // starts, the promise stays pending and the test runs into its timeout.
        if (animations.length === 0) {
          requestAnimationFrame(tick);
          return;
        }
        // All the animations are set to the same time before measuring, so the leaving and
        // entering views are seen at one moment. Reading the box forces layout, which makes each
        // entry reflect the time just set.
        const boxes = steps.map((time) => {
          for (const animation of animations) animation.currentTime = time;
          const box = el.getBoundingClientRect();
          return { height: box.height, bottom: box.bottom };
        });
        resolve(boxes);
      };
      requestAnimationFrame(tick);
    });
  }, times);
  // Hands back a function so that the caller can tap first and collect the boxes afterwards.
  return () => page.evaluate(() => (window as unknown as { stepped: Promise<Box[]> }).stepped);
}

test('the composer and the selection buttons change places with a growing and shrinking height, bottom edge still', async ({
  page,
  server,
}) => {
  await open(page, server, '13800000303');
  const slot = 'chat-composer-slot';
  const composerHeight = await height(page, slot);

  // The second tap undoes the first, which lets the final check compare the slot with its starting
  // height.
  for (const { tap, shown } of [
    { tap: '生成漫画', shown: 'chat-bottom-selection-comic-button' },
    { tap: '退出选择', shown: 'chat-bottom-chat-composer' },
  ]) {
    const before = await height(page, slot);
    const stepped = await stepThroughChange(page, slot, [0, 20, 40, 60, 80, 100, 140, 180, 220]);
    await page.getByRole('button', { name: tap }).click();
    const sampled = await stepped();
    await expect(page.getByTestId(shown)).toHaveAttribute('data-phase', 'shown');
    const after = await height(page, slot);
    // Guards the next check: with heights of 100 and 104, the samples would have to fall between
    // 101 and 103, leaving hardly any room.
    expect(Math.abs(after - before)).toBeGreaterThan(4);
    // In between the two heights at some steps rather than jumping from one to the other.
    const [low, high] = [Math.min(before, after), Math.max(before, after)];
    expect(sampled.filter(({ height }) => height > low + 1 && height < high - 1).length).toBeGreaterThan(1);
    expect(new Set(sampled.map(({ bottom }) => Math.round(bottom))).size).toBe(1);
  }
  expect(await height(page, slot)).toBeCloseTo(composerHeight, 0);
});
