import { afterNextFrame } from '@/src/core/platform/frame_scheduler';

// The first view the user is shown: the first page once it has committed, or, for a page that shows
// its content only later (the chat page fades its records in once they are laid out), once that page
// says its content shows. Code and work that this view does not need wait for it, so that none of it
// competes with the view; they run two frames after it, once it stands painted and visible.

type FirstViewState = 'waiting' | 'held' | 'shown';

let state: FirstViewState = 'waiting';
let showing: ReturnType<typeof setTimeout> | null = null;
const waiting = new Set<() => void>();

function show(): void {
  if (state === 'shown') return;
  state = 'shown';
  afterNextFrame(() =>
    afterNextFrame(() => {
      const callbacks = [...waiting];
      waiting.clear();
      for (const callback of callbacks) callback();
    }),
  );
}

// Runs `callback` once the first view has been shown (at once, in a later task, when it has); the
// result cancels it if it has not run yet.
export function afterFirstView(callback: () => void): () => void {
  if (state === 'shown' && waiting.size === 0) {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  waiting.add(callback);
  return () => waiting.delete(callback);
}

// The longest a page may hold the first view: a page that never shows its content (it left first)
// must not keep what waits from ever running.
const longestHoldMs = 3000;

// A page that shows its content after its first commit: the first view waits for `firstViewShown`.
export function holdFirstView(): void {
  if (state !== 'waiting') return;
  state = 'held';
  setTimeout(show, longestHoldMs);
}

// A page has committed: unless it holds the first view, that is the first view.
export function firstPageCommitted(): void {
  if (state === 'waiting') show();
}

// The page that held the first view shows its content, or will have in `afterMs` (a fade in).
export function firstViewShown(afterMs = 0): void {
  if (state === 'shown' || showing !== null) return;
  if (afterMs === 0) show();
  else showing = setTimeout(show, afterMs);
}
