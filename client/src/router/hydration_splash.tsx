import { TransitionDiv } from '@/shared/widgets/presence';
import { VeyrasWordmark } from '@/shared/widgets/veyras_wordmark';
import { motionOf } from '@/src/router/page_transitions';

const wordmarkFadeIn = motionOf({ opacity: 0 }, { opacity: 1 }, 320, 0, [0.22, 0.61, 0.36, 1]);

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
      <TransitionDiv motion={wordmarkFadeIn}>
        <VeyrasWordmark size={26} color="#aaaaaa" />
      </TransitionDiv>
    </div>
  );
}
