import { isDayKey } from '../account_time';
import type { RouteContext } from '../app_env';
import {
  cannedBeforeNow,
  cannedChatHistory,
  cannedInsightHistory,
  cannedLongChatHistory,
  cannedWorksHistory,
} from '../canned_chat_history';
import { controlPrefix } from '../control_routes';
import { isJsonObject, jsonError, nonEmptyString, readJsonObject } from '../http_helpers';
import { requireSession } from '../session_guard';
import type { ClientStateRecord } from '../store';
import { jsonWithRecordList } from '../stored_json';

function clientStateJson(state: ClientStateRecord): Uint8Array<ArrayBuffer> {
  const items = [...state.items.values()].sort((a, b) => a.position - b.position);
  return jsonWithRecordList(`{"appState":${JSON.stringify(state.appState)},"items":`, items, '}');
}

export function registerClientStateRoutes({ app, store }: RouteContext): void {
  const session = requireSession(store);

  app.get('/api/veyras/client-state', session, (c) => {
    const body = clientStateJson(store.clientState(c.get('userId')));
    return c.body(body, 200, { 'Content-Type': 'application/json' });
  });

  // Upsert by id; an envelope with "deleted": true removes the item.
  app.put('/api/veyras/client-state/items', session, async (c) => {
    const body = await readJsonObject(c);
    if (!body || !Array.isArray(body.items)) return jsonError(c, 400, 'invalid_items');
    const state = store.clientState(c.get('userId'));
    for (const entry of body.items) {
      const id = isJsonObject(entry) ? nonEmptyString(entry.id) : undefined;
      if (!isJsonObject(entry) || !id) return jsonError(c, 400, 'invalid_item');
      if (entry.deleted === true) {
        state.items.delete(id);
        continue;
      }
      state.items.set(id, {
        id,
        kind: typeof entry.kind === 'string' ? entry.kind : 'item',
        position: typeof entry.position === 'number' ? Math.trunc(entry.position) : 0,
        payload: isJsonObject(entry.payload) ? entry.payload : {},
      });
    }
    return c.json({ ok: true, count: body.items.length });
  });

  app.put('/api/veyras/client-state/app', session, async (c) => {
    const body = await readJsonObject(c);
    if (!body || !isJsonObject(body.payload)) return jsonError(c, 400, 'invalid_payload');
    const schemaVersion = typeof body.schemaVersion === 'number' ? body.schemaVersion : 1;
    store.clientState(c.get('userId')).appState = { payload: body.payload, schemaVersion };
    return c.json({ ok: true });
  });

  // Removes the items by id and the chat turns stored under each record's request id
  // (only the given turn when a turn index is named).
  app.delete('/api/veyras/client-state/records', session, async (c) => {
    const body = await readJsonObject(c);
    if (!body || !Array.isArray(body.records)) return jsonError(c, 400, 'invalid_records');
    const userId = c.get('userId');
    const state = store.clientState(userId);
    let deleted = 0;
    for (const record of body.records) {
      if (!isJsonObject(record)) continue;
      const id = nonEmptyString(record.id);
      if (id && state.items.delete(id)) deleted += 1;
      const requestId = nonEmptyString(record.requestId);
      if (!requestId) continue;
      const turnIndex = typeof record.turnIndex === 'number' ? record.turnIndex : undefined;
      const turns = store.turns(userId);
      const kept = turns.filter(
        (t) => t.requestId !== requestId || (turnIndex !== undefined && t.turnIndex !== turnIndex),
      );
      deleted += turns.length - kept.length;
      turns.splice(0, turns.length, ...kept);
    }
    return c.json({ ok: true, deleted });
  });

  // Test control: a few days of canned records up to `today` ("YYYY-MM-DD", the device's day) for
  // the user with this phone, replacing what the user had; "empty" leaves no records at all (and a
  // user still to be guided), "long" gives five days of many records, "insight" adds a picked insight
  // to today's, "works" comics, a photo restyle and another insight on top of that. Records of the
  // account's today never lie after the server's now.
  app.post(`${controlPrefix}/chat-history`, async (c) => {
    const body = await readJsonObject(c);
    const phone = nonEmptyString(body?.phone);
    const todayKey = body?.today;
    if (!body || !phone || !isDayKey(todayKey)) return jsonError(c, 400, 'invalid_history');
    const [year, month, day] = todayKey.split('-').map(Number) as [number, number, number];
    const today = new Date(year, month - 1, day);
    const user = store.userForPhone(phone);
    const state = store.clientState(user.userId);
    state.items.clear();
    const canned = cannedBeforeNow(
      body.preset === 'empty'
        ? []
        : body.preset === 'long'
          ? cannedLongChatHistory(today, new URL(c.req.url).origin)
          : body.preset === 'insight'
            ? cannedInsightHistory(today)
            : body.preset === 'works'
              ? cannedWorksHistory(today, new URL(c.req.url).origin)
              : cannedChatHistory(today),
      store.now(),
    );
    for (const item of canned) state.items.set(item.id, item);
    // Days of records mean the user has been led to the insight and comic actions and the assets tab.
    if (canned.length > 0) {
      const payload = isJsonObject(state.appState?.payload) ? state.appState.payload : {};
      state.appState = {
        payload: { ...payload, hasGuidedInsight: true, hasGuidedComic: true, hasGuidedAssets: true },
        schemaVersion: state.appState?.schemaVersion ?? 1,
      };
    }
    return c.json({ ok: true, count: state.items.size });
  });

  // Test control: the server has painted the newest saved drawing of the user with this phone in
  // two styles; the first picture is done, the second failed. The app finds them when it next reads
  // its saved state.
  app.post(`${controlPrefix}/drawing-restyles`, async (c) => {
    const phone = nonEmptyString((await readJsonObject(c))?.phone);
    if (!phone) return jsonError(c, 400, 'invalid_phone');
    const state = store.clientState(store.userForPhone(phone).userId);
    const drawing = [...state.items.values()]
      .filter((item) => item.payload.type === 'drawing')
      .sort((a, b) => a.position - b.position)
      .at(-1);
    if (!drawing) return jsonError(c, 404, 'no_drawing');
    const painted = `${new URL(c.req.url).origin}/static/veyras/restyles/painted-${drawing.id}.png`;
    // A new record, not an edit: answers reuse the bytes of a record they have listed before.
    state.items.set(drawing.id, {
      ...drawing,
      payload: {
        ...drawing.payload,
        restyles: [
          {
            style: '水彩留白',
            asset: 'veyras/app/styles/watercolor-whitespace.webp',
            status: 'done',
            requestId: `painted-${drawing.id}`,
            imageUrl: painted,
            source: 'ai',
          },
          {
            style: '绘本柔光',
            asset: 'veyras/app/styles/picture-book-soft.webp',
            status: 'failed',
            requestId: '',
            imageUrl: '',
            source: 'ai',
          },
        ],
      },
    });
    return c.json({ ok: true, itemId: drawing.id });
  });

  // Test control: the saved state of the user with this phone says the first run is over, so the
  // next start lands on the chat tab.
  app.post(`${controlPrefix}/first-run-done`, async (c) => {
    const phone = nonEmptyString((await readJsonObject(c))?.phone);
    if (!phone) return jsonError(c, 400, 'invalid_phone');
    const state = store.clientState(store.userForPhone(phone).userId);
    const payload = isJsonObject(state.appState?.payload) ? state.appState.payload : {};
    state.appState = {
      payload: { ...payload, stage: 'home' },
      schemaVersion: state.appState?.schemaVersion ?? 1,
    };
    return c.json({ ok: true });
  });
}
