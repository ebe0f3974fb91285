/*
 * Lays out a fixed header: one row of 44 pixels with the back button on the left and the title in
 * the middle, below a top padding taken from safeArea; it keeps no state and passes onBack
 * through.
 */
import { BackButton } from '@/shared/widgets/back_header';
import { safeArea } from '@/shared/widgets/page_frame';
import { sansFontFamily } from '@/src/theme/veyras_theme';

// The detail page's header: the back button, the module's title centred, an empty slot that keeps it so.
export function AssetDetailHeader({ title, onBack }: { title: string; onBack: () => void }) {
  // The two side slots must stay equally wide: on a 375 pixel page they take 96 and leave the
  // title 279.
  return (
    <header
      style={{
        paddingTop: safeArea.clearTop,
        flex: 'none',
      }}
    >
      <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
        <span style={{ width: 48, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          <BackButton onBack={onBack} />
        </span>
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
