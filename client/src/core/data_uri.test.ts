/*
 * Runs decodeDataUri on inline texts, checking the exact bytes of those it accepts and null for
 * those it refuses.
 */
import { describe, expect, it } from 'vitest';
import { decodeDataUri } from './data_uri';

/**
 * An empty payload gives an empty array, which is truthy, so it stays distinct from the null of a
 * refusal.
 */
const bytesOf = (uri: string) => {
  const bytes = decodeDataUri(uri);
  return bytes ? Array.from(bytes) : null;
};

describe('decodeDataUri', () => {
  it.each([
    ['a PNG with the base64 marker', 'data:image/png;base64,iVBORw==', [0x89, 0x50, 0x4e, 0x47]],
    ['no marker and no media type', 'data:,AAEC', [0, 1, 2]],
    ['the URL-safe alphabet', 'data:image/webp,-_8=', [0xfb, 0xff]],
    ['the standard alphabet', 'data:image/webp;base64,+/8=', [0xfb, 0xff]],
    ['an empty payload', 'data:image/png;base64,', []],
    ['only the first comma counts', 'data:a,AA==,', null],
  ])('reads %s', (_name, uri, bytes) => {
    expect(bytesOf(uri)).toEqual(bytes);
  });

  // Padding inside has length 8 and passes the multiple-of-four test, so only the pattern refuses
  // it.
  it.each([
    ['no comma', 'data:image/png;base64iVBORw=='],
    ['text that is not Base64', 'data:image/png;base64,not base64!'],
    ['missing padding', 'data:image/png;base64,iVBORw'],
    ['padding inside', 'data:,AA==AAAA'],
    ['an upper-case scheme', 'DATA:image/png;base64,iVBORw=='],
    ['a network URL', 'https://example.test/a.png'],
  ])('refuses %s', (_name, uri) => {
    expect(decodeDataUri(uri)).toBeNull();
  });
});
