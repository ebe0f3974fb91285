/*
 * Gives tests an HTTP door into the running server, with every route under one prefix. Handlers
 * turn a JSON body or query into plain typed values, then pass these to the RequestControl for
 * recorded requests and scripted answers, or to the LocalStore for settings, flags, credits and
 * tokens. Scripts, flags and package sizes are checked in full before they are used, so a refused
 * request changes nothing. The handlers work on the very objects given at registration, so a
 * change holds for whatever else uses them.
 */
import type { Hono } from 'hono';
import type { AppEnv } from './app_env';
import { seedCreditHistory } from './canned_credits';
import type { RequestControl, ScriptedAnswer } from './control';
import { isJsonObject, jsonError, readJsonObject } from './http_helpers';
import { defaultPackageSize, packageBytes } from './package_bytes';
import type { SpeechBehaviour } from './speech_control';
import type { LocalStore } from './store';

export const controlPrefix = '/__control';

/**
 * All or nothing for the list: one entry that is not an object rejects every answer. Within an
 * entry a field of the wrong type is dropped silently, so {"status": "500", "delayMs": 200}
 * becomes {delayMs: 200}, which has no status and therefore delays the real handler instead of
 * answering.
 */
function readAnswers(value: unknown): ScriptedAnswer[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const answers: ScriptedAnswer[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) return undefined;
    const answer: ScriptedAnswer = {};
    if (typeof entry.status === 'number') answer.status = entry.status;
    // Tested by presence and not by type, so a scripted null or false body stays distinct from no
    // body at all.
    if ('body' in entry) answer.body = entry.body;
    if (isJsonObject(entry.headers)) answer.headers = entry.headers as Record<string, string>;
    if (typeof entry.delayMs === 'number') answer.delayMs = entry.delayMs;
    if (typeof entry.stallBodyMs === 'number') answer.stallBodyMs = entry.stallBodyMs;
    if (entry.drop === true) answer.drop = true;
    if (entry.dropAfterHandling === true) answer.dropAfterHandling = true;
    if (typeof entry.answerDelayMs === 'number') answer.answerDelayMs = entry.answerDelayMs;
    answers.push(answer);
  }
  return answers;
}

/**
 * Follows the rule of readAnswers: a non-object entry rejects the list, a mistyped field is left
 * out. Zero counts as a given number, because the test is on the type and not on truthiness.
 */
function readSpeechBehaviours(value: unknown): SpeechBehaviour[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const behaviours: SpeechBehaviour[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) return undefined;
    const behaviour: SpeechBehaviour = {};
    for (const key of ['readyDelayMs', 'dropAfterFrames', 'errorAfterFrames', 'finalAfterFrames'] as const) {
      const number = entry[key];
      if (typeof number === 'number') behaviour[key] = number;
    }
    if (entry.silentAfterStop === true) behaviour.silentAfterStop = true;
    if (typeof entry.transcript === 'string') behaviour.transcript = entry.transcript;
    behaviours.push(behaviour);
  }
  return behaviours;
}

