/*
 * Runs the chat endpoints against a scripted transport: each test queues replies, makes a call,
 * then compares the recorded requests or the outcome. `outcomeOf` turns a resolved or rejected
 * promise into a plain value, so successes and failures can share one table, with `gives`,
 * `fails`, `argumentError` and `typeFailure` building the expected side. The groups cover building
 * the request, reading the answer, repeating a chat request, and the smaller endpoints. The replay
 * tests swap in fake timers, which have to be running before the call starts and are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  argumentError,
  fails,
  gives,
  type Outcome,
  outcomeOf,
  typeFailure,
} from '../../../../test_support/api_outcomes';
import { chatTurn } from '../../../../test_support/chat_turn_fixtures';
import { ok, type ScriptedReply, scripted } from '../../../../test_support/scripted_api_service';
import type { ChatRequest } from './veyras_api_chat';
import { VeyrasApiException } from './veyras_api_client';

/**
 * A complete, valid answer that other rows spread and then spoil in one or two fields, so a
 * failure can be traced to the changed field.
 */
const chatAnswer = {
  reply: '听起来你今天很累。',
  source: 'ai',
  status: 'completed',
  persisted: true,
  entryId: 'entry-1',
  safetyOutcome: 'allowed',
  createdAt: '2026-03-07T12:00:00.000Z',
  hasTrustedCreatedAt: true,
  accountUtcOffsetMinutes: 480,
};

/**
 * What `chatAnswer` is read into. It lacks `safetyOutcome`, which the reader requires but does not
 * pass on.
 */
const chatResult = {
  reply: '听起来你今天很累。',
  source: 'ai',
  status: 'completed',
  persisted: true,
  entryId: 'entry-1',
  createdAt: '2026-03-07T12:00:00.000Z',
  hasTrustedCreatedAt: true,
  accountUtcOffsetMinutes: 480,
};

describe('the chat request', () => {
  // The smallest request. It doubles as the expected body in the two voice rows: seconds and url
  // go out together or not at all, so 3 seconds with a url of blanks sends neither.
  const base: ChatRequest = { message: '今天好累', kind: 'text' };

  // Each body as JSON text, so the order of the keys counts.
  it.each<[string, ChatRequest, object]>([
    ['only the message and kind', base, { message: '今天好累', kind: 'text' }],
    [
      'every key, trimmed where the rule says',
      {
        message: '画好了',
        kind: 'drawing',
        drawingRound: 2,
        topic: '',
        imageUploadIds: ['up-1', 'up-2'],
        requestId: ' req-1 ',
        profileId: 'p-1',
        quote: '  一句话  ',
        quoteImageRequestId: ' q-req ',
        quoteImageUploadId: ' q-up ',
        assetItemId: ' item-1 ',
        assetVersionId: ' ver-1 ',
        voiceUrl: ' https://v/1.m4a ',
        imageOnly: true,
        voiceSeconds: 3,
        voiceWithoutTranscript: true,
      },
      {
        message: '画好了',
        kind: 'drawing',
        drawingRound: 2,
        topic: '',
        quote: '一句话',
        quoteImageRequestId: 'q-req',
        quoteImageUploadId: 'q-up',
        assetItemId: 'item-1',
        assetVersionId: 'ver-1',
        requestId: ' req-1 ',
        imageUploadIds: ['up-1', 'up-2'],
        imageOnly: true,
        voiceSeconds: 3,
        voiceUrl: 'https://v/1.m4a',
        voiceWithoutTranscript: true,
      },
    ],
    [
      'blank optional texts, an empty request id and both asset ids blank',
      {
        ...base,
        requestId: '',
        quote: '  ',
        quoteImageRequestId: ' ',
        quoteImageUploadId: '',
        assetItemId: '  ',
        assetVersionId: ' ',
        imageUploadIds: [],
        imageOnly: false,
        voiceWithoutTranscript: false,
      },
      { message: '今天好累', kind: 'text' },
    ],
    ['voice seconds without a voice url', { ...base, voiceSeconds: 3, voiceUrl: '   ' }, base],
    ['a voice url without seconds', { ...base, voiceSeconds: 0, voiceUrl: 'https://v/1.m4a' }, base],
  ])('%s', async (_name, request, body) => {
    // The reply has to be a full answer, since `chat` also reads it and would reject before the
    // body is compared. In the full row, `requestId` keeps its blanks and `topic` is sent though
    // empty, while the quote, asset and voice texts are trimmed; `profileId` is missing from the
    // body because it travels as a header.
    const { transport, client } = scripted(ok(chatAnswer));
    await client.chat.chat(request);
    expect(JSON.stringify(transport.calls[0]?.body)).toBe(JSON.stringify(body));
    expect(transport.calls[0]?.path).toBe('/api/veyras/chat');
  });

  it('sends the profile id as a header only when it is not empty', async () => {
    const { transport, client } = scripted(ok(chatAnswer), ok(chatAnswer));
    await client.chat.chat({ ...base, profileId: 'p-1' });
    await client.chat.chat({ ...base, profileId: '' });
    // An empty profile id passes through `chat` unchanged, as `??` replaces just null and
    // undefined, and still must yield no header.
    expect(transport.calls.map((call) => call.options?.headers)).toEqual([{ 'X-Profile-Id': 'p-1' }, {}]);
  });

  it.each([
    ['an item without a version', { assetItemId: 'item-1', assetVersionId: '  ' }],
    ['a version without an item', { assetItemId: null, assetVersionId: 'ver-1' }],
  ])('refuses %s before sending', async (_name, asset) => {
    // No reply is queued because no request may go out: the asset ids are checked while the body
    // is built, ahead of the first post. An id of blanks is trimmed away and so counts as not
    // given.
    const { transport, client } = scripted();
    expect(await outcomeOf(client.chat.chat({ ...base, ...asset }))).toEqual(
      argumentError('assetItemId and assetVersionId must be provided together'),
    );
    expect(transport.calls).toEqual([]);
  });
});

