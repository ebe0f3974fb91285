/*
 * Turns a path into a PNG: the path picks the kind of picture and its default size, and a hash of
 * the path seeds the number sequence that varies it. Comic pages, paintings and plain pictures all
 * go through the same clipped scene, built from back to front as sky, hills, then objects. One
 * random function is handed through all the drawing helpers, so the order and number of draws is
 * part of the result: adding or moving a call changes everything drawn after it. Finished pictures
 * are kept in a small in-memory cache.
 */
import { createHash } from 'node:crypto';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

// The pictures the stand-in serves for generated works and any other static path: small drawn scenes
// in the app's warm tones (a sky, hills, a house, trees, a person with a speech bubble), chosen and
// varied by the path, so a comic reads as panels of a story and a restyled drawing as a painting.
// PNG, because the app decodes some of them on a canvas (the comic share image).

type Ctx = SKRSContext2D;

const paper = '#FFF8F2';
const ink = '#5B3A29';
const skies: ReadonlyArray<readonly [string, string]> = [
  ['#CFE3F0', '#FFF4E6'],
  ['#F8D9C4', '#FBEFF5'],
  ['#E4DAF2', '#FFF1E4'],
  ['#BFD3E6', '#F6EBDD'],
];
const hills = ['#BFD8B8', '#A9C9A0', '#D9C3A5', '#C8B6D8', '#E8C9A8'];
const accents = ['#CD8556', '#E0A47C', '#9C5D33', '#E57373', '#64B5F6', '#F2B58C'];

// A repeatable sequence of numbers in 0..1 from the path.
function randomFrom(seedText: string): () => number {
  // The seed is the first four bytes of the hash. Zero is replaced by 1 because the shifts and
  // XORs below would turn zero into zero for ever.
  let state = createHash('sha256').update(seedText).digest().readUInt32LE(0) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The bitwise steps leave a signed 32-bit number; the unsigned shift makes it positive, and
    // dividing by 2 to the 32nd keeps the result below 1.
    return (state >>> 0) / 0x1_0000_0000;
  };
}

/**
 * Uses up one number per call. As that number is below 1, the index stays inside the list: 0.7
 * with four entries gives 2.8, so index 2. The list must not be empty.
 */
const pick = <T>(random: () => number, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)] as T;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

