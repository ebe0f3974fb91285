import type { ComicStartOutcome } from '@/features/veyras_demo/veyras_demo_comics';

export type ComicStartReaction = 'close' | 'creditsDialog' | 'retryNotice';

// What the setup sheet does with a start's outcome: only a lack of credits opens the dialog; a failed
// request keeps the sheet for another try under the same request id.
export function reactionToStart(outcome: ComicStartOutcome): ComicStartReaction {
  switch (outcome) {
    case 'insufficientCredits':
      return 'creditsDialog';
    case 'failed':
      return 'retryNotice';
    case 'started':
    case 'blocked':
    case 'profileChanged':
      return 'close';
  }
}

// Back and a tap outside leave a locked sheet, or one whose start runs, only once it closes itself.
export function comicSetupMayPop({
  locked,
  starting,
  closing,
}: {
  locked: boolean;
  starting: boolean;
  closing: boolean;
}) {
  return locked || starting ? closing : true;
}
