import { createHash } from 'node:crypto';

// The bytes of a stand-in update package: fixed by its file name and size, so a test knows the size
// and SHA-256 digest it announces without asking the server.
export function packageBytes(fileName: string, size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let seed = 0;
  for (const char of fileName) seed = (seed * 31 + char.charCodeAt(0)) >>> 0;
  for (let i = 0; i < size; i += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

export function packageDigest(fileName: string, size: number): string {
  return createHash('sha256').update(packageBytes(fileName, size)).digest('hex');
}

export const defaultPackageSize = 64 * 1024;