export function registerControlRoutes(
  app: Hono<AppEnv>,
  { store, control, smsCode }: { store: LocalStore; control: RequestControl; smsCode: string },
): void {
  // Also restarts the request numbering, so the next recorded request has seq 1 again. Answers
  // already held on a timer are not cancelled, and the waiting count still includes them.
  app.post(`${controlPrefix}/reset`, (c) => {
    store.reset();
    control.reset();
    return c.json({ ok: true });
  });

  app.get(`${controlPrefix}/info`, (c) => c.json({ smsCode, settings: store.settings }));

  app.get(`${controlPrefix}/requests`, (c) => {
    // A parameter left out of the query is undefined, which list() takes as no filter; those given
    // must all match.
    const { path, method, pathPrefix } = c.req.query();
    return c.json({ requests: control.list({ path, method, pathPrefix }) });
  });

  app.delete(`${controlPrefix}/requests`, (c) => {
    control.clearRequests();
    return c.json({ ok: true });
  });

  // {"path": "/api/veyras/...", "method"?: "POST", "answers": [{status, body, headers, delayMs, stallBodyMs, drop}]}
  app.post(`${controlPrefix}/script`, async (c) => {
    const body = await readJsonObject(c);
    const answers = readAnswers(body?.answers);
    // The optional chaining above lets a missing body reach this one check as undefined answers.
    if (!body || typeof body.path !== 'string' || !answers) return jsonError(c, 400, 'invalid_script');
    control.script(body.path, answers, typeof body.method === 'string' ? body.method : undefined);
    // The pending number covers the scripts of every path, not just the one added here.
    return c.json({ ok: true, pending: control.pendingScripts() });
  });

  // Every connection of the speech socket with its frames in both directions.
  app.get(`${controlPrefix}/speech`, (c) => c.json({ connections: control.speech.list() }));

  // {"connections": [{readyDelayMs, dropAfterFrames, errorAfterFrames, finalAfterFrames, silentAfterStop,
  // transcript}]}: one behaviour for each next connection, in order.
  app.post(`${controlPrefix}/speech/script`, async (c) => {
    const behaviours = readSpeechBehaviours((await readJsonObject(c))?.connections);
    if (!behaviours) return jsonError(c, 400, 'invalid_speech_script');
    control.speech.script(behaviours);
    return c.json({ ok: true });
  });

  // An update package of `size` bytes (packageBytes), sent in pieces; `chunked=1` leaves out its length.
  app.get(`${controlPrefix}/packages/:file`, (c) => {
    const size = Number(c.req.query('size') ?? defaultPackageSize);
    // Runs before packageBytes is called, so the request cannot ask for more than 64 MiB
    // (67,108,864 bytes). A size that is not a number becomes NaN and fails the first test.
    if (!Number.isSafeInteger(size) || size < 0 || size > 64 * 1024 * 1024) {
      return jsonError(c, 400, 'invalid_size');
    }
    const bytes = packageBytes(c.req.param('file'), size);
    const piece = 16 * 1024;
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      // Runs when the reader has room, and sends one piece each time. For 40,000 bytes the pieces
      // are 16,384, 16,384 and 7,232 bytes, as slice stops at the end; the next pull finds `at`
      // past the length and closes the stream.
      pull(stream) {
        if (at >= bytes.length) {
          stream.close();
          return;
        }
        stream.enqueue(bytes.slice(at, at + piece));
        at += piece;
      },
    });
    const headers: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive' };
    if (c.req.query('chunked') !== '1') headers['Content-Length'] = String(size);
    return c.body(body, 200, headers);
  });

  app.post(`${controlPrefix}/settings`, async (c) => {
    const body = await readJsonObject(c);
    // Each setting is applied on its own and a mistyped one is skipped without an error, so the
    // answer, which holds all settings, shows what took effect.
    if (typeof body?.tokenLifetimeSeconds === 'number') {
      store.settings.tokenLifetimeSeconds = body.tokenLifetimeSeconds;
    }
    if (typeof body?.chatReplyDelayMs === 'number') store.settings.chatReplyDelayMs = body.chatReplyDelayMs;
    if (typeof body?.wakeReadyAtOnce === 'boolean') store.settings.wakeReadyAtOnce = body.wakeReadyAtOnce;
    return c.json({ settings: store.settings });
  });

  // {"flags": {"asset_page": false}}: switches the named flags; the others stay as they are.
  app.post(`${controlPrefix}/flags`, async (c) => {
    const flags = (await readJsonObject(c))?.flags;
    // Every value is checked before any is assigned, so one that is not a boolean leaves all flags
    // as they were.
    if (!isJsonObject(flags) || !Object.values(flags).every((value) => typeof value === 'boolean')) {
      return jsonError(c, 400, 'invalid_flags');
    }
    Object.assign(store.featureFlags, flags);
    return c.json({ flags: store.featureFlags });
  });

  // Weeks of earlier credit history for this phone's user, so the ledger has several pages.
  app.post(`${controlPrefix}/credit-history`, async (c) => {
    const body = await readJsonObject(c);
    const phone = typeof body?.phone === 'string' ? body.phone : '';
    // Whole days from 1 to 120: 0.5 is cut to 0 and raised to 1, 500 becomes 120, and a missing or
    // non-numeric value gives 30.
    const days = typeof body?.days === 'number' ? Math.min(120, Math.max(1, Math.trunc(body.days))) : 30;
    if (phone === '') return c.json({ error: 'phone_required' }, 400);
    const account = store.credits(store.userForPhone(phone).userId);
    seedCreditHistory(account, store.now(), days);
    return c.json({ ok: true, balance: account.balance, entries: account.entries.length });
  });

  app.post(`${controlPrefix}/expire-tokens`, (c) => {
    store.expireAllTokens();
    return c.json({ ok: true });
  });
}
