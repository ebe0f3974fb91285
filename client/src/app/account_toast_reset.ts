import type { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import { watchDemoState } from './demo_state_source';

// A toast tells one account's outcome: it goes when that account signs out or another takes over,
// so it never stands over the login page or the next account's pages. Toasts shown while signed out
// (the login page's own) and those shown after the change stay.
export function dismissToastWhenAccountEnds(
  provider: VeyrasDemoProvider,
  dismissToast: () => void,
): () => void {
  const userId = () => provider.getController().signedInUserId;
  let shownFor = userId();
  return watchDemoState(provider).subscribe(() => {
    const now = userId();
    if (shownFor !== null && now !== shownFor) dismissToast();
    shownFor = now;
  });
}
