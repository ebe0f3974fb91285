import { Seam } from './controller_hooks';
import type { VeyrasDemoApi } from './veyras_demo_services';
import type { VeyrasDemoState } from './veyras_demo_state';

// The calls that reach a group applied above the caller, each filled by the group that owns it when
// it is applied. The composed controller checks on construction that every one is filled.
export class OperationSeams {
  // Start-up hydration of the signed-in user's state (hydration).
  readonly hydrate = new Seam<() => Promise<void>>('hydrate');
  // The active profile's saved state as read from the server, replacing what the controller knows
  // the server holds (hydration).
  readonly readCloudState = new Seam<(api: VeyrasDemoApi) => Promise<VeyrasDemoState>>('readCloudState');
  // The profile fields of the state sent to the server (profile operations).
  readonly syncOnboardingProfile = new Seam<(state: VeyrasDemoState) => Promise<void>>(
    'syncOnboardingProfile',
  );
  // Today's daily wake known to the state (daily wake).
  readonly ensureWakeCard = new Seam<() => Promise<void>>('ensureWakeCard');
  // The comics still being generated taken up again (comics).
  readonly resumeComics = new Seam<() => Promise<void>>('resumeComics');
  // The user's votes copied from the server into the timeline (favourites).
  readonly refreshReactions = new Seam<() => Promise<void>>('refreshReactions');

  assertFilled(): void {
    for (const seam of Object.values(this)) if (seam instanceof Seam) seam.assertFilled();
  }
}
