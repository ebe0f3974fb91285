/*
 * Serves a signed-in user's memory book over HTTP: listing, deleting and correcting entries,
 * switching recall, counting closed segments, and marking sentences. The handlers look the book up
 * by the session's user id and change it in place, so a later request sees the result through the
 * same store. Bad input is answered with 400 before anything is changed.
 */
import type { RouteContext } from '../app_env';
import { isJsonObject, jsonError, nonEmptyString, readJsonObject } from '../http_helpers';
import { requireSession } from '../session_guard';

const seedFields = ['person', 'event', 'emotion', 'theme'] as const;

// The long-term memory: its records, their corrections, the recall consent, and marked sentences.
export function registerMemoryRoutes({ app, store }: RouteContext): void {
  const session = requireSession(store);
  const book = (userId: string) => store.daily.memory(userId);

  // Newest first.
  app.get('/api/veyras/memory/list', session, (c) =>
    c.json({
      items: [...book(c.get('userId')).entries].reverse(),
      recallEnabled: book(c.get('userId')).recallEnabled,
    }),
  );

  app.post('/api/veyras/memory/delete', session, async (c) => {
    const entryId = nonEmptyString((await readJsonObject(c))?.entryId);
    if (!entryId) return jsonError(c, 400, 'invalid_entry_id');
    // The search stays within the caller's own book, so another user's entry id gives the same 404
    // as an unknown one.
    const entries = book(c.get('userId')).entries;
    const index = entries.findIndex((entry) => entry.entryId === entryId);
    if (index < 0) return jsonError(c, 404, 'memory_entry_not_found');
    entries.splice(index, 1);
    return c.json({ ok: true });
  });

  app.put('/api/veyras/memory/seed', session, async (c) => {
    const body = await readJsonObject(c);
    const seedId = nonEmptyString(body?.seedId);
    if (!body || !seedId) return jsonError(c, 400, 'invalid_seed_id');
    // Checks the whole set of fields before the write loop below, so one wrong type leaves the
    // entry untouched instead of half corrected.
    for (const field of seedFields) {
      if (field in body && typeof body[field] !== 'string') return jsonError(c, 400, `invalid_${field}`);
    }
    const entry = book(c.get('userId')).entries.find((candidate) => candidate.seedId === seedId);
    if (!entry) return jsonError(c, 404, 'memory_seed_not_found');
    for (const field of seedFields) {
      const value = body[field];
      // A field left out of the body keeps its old value, while an empty string is a real value
      // and overwrites it: {"seedId": "s1", "theme": ""} clears only the theme.
      if (typeof value === 'string') entry[field] = value;
    }
    return c.json({ ok: true, item: entry });
  });

  app.get('/api/veyras/memory/consent', session, (c) =>
    c.json({ recallEnabled: book(c.get('userId')).recallEnabled }),
  );

  app.put('/api/veyras/memory/consent', session, async (c) => {
    const recallEnabled = (await readJsonObject(c))?.recallEnabled;
    if (typeof recallEnabled !== 'boolean') return jsonError(c, 400, 'invalid_recall_enabled');
    book(c.get('userId')).recallEnabled = recallEnabled;
    return c.json({ recallEnabled });
  });

  app.post('/api/veyras/memory/segments/close', session, (c) => {
    const memory = book(c.get('userId'));
    memory.closedSegments += 1;
    return c.json({ ok: true, closedSegments: memory.closedSegments });
  });

  // Marking keeps the sentence as a memory record of its own; unmarking forgets it.
  app.put('/api/veyras/marks', session, async (c) => {
    const body = await readJsonObject(c);
    const memory = book(c.get('userId'));
    if (isJsonObject(body) && body.marked === true) {
      const text = nonEmptyString(body.text);
      if (!text) return jsonError(c, 400, 'invalid_text');
      const entry = store.daily.remember(
        memory,
        { rawText: text, source: 'mark', person: '', event: '', emotion: '', theme: '' },
        false,
      );
      return c.json({ entryId: entry.entryId, marked: true });
    }
    // The flag must be a real boolean; a missing or textual "false" falls through to invalid_mark.
    if (isJsonObject(body) && body.marked === false) {
      const entryId = nonEmptyString(body.entryId);
      if (!entryId) return jsonError(c, 400, 'invalid_entry_id');
      // Filtering makes unmarking repeatable: an id that is already gone still answers 200, unlike
      // the delete route's 404.
      memory.entries = memory.entries.filter((entry) => entry.entryId !== entryId);
      return c.json({ entryId, marked: false });
    }
    return jsonError(c, 400, 'invalid_mark');
  });
}
