import type { PaintContext } from '@/src/core/platform/raster_canvas';

export interface StrokePoint {
  readonly x: number;
  readonly y: number;
}

// One stroke of a hand drawing, in logical pixels of the board's canvas (origin top left, y down).
// `color` is a 32-bit ARGB value; without one the painter's default colour is used.
export interface StrokePath {
  readonly points: readonly StrokePoint[];
  readonly width: number;
  readonly color?: number;
}

export interface StrokeBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const defaultStrokeWidth = 3;

// A double as JSON keeps its fraction: 12 is written 12.0, so the text reads back as a double.
function jsonDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = JSON.stringify(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

export function strokeToJson(stroke: StrokePath): string {
  const points = stroke.points.map((p) => `[${jsonDouble(p.x)},${jsonDouble(p.y)}]`).join(',');
  const color = stroke.color === undefined ? '' : `,"color":${stroke.color >>> 0}`;
  return `{"points":[${points}],"width":${jsonDouble(stroke.width)}${color}}`;
}

// The drawing's JSON text: the array of its strokes, compact.
export function encodeStrokes(strokes: readonly StrokePath[]): string {
  return `[${strokes.map(strokeToJson).join(',')}]`;
}

class StrokeFormatError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Reads one stroke; a mistyped coordinate or width raises StrokeFormatError.
export function strokeFromJson(json: Record<string, unknown>): StrokePath {
  const points: StrokePoint[] = [];
  const rawPoints = json.points;
  if (Array.isArray(rawPoints)) {
    for (const element of rawPoints) {
      if (!Array.isArray(element) || element.length < 2) continue;
      const [x, y] = element;
      if (typeof x !== 'number' || typeof y !== 'number') throw new StrokeFormatError('point');
      points.push({ x, y });
    }
  }
  const rawWidth = json.width;
  let width = defaultStrokeWidth;
  if (typeof rawWidth === 'number') width = rawWidth;
  else if (rawWidth !== undefined && rawWidth !== null) throw new StrokeFormatError('width');
  const rawColor = json.color;
  // Only the low 32 bits of an integer count.
  const color = typeof rawColor === 'number' && Number.isInteger(rawColor) ? rawColor >>> 0 : undefined;
  return color === undefined ? { points, width } : { points, width, color };
}

// The strokes of a drawing's JSON text. Never fails: text that is not a JSON array, or any stroke that
// cannot be read, gives the empty drawing rather than part of one.
export function parseStrokes(text: string): StrokePath[] {
  if (text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  try {
    return decoded.filter(isRecord).map(strokeFromJson);
  } catch (error) {
    if (error instanceof StrokeFormatError) return [];
    throw error;
  }
}

export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(alpha.toFixed(4))})`;
}

const drawable = (stroke: StrokePath) => stroke.points.length >= 2;

// Paints the strokes in order in the context's own coordinates: round caps and joins, straight lines
// between the points; strokes of fewer than two points are skipped.
export function paintStrokes(
  context: PaintContext,
  strokes: readonly StrokePath[],
  defaultColor: number,
): void {
  for (const stroke of strokes) {
    if (!drawable(stroke)) continue;
    const [first, ...rest] = stroke.points as [StrokePoint, ...StrokePoint[]];
    context.beginPath();
    context.moveTo(first.x, first.y);
    for (const point of rest) context.lineTo(point.x, point.y);
    // A canvas ignores a line width of 0; draw such a stroke one device pixel wide instead.
    const transform = context.getTransform();
    const deviceScale = Math.hypot(transform.a, transform.b) || 1;
    context.lineWidth = stroke.width > 0 ? stroke.width : 1 / deviceScale;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.strokeStyle = argbToCss(stroke.color ?? defaultColor);
    context.stroke();
  }
}

// Every point of a drawable stroke counts as a square grown by half its stroke's width; none when no
// stroke has two points.
export function strokeBounds(strokes: readonly StrokePath[]): StrokeBox | null {
  let box: StrokeBox | null = null;
  for (const stroke of strokes) {
    if (!drawable(stroke)) continue;
    const half = stroke.width / 2;
    for (const { x, y } of stroke.points) {
      box = box
        ? {
            left: Math.min(box.left, x - half),
            top: Math.min(box.top, y - half),
            right: Math.max(box.right, x + half),
            bottom: Math.max(box.bottom, y + half),
          }
        : { left: x - half, top: y - half, right: x + half, bottom: y + half };
    }
  }
  return box;
}

export interface FittedRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

// The drawing's box scaled to fit a target of `width` × `height` with 8 pixels to spare on each side,
// keeping its aspect ratio, centred; small drawings are enlarged.
export function fittedStrokePaintRect(
  strokes: readonly StrokePath[],
  size: { readonly width: number; readonly height: number },
): FittedRect | null {
  const bounds = strokeBounds(strokes);
  if (!bounds || size.width <= 0 || size.height <= 0) return null;
  const bw = Math.max(bounds.right - bounds.left, 1);
  const bh = Math.max(bounds.bottom - bounds.top, 1);
  const scale = Math.min(Math.max(size.width - 16, 1) / bw, Math.max(size.height - 16, 1) / bh);
  const width = bw * scale;
  const height = bh * scale;
  return { left: (size.width - width) / 2, top: (size.height - height) / 2, width, height };
}

// Paints the strokes scaled into the fitted box of a canvas of `size`; nothing without bounds.
export function paintFittedStrokes(
  context: PaintContext,
  strokes: readonly StrokePath[],
  size: { readonly width: number; readonly height: number },
  defaultColor: number,
): void {
  const bounds = strokeBounds(strokes);
  const fitted = fittedStrokePaintRect(strokes, size);
  if (!bounds || !fitted) return;
  const k = fitted.width / Math.max(bounds.right - bounds.left, 1);
  context.save();
  context.translate(fitted.left - bounds.left * k, fitted.top - bounds.top * k);
  context.scale(k, k);
  paintStrokes(context, strokes, defaultColor);
  context.restore();
}
