// Draws the two animations of the self-portrait's update notice and encodes them as animated WebP
// files that play once: "ready" (a glowing gift box that wobbles as its light builds) and "open"
// (the lid flies off, light bursts out and a paper card rises, on which the headline is written).
//
//   npx tsx scripts/artwork/asset_update_animations.ts   (needs img2webp, Debian package "webp")

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

/**
 * Relative to the working directory, so the script has to be run from the project root.
 */
const outDir = 'public/assets/images/asset_update';
/**
 * How long each frame shows: 20 frames make 1.2 s for "ready", and 22 make 1.32 s for "open".
 */
const frameMs = 60;

/**
 * Starts fast and slows to a stop: 0.5 gives 1 - 0.125 = 0.875. It expects 0 to 1, so openFrame()
 * clamps its input first.
 */
function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

function clamp01(t: number): number {
  return Math.min(1, Math.max(0, t));
}

/**
 * Fades to full transparency at the rim, so no edge shows. An alpha of 0.8 has dropped to 0.36 at
 * 45% of the radius.
 */
function glow(ctx: SKRSContext2D, x: number, y: number, radius: number, alpha: number) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, radius);
  g.addColorStop(0, `rgba(255, 236, 200, ${alpha})`);
  g.addColorStop(0.45, `rgba(250, 200, 150, ${alpha * 0.45})`);
  g.addColorStop(1, 'rgba(250, 200, 150, 0)');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
}

function sparkle(ctx: SKRSContext2D, x: number, y: number, size: number, alpha: number) {
  ctx.save();
  ctx.translate(x, y);
  ctx.fillStyle = `rgba(255, 250, 235, ${alpha})`;
  ctx.beginPath();
  // Four tips joined by curves whose control points lie near the centre, 0.18 of the size along
  // each axis, which pinches the sides inward into a star.
  ctx.moveTo(0, -size);
  ctx.quadraticCurveTo(size * 0.18, -size * 0.18, size, 0);
  ctx.quadraticCurveTo(size * 0.18, size * 0.18, 0, size);
  ctx.quadraticCurveTo(-size * 0.18, size * 0.18, -size, 0);
  ctx.quadraticCurveTo(-size * 0.18, -size * 0.18, 0, -size);
  ctx.fill();
  ctx.restore();
}

/**
 * Only builds the path; the caller fills or strokes it.
 */
function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

// The box's body, centred at x with its top edge at y.
function boxBody(ctx: SKRSContext2D, x: number, y: number, w: number, h: number) {
  const body = ctx.createLinearGradient(x - w / 2, y, x + w / 2, y + h);
  body.addColorStop(0, '#E2A071');
  body.addColorStop(1, '#A76133');
  ctx.fillStyle = body;
  roundRect(ctx, x - w / 2, y, w, h, 14);
  ctx.fill();
  ctx.fillStyle = '#F7E2C6';
  ctx.fillRect(x - w * 0.09, y, w * 0.18, h);
}

/**
 * Drawn with the middle of the lid's bottom edge at the origin, so the caller places and tilts it
 * by moving the canvas first.
 */
