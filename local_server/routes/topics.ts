import type { RouteContext } from '../app_env';
import { cannedTopicBatch, sceneTopicCounts } from '../canned_topics';
import { jsonError, nonEmptyString, readJsonObject } from '../http_helpers';
import { requireSession } from '../session_guard';

const maxPoolCount = 20;

export function registerTopicRoutes({ app, store }: RouteContext): void {
  // A pool ({"pool": true, "count": n}) gives n topics; otherwise the scene's own number. The scene
  // is echoed so the client can tell the answer belongs to its question.
  app.post('/api/veyras/random-topics', requireSession(store), async (c) => {
    const body = await readJsonObject(c);
    const day = nonEmptyString(body?.day);
    const scene = typeof body?.scene === 'string' ? body.scene : '';
    const sceneCount = sceneTopicCounts.get(scene);
    if (!body || !day || sceneCount === undefined) return jsonError(c, 400, 'invalid_topics_request');
    let count = sceneCount;
    if (body.pool === true) {
      const asked = body.count;
      if (typeof asked !== 'number' || !Number.isInteger(asked) || asked < 1 || asked > maxPoolCount) {
        return jsonError(c, 400, 'invalid_count');
      }
      count = asked;
    }
    const excluded = Array.isArray(body.excludedTopics)
      ? new Set(body.excludedTopics.filter((t): t is string => typeof t === 'string'))
      : new Set<string>();
    return c.json({ scene, ...cannedTopicBatch(day, scene, count, excluded) });
  });
}
