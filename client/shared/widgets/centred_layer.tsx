import type { CSSProperties, ReactNode } from 'react';

// A layer over the whole of its box that holds its children in the middle, in a column: the body of
// a full-screen dialog or message. Over a scrim it can pass taps on, so that a tap beside the
// content reaches the scrim; its children then take theirs back with `pointerEvents: 'auto'`.
export function CentredLayer({
  children,
  gap,
  passTaps = false,
  style,
  testId,
}: {
  children: ReactNode;
  gap?: number;
  passTaps?: boolean;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
        pointerEvents: passTaps ? 'none' : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
