import { firstLocation } from '@/src/router/page_location_stub';

// The plain page for a location that no route matches or a navigation the router refused.
export function RouteErrorPage({
  location,
  message,
  onLeave,
}: {
  location: string;
  message: string;
  onLeave: (location: string) => void;
}) {
  return (
    <main
      data-testid="route-error-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        background: 'var(--veyras-page-background)',
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, fontSize: 17, fontWeight: 500 }}>{message}</p>
      <p style={{ margin: 0, fontSize: 12, color: 'var(--veyras-muted-text)', wordBreak: 'break-all' }}>
        {location}
      </p>
      <button
        type="button"
        onClick={() => onLeave(firstLocation)}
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
        返回首页
      </button>
    </main>
  );
}
