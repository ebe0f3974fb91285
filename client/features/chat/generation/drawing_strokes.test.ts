/*
 * Checks the stroke module in three groups: the JSON text, the bounds and fitting arithmetic, and
 * the canvas calls made while painting. Expected results are mostly literals worked out by hand,
 * so a change in number format, fallback or call order shows up as a plain difference. Painting
 * runs without a real canvas: a small recorder takes the context's place and logs its path,
 * transform and stroke calls as strings, in the order they arrive.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeStrokes,
  fittedStrokePaintRect,
  paintFittedStrokes,
  paintStrokes,
  parseStrokes,
  type StrokePath,
  strokeBounds,
} from './drawing_strokes';

/**
 * Mixes whole and fractional coordinates to reach both forms of number text. The colour has its
 * top bit set, so a signed 32-bit conversion would write it as a negative number.
 */
const boardStroke: StrokePath = {
  points: [
    { x: 10, y: 20 },
    { x: 30.5, y: 40 },
  ],
  width: 3,
  color: 0xff303030,
};

describe('stroke JSON', () => {
  it('writes doubles with their fraction, the colour as unsigned ARGB, compact', () => {
    expect(encodeStrokes([boardStroke])).toBe(
      '[{"points":[[10.0,20.0],[30.5,40.0]],"width":3.0,"color":4281348144}]',
    );
    // JSON.stringify turns -0 into 0, so negative zero depends on a branch of its own in the
    // encoder. Without a colour the key is left out rather than written as null.
    expect(encodeStrokes([{ points: [{ x: 0.1, y: -0 }], width: 10 }])).toBe(
      '[{"points":[[0.1,-0.0]],"width":10.0}]',
    );
  });

  // Two kinds of bad input are kept apart here. A coordinate or width of the wrong type empties
  // the whole drawing, even when an earlier stroke was readable, while short points, non-object
  // entries and unusable colours are dropped or defaulted on their own.
  it.each([
    ['empty text', '', []],
    ['a JSON object', '{"points":[]}', []],
    ['not JSON', '[{"points":', []],
    ['an empty stroke among non-objects', '[1,{"points":[]}]', [{ points: [], width: 3 }]],
    [
      'a short point and a non-array point skipped',
      '[{"points":[[5],7,[1,2,9]]}]',
      [{ points: [{ x: 1, y: 2 }], width: 3 }],
    ],
    ['a text coordinate', '[{"points":[[1,2]]},{"points":[[1,"2"]]}]', []],
    ['a text width', '[{"points":[[1,2],[3,4]],"width":"3"}]', []],
    ['a null width', '[{"width":null}]', [{ points: [], width: 3 }]],
    ['an opaque colour', '[{"color":4281348144}]', [{ points: [], width: 3, color: 0xff303030 }]],
    ['colour 0 is transparent black', '[{"color":0}]', [{ points: [], width: 3, color: 0 }]],
    ['a fractional colour', '[{"color":4281348144.5}]', [{ points: [], width: 3 }]],
    ['a text colour', '[{"color":"#303030"}]', [{ points: [], width: 3 }]],
    ['only the low 32 bits of a colour', '[{"color":-1}]', [{ points: [], width: 3, color: 0xffffffff }]],
  ])('reads %s', (_name, text, strokes) => {
    expect(parseStrokes(text)).toEqual(strokes);
  });

  // Values such as 1/3 and 2e-7 survive because JavaScript writes a number with enough digits to
  // parse back to the same double.
  it('reads back what it wrote, with and without colour', () => {
    const strokes: StrokePath[] = [
      boardStroke,
      {
        points: [
          { x: 1 / 3, y: 2e-7 },
          { x: 343.5, y: 260 },
        ],
        width: 10,
        color: 0xfff8f6f5,
      },
      {
        points: [
          { x: 1, y: 2 },
          { x: 3, y: 4 },
        ],
        width: 6,
      },
    ];
    expect(parseStrokes(encodeStrokes(strokes))).toEqual(strokes);
  });
});

