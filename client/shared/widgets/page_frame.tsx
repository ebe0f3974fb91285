import type { CSSProperties, ReactNode, Ref } from 'react';
import type { StatusBarLook } from '@/src/core/platform/status_bar';
import { useStatusBarLook } from './use_status_bar_look';

type Side = 'top' | 'right' | 'bottom' | 'left';

const inset = (side: Side) => `env(safe-area-inset-${side}, 0px)`;

// The screen's safe-area edges as CSS values: the one place that spells them, so every page keeps
// clear of the status bar, the notch and the home indicator the same way.
export const safeArea = {
  top: inset('top'),
  right: inset('right'),
  bottom: inset('bottom'),
  left: inset('left'),
  // All four sides, as a padding shorthand.
  all: `${inset('top')} ${inset('right')} ${inset('bottom')} ${inset('left')}`,
  // Below the status bar and at least 44 px from the top.
  clearTop: `max(44px, ${inset('top')})`,
  // The side's inset with some room beyond it.
  plus: (side: Side, px: number) => `calc(${px}px + ${inset(side)})`,
} as const;

// Which sides of the frame keep clear of the screen's edges.
export type PageFrameInsets = 'all' | 'vertical' | 'top' | 'clearTop' | 'none';

const paddingOf: Record<PageFrameInsets, CSSProperties> = {
  all: { padding: safeArea.all },
  vertical: { paddingTop: safeArea.top, paddingBottom: safeArea.bottom },
  top: { paddingTop: safeArea.top },
  clearTop: { paddingTop: safeArea.clearTop },
  none: {},
};

function StatusBarLookClaim({ look }: { look: StatusBarLook }) {
  useStatusBarLook(look);
  return null;
}

// A page's frame: it fills its route, keeps its content inside the chosen safe area and, when given a
// look, asks the status bar for it while the page's tab is shown. A page that is a landmark of its own
// takes `main` with its label.
export function PageFrame({
  as: Element = 'div',
  ref,
  testId,
  className,
  label,
  roleDescription,
  insets = 'all',
  statusBarLook,
  style,
  children,
}: {
  as?: 'div' | 'main';
  ref?: Ref<HTMLDivElement>;
  testId?: string;
  className?: string;
  label?: string;
  roleDescription?: string;
  insets?: PageFrameInsets;
  statusBarLook?: StatusBarLook;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <Element
      ref={ref}
      data-testid={testId}
      className={className}
      aria-label={label}
      aria-roledescription={roleDescription}
      style={{ position: 'absolute', inset: 0, boxSizing: 'border-box', ...paddingOf[insets], ...style }}
    >
      {statusBarLook ? <StatusBarLookClaim look={statusBarLook} /> : null}
      {children}
    </Element>
  );
}
