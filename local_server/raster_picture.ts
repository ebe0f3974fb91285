/*
 * Draws shapes into an in-memory pixel array and encodes it as PNG bytes. The gradient, rounded
 * rectangle and circle each give `fillShape` a box, an inside test and a colour; it works out how
 * much of each pixel is covered and `blend` lays the colour over what is there. Later shapes cover
 * earlier ones, so the order of calls shapes the picture.
 */
import { crc32, deflateSync } from 'node:zlib';

// A small RGBA drawing surface for the pictures the app decodes itself (the invitation posters'
// backgrounds), written out as PNG. Shapes are sampled four times per pixel for soft edges.

export type Rgba = readonly [number, number, number, number];

/**
 * Expects six hex digits: '#FF8000' gives 255, 128, 0. A short form is not widened, so '#FFF'
 * would read as 0, 15, 255.
 */
export function hex(colour: string, alpha = 255): Rgba {
  const value = Number.parseInt(colour.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

const mix = (a: Rgba, b: Rgba, t: number): Rgba => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
  a[3] + (b[3] - a[3]) * t,
];

/**
 * The centres of a pixel's four quarters, so coverage moves in steps of 0.25.
 */
const samples: readonly (readonly [number, number])[] = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
];

export class RasterPicture {
  /**
   * Four bytes per pixel, row by row from the top, all zero and so transparent at first. Storing
   * drops fractions and wraps past 255, so values must stay within 0 to 255.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Lays a colour over the pixel, with channels not premultiplied by alpha. Opaque white at
   * coverage 0.5 over opaque black gives alpha 1 and channels of 127.5, stored as 127.
   */
  private blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const alpha = (a / 255) * coverage;
    const p = this.pixels;
    const below = (p[i + 3] ?? 0) / 255;
    const out = alpha + below * (1 - alpha);
    // Nothing visible above or below; going on would divide by zero.
    if (out <= 0) return;
    p[i] = (r * alpha + (p[i] ?? 0) * below * (1 - alpha)) / out;
    p[i + 1] = (g * alpha + (p[i + 1] ?? 0) * below * (1 - alpha)) / out;
    p[i + 2] = (b * alpha + (p[i + 2] ?? 0) * below * (1 - alpha)) / out;
    p[i + 3] = out * 255;
  }

  // Paints every pixel for which `inside` holds, in the colour `paint` gives for that place.
  fillShape(
    box: { x0: number; y0: number; x1: number; y1: number },
    inside: (x: number, y: number) => boolean,
    paint: (x: number, y: number) => Rgba,
  ): void {
    // Rounds the box outwards and clips it to the picture, so shapes may hang over the edge. A box
    // from 2.3 to 4.1 visits pixels 2, 3 and 4.
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        let hits = 0;
        for (const [dx, dy] of samples) if (inside(x + dx, y + dy)) hits += 1;
        if (hits > 0) this.blend(x, y, paint(x + 0.5, y + 0.5), hits / samples.length);
      }
    }
  }

  verticalGradient(top: Rgba, bottom: Rgba): void {
    this.fillShape(
      { x0: 0, y0: 0, x1: this.width, y1: this.height },
      () => true,
      (_x, y) => mix(top, bottom, y / this.height),
    );
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, colour: Rgba): void {
    const r = Math.min(radius, w / 2, h / 2);
    this.fillShape(
      { x0: x, y0: y, x1: x + w, y1: y + h },
      (px, py) => {
        // Finds the nearest point of the rectangle shrunk by `r`; the place is inside when it lies
        // within `r` of that point. With a radius of 0 this is a plain rectangle.
        const cx = Math.min(Math.max(px, x + r), x + w - r);
        const cy = Math.min(Math.max(py, y + r), y + h - r);
        return (px - cx) ** 2 + (py - cy) ** 2 <= r * r && px >= x && px <= x + w && py >= y && py <= y + h;
      },
      () => colour,
    );
  }

  circle(cx: number, cy: number, radius: number, colour: Rgba): void {
    this.fillShape(
      { x0: cx - radius, y0: cy - radius, x1: cx + radius, y1: cy + radius },
      (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius,
      () => colour,
    );
  }

  png(): Buffer {
    const chunk = (type: string, data: Buffer): Buffer => {
      const length = Buffer.alloc(4);
      length.writeUInt32BE(data.length);
      const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
      const crc = Buffer.alloc(4);
      // The checksum covers type and data, while the length counts the data alone.
      crc.writeUInt32BE(crc32(body) >>> 0);
      return Buffer.concat([length, body, crc]);
    };
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8;
    header[9] = 6; // RGBA
    // PNG wants a filter byte before each row, 0 for none, so a row 2 pixels wide takes 9 bytes
    // instead of 8.
    const stride = this.width * 4;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y += 1) {
      raw[y * (stride + 1)] = 0;
      // This view shares the pixels' memory and counts from the start of their buffer, which holds
      // because the constructor allocates the array itself.
      Buffer.from(this.pixels.buffer, y * stride, stride).copy(raw, y * (stride + 1) + 1);
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

// A QR-like square of modules with the three finder marks, drawn from a fixed seed: it reads as a
// code on screen (it encodes nothing).
export function drawQrMark(picture: RasterPicture, x: number, y: number, side: number, ink: Rgba): void {
  // With a side of 100 a cell is 4, and the white plate reaches 6 beyond the mark on each side.
  const modules = 25;
  const cell = side / modules;
  picture.roundRect(
    x - cell * 1.5,
    y - cell * 1.5,
    side + cell * 3,
    side + cell * 3,
    cell * 1.5,
    hex('#FFFFFF'),
  );
  let seed = 20260101;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // Eight modules, not seven, keep a blank line between each finder mark and the pattern.
  const inFinder = (c: number, r: number) =>
    (c < 8 && r < 8) || (c >= modules - 8 && r < 8) || (c < 8 && r >= modules - 8);
  for (let r = 0; r < modules; r += 1) {
    for (let c = 0; c < modules; c += 1) {
      // Draws a number even for modules the finder marks cover, so the pattern elsewhere does not
      // depend on their size.
      const on = next() < 0.48;
      if (!inFinder(c, r) && on) picture.roundRect(x + c * cell, y + r * cell, cell, cell, 0, ink);
    }
  }
  // Ink, white, ink: each smaller square is painted over the last, making a ring with a solid
  // centre.
  for (const [c, r] of [
    [0, 0],
    [modules - 7, 0],
    [0, modules - 7],
  ] as const) {
    picture.roundRect(x + c * cell, y + r * cell, cell * 7, cell * 7, cell, ink);
    picture.roundRect(x + (c + 1) * cell, y + (r + 1) * cell, cell * 5, cell * 5, cell * 0.6, hex('#FFFFFF'));
    picture.roundRect(x + (c + 2) * cell, y + (r + 2) * cell, cell * 3, cell * 3, cell * 0.5, ink);
  }
}