describe('reading the chat answer', () => {
  // The request is a fixed dummy; just the answer varies in this group.
  const read = async (answer: object) =>
    outcomeOf(scripted(ok(answer)).client.chat.chat({ message: 'x', kind: 'text' }));

  // Rows with two bad fields pin the order of the checks: reply comes before source, and entry id
  // before status. The offset row tells truncation from rounding down, as -330.9 must become -330
  // and not -331. Flags here need exactly `true`, so `persisted: 1` reads as false.
  it.each<[string, object, Outcome]>([
    ['a full answer', chatAnswer, gives(chatResult)],
    [
      'an empty reply falls back to the user message',
      { ...chatAnswer, reply: '', userMessage: 'hi' },
      gives({ ...chatResult, reply: 'hi' }),
    ],
    [
      'an empty reply without a user message',
      { ...chatAnswer, reply: '' },
      gives({ ...chatResult, reply: '' }),
    ],
    ['a user message does not replace a reply', { ...chatAnswer, userMessage: 'hi' }, gives(chatResult)],
    [
      'the generation source wins over the source',
      { ...chatAnswer, source: 'mock', generationSource: 'policy' },
      gives({ ...chatResult, source: 'policy' }),
    ],
    [
      'only exactly true counts for the flags; absent optional fields give none',
      {
        reply: 'r',
        source: 'mock',
        status: 's',
        safetyOutcome: 'o',
        persisted: 1,
        hasTrustedCreatedAt: 'true',
      },
      gives({
        reply: 'r',
        source: 'mock',
        status: 's',
        persisted: false,
        entryId: null,
        createdAt: null,
        hasTrustedCreatedAt: false,
        accountUtcOffsetMinutes: null,
      }),
    ],
    [
      'the offset is truncated',
      { ...chatAnswer, accountUtcOffsetMinutes: -330.9 },
      gives({ ...chatResult, accountUtcOffsetMinutes: -330 }),
    ],
    ['a missing reply', { ...chatAnswer, reply: undefined }, fails('response missing "reply"')],
    [
      'the first failing key decides: reply before source',
      { ...chatAnswer, reply: 1, source: 'robot' },
      fails('response missing "reply"'),
    ],
    [
      'a user message of another type',
      { ...chatAnswer, userMessage: 3 },
      fails('response field "userMessage" has unexpected type'),
    ],
    ['an unknown source', { ...chatAnswer, source: 'robot' }, fails('response missing valid "source"')],
    [
      'a mock generation source',
      { ...chatAnswer, generationSource: 'mock' },
      fails('response missing valid "generationSource"'),
    ],
    [
      'an entry id of another type, before the status',
      { ...chatAnswer, entryId: 7, status: undefined },
      fails('response field "entryId" has unexpected type'),
    ],
    ['a missing status', { ...chatAnswer, status: undefined }, fails('response missing "status"')],
    [
      'a missing safety outcome, although it is not kept',
      { ...chatAnswer, safetyOutcome: undefined },
      fails('response missing "safetyOutcome"'),
    ],
    [
      'image urls with a number',
      { ...chatAnswer, imageUrls: ['a', 1] },
      fails('response field "imageUrls" has unexpected type'),
    ],
    [
      'a time that is not text',
      { ...chatAnswer, createdAt: 1700000000 },
      fails('response field "createdAt" has unexpected type'),
    ],
    [
      'an offset that is text',
      { ...chatAnswer, accountUtcOffsetMinutes: '480' },
      typeFailure('accountUtcOffsetMinutes'),
    ],
  ])('%s', async (_name, answer, outcome) => {
    expect(await read(answer)).toEqual(outcome);
  });
});

