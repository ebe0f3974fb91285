/*
 * Answers chat messages with canned replies, keeps both sides as turns, says which extras a
 * conversation may offer, and stores reactions to content. A chat request goes from the request id
 * checks through an optional delay to the reply, the two stored turns and the remembered answer.
 * Turns, reactions and request ids are kept per user in the store, and other routes read and
 * delete the same turns.
 */
import { randomUUID } from 'node:crypto';
import { accountUtcOffsetMinutes } from '../account_time';
import type { RouteContext } from '../app_env';
import { type ChatRecord, cannedReply, storedUserContent } from '../canned_replies';
import { isJsonObject, type JsonObject, jsonError, nonEmptyString, readJsonObject } from '../http_helpers';
import { requireSession } from '../session_guard';
import { jsonWithRecordList } from '../stored_json';
import { imageUploadUrls } from './uploads';

const chatKinds = ['text', 'drawing'];

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function registerChatRoutes({ app, store, control }: RouteContext): void {
  const session = requireSession(store);

  // Answers one record and stores it as turn 0 and the reply as turn 1 of its request id. A request
  // id that was answered before gets the same answer again and stores nothing; one that is still
  // being answered gets 409 "generation_in_progress".
  app.post('/api/veyras/chat', session, async (c) => {
    const body = await readJsonObject(c);
    if (!body || typeof body.message !== 'string' || !chatKinds.includes(String(body.kind))) {
      return jsonError(c, 400, 'invalid_chat');
    }
    const userId = c.get('userId');
    const requests = store.chatRequests(userId);
    // Without an id from the client each send gets a fresh random one, so a repeat of it cannot be
    // recognised and is answered as a new message.
    const requestId = nonEmptyString(body.requestId) ?? `chat-${randomUUID()}`;
    if (requests.inFlight.has(requestId)) return jsonError(c, 409, 'generation_in_progress');
    // The id alone decides: a repeat gets the stored answer even if its message differs from the
    // first.
    const answered = requests.answers.get(requestId);
    if (answered) return c.json(answered);

    const record: ChatRecord = {
      message: body.message,
      kind: String(body.kind),
      topic: typeof body.topic === 'string' && body.topic.trim() !== '' ? body.topic.trim() : null,
      imageOnly: body.imageOnly === true,
      voiceWithoutTranscript: body.voiceWithoutTranscript === true,
    };
    const imageUploadIds = stringList(body.imageUploadIds);
    // The record's pictures are stored with their links, so a restored record shows them again.
    const imageUrls = imageUploadUrls(store.works, userId, imageUploadIds, new URL(c.req.url).origin);
    // Whole seconds are kept, so 3.9 becomes 3; a missing or non-numeric length becomes 0.
    const voiceSeconds = typeof body.voiceSeconds === 'number' ? Math.trunc(body.voiceSeconds) : 0;
    const voiceUrl = typeof body.voiceUrl === 'string' ? body.voiceUrl : '';
    // Taken before the wait, so the user's turn bears the time the message came in and the reply's
    // turn the time after the delay.
    const receivedAt = new Date(store.now()).toISOString();

    // Nothing is awaited between the checks above and this line, so two requests with one id
    // cannot both get past them.
    requests.inFlight.add(requestId);
    try {
      if (store.settings.chatReplyDelayMs > 0) await control.wait(store.settings.chatReplyDelayMs);
    } finally {
      // Runs even if the wait throws, so the id does not stay blocked and the client can try
      // again. From here to the stored answer nothing is awaited, so no other request can find the
      // id neither in flight nor answered.
      requests.inFlight.delete(requestId);
    }

    const reply = cannedReply(record);
    const repliedAt = new Date(store.now()).toISOString();
    // Both turns carry the request id, which is how the client-state records route finds them for
    // deletion, together or one by turn index.
    const turn = (turnIndex: number, fields: JsonObject) => ({
      requestId,
      turnIndex,
      hasTrustedCreatedAt: true,
      accountUtcOffsetMinutes,
      ...fields,
    });
    store.turns(userId).push(
      turn(0, {
        role: 'user',
        content: storedUserContent(record),
        source: 'user',
        createdAt: receivedAt,
        voiceSeconds,
        voiceUrl,
        imageUploadIds,
        imageUrls,
      }),
      turn(1, {
        role: 'assistant',
        content: reply,
        source: 'ai',
        createdAt: repliedAt,
        voiceSeconds: 0,
        voiceUrl: '',
        imageUploadIds: [],
        imageUrls: [],
      }),
    );
    const answer = {
      reply,
      source: 'ai',
      status: 'completed',
      persisted: true,
      entryId: `entry-${randomUUID()}`,
      createdAt: receivedAt,
      hasTrustedCreatedAt: true,
      accountUtcOffsetMinutes,
      safetyOutcome: 'allowed',
      imageUploadIds,
      imageUrls,
    };
    requests.answers.set(requestId, answer);
    return c.json(answer);
  });

  // A reply may offer an insight once the newest user message says something, and a comic once it
  // tells a little story.
  app.post('/api/veyras/capability', session, async (c) => {
    const body = await readJsonObject(c);
    if (!body || !Array.isArray(body.messages)) return jsonError(c, 400, 'invalid_messages');
    // With no user message this is undefined, and the length below becomes 0, which turns both
    // offers off.
    const last = body.messages.filter((m) => isJsonObject(m) && m.role === 'user').at(-1);
    // Spreading counts code points, so an emoji made of one surrogate pair counts as one. "今天很好"
    // has length 4: enough for an insight, too short for a comic.
    const length =
      isJsonObject(last) && typeof last.content === 'string' ? [...last.content.trim()].length : 0;
    return c.json({ insight: length >= 4, comic: length >= 10, source: 'ai' });
  });

  // The body is ready-made JSON rather than an object for c.json, so the content type has to be
  // set by hand.
  app.get('/api/veyras/chat/turns', session, (c) =>
    c.body(jsonWithRecordList('{"turns":', store.turns(c.get('userId')), '}'), 200, {
      'Content-Type': 'application/json',
    }),
  );

  app.get('/api/veyras/reactions', session, (c) => {
    const reactions = [...store.reactions(c.get('userId'))].map(([contentId, value]) => ({
      contentId,
      value,
    }));
    return c.json({ reactions });
  });

  // 1 likes, -1 dislikes, 0 takes the reaction back.
  app.put('/api/veyras/reactions', session, async (c) => {
    const body = await readJsonObject(c);
    const contentId = nonEmptyString(body?.contentId);
    const value = body?.value;
    if (!contentId || (value !== 1 && value !== -1 && value !== 0))
      return jsonError(c, 400, 'invalid_reaction');
    const reactions = store.reactions(c.get('userId'));
    // Deleting rather than storing 0 means the list above holds only likes and dislikes.
    if (value === 0) reactions.delete(contentId);
    else reactions.set(contentId, value);
    return c.json({ ok: true });
  });
}
