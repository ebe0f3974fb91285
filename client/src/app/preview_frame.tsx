import { type CSSProperties, type ReactNode, useSyncExternalStore } from 'react';
import { ScreenSizeContext, screenSizeFor } from '@/shared/widgets/screen_size';
import { cssColorWithOpacity } from '@/src/theme/theme_color';
import { tokenVar } from '@/src/theme/veyras_theme';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function windowSizeText(): string {
  return `${window.innerWidth}x${window.innerHeight}`;
}

// On a window wider than 480, the page is drawn in a centred phone-sized frame 430 wide over the page
// gradient; every dialog, sheet and toast stands inside it. The tree inside stays the same when the
// window crosses the width, so nothing is rebuilt.
export function PreviewFrame({ children }: { children?: ReactNode }) {
  const theme = useVeyrasTheme();
  const [width = 0, height = 0] = useSyncExternalStore(subscribeToResize, windowSizeText)
    .split('x')
    .map(Number);
  const { framed, screen } = screenSizeFor({ width, height });
  const backdrop: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    justifyContent: 'center',
    background: framed ? tokenVar('pageGradient') : undefined,
  };
  const frame: CSSProperties = {
    position: 'relative',
    width: framed ? screen.width : '100%',
    height: '100%',
    overflow: 'hidden',
    borderRadius: framed ? 30 : 0,
    // A size container: fixed-position overlays and container units resolve against the frame.
    containerType: 'size',
  };
  const outline: CSSProperties = {
    position: 'absolute',
    inset: 0,
    boxSizing: 'border-box',
    border: `1px solid ${cssColorWithOpacity(theme.colorScheme.outlineVariant, 0.75)}`,
    borderRadius: 30,
    pointerEvents: 'none',
    display: framed ? 'block' : 'none',
  };
  return (
    <div data-testid="preview-backdrop" style={backdrop}>
      <div data-testid="preview-frame" data-framed={framed} style={frame}>
        <ScreenSizeContext.Provider value={screen}>{children}</ScreenSizeContext.Provider>
        <div data-testid="preview-frame-outline" style={outline} />
      </div>
    </div>
  );
}
