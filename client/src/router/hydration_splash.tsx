import { motion } from 'motion/react';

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
      <motion.span
        initial={{ opacity: 0 }}
        animate={{ opacity: 1, transition: { duration: 0.32, ease: [0.22, 0.61, 0.36, 1] } }}
        style={{ fontSize: 26, color: '#aaaaaa', fontFamily: 'Quicksand, "Noto Sans SC", sans-serif' }}
      >
        Veyras
      </motion.span>
    </div>
  );
}
