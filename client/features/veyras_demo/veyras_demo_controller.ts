import { withAccountOperations } from './veyras_demo_account';
import { withAssetUpdates } from './veyras_demo_asset_updates';
import { withComicRetry } from './veyras_demo_comic_retry';
import { withComics } from './veyras_demo_comics';
import { VeyrasDemoControllerCore } from './veyras_demo_controller_core';
import { withDailySee } from './veyras_demo_daily_see';
import { withInsightFavouriteOperations } from './veyras_demo_favourites';
import { withPushGenerationFailures } from './veyras_demo_generation_failures';
import { withHydration } from './veyras_demo_hydration';
import { withInsightOperations } from './veyras_demo_insights';
import { withMediaOperations } from './veyras_demo_media';
import { withProfileOperations } from './veyras_demo_profile';
import { withRestyles } from './veyras_demo_restyles';
import { withSelectionOperations } from './veyras_demo_selection';
import { withSendOperations } from './veyras_demo_send';
import type { VeyrasDemoServices } from './veyras_demo_services';
import { withTopicOperations } from './veyras_demo_topics';
import { withDailyWake } from './veyras_demo_wake';

export { localDemoProfileId } from './local_demo_profile';
export {
  cloudStorageUnavailable,
  type PendingSave,
  type VeyrasDemoControllerBase,
  VeyrasDemoControllerCore,
} from './veyras_demo_controller_core';

// The operation groups, innermost first: the seams each fills, the hooks it registers into, and what
// it needs besides the core. Hooks run in this order.
//
//  group                 fills                  registers into                         needs
//  hydration             hydrate,               (runs the profile resumes at start-up)
//                        readCloudState
//  insights              -                      -
//  favourites            refreshReactions       -
//  topics                -                      profile counter reset, account stop
//  profile               syncOnboardingProfile  profile resume                         topics
//  send                  -                      -
//  media                 -                      account stop                           send
//  selection             -                      account stop                           favourites
//  account               -                      profile resume, foreground resume,     seams: ensureWakeCard,
//                                               account stop                           resumeComics, syncOnboardingProfile
//  daily wake            ensureWakeCard         profile resume, foreground resume and
//                                               exit, account stop
//  daily see             -                      account stop
//  comics                resumeComics           profile resume, account stop           seam: refreshReactions
//  comic retry           -                      -                                      comics
//  restyles              -                      -
//  asset updates         -                      foreground resume and exit, account stop
//  generation failures   -                      -
export class VeyrasDemoController extends withPushGenerationFailures(
  withAssetUpdates(
    withRestyles(
      withComicRetry(
        withComics(
          withDailySee(
            withDailyWake(
              withAccountOperations(
                withSelectionOperations(
                  withMediaOperations(
                    withSendOperations(
                      withProfileOperations(
                        withTopicOperations(
                          withInsightFavouriteOperations(
                            withInsightOperations(withHydration(VeyrasDemoControllerCore)),
                          ),
                        ),
                      ),
                    ),
                  ),
                ),
              ),
            ),
          ),
        ),
      ),
    ),
  ),
) {
  constructor(services: VeyrasDemoServices) {
    super(services);
    this._start();
  }
}
