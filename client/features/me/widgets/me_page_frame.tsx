import type { ReactNode } from 'react';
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
      <img
        src={cosStaticUrl('veyras/user/my_bg.png')}
        alt=""
        onError={(event) => {
          event.currentTarget.style.display = 'none';
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'top',
        }}
      />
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