describe('stroke geometry', () => {
  it('grows every point by half its stroke width and skips short strokes', () => {
    expect(strokeBounds([{ points: [{ x: 5, y: 5 }], width: 4 }])).toBeNull();
    // The first stroke reaches 2 around (5, 5), giving 3 to 7 on both axes; the second reaches 1
    // and spans 19 to 22 across and 0 to 3 down. Two equal points still count as two, so the dot
    // is included.
    expect(
      strokeBounds([
        {
          points: [
            { x: 5, y: 5 },
            { x: 5, y: 5 },
          ],
          width: 4,
        },
        {
          points: [
            { x: 20, y: 1 },
            { x: 21, y: 2 },
          ],
          width: 2,
        },
      ]),
    ).toEqual({ left: 3, top: 0, right: 22, bottom: 7 });
  });

  it('fits the drawing with 8 pixels to spare, keeping its aspect, centred', () => {
    const wide: StrokePath[] = [
      {
        points: [
          { x: 0, y: 0 },
          { x: 100, y: 50 },
        ],
        width: 0,
      },
    ];
    // The bounds are 100 × 50 and the room inside the margins is 200 × 200, so the scale is min(2,
    // 4) = 2. The 200 × 100 result leaves 16 across and 116 down, halved to 8 and 58.
    expect(fittedStrokePaintRect(wide, { width: 216, height: 216 })).toEqual({
      left: 8,
      top: 58,
      width: 200,
      height: 100,
    });
    // A dot of width 0 has bounds of size 0, fitted as 1 × 1.
    const dot: StrokePath[] = [
      {
        points: [
          { x: 4, y: 4 },
          { x: 4, y: 4 },
        ],
        width: 0,
      },
    ];
    // The room is 10 × 2, so the height decides: scale 2, then (26 - 2) / 2 = 12 and (18 - 2) / 2
    // = 8.
    expect(fittedStrokePaintRect(dot, { width: 26, height: 18 })).toEqual({
      left: 12,
      top: 8,
      width: 2,
      height: 2,
    });
    // An empty target has to be turned away first, because the fitting raises the available room
    // to at least 1 and would still yield a box.
    expect(fittedStrokePaintRect(wide, { width: 0, height: 10 })).toBeNull();
    expect(fittedStrokePaintRect([{ points: [], width: 3 }], { width: 10, height: 10 })).toBeNull();
  });
});

describe('stroke painting', () => {
  function recorder() {
    const calls: string[] = [];
    const context = {
      save: () => calls.push('save'),
      restore: () => calls.push('restore'),
      translate: (x: number, y: number) => calls.push(`translate ${x} ${y}`),
      scale: (x: number, y: number) => calls.push(`scale ${x} ${y}`),
      // Fixed at two device pixels per unit, whatever scale is called with; a hairline therefore
      // comes out as 1 / 2 = 0.5.
      getTransform: () => ({ a: 2, b: 0 }),
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`move ${x} ${y}`),
      lineTo: (x: number, y: number) => calls.push(`line ${x} ${y}`),
      rect: () => undefined,
      clip: () => undefined,
      fillRect: () => undefined,
      clearRect: () => undefined,
      // A method rather than an arrow function, so that `this` is the context and the styles are
      // read as they stand at the moment of the call.
      stroke() {
        calls.push(`stroke ${this.lineWidth} ${this.lineCap} ${this.lineJoin} ${this.strokeStyle}`);
      },
      lineWidth: 1,
      lineCap: 'butt' as CanvasLineCap,
      lineJoin: 'miter' as CanvasLineJoin,
      strokeStyle: '' as string | CanvasGradient | CanvasPattern,
      fillStyle: '' as string | CanvasGradient | CanvasPattern,
      globalCompositeOperation: 'source-over' as GlobalCompositeOperation,
    };
    return { calls, context };
  }

  it('draws straight round-capped lines, the default colour for strokes without one', () => {
    const { calls, context } = recorder();
    paintStrokes(
      context,
      [
        { points: [{ x: 1, y: 2 }], width: 3 },
        {
          points: [
            { x: 1, y: 2 },
            { x: 3, y: 4 },
            { x: 5, y: 6 },
          ],
          width: 6,
        },
        {
          points: [
            { x: 0, y: 0 },
            { x: 1, y: 1 },
          ],
          width: 0,
          color: 0,
        },
      ],
      0xdd000000,
    );
    // The single-point stroke leaves no trace, not even a begin. The default alpha 0xdd is 221,
    // and 221 / 255 rounds to 0.8667.
    expect(calls).toEqual([
      'begin',
      'move 1 2',
      'line 3 4',
      'line 5 6',
      'stroke 6 round round rgba(0, 0, 0, 0.8667)',
      'begin',
      'move 0 0',
      'line 1 1',
      // Width 0 is a hairline of one device pixel; colour 0 is transparent, not the default.
      'stroke 0.5 round round rgba(0, 0, 0, 0)',
    ]);
  });

  it('scales a fitted drawing into its box and paints nothing without bounds', () => {
    const { calls, context } = recorder();
    const strokes: StrokePath[] = [
      {
        points: [
          { x: 10, y: 10 },
          { x: 110, y: 60 },
        ],
        width: 0,
      },
    ];
    paintFittedStrokes(context, strokes, { width: 216, height: 216 }, 0xff333333);
    // The fitted box starts at (8, 58) with scale 2 and the drawing at (10, 10), so the shift is 8
    // - 20 = -12 and 58 - 20 = 38. Translating comes before scaling, which keeps the shift in
    // canvas units.
    expect(calls.slice(0, 3)).toEqual(['save', 'translate -12 38', 'scale 2 2']);
    expect(calls.at(-1)).toBe('restore');
    const empty = recorder();
    // One point gives no bounds, and the painter returns before save, so the log stays empty.
    paintFittedStrokes(empty.context, [{ points: [{ x: 1, y: 1 }], width: 3 }], { width: 50, height: 50 }, 0);
    expect(empty.calls).toEqual([]);
  });
});
