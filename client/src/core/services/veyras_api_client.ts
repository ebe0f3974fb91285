import { withAccountEndpoints } from './veyras_api_account';
import { withAssetEndpoints } from './veyras_api_assets';
import { withChatEndpoints } from './veyras_api_chat';
import { withClientStateEndpoints } from './veyras_api_client_state';
import { withComicEndpoints } from './veyras_api_comics';
import { VeyrasApiClientCore } from './veyras_api_core';
import { withCreditEndpoints } from './veyras_api_credits';
import { withDailyEndpoints } from './veyras_api_daily';
import { withFlagEndpoints } from './veyras_api_flags';
import { withInsightEndpoints } from './veyras_api_insights';
import { withPushEndpoints } from './veyras_api_push';
import { withTopicEndpoints } from './veyras_api_topics';
import { withUploadEndpoints } from './veyras_api_uploads';

export { VeyrasApiException } from './veyras_api_exception';
export { VeyrasApiTypeError } from './veyras_api_readers';

// The one road from the app to the server's JSON API: one operation per endpoint, each returning a
// typed result or raising VeyrasApiException. The endpoint groups are applied here, outermost last.
export class VeyrasApiClient extends withUploadEndpoints(
  withComicEndpoints(
    withAssetEndpoints(
      withPushEndpoints(
        withClientStateEndpoints(
          withFlagEndpoints(
            withCreditEndpoints(
              withAccountEndpoints(
                withDailyEndpoints(
                  withTopicEndpoints(withInsightEndpoints(withChatEndpoints(VeyrasApiClientCore))),
                ),
              ),
            ),
          ),
        ),
      ),
    ),
  ),
) {}