function sky(ctx: Ctx, box: Box, random: () => number): void {
  const [top, bottom] = pick(random, skies);
  const gradient = ctx.createLinearGradient(0, box.y, 0, box.y + box.h);
  gradient.addColorStop(0, top);
  gradient.addColorStop(1, bottom);
  ctx.fillStyle = gradient;
  ctx.fillRect(box.x, box.y, box.w, box.h);
  // The sun, or a pale moon on cooler skies.
  const r = Math.min(box.w, box.h) * (0.07 + random() * 0.05);
  // The moon is tied to the third sky by its exact top colour, so changing that colour in the list
  // means changing it here too.
  ctx.fillStyle = top === '#E4DAF2' ? '#FFFDF5' : '#F7C873';
  ctx.beginPath();
  ctx.arc(
    box.x + box.w * (0.15 + random() * 0.7),
    box.y + box.h * (0.12 + random() * 0.15),
    r,
    0,
    Math.PI * 2,
  );
  ctx.fill();
  for (let cloud = 0; cloud < 2; cloud += 1) {
    const cx = box.x + box.w * random();
    const cy = box.y + box.h * (0.1 + random() * 0.25);
    const s = Math.min(box.w, box.h) * 0.05;
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    // Each puff is an offset and a radius in units of the cloud size, so the three circles overlap
    // into one shape at any scale.
    for (const [dx, dy, k] of [
      [0, 0, 1.2],
      [1.4, 0.3, 1],
      [-1.3, 0.35, 0.9],
    ] as const) {
      ctx.beginPath();
      ctx.arc(cx + dx * s, cy + dy * s, k * s, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

/**
 * The horizon is a fraction of the box height. Each layer starts 9 percent lower and covers the
 * one before, so 0.55 gives bases at 0.55, 0.64 and 0.73.
 */
function hillLayers(ctx: Ctx, box: Box, random: () => number, horizon: number): void {
  for (let layer = 0; layer < 3; layer += 1) {
    const base = box.y + box.h * (horizon + layer * 0.09);
    ctx.fillStyle = pick(random, hills);
    ctx.beginPath();
    ctx.moveTo(box.x, base);
    const steps = 4;
    for (let step = 1; step <= steps; step += 1) {
      const x = box.x + (box.w * step) / steps;
      const lift = box.h * (0.03 + random() * 0.06);
      ctx.quadraticCurveTo(x - box.w / steps / 2, base - lift, x, base - lift * 0.3);
    }
    // The outline runs down to the bottom corners, so the layer fills everything below its ridge
    // and leaves no gap of sky.
    ctx.lineTo(box.x + box.w, box.y + box.h);
    ctx.lineTo(box.x, box.y + box.h);
    ctx.closePath();
    ctx.fill();
  }
}

/**
 * Here and in the other figures, x is the centre, ground the line the feet stand on, and all
 * measures are fractions of size. A tree's crown therefore tops out at 0.92 of size.
 */
function tree(ctx: Ctx, x: number, ground: number, size: number, random: () => number): void {
  ctx.fillStyle = '#9C7452';
  ctx.fillRect(x - size * 0.06, ground - size * 0.5, size * 0.12, size * 0.5);
  ctx.fillStyle = pick(random, ['#8DB48A', '#A3C49A', '#E0A47C']);
  ctx.beginPath();
  ctx.arc(x, ground - size * 0.62, size * 0.3, 0, Math.PI * 2);
  ctx.fill();
}

function house(ctx: Ctx, x: number, ground: number, size: number, random: () => number): void {
  ctx.fillStyle = '#FFFDFB';
  ctx.strokeStyle = ink;
  // The lower limit keeps outlines visible when a small panel makes the house tiny.
  ctx.lineWidth = Math.max(1.5, size * 0.025);
  ctx.beginPath();
  ctx.rect(x - size * 0.35, ground - size * 0.5, size * 0.7, size * 0.5);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = pick(random, accents);
  ctx.beginPath();
  ctx.moveTo(x - size * 0.45, ground - size * 0.5);
  ctx.lineTo(x, ground - size * 0.85);
  ctx.lineTo(x + size * 0.45, ground - size * 0.5);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#F7D9A8';
  ctx.fillRect(x - size * 0.2, ground - size * 0.38, size * 0.16, size * 0.14);
  ctx.fillStyle = '#B98462';
  ctx.fillRect(x + size * 0.06, ground - size * 0.3, size * 0.14, size * 0.3);
}

// A round-headed figure; with `talking`, a speech bubble of scribbled lines beside it.
function person(
  ctx: Ctx,
  x: number,
  ground: number,
  size: number,
  random: () => number,
  talking: boolean,
): void {
  ctx.lineWidth = Math.max(1.5, size * 0.03);
  ctx.strokeStyle = ink;
  ctx.fillStyle = pick(random, accents);
  ctx.beginPath();
  ctx.moveTo(x - size * 0.22, ground);
  // A quadratic curve rises only half way to its control point, so the body peaks at 0.55 of size,
  // just under the head, whose lower edge is at 0.56.
  ctx.quadraticCurveTo(x, ground - size * 1.1, x + size * 0.22, ground);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#F6DCC5';
  ctx.beginPath();
  ctx.arc(x, ground - size * 0.72, size * 0.16, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = ink;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.arc(x + side * size * 0.055, ground - size * 0.74, size * 0.018, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.beginPath();
  // Angles run clockwise on a canvas because y points down, so this arc is the lower part of the
  // circle: a smile.
  ctx.arc(x, ground - size * 0.69, size * 0.05, 0.15 * Math.PI, 0.85 * Math.PI);
  ctx.stroke();
  if (!talking) return;
  const bx = x + size * 0.25;
  const by = ground - size * 1.25;
  const bw = size * 0.9;
  const bh = size * 0.42;
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.roundRect(bx, by, bw, bh, bh * 0.4);
  ctx.moveTo(bx + bw * 0.15, by + bh);
  ctx.lineTo(bx + bw * 0.05, by + bh * 1.35);
  ctx.lineTo(bx + bw * 0.32, by + bh);
  ctx.fill();
  ctx.stroke();
  ctx.strokeStyle = '#C99574';
  // The round cap stays set on the context until the restore at the end of scene.
  ctx.lineCap = 'round';
  for (let line = 0; line < 2; line += 1) {
    ctx.beginPath();
    ctx.moveTo(bx + bw * 0.15, by + bh * (0.35 + line * 0.3));
    ctx.lineTo(bx + bw * (0.55 + random() * 0.3), by + bh * (0.35 + line * 0.3));
    ctx.stroke();
  }
}

// One scene in the box: a landscape with a house and trees, or a close view of a person talking.
function scene(ctx: Ctx, box: Box, random: () => number, focus: 'landscape' | 'person'): void {
  // The clip keeps hills, trees and bubbles inside their panel. Without the matching restore, the
  // next panel's clip would be intersected with this one and its drawing would be lost.
  ctx.save();
  ctx.beginPath();
  ctx.rect(box.x, box.y, box.w, box.h);
  ctx.clip();
  sky(ctx, box, random);
  hillLayers(ctx, box, random, focus === 'person' ? 0.62 : 0.55);
  const ground = box.y + box.h * 0.86;
  // The shorter side sets the size of the figures, so a wide, low panel does not get figures
  // taller than itself.
  const unit = Math.min(box.w, box.h);
  if (focus === 'landscape') {
    house(ctx, box.x + box.w * (0.3 + random() * 0.4), ground, unit * 0.45, random);
    for (let index = 0; index < 3; index += 1)
      tree(ctx, box.x + box.w * random(), ground + unit * 0.04, unit * 0.28, random);
    person(ctx, box.x + box.w * 0.78, ground + unit * 0.06, unit * 0.3, random, false);
  } else {
    tree(ctx, box.x + box.w * 0.15, ground, unit * 0.4, random);
    person(ctx, box.x + box.w * 0.38, ground + unit * 0.1, unit * 0.62, random, true);
  }
  ctx.restore();
}

function comicPage(ctx: Ctx, width: number, height: number, random: () => number): void {
  ctx.fillStyle = paper;
  ctx.fillRect(0, 0, width, height);
  const gutter = Math.round(Math.min(width, height) * 0.035);
  // A page of 700 by 1050 is taller than 840, so it gets three rows; a squarer one gets two.
  const rows = height > width * 1.2 ? 3 : 2;
  const rowHeight = (height - gutter * (rows + 1)) / rows;
  for (let row = 0; row < rows; row += 1) {
    const y = gutter + row * (rowHeight + gutter);
    // Only even rows can split, and odd rows draw no number here because the test stops at the
    // first condition.
    const split = row % 2 === 0 && random() < 0.7;
    const panels: Box[] = split
      ? (() => {
          // Two panels share the width less three gutters. With a width of 700 and gutters of 25
          // that is 625, of which the left takes 250 to 375; the right takes the rest and ends one
          // gutter from the edge.
          const left = (width - gutter * 3) * (0.4 + random() * 0.2);
          return [
            { x: gutter, y, w: left, h: rowHeight },
            { x: gutter * 2 + left, y, w: width - gutter * 3 - left, h: rowHeight },
          ];
        })()
      : [{ x: gutter, y, w: width - gutter * 2, h: rowHeight }];
    for (const [index, panel] of panels.entries()) {
      scene(ctx, panel, random, (row + index) % 2 === 0 ? 'person' : 'landscape');
      ctx.strokeStyle = ink;
      ctx.lineWidth = Math.max(2, width * 0.006);
      // Stroked after scene has lifted its clip; inside the clip, the outer half of the line would
      // be cut off.
      ctx.strokeRect(panel.x, panel.y, panel.w, panel.h);
    }
  }
}

// A painting: the scene under soft brush dabs in its own colours.
function painting(ctx: Ctx, width: number, height: number, random: () => number): void {
  scene(ctx, { x: 0, y: 0, w: width, h: height }, random, random() < 0.5 ? 'landscape' : 'person');
  // One dab per 900 square pixels keeps the density equal at any size: 768 by 768 gives 655. The
  // dabs are pale and 8 to 20 percent opaque, so the scene shows through.
  const dabs = Math.round((width * height) / 900);
  for (let dab = 0; dab < dabs; dab += 1) {
    ctx.fillStyle = `rgba(255,248,242,${0.08 + random() * 0.12})`;
    ctx.beginPath();
    ctx.ellipse(
      random() * width,
      random() * height,
      2 + random() * 6,
      1 + random() * 3,
      random() * Math.PI,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
}

export type SceneKind = 'comic-page' | 'painting' | 'scene';

// What a path of the static store shows, and its shape when the request names none.
export function sceneFor(path: string): { kind: SceneKind; width: number; height: number } {
  // The kind comes from the path alone, so asking for another size changes the shape but not the
  // kind of picture.
  if (path.includes('/comics/')) return { kind: 'comic-page', width: 700, height: 1050 };
  if (path.includes('/restyles/')) return { kind: 'painting', width: 768, height: 768 };
  return { kind: 'scene', width: 480, height: 480 };
}

/**
 * Holds at most 200 pictures. A Map keeps insertion order, so its first key is the oldest; a hit
 * does not move an entry, which makes this first in, first out.
 */
const drawn = new Map<string, Buffer>();
const keptPictures = 200;

// The PNG for the path at the asked size (else the kind's own), the same bytes for the same request.
export function scenePng(path: string, width?: number, height?: number): Buffer {
  const shape = sceneFor(path);
  const w = width ?? shape.width;
  const h = height ?? shape.height;
  // The size belongs in the key because it changes the bytes, though the seed comes from the path
  // only.
  const key = `${path}|${w}|${h}`;
  const kept = drawn.get(key);
  // Callers share this one Buffer, so changing its contents would alter later answers for the same
  // key.
  if (kept) return kept;
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const random = randomFrom(path);
  if (shape.kind === 'comic-page') comicPage(ctx, w, h, random);
  else if (shape.kind === 'painting') painting(ctx, w, h, random);
  else scene(ctx, { x: 0, y: 0, w, h }, random, random() < 0.5 ? 'landscape' : 'person');
  const png = canvas.toBuffer('image/png');
  // Making room before adding keeps the limit exact. A dropped picture is simply drawn again from
  // the same seed when next asked for.
  if (drawn.size >= keptPictures) drawn.delete(drawn.keys().next().value as string);
  drawn.set(key, png);
  return png;
}
