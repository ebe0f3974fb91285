import type { Browser, Page } from '@playwright/test';
import type { SpeechConnection } from '../test_support/local_server_control';
import { expect, test } from './fixtures';
import { harnessPage as harnessPageOf } from './harness/build_harness';
import type { VoiceHarnessOutcome } from './harness/voice_harness';
import { e2eAppUrl, e2eServerUrl, e2eSmsCode } from './ports';
import { launchWithFakeMicrophone, toneHz } from './support/fake_microphone';

// The voice input in Chromium with a fake microphone that plays a 440 Hz tone: one second of capture
// reaches the local speech endpoint as 16 kHz PCM frames after its "ready".

const harnessPath = harnessPageOf('voice_harness');
let browser: Browser;

test.beforeAll(async () => {
  browser = await launchWithFakeMicrophone();
});

test.afterAll(async () => {
  await browser?.close();
});

async function openHarness(): Promise<Page> {
  const context = await browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  await page.goto(`${e2eAppUrl}${harnessPath}`);
  return page;
}

async function signIn(): Promise<string> {
  const response = await fetch(`${e2eServerUrl}/api/veyras/auth/verify-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800000077', code: e2eSmsCode }),
  });
  return ((await response.json()) as { token: string }).token;
}

function pcmOf(connection: SpeechConnection): Buffer {
  return Buffer.concat(
    connection.events.flatMap((e) => (e.kind === 'binary' ? [Buffer.from(e.base64, 'base64')] : [])),
  );
}

// Sign changes per second of 16-bit little-endian samples: twice the frequency of a pure tone.
function crossingsPerSecond(pcm: Buffer): number {
  let crossings = 0;
  for (let offset = 2; offset + 1 < pcm.length; offset += 2) {
    if (pcm.readInt16LE(offset - 2) < 0 !== pcm.readInt16LE(offset) < 0) crossings += 1;
  }
  return crossings / (pcm.length / 2 / 16000);
}

test('a one-second capture reaches the speech endpoint as 16 kHz PCM frames after "ready"', async ({
  server,
}) => {
  await server.scriptSpeech([{ readyDelayMs: 400 }]);
  const token = await signIn();
  const page = await openHarness();
  await page.evaluate((value) => window.voiceHarness.setToken(value), token);
  const status = page.locator('#status');

  await page.locator('#start').click();
  await expect(status).toHaveAttribute('data-start', 'started');
  await expect(status).toHaveAttribute('data-transcription', 'true');
  // The length of the capture: the finger stays down for one second.
  await page.waitForTimeout(1000);
  await page.locator('#stop').click();
  await expect(status).toHaveAttribute('data-done', 'true', { timeout: 10_000 });

  const outcome = (await page.evaluate(() => window.voiceHarness.outcome)) as VoiceHarnessOutcome;
  const wav = Buffer.from(outcome.wavBase64, 'base64');
  const clipPcm = wav.subarray(44);
  expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
  expect(wav.readUInt32LE(24)).toBe(16000);
  expect(wav.readUInt32LE(40)).toBe(clipPcm.length);
  expect(outcome.seconds).toBe(1);
  expect(clipPcm.length).toBeGreaterThan(0.7 * 32000);
  expect(clipPcm.length).toBeLessThan(2 * 32000);
  expect(outcome.levels.length).toBeGreaterThan(0);
  expect(Math.max(...outcome.levels)).toBeGreaterThan(0.3);

  const [connection, ...others] = await server.speechConnections();
  expect(others).toEqual([]);
  expect(connection).toMatchObject({ authorisedBy: 'message', query: {}, refused: false });
  const events = connection?.events ?? [];
  const kinds = events.map((e) => (e.kind === 'text' ? `${e.from} ${JSON.parse(e.text).type}` : e.kind));
  const readyAt = kinds.indexOf('server ready');
  expect(kinds.slice(0, 3)).toEqual(['client auth', 'client start', 'server ready']);
  expect(kinds.indexOf('binary')).toBeGreaterThan(readyAt);
  expect(kinds.filter((k) => k === 'binary').length).toBeGreaterThan(1);
  expect(kinds.slice(kinds.lastIndexOf('binary') + 1)).toEqual(
    expect.arrayContaining(['client stop', 'server final']),
  );

  // Every sample of the clip went out, in order, and it still is the tone at 16 kHz.
  const sent = pcmOf(connection as SpeechConnection);
  expect(sent.equals(clipPcm)).toBe(true);
  expect(crossingsPerSecond(sent)).toBeGreaterThan(2 * toneHz * 0.9);
  expect(crossingsPerSecond(sent)).toBeLessThan(2 * toneHz * 1.1);

  expect(outcome.transcript).toBe('今天下班路上看到了晚霞，心情好了很多。');
  expect(outcome.previews.at(-1)).toBe(outcome.transcript);
});
