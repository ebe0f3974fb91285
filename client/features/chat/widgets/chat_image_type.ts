// What a picked file is, told by its first bytes: pickers do not name files reliably, and a name says
// nothing about the bytes behind it.

export type ChatImageContentType = 'image/jpeg' | 'image/png' | 'image/webp';

// The largest picture a record may carry (4 MiB; exactly that passes).
export const chatImageMaxBytes = 4 * 1024 * 1024;

// Bytes needed to tell the three types apart.
export const chatImageSignatureLength = 12;

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, expected: readonly number[], offset = 0): boolean {
  return expected.every((value, index) => bytes[offset + index] === value);
}

function ascii(text: string): number[] {
  return [...text].map((character) => character.charCodeAt(0));
}

export function chatImageContentType(head: Uint8Array): ChatImageContentType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, pngSignature)) return 'image/png';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}
