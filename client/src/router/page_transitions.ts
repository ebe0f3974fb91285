import type { PageTransition } from '@/src/router/route_match';

type Curve = [number, number, number, number];

export const easeOutCubic: Curve = [0.33, 1, 0.68, 1];
// The ease-out cubic curve played backwards, for exits.
export const easeOutCubicReversed: Curve = [0.32, 0, 0.67, 0];

// One end of a transition: the opacity, a shift along either axis (pixels or a length such as '25%'
// of the element's own size) and a height, 'auto' for the height the content takes.
export interface MotionFrame {
  readonly opacity?: number;
  readonly x?: number | string;
  readonly y?: number | string;
  readonly height?: number | 'auto';
}

export interface TransitionMotion {
  readonly hidden: MotionFrame;
  readonly shown: MotionFrame;
  readonly enterMs: number;
  readonly exitMs: number;
  readonly enterCurve: readonly [number, number, number, number];
  readonly exitCurve: readonly [number, number, number, number];
  // A wait before the way in.
  readonly enterDelayMs?: number;
}

// `curve` plays forwards on the way in and backwards on the way out; the ease-out cubic by default.
export function motionOf(
  hidden: MotionFrame,
  shown: MotionFrame,
  enterMs: number,
  exitMs: number,
  curve?: readonly [number, number, number, number],
): TransitionMotion {
  return {
    hidden,
    shown,
    enterMs,
    exitMs,
    enterCurve: curve ? [...curve] : easeOutCubic,
    exitCurve: curve ? reversedCurve(curve) : easeOutCubicReversed,
  };
}

// The same Bézier run from its end to its start.
function reversedCurve([a, b, c, d]: readonly [number, number, number, number]): Curve {
  return [1 - c, 1 - d, 1 - a, 1 - b];
}

// fade: the page's opacity; sheet: opacity and a slide up from one page height below; standard: the
// platform's forward fade, a short slide in from the right while fading in.
export const pageMotion: Readonly<Record<PageTransition, TransitionMotion>> = {
  fade: motionOf({ opacity: 0 }, { opacity: 1 }, 380, 300),
  fadeTranslucent: motionOf({ opacity: 0 }, { opacity: 1 }, 380, 300),
  sheet: motionOf({ opacity: 0, y: '100%' }, { opacity: 1, y: '0%' }, 300, 260),
  standard: motionOf({ opacity: 0, x: '25%' }, { opacity: 1, x: '0%' }, 300, 250),
};

export const sheetBarrierMotion = motionOf({ opacity: 0 }, { opacity: 1 }, 300, 260);

// Whether pages below stay painted beneath a page of this transition.
export function isOpaque(transition: PageTransition): boolean {
  return transition === 'fade' || transition === 'standard';
}
