import type { CSSProperties } from 'react';
import { cssColor } from '@/src/theme/theme_color';

export interface GuideHoleBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const scrim = cssColor('8F000000');

// The dimmed layer of a first-use guide, with the hole cleared as a capsule; without a hole it dims
// everything. It takes no taps.
export function GuideScrim({ hole, testId }: { hole: GuideHoleBox | null; testId?: string }) {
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
