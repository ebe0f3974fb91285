import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

// One line of text that keeps its own size while it fits its box and is scaled down, about the
// centre, when it does not.
export function FitText({
  text,
  style,
  testId,
  align = 'center',
}: {
  text: string;
  style: CSSProperties;
  testId?: string;
  // Where the line stands in its box, and the point it shrinks towards.
  align?: 'center' | 'start';
}) {
  const box = useRef<HTMLSpanElement | null>(null);
  const line = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text and its style change the width
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const measure = () => {
      const natural = inner.scrollWidth;
      const available = outer.clientWidth;
      setScale(natural > available && natural > 0 ? available / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text, style]);
  return (
    <span
      ref={box}
      data-testid={testId}
      style={{
        display: 'flex',
        justifyContent: align === 'start' ? 'flex-start' : 'center',
        alignItems: 'center',
        width: '100%',
        minWidth: 0,
      }}
    >
      <span
        ref={line}
        style={{
          ...style,
          whiteSpace: 'pre',
          flex: 'none',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'start' ? 'left center' : 'center',
        }}
      >
        {text}
      </span>
    </span>
  );
}