describe('the chat replay', () => {
  // Without this, the fake clock of one test would stay in place for the tests after it, and any
  // real wait there would hang.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both the status and the error code are needed for a repeat; rows further down change one of
  // them and expect no second request.
  const conflict: ScriptedReply = { status: 409, body: { error: 'generation_in_progress' } };
  // Ends in an exception without a status code, which the replay treats as a network failure and
  // repeats at most once.
  const noAnswer: ScriptedReply = { drop: true };

  // Runs one chat under fake timers and gives its outcome, the number of requests, the gaps between
  // them in seconds and the request ids that they carried.
  async function replay(requestId: string | null, replies: ScriptedReply[]) {
    // Has to come before the call, so that the waits between repeats are scheduled on the fake
    // clock.
    vi.useFakeTimers();
    const { transport, client } = scripted(...replies);
    // Not awaited here: the promise can settle only once the timers are run on the next line, so
    // awaiting it now would block for good.
    const outcome = outcomeOf(client.chat.chat({ message: '还在吗', kind: 'text', requestId }));
    await vi.runAllTimersAsync();
    const times = transport.calls.map((call) => call.at);
    // Request times of 0, 1000, 5000 and 13000 ms give gaps of 1, 4 and 8. The ids pass through a
    // set, so a single entry proves that every request carried the same one.
    return {
      outcome: await outcome,
      gaps: times.slice(1).map((at, index) => (at - (times[index] ?? 0)) / 1000),
      requestIds: [
        ...new Set(transport.calls.map((call) => (call.body as { requestId?: string }).requestId)),
      ],
    };
  }

  it('repeats after three 409s 1, 4 and 8 s apart with one request id and gives the fourth answer', async () => {
    // The waits come from the first three entries of `chatReplayDelaysMs`; the fourth request gets
    // the answer and ends the loop.
    const result = await replay('req-1', [conflict, conflict, conflict, ok(chatAnswer)]);
    expect(result).toEqual({ outcome: gives(chatResult), gaps: [1, 4, 8], requestIds: ['req-1'] });
  });

  // Six conflicts use up the five waits, so the sixth failure finds no delay and is thrown. A
  // network failure shares that count: dropped, conflict, dropped waits 1 s, then 4 s, and the
  // second drop is final because the one network repeat is spent. In the row with malformed
  // answers the second one already ends the call, leaving the last scripted reply unused. A null
  // or empty request id never enters the body, which switches repeating off.
  it.each<[string, string | null, ScriptedReply[], number[], string]>([
    [
      'gives up after five repeats with the last 409',
      'req-1',
      [conflict, conflict, conflict, conflict, conflict, conflict],
      [1, 4, 8, 8, 8],
      '/api/veyras/chat returned status 409',
    ],
    [
      'repeats a missing answer once, in the place of its count',
      'req-1',
      [noAnswer, conflict, noAnswer],
      [1, 4],
      '/api/veyras/chat request failed: socket hang up',
    ],
    [
      'repeats an answer that is not a JSON object like a missing one',
      'req-1',
      [ok('<html>'), ok([1]), noAnswer],
      [1],
      '/api/veyras/chat returned unexpected shape',
    ],
    [
      'does not repeat a 503',
      'req-1',
      [{ status: 503, body: { error: 'busy' } }],
      [],
      '/api/veyras/chat returned status 503',
    ],
    [
      'does not repeat a 409 with another error code',
      'req-1',
      [{ status: 409, body: { error: 'duplicate' } }],
      [],
      '/api/veyras/chat returned status 409',
    ],
    ['never repeats without a request id', null, [conflict], [], '/api/veyras/chat returned status 409'],
    [
      'never repeats with an empty request id',
      '',
      [noAnswer],
      [],
      '/api/veyras/chat request failed: socket hang up',
    ],
  ])('%s', async (_name, requestId, replies, gaps, message) => {
    const result = await replay(requestId, replies);
    expect(result.outcome).toEqual(fails(message));
    // An empty list of gaps means that one request was sent and not repeated.
    expect(result.gaps).toEqual(gaps);
  });

  it('gives up with the failure that ended it, unchanged', async () => {
    vi.useFakeTimers();
    const { client } = scripted(conflict, conflict, conflict, conflict, conflict, conflict);
    // The catch is attached before the timers run, so the rejection already has a handler when it
    // happens, and the raw error is kept for its fields to be inspected.
    const failure = client.chat
      .chat({ message: 'x', kind: 'text', requestId: 'r' })
      .catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    expect(await failure).toMatchObject({ statusCode: 409, errorCode: 'generation_in_progress' });
    expect(await failure).toBeInstanceOf(VeyrasApiException);
  });

  it('reads the answer outside the replay: a malformed reply is not repeated', async () => {
    // The answer is read after the replay loop has returned, so a failure there is outside its
    // catch and cannot cause a repeat, even with a request id present.
    const result = await replay('req-1', [ok({ ...chatAnswer, safetyOutcome: undefined })]);
    expect(result).toMatchObject({ outcome: fails('response missing "safetyOutcome"'), gaps: [] });
  });
});

