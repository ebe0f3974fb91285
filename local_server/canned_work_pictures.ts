import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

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
