import type { CSSProperties, ReactNode } from 'react';

interface CentredProps {
  children: ReactNode;
  gap?: number;
  style?: CSSProperties;
  testId?: string;
}

const centredColumn: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

// A layer over the whole of its box that holds its children in the middle, in a column: the body of
// a full-screen dialog or message. Over a scrim it can pass taps on, so that a tap beside the
// content reaches the scrim; its children then take theirs back with `pointerEvents: 'auto'`.
export function CentredLayer({
  children,
  gap,
  passTaps = false,
  style,
  testId,
}: CentredProps & { passTaps?: boolean }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        ...centredColumn,
        gap,
        pointerEvents: passTaps ? 'none' : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

// The rest of a page's column, with its children in the middle: a page's message in place of its
// content (empty, failed, searching).
export function CentredFill({ children, gap, style, testId }: CentredProps) {
  return (
    <div data-testid={testId} style={{ flex: 1, ...centredColumn, gap, ...style }}>
      {children}
    </div>
  );
}
