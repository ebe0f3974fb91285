/*
 * Takes batches of client events from a signed-in user and appends them to the store's engagement
 * list, each paired with the sender's userId.
 */
import type { RouteContext } from '../app_env';
import { isJsonObject, jsonError, nonEmptyString, readJsonObject } from '../http_helpers';
import { requireSession } from '../session_guard';

const maxEventsPerBatch = 50;

export function registerEventRoutes({ app, store }: RouteContext): void {
  const session = requireSession(store);

  // A batch is taken whole or refused whole, so a client that sends it again duplicates nothing.
  app.post('/api/veyras/events', session, async (c) => {
    const body = await readJsonObject(c);
    const events = body?.events;
    if (!Array.isArray(events) || events.length > maxEventsPerBatch)
      return jsonError(c, 400, 'invalid_events');
    // The whole batch is checked before the first push, which is what makes a refusal total. An
    // empty array passes and answers accepted 0.
    if (!events.every((event) => isJsonObject(event) && nonEmptyString(event.eventName))) {
      return jsonError(c, 400, 'invalid_event');
    }
    const userId = c.get('userId');
    for (const event of events) store.engagement.events.push({ userId, event });
    return c.json({ ok: true, accepted: events.length });
  });
}
