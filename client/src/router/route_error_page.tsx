/*
 * Fills the whole page with a message, an optional small detail line and a single button, leaving
 * what the button does to the caller. The error page for locations is this same layout with the
 * location as its detail and a way back to the first location; the page shown when a page's code
 * fails to load uses the layout too.
 */
import type { ReactNode } from 'react';
import { CentredLayer } from '@/shared/widgets/centred_layer';
import { firstLocation } from '@/src/router/page_location_stub';

// A whole page that says what went wrong, with one way on.
export function RouteMessagePage({
  testId,
  message,
  detail,
  actionLabel,
  onAction,
}: {
  testId: string;
  /**
   * Drawn as given, so the caller brings the text style and any `role`.
   */
  message: ReactNode;
  /**
   * Left out only when undefined; an empty string still draws its paragraph.
   */
  detail?: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <main
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, background: 'var(--veyras-page-background)' }}
    >
      <CentredLayer gap={12} style={{ padding: 24, textAlign: 'center' }}>
        {message}
        {detail !== undefined ? (
          <p style={{ margin: 0, fontSize: 12, color: 'var(--veyras-muted-text)', wordBreak: 'break-all' }}>
            {detail}
          </p>
        ) : null}
        <button
          type="button"
          onClick={onAction}
          style={{
            marginTop: 12,
            padding: '10px 24px',
            border: 'none',
            borderRadius: 999,
            background: 'var(--veyras-color-primary)',
            color: 'var(--veyras-color-on-primary)',
            font: 'inherit',
            fontWeight: 600,
          }}
        >
          {actionLabel}
        </button>
      </CentredLayer>
    </main>
  );
}

// The plain page for a location that no route matches or a navigation the router refused.
export function RouteErrorPage({
  location,
  message,
  onLeave,
}: {
  location: string;
  message: string;
  /**
   * Receives `firstLocation`, not the location that failed.
   */
  onLeave: (location: string) => void;
}) {
  return (
    <RouteMessagePage
      testId="route-error-page"
      message={<p style={{ margin: 0, fontSize: 17, fontWeight: 500 }}>{message}</p>}
      detail={location}
      actionLabel="返回首页"
      onAction={() => onLeave(firstLocation)}
    />
  );
}
