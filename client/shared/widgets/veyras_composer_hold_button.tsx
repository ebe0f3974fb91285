import { type PointerEvent, useEffect, useRef } from 'react';
import { scaledFontSizeCss } from '@/src/theme/veyras_theme';
import { useLatest } from './use_latest';
import { textColour } from './veyras_composer_style';

// Finger movement since the previous report, in CSS pixels.
export interface HoldOffset {
  readonly dx: number;
  readonly dy: number;
}

// Reports the finger's touch, movement and release; it measures neither time nor distance.
export function HoldToTalkButton({
  onStart,
  onUpdate,
  onEnd,
}: {
  onStart: (() => void) | undefined;
  onUpdate: ((movement: HoldOffset) => void) | undefined;
  onEnd: (() => void) | undefined;
}) {
  const hold = useRef<{ pointerId: number; x: number; y: number } | null>(null);
  const end = useLatest(onEnd);

  const finish = (event: PointerEvent<HTMLDivElement>) => {
    if (hold.current?.pointerId !== event.pointerId) return;
    hold.current = null;
    end.current?.();
  };

  // A button taken away under the finger ends its gesture, so a recording never stays open.
  useEffect(
    () => () => {
      if (hold.current === null) return;
      hold.current = null;
      end.current?.();
    },
    [end],
  );

  return (
    // biome-ignore lint/a11y/useSemanticElements: a native button would turn the hold into a click and lose pointer capture.
    <div
      role="button"
      tabIndex={-1}
      aria-label="按住说话"
      className="veyras-composer-hold"
      data-testid="composer-hold-to-talk"
      onPointerDown={(event) => {
        if (hold.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        hold.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
        onStart?.();
      }}
      onPointerMove={(event) => {
        const current = hold.current;
        if (current?.pointerId !== event.pointerId) return;
        const dx = event.clientX - current.x;
        const dy = event.clientY - current.y;
        if (dx === 0 && dy === 0) return;
        hold.current = { ...current, x: event.clientX, y: event.clientY };
        onUpdate?.({ dx, dy });
      }}
      onPointerUp={finish}
      onPointerCancel={finish}
      onLostPointerCapture={finish}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 1,
        minWidth: 0,
        height: 44,
        fontSize: scaledFontSizeCss(16),
        color: textColour,
        cursor: 'pointer',
      }}
    >
      按住说话
    </div>
  );
}
