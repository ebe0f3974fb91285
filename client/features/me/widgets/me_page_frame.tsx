import { type ReactNode, useState } from 'react';
import { meBackgroundPath } from '@/features/me/me_page_images';
import { PageFrame } from '@/shared/widgets/page_frame';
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
    <PageFrame
      testId={testId}
      insets="clearTop"
      style={{ background, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <MeBackground />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </PageFrame>
  );
}

// The Me tab's background picture, covering its box from the top; nothing where it fails to load.
export function MeBackground() {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={cosStaticUrl(meBackgroundPath)}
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
