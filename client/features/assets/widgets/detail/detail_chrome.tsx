import { sansFontFamily } from '@/src/theme/veyras_theme';

// The detail page's header: a back arrow, the module's title centred, an empty slot that keeps it so.
export function AssetDetailHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header
      style={{
        paddingTop: 'max(44px, env(safe-area-inset-top, 0px))',
        flex: 'none',
      }}
    >
      <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={onBack}
          style={{
            width: 48,
            height: 44,
            border: 'none',
            background: 'transparent',
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            color: '#222222',
          }}
        >
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M15.5 3.5L7 12l8.5 8.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <h1
          style={{
            flex: 1,
            margin: 0,
            textAlign: 'center',
            fontFamily: sansFontFamily,
            fontSize: 20,
            fontWeight: 700,
            color: '#222222',
            transform: 'translateY(-2px)',
          }}
        >
          {title}
        </h1>
        <span style={{ width: 48, flex: 'none' }} />
      </div>
    </header>
  );
}
