// The clip format of a voice record: a 44-byte WAV header over 16 kHz mono 16-bit PCM.

export const pcmSampleRate = 16000;
export const pcmChannels = 1;
export const pcmBitsPerSample = 16;
export const wavHeaderLength = 44;

const bytesPerSample = pcmBitsPerSample / 8;
const blockAlign = pcmChannels * bytesPerSample;
const byteRate = pcmSampleRate * blockAlign;

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i += 1) view.setUint8(offset + i, text.charCodeAt(i));
}

export function wavHeader(dataLength: number): Uint8Array {
  const header = new Uint8Array(wavHeaderLength);
  const view = new DataView(header.buffer);
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, dataLength + 36, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, pcmChannels, true);
  view.setUint32(24, pcmSampleRate, true);
  view.setUint32(28, byteRate, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, pcmBitsPerSample, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataLength, true);
  return header;
}

// The header followed by every chunk in order: the one place the chunks are joined.
export function wavBytes(chunks: readonly Uint8Array[]): Uint8Array {
  let dataLength = 0;
  for (const chunk of chunks) dataLength += chunk.length;
  const bytes = new Uint8Array(wavHeaderLength + dataLength);
  bytes.set(wavHeader(dataLength), 0);
  let offset = wavHeaderLength;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

// Peak of the chunk's 16-bit little-endian samples, 0..1; an odd last byte is ignored.
export function pcmLevel(chunk: Uint8Array): number {
  const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  let peak = 0;
  for (let offset = 0; offset + 1 < chunk.byteLength; offset += 2) {
    const sample = Math.abs(view.getInt16(offset, true));
    if (sample > peak) peak = sample;
  }
  return Math.min(1, Math.max(0, peak / 32768));
}
