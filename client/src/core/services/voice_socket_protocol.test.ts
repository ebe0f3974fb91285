/*
 * Pins the wire format of the speech connection as plain values: the address derived from an API
 * base, the exact start message, and what the parser returns for each kind of server frame.
 * Nothing connects to a socket; each case hands a string to a pure function or constant and
 * compares the result.
 */
import { describe, expect, it } from 'vitest';
import { parseSpeechServerMessage, speechStartMessage, speechStreamUrl } from './voice_socket_protocol';

describe('speech address', () => {
  // The port survives in the third kind of base because url.host includes it, and the query moves
  // behind the appended path. A trailing slash is cut first: "/base/" becomes "/base", so the
  // joined path holds no double slash.
  it.each([
    ['https://api.example.com', 'wss://api.example.com/api/veyras/asr/stream'],
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/api/veyras/asr/stream'],
    ['https://example.com/base/', 'wss://example.com/base/api/veyras/asr/stream'],
    [
      'https://example.com:8443/base?region=cn',
      'wss://example.com:8443/base/api/veyras/asr/stream?region=cn',
    ],
  ])('from %s', (base, expected) => {
    expect(speechStreamUrl(base)).toBe(expected);
  });
});

describe('client messages', () => {
  it('writes the start message with its keys in order', () => {
    // Compared as one string, so a reordered key or added whitespace fails here even though the
    // parsed object would be equal.
    expect(speechStartMessage).toBe(
      '{"type":"start","audio":{"format":"pcm","sampleRate":16000,"channels":1,"bits":16},' +
        '"request":{"language":"zh-CN","contextText":"","enableNonstream":true,"enableItn":true,' +
        '"enablePunc":true,"enableDdc":true,"endWindowSize":400}}',
    );
  });
});

describe('server messages', () => {
  it.each([
    ['not JSON', 'ready', undefined],
    ['a JSON array', '[1]', undefined],
    ['a JSON string', '"ready"', undefined],
    [
      'ready',
      '{"type":"ready"}',
      { type: 'ready', texts: { stableText: '', pendingText: '', refinedText: '' } },
    ],
    [
      'texts',
      '{"type":"partial","stableText":"a","pendingText":"b","refinedText":"c"}',
      { type: 'partial', texts: { stableText: 'a', pendingText: 'b', refinedText: 'c' } },
    ],
    [
      '"text" when "refinedText" is absent',
      '{"text":"t","rawText":"r"}',
      { type: undefined, texts: { stableText: '', pendingText: '', refinedText: 't' } },
    ],
    [
      '"rawText" last',
      '{"type":"final","refinedText":null,"rawText":"r"}',
      { type: 'final', texts: { stableText: '', pendingText: '', refinedText: 'r' } },
    ],
    ['a non-text field', '{"type":"final","stableText":3}', { type: 'final', texts: undefined }],
    ['a non-text refined field', '{"type":"ready","refinedText":{}}', { type: 'ready', texts: undefined }],
  ])('reads %s', (_name, frame, expected) => {
    // toEqual treats an undefined property as absent, so these rows can't tell `texts: undefined`
    // from a missing key.
    expect(parseSpeechServerMessage(frame)).toEqual(expected);
  });
});
