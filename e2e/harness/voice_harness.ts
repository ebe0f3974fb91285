/*
 * Wires two page buttons to one voice input service and gathers what it returns into a shared
 * outcome object. Start records and then opens the transcription; stop ends the capture, waits for
 * the transcript and disposes of the service, so a page load serves one recording. Progress is
 * mirrored in data attributes of the status element, which a test can wait on.
 */
import { VoiceInputService } from '@/src/core/services/voice_input_service';

// A page that drives the voice input in a real browser for the browser tests: the test hands it a
// session token, presses the two buttons and reads the outcome from window.voiceHarness.

export interface VoiceHarnessOutcome {
  startResult: string;
  transcriptionStarted: boolean;
  seconds: number;
  wavBase64: string;
  transcript: string;
  previews: string[];
  levels: number[];
}

interface VoiceHarness {
  setToken(token: string): void;
  outcome: Partial<VoiceHarnessOutcome>;
}

declare global {
  interface Window {
    voiceHarness: VoiceHarness;
  }
}

let token: string | null = null;
const outcome: Partial<VoiceHarnessOutcome> = { previews: [], levels: [] };
window.voiceHarness = {
  setToken: (value) => {
    token = value;
  },
  outcome,
};

const service = new VoiceInputService({
  readToken: async () => token,
  ensureFreshToken: async () => undefined,
});
service.previews.listen((text) => outcome.previews?.push(text));
service.levels.listen((level) => outcome.levels?.push(level));

const status = document.getElementById('status') as HTMLOutputElement;

/**
 * Goes byte by byte because btoa takes a string whose characters are at most 255, and spreading a
 * long clip into one call could exceed the argument limit.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

document.getElementById('start')?.addEventListener('click', async () => {
  outcome.startResult = await service.start();
  status.dataset.start = outcome.startResult;
  if (outcome.startResult !== 'started') return;
  outcome.transcriptionStarted = await service.startTranscription();
  status.dataset.transcription = String(outcome.transcriptionStarted);
});

document.getElementById('stop')?.addEventListener('click', async () => {
  const capture = await service.stopRecording();
  if (!capture) {
    status.dataset.done = 'no capture';
    return;
  }
  const result = await service.finishTranscription(capture);
  outcome.seconds = capture.seconds;
  outcome.wavBase64 = toBase64(result.wavBytes);
  outcome.transcript = result.transcript;
  await service.dispose();
  // Set last, so a test that sees it finds the outcome complete.
  status.dataset.done = 'true';
});
