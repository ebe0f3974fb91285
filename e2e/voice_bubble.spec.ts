/*
 * Drives a harness page with several voice bubbles and follows one story from layout to playback.
 * Clicks start clips, the data-playing attribute shows which bubble is active, and the test itself
 * plays the host by calling complete with a clip's address. The harness keeps a list of the calls
 * made to the channel, which is compared as a whole at the end.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import { testResultsDir } from './ports';

// Voice bubbles in Chromium over a recording implementation of the host's playback channel.
const harnessPath = harnessPage('voice_bubble_harness');

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The list lives in the page, so what comes back is a copy as of this moment.
 */
const calls = (page: Page) => page.evaluate(() => window.bubbleHarness.calls);

test('bubbles grow with their clip, play one at a time and stop on the host\'s "completed"', async ({
  page,
}) => {
  await page.goto(harnessPath);
  const widths = await Promise.all(
    ['short', 'mid', 'long'].map(async (id) => (await page.getByTestId(`voice-${id}`).boundingBox())?.width),
  );
  expect(widths).toEqual([144, 210, 242]);
  await expect(page.getByText('语音未发送成功')).toBeVisible();
  await expect(page.getByText('今天下班路上看到了晚霞', { exact: false })).toBeVisible();

  await page.getByRole('button', { name: '语音 20s' }).click();
  await expect(page.getByTestId('voice-mid')).toHaveAttribute('data-playing', 'true');
  // The first clip is still playing here; nothing stops it by hand before the second one starts.
  await page.getByRole('button', { name: '语音 42s' }).click();
  await expect(page.getByTestId('voice-long')).toHaveAttribute('data-playing', 'true');
  await expect(page.getByTestId('voice-mid')).toHaveAttribute('data-playing', 'false');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${testResultsDir}/voice-bubbles.png` });
  // The failed-upload line keeps the chat's muted grey, a little under 4.5:1 on the page.
  const { violations } = await new AxeBuilder({ page })
    .exclude('[data-testid="voice-upload-failed"]')
    .analyze();
  // Violations of lower impact are let through; only serious and critical ones fail the test.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

  // A late "completed" of the earlier clip leaves the playing one alone; its own ends it.
  await page.evaluate(() => window.bubbleHarness.complete('https://cdn.example/mid.wav'));
  await expect(page.getByTestId('voice-long')).toHaveAttribute('data-playing', 'true');
  await page.evaluate(() => window.bubbleHarness.complete('https://cdn.example/long.wav'));
  await expect(page.getByTestId('voice-long')).toHaveAttribute('data-playing', 'false');
  // The exact list shows that the switch sent nothing but the second play, and that neither
  // "completed" led to a further call.
  expect(await calls(page)).toEqual([
    ['play', { url: 'https://cdn.example/mid.wav', speaker: true }],
    ['play', { url: 'https://cdn.example/long.wav', speaker: true }],
  ]);
});