describe('capability', () => {
  it('sends the messages with the profile id and reads both flags', async () => {
    // The numeric 1 is deliberate: capability flags take 1 and 0 as well as booleans, unlike the
    // flags of a chat answer.
    const { transport, client } = scripted(ok({ insight: 1, comic: false, source: 'ai' }));
    const messages = [
      { role: 'assistant', content: '你好' },
      { role: 'user', content: '今天见了老朋友' },
    ];
    expect(await client.chat.capability(messages, 'p-1')).toEqual({ insight: true, comic: false });
    expect(transport.calls[0]).toMatchObject({
      method: 'POST',
      path: '/api/veyras/capability',
      body: { messages },
      options: { headers: { 'X-Profile-Id': 'p-1' } },
    });
  });

  // The source is checked although the result holds just the two flags.
  it.each<[string, object, Outcome]>([
    ['1.0 and 0', { insight: 1.0, comic: 0, source: 'mock' }, gives({ insight: true, comic: false })],
    [
      'a text flag',
      { insight: 'true', comic: true, source: 'ai' },
      fails('response missing valid "insight" flag'),
    ],
    ['a missing comic flag', { insight: true, source: 'ai' }, fails('response missing valid "comic" flag')],
    [
      'an unknown source',
      { insight: true, comic: true, source: 'gpt' },
      fails('response missing valid "source"'),
    ],
  ])('%s', async (_name, answer, outcome) => {
    expect(await outcomeOf(scripted(ok(answer)).client.chat.capability([]))).toEqual(outcome);
  });
});

