/*
 * Compares the encoder with Node's own for each padding case, both sides of the 24,576-byte chunk
 * boundary, and a many-chunk input.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each([0, 1, 2, 3, 24_575, 24_576, 24_577, 3 * 1024 * 1024 + 1])(
    'matches the standard encoding for %i bytes',
    (size) => {
      const bytes = new Uint8Array(size);
      for (let i = 0; i < size; i += 1) bytes[i] = (i * 7919 + (i >> 8)) & 0xff;
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});
