/*
 * Computes and draws a curved white arrow on a canvas laid over its parent. The geometry function
 * turns the target box and the text's top into points, the paint function strokes them, and the
 * component supplies a context scaled to the device's pixel ratio. One effect keeps the canvas's
 * CSS size in state, and a second repaints when that size or a coordinate changes.
 */
import { useEffect, useRef, useState } from 'react';

/**
 * Edges, not sizes: right and bottom are coordinates measured from the same origin as left and
 * top.
 */
export interface GuideBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

type Point = readonly [number, number];

export interface GuideArrowGeometry {
  start: Point;
  control: Point;
  end: Point;
  // Direction of the curve where it meets the target, in radians.
  theta: number;
  head: readonly [Point, Point];
}

const headLength = 5.5;
/**
 * Radians between the curve's direction and each head stroke; being more than π/2, it makes the
 * strokes point back from the tip.
 */
const headSpread = 2.45;

// The guide's arrow from below its text down to just above the target's right part.
export function guideArrowGeometry(target: GuideBox, textTop: number): GuideArrowGeometry {
  const start: Point = [target.right - 48, textTop + 62];
  const control: Point = [target.right - 38, textTop + 64];
  const end: Point = [target.right - 36, target.top - 16];
  // A quadratic Bézier arrives along the line from its control point to its end. Canvas y grows
  // downwards, so an angle near π/2 points down.
  const theta = Math.atan2(end[1] - control[1], end[0] - control[0]);
  const headPoint = (angle: number): Point => [
    end[0] + headLength * Math.cos(angle),
    end[1] + headLength * Math.sin(angle),
  ];
  return { start, control, end, theta, head: [headPoint(theta + headSpread), headPoint(theta - headSpread)] };
}

export function paintGuideArrow(context: CanvasRenderingContext2D, target: GuideBox, textTop: number): void {
  const { start, control, end, head } = guideArrowGeometry(target, textTop);
  context.strokeStyle = '#FFFFFF';
  context.lineWidth = 1.2;
  context.lineCap = 'round';
  context.beginPath();
  context.moveTo(start[0], start[1]);
  context.quadraticCurveTo(control[0], control[1], end[0], end[1]);
  context.stroke();
  // Each stroke gets a path of its own; without beginPath the curve would be stroked again with
  // it.
  for (const [x, y] of head) {
    context.beginPath();
    context.moveTo(end[0], end[1]);
    context.lineTo(x, y);
    context.stroke();
  }
}

export interface GuideArrowPainterProps {
  target: GuideBox;
  textTop: number;
  testId?: string;
}

// Fills its positioned parent and takes no taps; coordinates are those of the parent's box.
export function GuideArrowPainter({ target, textTop, testId }: GuideArrowPainterProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Zero until the first effect has measured the canvas; the new size then triggers the repaint.
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = () => setSize({ width: canvas.clientWidth, height: canvas.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  // Taken apart so that the effect depends on numbers: a new target object with equal edges causes
  // no repaint.
  const { left, top, right, bottom } = target;
  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    // Must follow the sizing above, since assigning a canvas's width or height resets its context.
    // At a ratio of 2, the 1.2 px line covers 2.4 device pixels.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    paintGuideArrow(context, { left, top, right, bottom }, textTop);
  }, [left, top, right, bottom, textTop, size]);

  return (
    <canvas
      ref={canvasRef}
      data-testid={testId}
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
