/*
 * Gathers the endpoint groups used after the start into one object, all built over the same
 * client. The group classes are real imports, so loading this module loads them too, while the
 * core is imported as a type only and adds no load of its own.
 */
import { AssetEndpoints } from './veyras_api_assets';
import { ComicEndpoints } from './veyras_api_comics';
import type { VeyrasApiClientCore } from './veyras_api_core';
import { DailyEndpoints } from './veyras_api_daily';
import { InsightEndpoints } from './veyras_api_insights';
import { TopicEndpoints } from './veyras_api_topics';
import { UploadEndpoints } from './veyras_api_uploads';

// The endpoint groups that only the pages after the start call, with the readers of their answers.
export interface LaterEndpointGroups {
  readonly insights: InsightEndpoints;
  readonly topics: TopicEndpoints;
  readonly daily: DailyEndpoints;
  readonly assets: AssetEndpoints;
  readonly comics: ComicEndpoints;
  readonly uploads: UploadEndpoints;
}

/**
 * Each call builds new group objects; what they share is the client passed in.
 */
export function laterEndpointGroups(client: VeyrasApiClientCore): LaterEndpointGroups {
  return {
    insights: new InsightEndpoints(client),
    topics: new TopicEndpoints(client),
    daily: new DailyEndpoints(client),
    assets: new AssetEndpoints(client),
    comics: new ComicEndpoints(client),
    uploads: new UploadEndpoints(client),
  };
}