function boxLid(ctx: SKRSContext2D, w: number, h: number) {
  const lid = ctx.createLinearGradient(-w / 2, -h, w / 2, 0);
  lid.addColorStop(0, '#EDB487');
  lid.addColorStop(1, '#B86E3D');
  ctx.fillStyle = lid;
  roundRect(ctx, -w / 2, -h, w, h, 12);
  ctx.fill();
  ctx.fillStyle = '#F7E2C6';
  ctx.fillRect(-w * 0.1, -h, w * 0.2, h);
  // The bow.
  ctx.fillStyle = '#FBEBD6';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(side * w * 0.13, -h - 14, w * 0.14, 16, side * 0.5, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#E9C29B';
  ctx.beginPath();
  ctx.arc(0, -h - 10, 11, 0, Math.PI * 2);
  ctx.fill();
}

function readyFrame(ctx: SKRSContext2D, i: number, count: number, width: number, height: number) {
  ctx.clearRect(0, 0, width, height);
  // Runs from 0 on the first frame to 1 on the last, so count must be at least 2.
  const t = i / (count - 1);
  const cx = width / 2;
  const base = height * 0.78;
  glow(ctx, cx, base - 120, 120 + 90 * t, 0.35 + 0.55 * t);
  // Three full swings that grow with t, up to 0.06 radians. The sine is back at zero when t is 1,
  // so the box ends upright.
  const wobble = Math.sin(t * Math.PI * 6) * 0.06 * t;
  // Three hops, each higher than the one before, ending on the ground.
  const hop = Math.abs(Math.sin(t * Math.PI * 3)) * 10 * t;
  ctx.save();
  ctx.translate(cx, base - hop);
  ctx.rotate(wobble);
  boxBody(ctx, 0, -150, 230, 150);
  ctx.translate(0, -150);
  // Turns back 60% of the wobble, so the lid tilts only 40% as far as the body.
  ctx.rotate(-wobble * 0.6);
  boxLid(ctx, 256, 46);
  ctx.restore();
  for (let k = 0; k < 6; k += 1) {
    // Each sparkle goes through its cycle twice, a sixth of a cycle apart from its neighbour,
    // shrinking from 12 units towards 3 as it moves out.
    const phase = (t * 2 + k / 6) % 1;
    const angle = (k / 6) * Math.PI * 2 + t;
    sparkle(
      ctx,
      cx + Math.cos(angle) * (150 + 20 * phase),
      base - 130 + Math.sin(angle) * 110,
      9 * (1 - phase) + 3,
      t,
    );
  }
}

function openFrame(ctx: SKRSContext2D, i: number, count: number, side: number) {
  ctx.clearRect(0, 0, side, side);
  const t = i / (count - 1);
  const cx = side / 2;
  // The box stands clear of the button row below the stage; the card ends where the headline goes.
  const base = side * 0.76;
  const cardEndY = side * 0.34;
  // Reaches 1 at t = 0.45; the rays and the glow grow with it.
  const burst = easeOut(clamp01(t / 0.45));
  // Rays.
  ctx.save();
  ctx.translate(cx, base - 120);
  for (let k = 0; k < 14; k += 1) {
    // The rotations add up until restore(), so 14 steps go once round.
    ctx.rotate((Math.PI * 2) / 14);
    const ray = ctx.createLinearGradient(0, 0, 0, -side * 0.62 * burst);
    ray.addColorStop(0, `rgba(255, 232, 196, ${0.55 * burst})`);
    ray.addColorStop(1, 'rgba(255, 232, 196, 0)');
    ctx.fillStyle = ray;
    ctx.beginPath();
    ctx.moveTo(-10, 0);
    ctx.lineTo(0, -side * 0.62 * burst);
    ctx.lineTo(10, 0);
    ctx.fill();
  }
  ctx.restore();
  glow(ctx, cx, base - 130, side * 0.45 * burst + 40, 0.8);
  // The card rises out of the box and turns to face the user, slightly tilted.
  const rise = easeOut(clamp01((t - 0.15) / 0.6));
  const cardW = side * 0.62;
  const cardH = side * 0.4;
  ctx.save();
  // Moves the card's centre from the box's top edge to cardEndY: for a side of 520, from 245.2 up
  // to 176.8.
  ctx.translate(cx, base - 150 + (cardEndY - (base - 150)) * rise);
  ctx.rotate(-0.105 * rise);
  ctx.scale(0.35 + 0.65 * rise, 0.35 + 0.65 * rise);
  ctx.shadowColor = 'rgba(120, 70, 40, 0.25)';
  ctx.shadowBlur = 24;
  ctx.shadowOffsetY = 8;
  const paper = ctx.createLinearGradient(0, -cardH / 2, 0, cardH / 2);
  paper.addColorStop(0, '#FFFBF4');
  paper.addColorStop(1, '#F7EAD8');
  ctx.fillStyle = paper;
  roundRect(ctx, -cardW / 2, -cardH / 2, cardW, cardH, 18);
  ctx.fill();
  // The shadow goes off before the border is stroked, or the line would cast one of its own.
  ctx.shadowColor = 'transparent';
  ctx.strokeStyle = '#E6C9A8';
  ctx.lineWidth = 3;
  roundRect(ctx, -cardW / 2 + 10, -cardH / 2 + 10, cardW - 20, cardH - 20, 12);
  ctx.stroke();
  ctx.restore();
  // The open box and its lid flying off.
  ctx.save();
  // Painted after the card, so the part of the card still below the rim is hidden and it seems to
  // come out of the box.
  boxBody(ctx, cx, base - 150, 230, 150);
  ctx.restore();
  const fly = easeOut(clamp01(t / 0.5));
  ctx.save();
  // The lid follows an arc: it peaks 90 units up at fly = 0.625 and has sunk to about 53 by the
  // end.
  ctx.translate(cx + 170 * fly, base - 150 - 90 * Math.sin(fly * Math.PI * 0.8));
  ctx.rotate(0.9 * fly);
  // Fades the lid out between t = 0.35 and t = 0.6.
  ctx.globalAlpha = 1 - clamp01((t - 0.35) / 0.25);
  boxLid(ctx, 256, 46);
  ctx.restore();
  for (let k = 0; k < 10; k += 1) {
    const angle = (k / 10) * Math.PI * 2;
    // Each sparkle sets off 0.02 after the one before: the last, k = 9, starts at t = 0.18 and
    // arrives at 0.88.
    const reach = easeOut(clamp01((t - k * 0.02) / 0.7));
    const fade = 1 - clamp01((t - 0.6) / 0.4) * 0.7;
    sparkle(
      ctx,
      cx + Math.cos(angle) * side * 0.42 * reach,
      base - 170 + Math.sin(angle) * side * 0.34 * reach,
      10,
      fade,
    );
  }
}

function encode(name: string, frames: Buffer[]) {
  const dir = mkdtempSync(join(tmpdir(), `asset-update-${name}-`));
  try {
    const files = frames.map((frame, i) => {
      const file = join(dir, `${String(i).padStart(3, '0')}.png`);
      writeFileSync(file, frame);
      return file;
    });
    // "-loop 1": played once.
    execFileSync('img2webp', [
      '-loop',
      '1',
      '-lossy',
      '-q',
      '45',
      '-m',
      '6',
      '-d',
      String(frameMs),
      ...files,
      '-o',
      join(outDir, `${name}.webp`),
    ]);
  } finally {
    // Runs even when img2webp fails or is not installed; the error still reaches the caller
    // afterwards.
    rmSync(dir, { recursive: true, force: true });
  }
}

function main() {
  mkdirSync(outDir, { recursive: true });
  // One canvas serves the whole animation: each frame is cleared, drawn and copied out as PNG
  // before the next. setTransform replaces the scale outright, so it does not build up from frame
  // to frame.
  const ready = createCanvas(400, 480);
  const readyCtx = ready.getContext('2d');
  const readyCount = 20;
  encode(
    'ready',
    Array.from({ length: readyCount }, (_, i) => {
      // Drawn in a 500 by 600 design space.
      readyCtx.setTransform(0.8, 0, 0, 0.8, 0, 0);
      readyFrame(readyCtx, i, readyCount, 500, 600);
      return ready.toBuffer('image/png');
    }),
  );
  const open = createCanvas(440, 440);
  const openCtx = open.getContext('2d');
  const openCount = 22;
  encode(
    'open',
    Array.from({ length: openCount }, (_, i) => {
      // Drawn in a 520 by 520 design space.
      openCtx.setTransform(440 / 520, 0, 0, 440 / 520, 0, 0);
      openFrame(openCtx, i, openCount, 520);
      return open.toBuffer('image/png');
    }),
  );
}

main();
