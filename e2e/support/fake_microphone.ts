/*
 * Launches a Chromium whose microphone hears a known tone. The tone is built in memory as a WAV
 * file, written under the test results directory and named in the launch switches, so the file
 * must exist before the browser starts.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { findChromium } from '../browser';
import { testResultsDir } from '../ports';

export const toneHz = 440;

// One second of a 440 Hz tone, 16 kHz mono 16-bit, at half of full scale.
export function toneWav(): Buffer {
  const sampleRate = 16000;
  const data = Buffer.alloc(sampleRate * 2);
  for (let i = 0; i < sampleRate; i += 1) {
    // Exactly 440 whole cycles fit in the 16000 samples, so the looped tone joins without a jump.
    data.writeInt16LE(Math.round(0.5 * 32767 * Math.sin((2 * Math.PI * toneHz * i) / sampleRate)), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 36 + 32000 = 32036 for a file of 32044.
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

// Browser switches under which the microphone plays the tone in a loop, granted without asking.
export function fakeMicrophoneArgs(): string[] {
  const audioDir = join(testResultsDir, 'fake-audio');
  mkdirSync(audioDir, { recursive: true });
  // join puts the working directory in front even of an absolute path, so testResultsDir has to be
  // relative.
  const toneFile = join(process.cwd(), audioDir, 'tone_440hz_1s.wav');
  writeFileSync(toneFile, toneWav());
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${toneFile}`,
  ];
}

export async function launchWithFakeMicrophone(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: fakeMicrophoneArgs() });
}
