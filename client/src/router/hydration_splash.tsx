import * as m from 'motion/react-m';
import { VeyrasWordmark } from '@/shared/widgets/veyras_wordmark';

// Stands in for pages while the application state hydrates: no page is built before the session is
// known.
export function HydrationSplash() {
  return (
    <div
      data-testid="hydration-splash"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(180deg, #fffefd, #fffcfa)',
      }}
    >
      <m.div
        initial={{ opacity: 0 }}
        animate={{ opacity: 1, transition: { duration: 0.32, ease: [0.22, 0.61, 0.36, 1] } }}
      >
        <VeyrasWordmark size={26} color="#aaaaaa" />
      </m.div>
    </div>
  );
}