describe('chat turns', () => {
  // Serves both as the server's element and as the expected result, so it must be a turn that
  // reading leaves unchanged.
  const turn = chatTurn('req-1', 1, { content: '我在听。', createdAt: '2026-03-07T12:00:00.000Z' });
  // The least a turn needs in order to be read; `bareTurn` adds the default for each field left
  // out. The source is free text here, while a chat answer accepts known values only.
  const bare = { requestId: 'req-1', turnIndex: 0, role: 'user', source: 'anything' };
  const bareTurn = {
    ...bare,
    content: '',
    createdAt: null,
    hasTrustedCreatedAt: false,
    accountUtcOffsetMinutes: null,
    voiceSeconds: 0,
    voiceUrl: '',
    imageUploadIds: [],
    imageUrls: [],
  };

  // Elements that are not objects are skipped, but an object with a bad field fails the whole
  // list. A missing trust flag follows the time: true when there is a `createdAt`, false when
  // there is none. The row holding just `createdAt: 5` lacks every required field too, yet the
  // time is what gets reported.
  it.each<[string, object, Outcome]>([
    [
      'turns in the server order, skipping elements that are not objects',
      { turns: [turn, 'x', null, [], bare] },
      gives([turn, bareTurn]),
    ],
    ['an empty list', { turns: [] }, gives([])],
    [
      'a time without the trust flag is trusted',
      { turns: [{ ...bare, createdAt: '2026-03-07T12:00:00Z' }] },
      gives([{ ...bareTurn, createdAt: '2026-03-07T12:00:00Z', hasTrustedCreatedAt: true }]),
    ],
    [
      'a time with the trust flag false is not',
      { turns: [{ ...bare, createdAt: '2026-03-07T12:00:00Z', hasTrustedCreatedAt: false }] },
      gives([{ ...bareTurn, createdAt: '2026-03-07T12:00:00Z', hasTrustedCreatedAt: false }]),
    ],
    [
      'numbers are truncated',
      { turns: [{ ...bare, turnIndex: 1.7, voiceSeconds: 4.9, accountUtcOffsetMinutes: 480.2 }] },
      gives([{ ...bareTurn, turnIndex: 1, voiceSeconds: 4, accountUtcOffsetMinutes: 480 }]),
    ],
    ['no list of turns', { turns: {} }, fails('chat turns response missing turns')],
    ['no turns at all', {}, fails('chat turns response missing turns')],
    [
      'the time is read first',
      { turns: [{ createdAt: 5 }] },
      fails('response field "createdAt" has unexpected type'),
    ],
    [
      'one failing turn fails the whole list',
      { turns: [turn, { ...bare, turnIndex: '1' }] },
      fails('response missing "turnIndex"'),
    ],
    ['a missing role', { turns: [{ ...bare, role: null }] }, fails('response missing "role"')],
    ['a missing source', { turns: [{ ...bare, source: undefined }] }, fails('response missing "source"')],
    [
      'content of another type',
      { turns: [{ ...bare, content: 1 }] },
      fails('response field "content" has unexpected type'),
    ],
    [
      'a trust flag that is text',
      { turns: [{ ...bare, hasTrustedCreatedAt: 'yes' }] },
      typeFailure('hasTrustedCreatedAt'),
    ],
    ['voice seconds as text', { turns: [{ ...bare, voiceSeconds: '3' }] }, typeFailure('voiceSeconds')],
    ['a voice url that is a number', { turns: [{ ...bare, voiceUrl: 3 }] }, typeFailure('voiceUrl')],
    [
      'image urls that are not all texts',
      { turns: [{ ...bare, imageUrls: [null] }] },
      fails('response field "imageUrls" has unexpected type'),
    ],
  ])('%s', async (_name, answer, outcome) => {
    expect(await outcomeOf(scripted(ok(answer)).client.chat.chatTurns())).toEqual(outcome);
  });
});

describe('reactions', () => {
  // Malformed entries are dropped one by one instead of failing the list: an empty or numeric
  // content id, a value that is text, an element that is not an object. 'c-1' appears with 1 and
  // later 0, so 0 stays, and -1.8 is cut to -1.
  it.each<[string, object, Outcome]>([
    [
      'keeps well-formed entries, truncates values, and a later entry wins',
      {
        reactions: [
          { contentId: 'c-1', value: 1 },
          { contentId: 'c-2', value: -1.8 },
          { contentId: '', value: 1 },
          { contentId: 'c-3', value: '1' },
          { contentId: 7, value: 1 },
          'c-4',
          { contentId: 'c-1', value: 0 },
        ],
      },
      gives(
        new Map([
          ['c-1', 0],
          ['c-2', -1],
        ]),
      ),
    ],
    ['no list', { reactions: { 'c-1': 1 } }, fails('reactions response missing reactions')],
  ])('%s', async (_name, answer, outcome) => {
    expect(await outcomeOf(scripted(ok(answer)).client.chat.reactions())).toEqual(outcome);
  });

  it('sets a reaction with the content id and the value', async () => {
    // The second reply is a JSON list, kept for the failing call at the end.
    const { transport, client } = scripted(ok({ ok: true }), ok([]));
    await client.chat.setReaction('comic-1', -1);
    expect(transport.calls[0]).toMatchObject({
      method: 'PUT',
      path: '/api/veyras/reactions',
      body: { contentId: 'comic-1', value: -1 },
    });
    // `setReaction` ignores the content of the answer, yet one that is not a JSON object still
    // rejects.
    expect(await outcomeOf(client.chat.setReaction('comic-1', 0))).toEqual(
      fails('/api/veyras/reactions returned unexpected shape'),
    );
  });
});
