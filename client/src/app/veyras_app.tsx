import { cosStaticUrl } from '@/src/core/services/cos_assets';

// Placeholder root until the navigator and the shell take over.
export function VeyrasApp() {
  return (
    <main
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        gap: 16,
      }}
    >
      <img src={cosStaticUrl('veyras/chat/logo.png')} alt="Veyras" width={64} height={64} />
      <p data-testid="boot-text">正在加载…</p>
    </main>
  );
}
