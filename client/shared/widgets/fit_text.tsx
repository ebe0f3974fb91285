import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

// Content laid out on one line at its own size while it fits the width of its box, and scaled down as
// a whole, never enlarged, when it does not: about the centre, or from the start edge.
export function FitToWidth({
  children,
  align = 'center',
  rowStyle,
  testId,
}: {
  children: ReactNode;
  align?: 'start' | 'center';
  // The style of the line itself (a row's gap, a text's font).
  rowStyle?: CSSProperties;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const line = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const measure = () => {
      // The line's layout width; its own scale does not change it.
      const natural = inner.offsetWidth;
      const available = outer.clientWidth;
      setScale(natural > available && natural > 0 ? available / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      data-testid={testId}
      style={{
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
        alignItems: 'center',
        width: '100%',
        minWidth: 0,
      }}
    >
      <div
        ref={line}
        data-fit-scale={scale}
        style={{
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'pre',
          ...rowStyle,
          flex: 'none',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'center' ? 'center' : 'left center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

// One line of text that keeps its own size while it fits its box and is scaled down, about the
// centre, when it does not.
export function FitText({
  text,
  style,
  testId,
  align,
}: {
  text: string;
  style: CSSProperties;
  testId?: string;
  // Where the line stands in its box, and the point it shrinks towards.
  align?: 'center' | 'start';
}) {
  return (
    <FitToWidth rowStyle={style} testId={testId} align={align}>
      {text}
    </FitToWidth>
  );
}
