import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

// A plain-colour PNG whose colour is derived from the path, so different images are told apart
// on screen while every path still loads.

const size = 64;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData) >>> 0);
  return Buffer.concat([length, typeAndData, crc]);
}

export function placeholderColour(path: string): [number, number, number] {
  const digest = createHash('sha256').update(path).digest();
  // Keep the colours soft: each channel between 150 and 245.
  return [150 + ((digest[0] ?? 0) % 96), 150 + ((digest[1] ?? 0) % 96), 150 + ((digest[2] ?? 0) % 96)];
}

// A square picture unless a width and height are asked for.
export function placeholderPng(path: string, width = size, height = size): Buffer {
  const [r, g, b] = placeholderColour(path);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) {
    row[1 + x * 3] = r;
    row[2 + x * 3] = g;
    row[3 + x * 3] = b;
  }
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The pages of the canned comics and restyles are drawn comic panels (the app's own built-in
// panels), so the works they stand for look like works.
const cannedWork = /^veyras\/(?:comics\/canned\/|restyles\/canned-)/;
const panelFiles = [1, 2, 3].map((n) => `public/assets/images/comics/comic-panel-${n}.webp`);
const panels = new Map<number, Buffer>();

export function cannedWorkPicture(path: string): Buffer | undefined {
  if (!cannedWork.test(path)) return undefined;
  const index = (createHash('sha256').update(path).digest()[0] ?? 0) % panelFiles.length;
  let bytes = panels.get(index);
  if (!bytes) {
    bytes = readFileSync(new URL(`../${panelFiles[index]}`, import.meta.url));
    panels.set(index, bytes);
  }
  return bytes;
}
