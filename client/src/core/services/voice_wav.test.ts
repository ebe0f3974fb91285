/*
 * Checks the WAV header, the joining of recorded chunks and the peak level. Headers are read back
 * through a separate little-endian reader and not compared as raw bytes, so a failure names the
 * field that is wrong. Level cases build their PCM input from sample values or literal bytes.
 */
import { describe, expect, it } from 'vitest';
import { pcmLevel, wavBytes, wavHeader } from './voice_wav';

/**
 * Offsets are those of the canonical 44-byte PCM header; `true` reads little-endian, as WAV stores
 * its numbers.
 */
function readHeader(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  return {
    riff: ascii(0),
    riffSize: view.getUint32(4, true),
    wave: ascii(8),
    fmt: ascii(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bitsPerSample: view.getUint16(34, true),
    data: ascii(36),
    dataSize: view.getUint32(40, true),
  };
}

/**
 * The fields that don't depend on the clip's length. Byte rate is 16000 samples × 1 channel × 2
 * bytes = 32000.
 */
const fixedFields = {
  riff: 'RIFF',
  wave: 'WAVE',
  fmt: 'fmt ',
  fmtSize: 16,
  format: 1,
  channels: 1,
  sampleRate: 16000,
  byteRate: 32000,
  blockAlign: 2,
  bitsPerSample: 16,
  data: 'data',
};

describe('WAV clip', () => {
  it.each([
    ['no audio', 0],
    ['one second of audio', 32000],
  ])('writes the header fields for %s', (_name, dataSize) => {
    const header = wavHeader(dataSize);
    expect(header).toHaveLength(44);
    // riffSize counts everything after its own 8 bytes of tag and size: 44 - 8 = 36, plus the
    // data.
    expect(readHeader(header)).toEqual({ ...fixedFields, riffSize: dataSize + 36, dataSize });
  });

  it('is a 44-byte header alone when no chunk was recorded', () => {
    const bytes = wavBytes([]);
    expect(bytes).toHaveLength(44);
    expect(readHeader(bytes)).toMatchObject({ riffSize: 36, dataSize: 0 });
  });

  it('follows the header with every chunk in order, unchanged', () => {
    // The empty chunk in the middle must neither shift the bytes after it nor add to the size: 3 +
    // 0 + 2 = 5.
    const bytes = wavBytes([Uint8Array.of(1, 2, 3), Uint8Array.of(), Uint8Array.of(4, 5)]);
    expect(readHeader(bytes)).toMatchObject({ riffSize: 41, dataSize: 5 });
    expect([...bytes.subarray(44)]).toEqual([1, 2, 3, 4, 5]);
  });
});

function samples(...values: number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * 2);
  const view = new DataView(bytes.buffer);
  values.forEach((value, i) => {
    view.setInt16(i * 2, value, true);
  });
  return bytes;
}

describe('input level', () => {
  // Levels are peak / 32768, so 16384 gives 0.5 and -32768 gives exactly 1. The bytes 0x00, 0x40
  // are 0x4000 = 16384 with the low byte first; read the other way they would be 64.
  it.each([
    ['an empty chunk', new Uint8Array(0), 0],
    ['silence', samples(0, 0, 0), 0],
    ['the loudest positive sample', samples(100, 16384, -200), 0.5],
    ['the loudest negative sample', samples(100, -32768, 200), 1],
    ['little-endian samples', Uint8Array.of(0x00, 0x40), 0.5],
    ['an odd last byte, ignored', Uint8Array.of(0x00, 0x20, 0xff), 0.25],
  ])('of %s', (_name, chunk, level) => {
    expect(pcmLevel(chunk)).toBe(level);
  });

  it('reads a chunk that is a view into a larger buffer', () => {
    // subarray(2) skips the 32000 sample but shares its buffer. A reader that forgot byteOffset
    // would start at 32000 and give about 0.98 in place of 8192 / 32768 = 0.25.
    const buffer = samples(32000, 8192, 0);
    expect(pcmLevel(buffer.subarray(2))).toBe(0.25);
  });
});
