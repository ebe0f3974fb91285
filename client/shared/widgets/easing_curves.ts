// The house easing curves: cubic Béziers from (0, 0) to (1, 1) given by their two inner control
// points. A curve maps linear progress t in 0..1 to eased progress: it finds the curve parameter whose
// x equals t (Newton's method, bisection where the slope is too flat) and returns that parameter's y.

const newtonIterations = 8;
const bisectionIterations = 40;
const epsilon = 1e-7;

export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  // One coordinate of the Bézier at parameter u, with inner control values p1 and p2.
  private static coordinate(p1: number, p2: number, u: number): number {
    const v = 1 - u;
    return 3 * p1 * v * v * u + 3 * p2 * v * u * u + u * u * u;
  }

  private static slope(p1: number, p2: number, u: number): number {
    const v = 1 - u;
    return 3 * p1 * v * v + 6 * (p2 - p1) * v * u + 3 * (1 - p2) * u * u;
  }

  private parameterAt(x: number): number {
    let u = x;
    for (let i = 0; i < newtonIterations; i++) {
      const error = Cubic.coordinate(this.a, this.c, u) - x;
      if (Math.abs(error) < epsilon) return u;
      const slope = Cubic.slope(this.a, this.c, u);
      if (Math.abs(slope) < 1e-6) break;
      u -= error / slope;
    }
    let low = 0;
    let high = 1;
    u = x;
    for (let i = 0; i < bisectionIterations; i++) {
      const value = Cubic.coordinate(this.a, this.c, u);
      if (Math.abs(value - x) < epsilon) return u;
      if (value < x) low = u;
      else high = u;
      u = (low + high) / 2;
    }
    return u;
  }

  // Eased progress; the ends are exact, and outside 0..1 the progress is held at its end.
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return Cubic.coordinate(this.b, this.d, this.parameterAt(t));
  }

  // The same curve for a CSS transition or animation.
  get css(): string {
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }

  // The same curve for motion's `ease` option.
  get points(): [number, number, number, number] {
    return [this.a, this.b, this.c, this.d];
  }
}

export const Curves = {
  // The application's own curve: flip cards, texture fades and most state changes of views.
  veyras: new Cubic(0.22, 0.61, 0.36, 1.0),
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  easeInCubic: new Cubic(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1.0),
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1.0),
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
} as const;

export type Curve = Pick<Cubic, 'transform'>;

export const linear: Curve = { transform: (t) => Math.min(1, Math.max(0, t)) };
