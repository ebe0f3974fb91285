// Curves and settling physics of the paged card decks (the wake archive, the collected insight cards).

function clamp01(t: number): number {
  return Math.min(1, Math.max(0, t));
}

export const VeyrasPagedCardDeck = {
  // Scale of a card t pages away from the current scroll position.
  scale(t: number, { center = 1.0, side = 0.86 }: { center?: number; side?: number } = {}): number {
    return center - (center - side) * clamp01(t);
  },
  // Opacity of a card t pages away; never below 0.76.
  opacity(t: number): number {
    return 1 - 0.24 * clamp01(t);
  },
};

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

// Below these a settling card counts as at rest (logical pixels, pixels per second).
const restDistance = 1e-3;
const restVelocity = 1e-3;

// An overdamped spring from `start` towards `end`: x(t) = end + c1·e^(r1·t) + c2·e^(r2·t).
// Overdamped, the card crosses its page at most once and, released from rest, never does.
export class OverdampedSpring {
  private readonly r1: number;
  private readonly r2: number;
  private readonly c1: number;
  private readonly c2: number;

  constructor(
    spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
  ) {
    const discriminant = spring.damping ** 2 - 4 * spring.mass * spring.stiffness;
    if (discriminant <= 0) throw new RangeError('the spring is not overdamped');
    const root = Math.sqrt(discriminant);
    this.r1 = (-spring.damping + root) / (2 * spring.mass);
    this.r2 = (-spring.damping - root) / (2 * spring.mass);
    const offset = start - end;
    this.c2 = (velocity - this.r1 * offset) / (this.r2 - this.r1);
    this.c1 = offset - this.c2;
  }

  x(time: number): number {
    return this.end + this.c1 * Math.exp(this.r1 * time) + this.c2 * Math.exp(this.r2 * time);
  }

  dx(time: number): number {
    return this.c1 * this.r1 * Math.exp(this.r1 * time) + this.c2 * this.r2 * Math.exp(this.r2 * time);
  }

  isDone(time: number): boolean {
    return Math.abs(this.x(time) - this.end) < restDistance && Math.abs(this.dx(time)) < restVelocity;
  }
}

export const veyrasPagedCardSpring: SpringDescription = { mass: 0.6, stiffness: 420, damping: 34 };

export interface ScrollPhysicsLike {
  readonly parent?: ScrollPhysicsLike;
}

// Page snapping with the deck's settling spring. Combined with an enclosing physics it stays a
// deck physics over that parent, so the spring stays in force.
export class VeyrasPagedCardPhysics implements ScrollPhysicsLike {
  readonly spring = veyrasPagedCardSpring;

  constructor(readonly parent?: ScrollPhysicsLike) {}

  applyTo(ancestor: ScrollPhysicsLike): VeyrasPagedCardPhysics {
    return new VeyrasPagedCardPhysics(ancestor);
  }

  // The page a released deck settles on: a fling faster than the velocity tolerance (pixels per
  // second) moves on by half a page before rounding, so a flick turns one page and a slow release
  // returns to the nearest page.
  targetPage(page: number, velocity: number, lastPage: number, pixelRatio = 1): number {
    const tolerance = 1 / (0.05 * pixelRatio);
    let target = page;
    if (velocity < -tolerance) target -= 0.5;
    else if (velocity > tolerance) target += 0.5;
    return Math.min(lastPage, Math.max(0, Math.round(target)));
  }

  // The settling motion of a release at `position` (pixels) with `velocity` (pixels per second).
  settle(
    position: number,
    velocity: number,
    pageExtent: number,
    lastPage: number,
    pixelRatio = 1,
  ): OverdampedSpring {
    const page = pageExtent > 0 ? position / pageExtent : 0;
    const target = this.targetPage(page, velocity, lastPage, pixelRatio) * pageExtent;
    return new OverdampedSpring(this.spring, position, target, velocity);
  }
}

// Every pointer kind drags a deck: touch, mouse, pen (stylus and inverted stylus) and pointers of
// unspecified kind, which browsers report as an empty type.
export const VeyrasPagedCardScrollBehavior = {
  dragDevices: ['touch', 'mouse', 'pen', ''] as const,
  canDrag(pointerType: string): boolean {
    return (this.dragDevices as readonly string[]).includes(pointerType);
  },
};
