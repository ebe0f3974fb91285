import { type RefObject, useLayoutEffect, useState } from 'react';

// Whether a text clamped to its line count needs more lines, measured on every layout (width and
// text scale change it). The element must carry the clamp while collapsed; once known to overflow it
// stays expandable while expanded.
export function useClampOverflow(refs: readonly RefObject<HTMLElement | null>[], expanded: boolean): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    if (expanded) return;
    const elements = refs.map((ref) => ref.current).filter((element): element is HTMLElement => !!element);
    const measure = () =>
      setOverflows(elements.some((element) => element.scrollHeight > element.clientHeight + 1));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const element of elements) observer.observe(element);
    return () => observer.disconnect();
  });
  return overflows;
}

export function clampStyle(lines: number, expanded: boolean) {
  return expanded
    ? { whiteSpace: 'pre-wrap' as const, overflowWrap: 'anywhere' as const }
    : {
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical' as const,
        WebkitLineClamp: lines,
        overflow: 'hidden',
        overflowWrap: 'anywhere' as const,
      };
}
