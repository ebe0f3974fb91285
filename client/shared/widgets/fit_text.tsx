import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import './fit_text.css';

// Content laid out on one line at its own size while it fits the width of its box, and scaled down as
// a whole, never enlarged, when it does not: about the centre, or from the start edge.
export function FitToWidth({
  children,
  align = 'center',
  rowStyle,
  testId,
  measured = true,
}: {
  children: ReactNode;
  align?: 'start' | 'center';
  // False when the caller knows the line fits: nothing is measured.
  measured?: boolean;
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
    if (!measured || !outer || !inner) return;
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
  }, [measured]);
  return (
    <div
      ref={box}
      data-testid={testId}
      className={align === 'center' ? 'veyras-fit-box' : 'veyras-fit-box veyras-fit-start'}
    >
      <div
        ref={line}
        data-fit-scale={scale}
        className="veyras-fit-line"
        style={scale < 1 ? { ...rowStyle, transform: `scale(${scale})` } : rowStyle}
      >
        {children}
      </div>
    </div>
  );
}

// Whether `text` fits `width` in `style` whatever its font: no glyph of a wide script is wider than an
// em, nor one of another script wider than 1.2 em, plus the letter spacing after each.
function surelyFits(text: string, style: CSSProperties, width: number): boolean {
  const { fontSize, letterSpacing = 0 } = style;
  if (typeof fontSize !== 'number' || typeof letterSpacing !== 'number') return false;
  let widest = 0;
  for (const glyph of text)
    widest += ((glyph.codePointAt(0) ?? 0) >= 0x2e80 ? 1 : 1.2) * fontSize + letterSpacing;
  return widest <= width;
}

// One line of text that keeps its own size while it fits its box and is scaled down, about the
// centre, when it does not.
export function FitText({
  text,
  style,
  testId,
  align,
  width,
}: {
  text: string;
  style: CSSProperties;
  testId?: string;
  // Where the line stands in its box, and the point it shrinks towards.
  align?: 'center' | 'start';
  // The box's width when the caller knows it: a text that surely fits it is not measured, so a page
  // of many such lines costs no layout for each.
  width?: number;
}) {
  const measured = width === undefined || !surelyFits(text, style, width);
  return (
    <FitToWidth rowStyle={style} testId={testId} align={align} measured={measured}>
      {text}
    </FitToWidth>
  );
}
