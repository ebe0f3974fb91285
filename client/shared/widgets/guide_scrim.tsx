import type { CSSProperties } from 'react';
import { cssColor } from '@/src/theme/theme_color';

export interface GuideHoleBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const scrim = cssColor('8F000000');

// The dimmed layer of a first-use guide over the page but the bottom system inset, with the hole
// cleared as a capsule; without a hole it dims all of that. It takes no taps.
export function GuideScrim({
  hole,
  bottomInset = 0,
  testId,
}: {
  hole: GuideHoleBox | null;
  bottomInset?: number;
  testId?: string;
}) {
  const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, right: 0, bottom: bottomInset };
  if (hole === null) return <div data-testid={testId} aria-hidden style={{ ...fill, background: scrim }} />;
  return (
    <div data-testid={testId} aria-hidden style={{ ...fill, overflow: 'hidden', pointerEvents: 'none' }}>
      <div
        data-testid="guide-hole"
        style={{
          position: 'absolute',
          left: hole.left,
          top: hole.top,
          width: hole.width,
          height: hole.height,
          borderRadius: 999,
          boxShadow: `0 0 0 100vmax ${scrim}`,
        }}
      />
    </div>
  );
}
