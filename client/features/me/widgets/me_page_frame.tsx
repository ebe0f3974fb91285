import { type ReactNode, useState } from 'react';
import { safeArea } from '@/shared/widgets/page_frame';
import { cosStaticUrl } from '@/src/core/services/cos_assets';

// A Me tab page over its wash: the tab's background picture covering the page from the top (the
// plain colour where it fails to load), and the content in a column kept clear of the status bar.
export function MePageFrame({
  testId,
  background,
  children,
}: {
  testId: string;
  background: string;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, background, overflow: 'hidden' }}>
      <MeBackground />
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          paddingTop: safeArea.clearTop,
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </div>
  );
}

// The Me tab's background picture, covering its box from the top; nothing where it fails to load.
export function MeBackground() {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={cosStaticUrl('veyras/user/my_bg.png')}
      alt=""
      onError={() => setFailed(true)}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'top center',
        pointerEvents: 'none',
      }}
    />
  );
}
