import { RandomTopicScene, type RandomTopicsBatch, readRandomTopics } from './topic_api_models';
import { trimmedOrNull, VeyrasApiArgumentError } from './veyras_api_arguments';
import type { VeyrasApiClientCore } from './veyras_api_core';
import type { JsonObject } from './veyras_api_readers';

const randomTopicsPath = '/api/veyras/random-topics';

// The pool sizes the server offers.
export const randomTopicPoolCounts: readonly number[] = [8, 10, 20];

export interface RandomTopicContext {
  contextItems: readonly JsonObject[];
  contextSnippets: readonly string[];
  // The record-day key the topics are for.
  day: string;
  excludedTopics: readonly string[];
}

export interface RandomTopicPoolRequest extends RandomTopicContext {
  count: number;
  scene?: RandomTopicScene;
  assetItemId?: string | null;
  assetVersionId?: string | null;
}

function addContext(body: JsonObject, context: RandomTopicContext): void {
  if (context.excludedTopics.length > 0) body.excludedTopics = [...context.excludedTopics];
  if (context.contextSnippets.length > 0) body.contextSnippets = [...context.contextSnippets];
  if (context.contextItems.length > 0) body.contextItems = [...context.contextItems];
}

export class TopicEndpoints {
  constructor(private readonly core: VeyrasApiClientCore) {}

  // A pool of `count` topics for a topics sheet or the home guide.
  async randomTopicPool(request: RandomTopicPoolRequest): Promise<RandomTopicsBatch> {
    const { count } = request;
    if (!randomTopicPoolCounts.includes(count)) {
      throw new VeyrasApiArgumentError('must be 8, 10, or 20', 'count', count);
    }
    const scene = request.scene ?? RandomTopicScene.randomSheet;
    const body: JsonObject = { day: request.day, scene: scene.wireValue, pool: true, count };
    addContext(body, request);
    // Unlike other requests the two asset ids travel independently here.
    const assetItemId = trimmedOrNull(request.assetItemId);
    if (assetItemId !== null) body.assetItemId = assetItemId;
    const assetVersionId = trimmedOrNull(request.assetVersionId);
    if (assetVersionId !== null) body.assetVersionId = assetVersionId;
    return readRandomTopics(await this.core._post(randomTopicsPath, body), scene.wireValue, {
      pool: true,
      count,
    });
  }

  // Exactly three topics for the daily wake.
  async randomTopicBatch(context: RandomTopicContext): Promise<RandomTopicsBatch> {
    const scene = RandomTopicScene.dailyWake.wireValue;
    const body: JsonObject = { day: context.day, scene };
    addContext(body, context);
    return readRandomTopics(await this.core._post(randomTopicsPath, body), scene, { pool: false });
  }
}
