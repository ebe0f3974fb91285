// A box whose height follows its only child's through the box's own CSS transition on height. One
// observer serves every box on the page: the first size a child reports is only remembered, so a
// box that is built stands at its natural height at once, with no second layout and no growing in;
// a later change moves the height from the size remembered. A closed box stays at no height.

const childHeights = new WeakMap<Element, number>();
const closedBoxes = new WeakSet<Element>();
let observer: ResizeObserver | null = null;

// Gives a box that still stands at its natural height that height in pixels, styled before the
// next height is set, so the height moves rather than jumps.
function fixHeight(box: HTMLElement, height: number): void {
  if (box.style.height !== '') return;
  box.style.height = `${height}px`;
  getComputedStyle(box).height;
}

function onResized(entries: readonly ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const height = entry.borderBoxSize[0]?.blockSize;
    const box = entry.target.parentElement;
    // A child that is not laid out (skipped off screen) reports no height.
    if (!height || !box) continue;
    const last = childHeights.get(entry.target);
    childHeights.set(entry.target, height);
    if (last === undefined || last === height || closedBoxes.has(box)) continue;
    fixHeight(box, last);
    box.style.height = `${height}px`;
  }
}

// Starts following `child`, which stands alone in its box; the result stops.
export function followHeight(child: HTMLElement, open = true): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const box = child.parentElement;
  if (box && !open) closedBoxes.add(box);
  observer ??= new ResizeObserver(onResized);
  const watching = observer;
  watching.observe(child);
  return () => watching.unobserve(child);
}

// Opens the box to its child's height, or closes it, from the height it shows now.
export function setHeightOpen(child: HTMLElement, open: boolean): void {
  const box = child.parentElement;
  if (!box) return;
  if (open) {
    closedBoxes.delete(box);
    box.style.height = `${child.offsetHeight}px`;
    return;
  }
  closedBoxes.add(box);
  fixHeight(box, box.getBoundingClientRect().height);
  box.style.height = '0px';
}
