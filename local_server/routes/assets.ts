/*
 * Serves a signed-in user's self-portrait: its home and module details, the evidence behind an
 * item, like or unlike feedback, and update notices. Details and evidence are worked out anew on
 * each request from the current time, while the stage, the pending notice and the feedback live in
 * the store's shared assets state, kept by user id. The two control routes take a phone instead of
 * a session and write the stage and the notice that the session routes read later.
 */
import type { Context } from 'hono';
import type { AppEnv, RouteContext } from '../app_env';
import { staleFeedback, withDetailExtras } from '../asset_detail_extras';
import { type AssetFeedbackRecord, AssetStore } from '../asset_store';
import {
  emotionFacetEvidence,
  evidenceOfItem,
  evidencePage,
  selfPortraitDetail,
  selfPortraitHome,
} from '../canned_self_portrait';
import { controlPrefix } from '../control_routes';
import { isJsonObject, jsonError, nonEmptyString, readJsonObject } from '../http_helpers';
import { requireSession } from '../session_guard';

const assetsPath = '/api/veyras/assets';
const verdicts = ['like', 'unlike'];

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

export function registerAssetRoutes({ app, store }: RouteContext): void {
  const session = requireSession(store);
  const { assets } = store;

  // Binds the user and module once, so that selfPortraitDetail can ask for the vote of each scope
  // and item it lists. The answer is cut down to verdict, reasons and time, and is null where the
  // user has not voted.
  const feedbackReader = (userId: string, module: string) => (scope: string, assetItemId: string | null) => {
    const record = assets.feedbackOf(userId).get(AssetStore.feedbackKey(module, scope, assetItemId));
    return record
      ? { verdict: record.verdict, reasonCodes: record.reasonCodes, createdAt: record.createdAt }
      : null;
  };

  // Shared by both evidence lists. No evidence at all means an unknown facet or item and gives
  // 404; evidence that evidencePage cannot page with the given date and cursor gives 400.
  const pageAnswer = (c: Context<AppEnv>, evidence: ReturnType<typeof evidenceOfItem>) => {
    if (!evidence) return jsonError(c, 404, 'not_found');
    const page = evidencePage(evidence, { date: c.req.query('date'), cursor: c.req.query('cursor') });
    return page ? c.json(page) : jsonError(c, 400, 'invalid_cursor');
  };

  app.get(assetsPath, session, (c) => {
    const userId = c.get('userId');
    // A user whose stage was never set counts as 'new'. The second argument counts turns, not
    // messages: one answered chat stores two, so three answered chats pass 6.
    return c.json(selfPortraitHome(assets.portraitStages.get(userId) ?? 'new', store.turns(userId).length));
  });

  // Polling does not use the notice up. The same one comes back until the read route deletes it or
  // a newer one replaces it, and an empty object means there is none.
  app.get(`${assetsPath}/updates/poll`, session, (c) =>
    c.json(assets.pendingUpdates.get(c.get('userId')) ?? {}),
  );

  app.post(`${assetsPath}/updates/read`, session, (c) => {
    assets.pendingUpdates.delete(c.get('userId'));
    return c.json({ ok: true });
  });

  app.get(`${assetsPath}/emotions/facets/:facet/sources`, session, (c) =>
    pageAnswer(c, emotionFacetEvidence(c.req.param('facet'), new Date())),
  );

  app.get(`${assetsPath}/:module`, session, (c) => {
    const module = c.req.param('module');
    const detail = selfPortraitDetail(module, new Date(), feedbackReader(c.get('userId'), module));
    return detail ? c.json(withDetailExtras(module, detail)) : jsonError(c, 404, 'not_found');
  });

  app.get(`${assetsPath}/:module/items/:itemId/evidence`, session, (c) =>
    pageAnswer(c, evidenceOfItem(c.req.param('module'), c.req.param('itemId'), new Date())),
  );

  app.get(`${assetsPath}/:module/items/:itemId/evidence/distribution`, session, (c) => {
    const evidence = evidenceOfItem(c.req.param('module'), c.req.param('itemId'), new Date());
    if (!evidence) return jsonError(c, 404, 'not_found');
    const month = c.req.query('month') ?? '';
    // An absent month has become an empty string by now and fails here, so a missing and a
    // malformed month get the same 400.
    if (!/^\d{4}-\d{2}$/.test(month)) return jsonError(c, 400, 'invalid_month');
    // The dash after the month keeps the match to whole months, and the Set folds entries of one
    // day together: two from 2026-03-07 give a single date.
    const dates = [
      ...new Set(evidence.map((entry) => entry.date).filter((date) => date.startsWith(`${month}-`))),
    ];
    return c.json({ month, dates: dates.sort() });
  });

  app.get(`${assetsPath}/:module/feedback`, session, (c) => {
    const module = c.req.param('module');
    // The detail is built just to learn whether the module exists, so the reader can answer null
    // for every vote.
    if (!selfPortraitDetail(module, new Date(), () => null)) return jsonError(c, 404, 'not_found');
    const scope = c.req.query('scope') ?? 'module';
    // The query names no item, so no key can be built and the values are searched instead. With
    // several votes in one scope, the one inserted first is returned.
    const record = [...assets.feedbackOf(c.get('userId')).values()].find(
      (entry) => entry.module === module && entry.scope === scope,
    );
    return c.json({ feedback: record ?? null });
  });

  app.post(`${assetsPath}/:module/feedback`, session, async (c) => {
    const module = c.req.param('module');
    const body = await readJsonObject(c);
    const scope = nonEmptyString(body?.scope);
    if (!body || !scope || !verdicts.includes(String(body.verdict)))
      return jsonError(c, 400, 'invalid_feedback');
    if (!selfPortraitDetail(module, new Date(), () => null)) return jsonError(c, 404, 'not_found');
    // Runs after the 400 and 404 checks and before anything is stored, so a refused vote leaves
    // the earlier one as it was.
    if (staleFeedback(body)) return jsonError(c, 409, 'result_changed');
    const record: AssetFeedbackRecord = {
      module,
      scope,
      assetItemId: optionalText(body.assetItemId),
      assetVersionId: optionalText(body.assetVersionId),
      verdict: String(body.verdict),
      reasonCodes: textList(body.reasonCodes),
      comment: optionalText(body.comment),
      resultGeneratedAt: optionalText(body.resultGeneratedAt),
      attachmentUploadIds: textList(body.attachmentUploadIds),
      createdAt: new Date().toISOString(),
    };
    // The key is built as in the detail reader and the delete route. A second vote on the same
    // module, scope and item replaces the first, so a like followed by an unlike leaves one
    // record.
    assets.feedbackOf(c.get('userId')).set(AssetStore.feedbackKey(module, scope, record.assetItemId), record);
    return c.json({ ok: true, feedback: record });
  });

  app.delete(`${assetsPath}/:module/feedback`, session, async (c) => {
    const module = c.req.param('module');
    const body = await readJsonObject(c);
    const scope = nonEmptyString(body?.scope);
    if (!body || !scope) return jsonError(c, 400, 'invalid_feedback');
    // A missing item id becomes null here just as it does when the vote is stored; the two must
    // agree, or the vote would not be found.
    const key = AssetStore.feedbackKey(module, scope, optionalText(body.assetItemId));
    // Nothing to take back: the vote is already gone.
    if (!assets.feedbackOf(c.get('userId')).delete(key)) return jsonError(c, 404, 'not_found');
    return c.json({ ok: true, removed: true });
  });

  // Test control: {"phone", "stage": "new" | "established"} sets how far that user's self-portrait is.
  app.post(`${controlPrefix}/assets/stage`, async (c) => {
    const body = await readJsonObject(c);
    const phone = nonEmptyString(body?.phone);
    if (!body || !phone || (body.stage !== 'new' && body.stage !== 'established')) {
      return jsonError(c, 400, 'invalid_stage');
    }
    // Sign-in finds its user by the same userForPhone call, so the stage reaches the sessions of
    // that phone.
    assets.portraitStages.set(store.userForPhone(phone).userId, body.stage);
    return c.json({ ok: true });
  });

  // Test control: the next poll of the user with this phone finds the given notice.
  app.post(`${controlPrefix}/assets/update`, async (c) => {
    const body = await readJsonObject(c);
    const phone = nonEmptyString(body?.phone);
    if (!body || !phone || typeof body.eventType !== 'string' || !isJsonObject(body.event)) {
      return jsonError(c, 400, 'invalid_update');
    }
    const user = store.userForPhone(phone);
    // One notice is held per user, so setting another before the app polls replaces the first.
    assets.pendingUpdates.set(user.userId, { eventType: body.eventType, event: body.event });
    return c.json({ ok: true });
  });
}
