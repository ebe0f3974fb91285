import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

// The laid-out size of an element, followed as it changes; zero until the first layout. The size is
// taken from the element's size reports, which come after the browser's own layout and before that
// frame is painted. The first is committed at once, so the first frame already shows it; reading it
// while the element is being committed would instead force a layout of the whole page there (a long
// list's first build pays it in full). Later ones wait for the next render, as any update does, so
// a size that moves every frame does not render inside each frame.
export function useElementSize<T extends HTMLElement>(): [RefObject<T | null>, ElementSize] {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((current) =>
        current.width === width && current.height === height ? current : { width, height },
      );
    };
    if (typeof ResizeObserver === 'undefined') {
      read();
      return;
    }
    let reported = false;
    const observer = new ResizeObserver(() => {
      if (reported) return read();
      reported = true;
      flushSync(read);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
