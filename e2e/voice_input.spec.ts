/*
 * Records a known tone through the browser's microphone path and compares what the page kept with
 * what the speech endpoint received. The setup writes the tone to a WAV file and starts a separate
 * Chromium that uses it as its microphone, so the test opens its pages from that browser and not
 * from the shared fixture. The token is fetched in Node and handed to the harness before the
 * capture starts. Afterwards the clip, the connection's event log and the transcript are checked
 * against one another.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import type { SpeechConnection } from '../test_support/local_server_control';
import { findChromium } from './browser';
import { expect, test } from './fixtures';
import { harnessPage as harnessPageOf } from './harness/build_harness';
import type { VoiceHarnessOutcome } from './harness/voice_harness';
import { e2eAppUrl, e2eServerUrl, e2eSmsCode, testResultsDir } from './ports';

// The voice input in Chromium with a fake microphone that plays a 440 Hz tone: one second of capture
// reaches the local speech endpoint as 16 kHz PCM frames after its "ready".

const toneHz = 440;
const harnessPath = harnessPageOf('voice_harness');
let toneFile: string;
let browser: Browser;

// One second of a 440 Hz tone, 16 kHz mono 16-bit, at half of full scale.
function toneWav(): Buffer {
  const sampleRate = 16000;
  // Two bytes per sample, so one second is 32,000 bytes.
  const data = Buffer.alloc(sampleRate * 2);
  for (let i = 0; i < sampleRate; i += 1) {
    data.writeInt16LE(Math.round(0.5 * 32767 * Math.sin((2 * Math.PI * toneHz * i) / sampleRate)), i * 2);
  }
  // The plain 44-byte WAV header, little-endian: format 1 (PCM), one channel, 16,000 samples and
  // 32,000 bytes per second, 2 bytes per frame, 16 bits per sample. The size at offset 4 leaves
  // out the first 8 bytes, so it is 36 + 32,000 = 32,036.
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

test.beforeAll(async () => {
  const audioDir = join(testResultsDir, 'fake-audio');
  mkdirSync(audioDir, { recursive: true });
  toneFile = join(process.cwd(), audioDir, 'tone_440hz_1s.wav');
  writeFileSync(toneFile, toneWav());
  // The fake microphone is set by launch flags, so it needs a browser of its own. Chromium plays
  // the file in a loop, so a capture a little over one second still hears the tone.
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${toneFile}`,
    ],
  });
});

test.afterAll(async () => {
  // If the launch failed there is no browser to close, and the cleanup must not throw over it.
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

/**
 * Joins the binary frames in the order they were logged and skips the text messages between them.
 */
function pcmOf(connection: SpeechConnection): Buffer {
  return Buffer.concat(
    connection.events.flatMap((e) => (e.kind === 'binary' ? [Buffer.from(e.base64, 'base64')] : [])),
  );
}

// Sign changes per second of 16-bit little-endian samples: twice the frequency of a pure tone.
function crossingsPerSecond(pcm: Buffer): number {
  let crossings = 0;
  // Compares each sample with the one before it, so it starts at the second. The bound leaves out
  // a lone last byte, and a zero sample counts as positive.
  for (let offset = 2; offset + 1 < pcm.length; offset += 2) {
    if (pcm.readInt16LE(offset - 2) < 0 !== pcm.readInt16LE(offset) < 0) crossings += 1;
  }
  // Half the bytes are samples, and 16,000 samples are a second: 880 crossings in 32,000 bytes
  // give 880. Empty input gives NaN, which fails both range checks below.
  return crossings / (pcm.length / 2 / 16000);
}

test('a one-second capture reaches the speech endpoint as 16 kHz PCM frames after "ready"', async ({
  server,
}) => {
  // The late "ready" means the capture is already under way while the endpoint is not, which gives
  // the order check on the frames something to catch.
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
  // The samples begin right after the 44-byte header.
  const clipPcm = wav.subarray(44);
  expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
  expect(wav.readUInt32LE(24)).toBe(16000);
  expect(wav.readUInt32LE(40)).toBe(clipPcm.length);
  expect(outcome.seconds).toBe(1);
  // At 32,000 bytes per second the bounds are 22,400 and 64,000 bytes, or 0.7 to 2 seconds, which
  // leaves room for a slow start or stop.
  expect(clipPcm.length).toBeGreaterThan(0.7 * 32000);
  expect(clipPcm.length).toBeLessThan(2 * 32000);
  expect(outcome.levels.length).toBeGreaterThan(0);
  expect(Math.max(...outcome.levels)).toBeGreaterThan(0.3);

  const [connection, ...others] = await server.speechConnections();
  expect(others).toEqual([]);
  expect(connection).toMatchObject({ authorisedBy: 'message', query: {}, refused: false });
  const events = connection?.events ?? [];
  // Text messages become sender and type, such as "client auth"; frames stay "binary". The order
  // can then be checked on plain strings.
  const kinds = events.map((e) => (e.kind === 'text' ? `${e.from} ${JSON.parse(e.text).type}` : e.kind));
  const readyAt = kinds.indexOf('server ready');
  expect(kinds.slice(0, 3)).toEqual(['client auth', 'client start', 'server ready']);
  // A missing "ready" would give -1 and let this pass, but the check above has already pinned it
  // to position 2.
  expect(kinds.indexOf('binary')).toBeGreaterThan(readyAt);
  expect(kinds.filter((k) => k === 'binary').length).toBeGreaterThan(1);
  // Both messages must come after the last frame; their order, and anything else among them, is
  // left open.
  expect(kinds.slice(kinds.lastIndexOf('binary') + 1)).toEqual(
    expect.arrayContaining(['client stop', 'server final']),
  );

  // Every sample of the clip went out, in order, and it still is the tone at 16 kHz.
  const sent = pcmOf(connection as SpeechConnection);
  expect(sent.equals(clipPcm)).toBe(true);
  // The tone crosses zero 880 times a second, so 792 to 968 is accepted. Samples taken at 48 kHz
  // but sent as 16 kHz would read as about 293.
  expect(crossingsPerSecond(sent)).toBeGreaterThan(2 * toneHz * 0.9);
  expect(crossingsPerSecond(sent)).toBeLessThan(2 * toneHz * 1.1);

  expect(outcome.transcript).toBe('今天下班路上看到了晚霞，心情好了很多。');
  expect(outcome.previews.at(-1)).toBe(outcome.transcript);
});
