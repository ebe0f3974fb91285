import type { TranscriptTexts } from './voice_transcript';
import { pcmBitsPerSample, pcmChannels, pcmSampleRate } from './voice_wav';

// The messages of the speech connection: JSON control messages in text frames, raw PCM in binary frames.

export const speechStreamPath = '/api/veyras/asr/stream';

// Keys in this order, as the recogniser reads them.
export const speechStartMessage = JSON.stringify({
  type: 'start',
  audio: { format: 'pcm', sampleRate: pcmSampleRate, channels: pcmChannels, bits: pcmBitsPerSample },
  request: {
    language: 'zh-CN',
    contextText: '',
    enableNonstream: true,
    enableItn: true,
    enablePunc: true,
    enableDdc: true,
    endWindowSize: 400,
  },
});

export const speechStopMessage = JSON.stringify({ type: 'stop' });

// The speech address beside the API: wss for an https base, ws otherwise; the base path is kept.
export function speechStreamUrl(apiBaseUrl: string): string {
  const url = new URL(apiBaseUrl);
  const scheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  const basePath = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  return `${scheme}//${url.host}${basePath}${speechStreamPath}${url.search}`;
}

export interface SpeechServerMessage {
  type: string | undefined;
  // Undefined when a text field held something other than a string: the rest of the message is ignored.
  texts: TranscriptTexts | undefined;
}

function optionalText(value: unknown): string | undefined | null {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : null;
}

// Undefined for a frame that is not a JSON object.
export function parseSpeechServerMessage(frame: string): SpeechServerMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(frame);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const message = value as Record<string, unknown>;
  const type = typeof message.type === 'string' ? message.type : undefined;
  const stable = optionalText(message.stableText);
  const pending = optionalText(message.pendingText);
  const refinedValue = message.refinedText ?? message.text ?? message.rawText;
  const refined = optionalText(refinedValue);
  if (stable === null || pending === null || refined === null) return { type, texts: undefined };
  return {
    type,
    texts: { stableText: stable ?? '', pendingText: pending ?? '', refinedText: refined ?? '' },
  };
}
