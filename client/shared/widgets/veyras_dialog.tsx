import type { CSSProperties, ReactNode } from 'react';
import { showWithNavBarBackground } from '@/shared/widgets/show_with_nav_bar_background';
import { compactDialogButtonSizes } from '@/shared/widgets/veyras_buttons';
import { requireNavigator, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { TextScalerScope } from '@/src/theme/text_scale';
import { cssColor } from '@/src/theme/theme_color';

export interface VeyrasDialogOptions {
  // The dialog's surface, which the tab bar takes while it is open (RRGGBB or AARRGGBB).
  readonly background?: string;
  // Black at 54 % when unset.
  readonly barrierColor?: string;
  readonly barrierDismissible?: boolean;
}

const defaultBarrier = '8A000000';

// Opens a dialog above every page. Its content keeps the text scaler of the view that opened it, and
// buttons in it are compact. The value is what the dialog closes with; none after a barrier tap.
export function showVeyrasDialog<T>(
  context: VeyrasViewContext,
  builder: (close: (result?: T) => void) => ReactNode,
  {
    background = 'FFFFFF',
    barrierColor = defaultBarrier,
    barrierDismissible = true,
  }: VeyrasDialogOptions = {},
): Promise<T | undefined> {
  const navigator = requireNavigator(context);
  const { textScaler } = context;
  return showWithNavBarBackground(background, () =>
    navigator.openModal<T>({
      options: {
        transition: 'fade',
        enterMs: 150,
        exitMs: 150,
        barrierColor: cssColor(barrierColor),
        barrierDismissible,
      },
      render: (close) => (
        <div style={compactDialogButtonSizes}>
          <TextScalerScope scaler={textScaler}>{builder(close)}</TextScalerScope>
        </div>
      ),
    }),
  );
}

export interface VeyrasDialogSurfaceProps {
  readonly insetX?: number;
  readonly insetY?: number;
  // Where the surface stands between the top (-1) and the bottom (1) of the space left.
  readonly alignY?: number;
  // Takes the full width between the insets (up to `maxWidth`) instead of its content's width.
  readonly stretch?: boolean;
  readonly maxWidth?: number;
  readonly background?: string;
  readonly radius?: number;
  // Clips the content to the rounded corners.
  readonly clip?: boolean;
  readonly style?: CSSProperties;
  readonly testId?: string;
  // The dialog's accessible name.
  readonly label?: string;
  readonly children: ReactNode;
}

// The dialog box in its place on the screen; taps around it reach the barrier.
export function VeyrasDialogSurface({
  insetX = 40,
  insetY = 24,
  alignY = 0,
  stretch = false,
  maxWidth,
  background = 'var(--veyras-card)',
  radius = 20,
  clip = false,
  style,
  testId,
  label,
  children,
}: VeyrasDialogSurfaceProps) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: `${insetY}px ${insetX}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ flex: `${1 + alignY} 1 0` }} />
      <div
        role="dialog"
        aria-modal
        aria-label={label}
        data-testid={testId}
        style={{
          pointerEvents: 'auto',
          position: 'relative',
          boxSizing: 'border-box',
          minWidth: `min(${Math.min(280, maxWidth ?? 280)}px, 100%)`,
          maxWidth: maxWidth === undefined ? '100%' : `min(100%, ${maxWidth}px)`,
          maxHeight: '100%',
          width: stretch ? '100%' : undefined,
          background,
          borderRadius: radius,
          overflow: clip ? 'hidden' : undefined,
          ...style,
        }}
      >
        {children}
      </div>
      <div style={{ flex: `${1 - alignY} 1 0` }} />
    </div>
  );
}
