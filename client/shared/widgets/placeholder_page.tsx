/*
 * Renders a page's title and a list of the values it was given, each turned into text first. It
 * keeps no state and checks nothing about the values.
 */
import { cosStaticUrl } from '@/src/core/services/cos_assets';

type PageValue = string | number | boolean | Date | undefined;

/**
 * Dates are caught before the general `String` conversion, which would print their long form.
 * False, zero and empty strings are not treated as absent; only undefined gives the dash.
 */
function shown(value: PageValue): string {
  if (value === undefined) return '—';
  if (value instanceof Date) {
    const pad = (n: number) => String(n).padStart(2, '0');
    // Uses local time, and months count from zero: 5 January 2024 gives 2024-01-05.
    return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
  }
  return String(value);
}

// Stands in for a page until its subsystem builds it: the page's name and the values the route
// handed to it, on the page background.
export function PlaceholderPage({
  name,
  title,
  values = {},
}: {
  name: string;
  title: string;
  /**
   * A key whose value is undefined still gets a row, showing the dash; leaving `values` out gives
   * an empty list.
   */
  values?: Readonly<Record<string, PageValue>>;
}) {
  return (
    <main
      data-testid="placeholder-page"
      data-page={name}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        overflow: 'auto',
        padding: '48px 24px',
        background: 'var(--veyras-page-background)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <img src={cosStaticUrl('veyras/chat/logo.png')} alt="Veyras" width={56} height={56} />
      <h1 data-testid="placeholder-title" style={{ margin: 0, fontSize: 20, fontWeight: 600 }}>
        {title}
      </h1>
      <dl style={{ margin: 0, fontSize: 13, color: 'var(--veyras-color-on-surface-variant)' }}>
        {Object.entries(values).map(([key, value]) => (
          <div key={key} data-testid={`page-value-${key}`} style={{ display: 'flex', gap: 8 }}>
            <dt>{key}</dt>
            <dd style={{ margin: 0 }}>{shown(value)}</dd>
          </div>
        ))}
      </dl>
    </main>
  );
}
