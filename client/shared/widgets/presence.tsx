import {
  Children,
  type ComponentPropsWithoutRef,
  createContext,
  isValidElement,
  type Key,
  type ReactElement,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import type { MotionFrame, TransitionMotion } from '@/src/router/page_transitions';

// Ways in and out of the interface's layers, played by the browser's own animations: the first
// screens carry no animation library.

interface PresenceEntry {
  readonly leaving: boolean;
  // Whether a transition mounting now skips its way in (the entries present at the first render).
  readonly entersQuietly: () => boolean;
  // A way out that the entry waits for before it goes.
  readonly addExit: (exit: Promise<unknown>) => void;
}

const PresenceContext = createContext<PresenceEntry | null>(null);

function cssLength(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value;
}

function keyframeOf(frame: MotionFrame, element: HTMLElement): Keyframe {
  const keyframe: Keyframe = {};
  if (frame.opacity !== undefined) keyframe.opacity = frame.opacity;
  if (frame.x !== undefined || frame.y !== undefined) {
    keyframe.transform = `translate(${cssLength(frame.x ?? 0)}, ${cssLength(frame.y ?? 0)})`;
  }
  if (frame.height !== undefined) {
    keyframe.height = frame.height === 'auto' ? `${element.scrollHeight}px` : cssLength(frame.height);
  }
  return keyframe;
}

// Tests whose clocks do not run the browser's animations turn them off: ways in and out then end at
// once.
export const transitionSettings = { skipAnimations: false };

const cubicBezier = (curve: readonly number[]) => `cubic-bezier(${curve.join(', ')})`;

// A cancelled animation rejects its `finished`; for a way in or out cut short that is no fault.
function quietly(animation: Animation): Animation {
  animation.finished.catch(() => undefined);
  return animation;
}

export function playEnter(element: HTMLElement, motion: TransitionMotion): Animation | null {
  if (transitionSettings.skipAnimations || typeof element.animate !== 'function' || motion.enterMs <= 0) {
    return null;
  }
  return quietly(
    element.animate([keyframeOf(motion.hidden, element), keyframeOf(motion.shown, element)], {
      duration: motion.enterMs,
      delay: motion.enterDelayMs ?? 0,
      easing: cubicBezier(motion.enterCurve),
      // Hidden through the delay; once in, the element's own style (the shown end) holds.
      fill: 'backwards',
    }),
  );
}

// From wherever the element is now (a way in may still be running) to the hidden end, held there
// until the element goes.
export function playExit(element: HTMLElement, motion: TransitionMotion): Animation | null {
  if (transitionSettings.skipAnimations || typeof element.animate !== 'function' || motion.exitMs <= 0) {
    return null;
  }
  return quietly(
    element.animate([keyframeOf(motion.hidden, element)], {
      duration: motion.exitMs,
      easing: cubicBezier(motion.exitCurve),
      fill: 'forwards',
    }),
  );
}

type TransitionDivProps = ComponentPropsWithoutRef<'div'> & {
  readonly motion: TransitionMotion;
  readonly inert?: boolean;
  readonly children?: ReactNode;
};

// A box that plays its way in when it mounts and, inside a `Presence` whose child is leaving, its
// way out before the child goes.
export function TransitionDiv({ motion, inert, children, ...box }: TransitionDivProps) {
  const ref = useRef<HTMLDivElement>(null);
  const presence = useContext(PresenceContext);
  const motionRef = useRef(motion);
  motionRef.current = motion;
  const presenceRef = useRef(presence);
  presenceRef.current = presence;
  const leaving = presence?.leaving ?? false;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || presenceRef.current?.entersQuietly()) return;
    const animation = playEnter(element, motionRef.current);
    return () => animation?.cancel();
  }, []);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!leaving || !element) return;
    const animation = playExit(element, motionRef.current);
    if (animation) presenceRef.current?.addExit(animation.finished);
    return () => animation?.cancel();
  }, [leaving]);

  // A leaving box takes no focus or taps: what it held gives the focus up as it starts to go.
  return (
    <div ref={ref} inert={inert || leaving} {...box}>
      {children}
    </div>
  );
}

function PresenceChild({
  leaving,
  quietStart,
  onGone,
  children,
}: {
  leaving: boolean;
  quietStart: boolean;
  onGone: () => void;
  children: ReactNode;
}) {
  const firstCommit = useRef(true);
  const exits = useRef<Promise<unknown>[]>([]);
  const onGoneRef = useRef(onGone);
  onGoneRef.current = onGone;
  const entry = useMemo<PresenceEntry>(
    () => ({
      leaving,
      entersQuietly: () => quietStart && firstCommit.current,
      addExit: (exit) => exits.current.push(exit),
    }),
    [leaving, quietStart],
  );

  // Runs after the layout effects of the transitions inside, which have added their ways out.
  useLayoutEffect(() => {
    firstCommit.current = false;
    if (!leaving) return;
    let cancelled = false;
    const pending = exits.current;
    exits.current = [];
    // A way out cancelled by a return counts as ended; the return stops the wait.
    void Promise.allSettled(pending).then(() => {
      if (!cancelled) onGoneRef.current();
    });
    return () => {
      cancelled = true;
    };
  }, [leaving]);

  return <PresenceContext.Provider value={entry}>{children}</PresenceContext.Provider>;
}

interface Shown {
  readonly key: Key;
  readonly element: ReactElement;
  readonly leaving: boolean;
}

// Keyed children stay mounted after they are dropped until the ways out of the transitions inside
// them have played. With `initial` false the children of the first render show without a way in.
export function Presence({ initial = true, children }: { initial?: boolean; children?: ReactNode }) {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const previous = useRef<readonly Shown[]>([]);
  const gone = useRef(new Set<Key>());
  const committed = useRef(false);
  useLayoutEffect(() => {
    committed.current = true;
  }, []);

  const current: Shown[] = [];
  Children.forEach(children, (child) => {
    if (isValidElement(child) && child.key !== null)
      current.push({ key: child.key, element: child, leaving: false });
  });
  const present = new Set(current.map((entry) => entry.key));
  for (const key of present) gone.current.delete(key);

  // The children dropped since the last render keep their place among the others while they leave.
  const shown = [...current];
  previous.current.forEach((entry, index) => {
    if (present.has(entry.key) || gone.current.has(entry.key)) return;
    const before = previous.current[index - 1]?.key;
    const at = before === undefined ? 0 : shown.findIndex((other) => other.key === before) + 1;
    shown.splice(at, 0, { ...entry, leaving: true });
  });
  previous.current = shown;

  return shown.map((entry) => (
    <PresenceChild
      key={entry.key}
      leaving={entry.leaving}
      quietStart={!initial && !committed.current}
      onGone={() => {
        gone.current.add(entry.key);
        rerender();
      }}
    >
      {entry.element}
    </PresenceChild>
  ));
}
