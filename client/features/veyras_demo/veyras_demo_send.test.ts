/*
 * Checks the way of a sent record from the controller to the chat request and back into the
 * timeline, then the repair of failed turns and the offline profile. The signed-in tests talk to a
 * local server over real I/O while the clock is faked, so they mix two kinds of waiting: stepping
 * the clock releases the client's own waits, and polling with untilTrue lets an answer arrive. A
 * test that needs a special answer scripts it before the clock reaches the post; once the script
 * is used up, the server answers by itself. Results are read from the controller's state and from
 * the requests the server received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import { chatPath } from '@/src/core/services/veyras_api_chat';
import { issueSession } from '../../../test_support/api_road';
import { ControllerProbe, probeServices } from '../../../test_support/controller_fakes';
import { localServerFixture, requestsTo } from '../../../test_support/local_server_fixture';
import { realPause, untilTrue } from '../../../test_support/real_io';
import { type SignedInController, signedInController } from '../../../test_support/signed_in_controller';
import { type ChatItem, type ChatItemInit, chatItem, updatedItem } from './chat_item';
import { updatedState, type VeyrasDemoState } from './veyras_demo_state';

const capabilityPath = '/api/veyras/capability';
/**
 * The answer that makes the client ask again with the same request instead of failing the record.
 */
const generationInProgress = { status: 409, body: { error: 'generation_in_progress' } };

/**
 * Shared by the tests below, which count requests from zero: requestsTo has to give just those of
 * the running test.
 */
const local = localServerFixture();
beforeEach(() => {
  // Only the timers and Date are faked. Faking setImmediate, nextTick or microtasks as well could
  // stall the real traffic with the local server, which has to go on while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A date text with a time and no zone is read as local time, so the day is 2026-03-07 on a
  // machine in any zone. The times and record days expected below are reckoned from this start.
  vi.setSystemTime(new Date('2026-03-07T09:00:00'));
});

/**
 * A complete answer that the client accepts. The given fields are spread last and win, so a test
 * changes just the field it is about.
 */
function chatAnswer(fields: Record<string, unknown> = {}) {
  return {
    reply: '听起来是很好的一天',
    source: 'ai',
    status: 'completed',
    persisted: true,
    entryId: 'entry-1',
    safetyOutcome: 'allowed',
    ...fields,
  };
}

/**
 * Seeds a timeline without going through a send. The defaults describe a finished item made now by
 * the faked clock; init comes last, so a status or day given there replaces them.
 */
function item(init: Partial<ChatItemInit> & Pick<ChatItemInit, 'id' | 'type'>): ChatItem {
  return chatItem({
    title: '',
    body: '',
    createdAt: DateTime.local(Date.now()),
    recordDay: '2026-03-07',
    status: 'done',
    ...init,
  });
}

type Road = SignedInController;

/**
 * Reads the state anew on every call. A poll has to call it again, as a timeline kept from before
 * doesn't show later changes.
 */
function timelineOf(road: Road) {
  return road.controller.getState().timeline;
}

function withTimeline(state: VeyrasDemoState, timeline: readonly ChatItem[]) {
  return updatedState(state, { timeline });
}

// Runs the send of the newest record up to its reply: the post-frame start, the 1400 ms wait, and
// the waits of the client between repeats of the request.
async function driveReply(road: Road, repeatWaits: readonly number[] = []) {
  // Taken before the clock moves, so attempts count from this send even when an earlier send in
  // the same test has already settled requests.
  const start = road.api.settledRequests(chatPath);
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(1_400);
  // The client can set its repeat timer only after the answer has come in over real I/O. Stepping
  // the clock before that would pass the wait by and leave the repeat hanging. With waits of 1000,
  // 4000 and 8000 the loop sees three attempts settle; the fourth is covered by the last poll.
  for (const [index, wait] of repeatWaits.entries()) {
    await untilTrue(
      () => road.api.settledRequests(chatPath) === start + index + 1,
      `chat attempt ${index + 1}`,
    );
    await vi.advanceTimersByTimeAsync(wait);
  }
  // Waits for the end of generating, not for done, so that tests of failing sends can use it too.
  // It looks at the last item, so the reply has to be the newest one in the timeline.
  await untilTrue(() => timelineOf(road).at(-1)?.status !== 'generating', 'the reply to leave generating');
}

describe('the send road', () => {
  it('reads the secure store at most 10 times for one record, its reply and their saves', async () => {
    const road = await signedInController(local);
    // Set after the sign-in, whose own reads therefore don't count. The two settle calls further
    // down come before the count is checked, so that the reads of the saves are in it.
    const reads = vi.spyOn(road.road.secureStore, 'read');
    road.controller.sending.send('今天去爬山了');
    await driveReply(road);
    await road.settle();
    await road.controller.settled();
    expect(timelineOf(road).map((i) => i.status)).toEqual(['done', 'done']);
    expect(await requestsTo(local, chatPath)).toHaveLength(1);
    expect(reads.mock.calls.length).toBeLessThanOrEqual(10);
  });

  it('posts the record 1400 ms after its placeholder, then fills the reply and asks for its capability', async () => {
    const road = await signedInController(local);
    road.controller.sending.send('  今天去爬山了 ');
    // Right after send, with no clock step, the timeline holds just the trimmed record. The
    // reply's placeholder joins at the next timer turn, which the step of 0 ms below runs.
    expect(timelineOf(road).map((i) => [i.type, i.body, i.deliveryStatus])).toEqual([
      ['user', '今天去爬山了', 'sending'],
    ]);
    expect(road.controller.getState().stage).toBe('chat');

    await vi.advanceTimersByTimeAsync(0);
    const [record, placeholder] = timelineOf(road);
    expect(placeholder).toMatchObject({
      type: 'ai',
      status: 'generating',
      chatRequestId: record?.chatRequestId,
    });
    expect(record?.chatRequestId).toMatch(/^chat_[0-9a-f-]{36}$/);

    // One millisecond short of the wait. The real pause then gives a request sent too early the
    // time to reach the server; without it the empty list could pass merely because the request
    // was still under way.
    await vi.advanceTimersByTimeAsync(1_399);
    await realPause();
    expect(await requestsTo(local, chatPath)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await untilTrue(() => timelineOf(road).at(1)?.status === 'done', 'the reply');

    const [post] = await requestsTo(local, chatPath);
    // The request is stamped by the faked clock, so the distance is exact. With no request,
    // Date.parse('') gives NaN and the check fails instead of passing by chance.
    expect(Date.parse(post?.at ?? '') - Date.parse('2026-03-07T09:00:00')).toBe(1_400);
    expect(post?.body).toEqual({ message: '今天去爬山了', kind: 'text', requestId: record?.chatRequestId });
    const turns = local.server.store.turns(road.userId);
    expect(timelineOf(road).at(0)).toMatchObject({
      deliveryStatus: 'sent',
      sourceEntryId: expect.stringMatching(/^entry-/),
    });
    expect(timelineOf(road).at(1)).toMatchObject({ body: turns[1]?.content, source: 'ai' });

    await untilTrue(() => road.api.settledRequests(capabilityPath) === 1, 'the capability answer');
    // The record's text comes twice, once as the newest turn and once more at the end, while the
    // reply that just arrived is left out. Its six characters lie between the two bounds of the
    // local server, hence an insight and no comic.
    expect((await requestsTo(local, capabilityPath))[0]?.body).toEqual({
      messages: [
        { role: 'user', content: '今天去爬山了' },
        { role: 'user', content: '今天去爬山了' },
      ],
    });
    // The local server offers an insight from four characters on, a comic from ten.
    expect(timelineOf(road).at(1)).toMatchObject({ insightSuggested: true, comicSuggested: false });
  });

  it('shows the answer in one change: the record is never delivered while its reply still waits', async () => {
    const road = await signedInController(local);
    const seen: string[] = [];
    // Notes both statuses at each published state, with "-" while there is no reply yet.
    // Delivering the record and filling the reply in two steps would show up as "sent/generating",
    // which a look at the end state alone would miss.
    road.controller.subscribe(() => {
      const [record, reply] = timelineOf(road);
      seen.push(`${record?.deliveryStatus}/${reply?.status ?? '-'}`);
    });
    road.controller.sending.send('一次就好');
    await driveReply(road);
    expect(seen).not.toContain('sent/generating');
    expect(seen.filter((shown) => shown === 'sending/generating')).toHaveLength(1);
    expect(seen.at(-1)).toBe('sent/done');
  });

  // The logout comes halfway through the wait. The 10 s after it go well past the 1400 ms, so a
  // timer that survived the logout would fire and its request would be seen.
  it('sends nothing when the user logs out within the 1400 ms', async () => {
    const road = await signedInController(local);
    road.controller.sending.send('还没发出去');
    await vi.advanceTimersByTimeAsync(700);
    await road.controller.account.logout();
    await vi.advanceTimersByTimeAsync(10_000);
    await realPause();
    expect(await requestsTo(local, chatPath)).toEqual([]);
    expect(road.controller.getState().stage).toBe('login');
  });

  it('sends nothing and shows nothing once another account has stored its session', async () => {
    const road = await signedInController(local);
    const other = await issueSession(local.url, local.smsCode, '13800000002');
    road.controller.sending.send('换人之前');
    await vi.advanceTimersByTimeAsync(700);
    // Changes the stored session alone; the controller isn't told and still shows the first
    // account. The send has to notice the change by itself, and it leaves the record at sending
    // and the placeholder at generating instead of marking a failure in a profile that is no
    // longer the stored one.
    await road.store.save(other);
    await vi.advanceTimersByTimeAsync(10_000);
    await realPause();
    expect(await requestsTo(local, chatPath)).toEqual([]);
    expect(timelineOf(road).map((i) => [i.type, i.deliveryStatus, i.status])).toEqual([
      ['user', 'sending', 'done'],
      ['ai', 'sent', 'generating'],
    ]);
    expect(road.controller.getState().stage).toBe('chat');
  });

  it('repeats the request after 1, 4 and 8 s while the server answers 409, then takes the answer', async () => {
    const road = await signedInController(local);
    await local.control.script(chatPath, [generationInProgress, generationInProgress, generationInProgress]);
    road.controller.sending.send('慢慢来');
    await driveReply(road, [1_000, 4_000, 8_000]);

    const times = (await requestsTo(local, chatPath)).map((request) => Date.parse(request.at));
    // Compares each time with the one before it: slice(1) shifts the list, so index 0 pairs the
    // second request with the first. The four posts go out 0, 1, 5 and 13 s after the first.
    expect(times.slice(1).map((time, index) => time - (times[index] ?? 0))).toEqual([1_000, 4_000, 8_000]);
    // One id across the four posts marks them as repeats of one record and not as four records.
    expect(
      new Set(
        (await requestsTo(local, chatPath)).map(
          (request) => (request.body as { requestId: string }).requestId,
        ),
      ).size,
    ).toBe(1);
    expect(timelineOf(road).map((i) => [i.deliveryStatus, i.status])).toEqual([
      ['sent', 'done'],
      ['sent', 'done'],
    ]);
  });

  // The columns are the case, the scripted answers, the waits between repeats and the reason
  // shown. An empty wait list also proves that there is no repeat: the clock isn't moved again, so
  // a client waiting to ask once more would leave the reply generating and the poll would give up.
  // A dropped connection is repeated once after 1 s, and an answer of 200 still fails when the
  // record wasn't persisted.
  it.each([
    ['402', [{ status: 402, body: { error: 'insufficient_credits', balance: 0 } }], [], '生成额度不足'],
    ['403', [{ status: 403, body: { error: 'forbidden' } }], [], '登录已失效，请重新登录'],
    ['404', [{ status: 404, body: { error: 'not_found' } }], [], '请求没被接受（404），请重试'],
    ['503', [{ status: 503, body: { error: 'busy' } }], [], '服务器开小差了（503），请稍后重试'],
    ['no answer, twice', [{ drop: true }, { drop: true }], [1_000], '网络没连上或响应超时，请重试'],
    [
      'persisted false',
      [{ status: 200, body: chatAnswer({ persisted: false }) }],
      [],
      '这条记录没能存到服务器，请重试',
    ],
  ])('fails the record and its reply on %s with the reason', async (_name, answers, waits, reason) => {
    const road = await signedInController(local);
    await local.control.script(chatPath, answers);
    road.controller.sending.send('今天有点累');
    await driveReply(road, waits);
    // The two items fail in different fields: the record in its deliveryStatus, with status still
    // done, and the reply in its status, with deliveryStatus still sent. Code that looks for
    // failures has to check the field that fits the type.
    expect(timelineOf(road).map((i) => [i.deliveryStatus, i.status, i.body])).toEqual([
      ['failed', 'done', '今天有点累'],
      ['sent', 'failed', reason],
    ]);
    expect(road.controller.getState().stage).toBe('chat');
  });

  it('without a stored session fails the record, shows no canned reply and sends the user to sign in', async () => {
    const road = await signedInController(local);
    // The session is gone before the post, so the failure arises in the client. Unlike the refusal
    // with 403 above, which shows the same reason but stays in the chat, this one moves the stage
    // to login.
    await road.store.clear();
    road.controller.sending.send('会话没了');
    await driveReply(road);
    expect(timelineOf(road).map((i) => [i.deliveryStatus, i.status, i.body, i.source])).toEqual([
      ['failed', 'done', '会话没了', 'mock'],
      ['sent', 'failed', '登录已失效，请重新登录', 'mock'],
    ]);
    expect(road.controller.getState().stage).toBe('login');
    // The login page reads the reason from the state, as after a refused session at start.
    expect(road.controller.getState().hydrationError).toBe('session_expired');
    expect(road.controller.lastError).toBe('登录已失效，请重新登录。');
  });

  it('fails both items on a failure that is not the server’s, and a retry then sends the record', async () => {
    const road = await signedInController(local);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The offset is a text here, where a number is expected, so reading the answer fails although
    // the status is 200. The reply then shows the general reason and the cause goes to the console
    // once.
    await local.control.script(chatPath, [
      { status: 200, body: chatAnswer({ accountUtcOffsetMinutes: '480' }) },
    ]);
    road.controller.sending.send('答案读不懂');
    await driveReply(road);
    expect(timelineOf(road).map((i) => [i.deliveryStatus, i.status, i.body])).toEqual([
      ['failed', 'done', '答案读不懂'],
      ['sent', 'failed', '发送失败，请重试'],
    ]);
    expect(warn).toHaveBeenCalledOnce();

    // The single scripted answer is used up, so the retry gets the server's own. The clock isn't
    // stepped from here on: a resend goes out without the 1400 ms wait of a first send.
    road.controller.sending.retryChatMessage(timelineOf(road).at(0)?.id ?? '');
    expect(timelineOf(road).map((i) => [i.deliveryStatus, i.status])).toEqual([
      ['sending', 'done'],
      ['sent', 'generating'],
    ]);
    await untilTrue(() => timelineOf(road).at(1)?.status === 'done', 'the resent reply');
    expect(timelineOf(road).at(0)?.deliveryStatus).toBe('sent');
  });

  // Counterpart of the offline test at the end, where the same text makes the send fail.
  it('sends a message with "#fail" like any other outside the offline demo', async () => {
    const road = await signedInController(local);
    road.controller.sending.send('试试 #fail 看看');
    await driveReply(road);
    expect(await requestsTo(local, chatPath)).toHaveLength(1);
    expect(timelineOf(road).map((i) => i.status)).toEqual(['done', 'done']);
  });
});

describe('what a record carries', () => {
  it('puts a trimmed topic item before the record and sends the topic; images alone go as "[image]"', async () => {
    const road = await signedInController(local);
    road.controller.sending.send('想聊聊', { topic: '  工作 ' });
    await driveReply(road);
    // The blank text is let through because an upload id comes with it. The topic of the first
    // send doesn't carry over: no second topic item appears, and this record isn't marked as a
    // topic discussion.
    road.controller.sending.send('  ', {
      imageUploadIds: ['up-1'],
      imageUrls: ['https://cdn.example/1.jpg'],
    });
    await driveReply(road);

    expect(timelineOf(road).map((i) => [i.type, i.body, i.topicDiscussion])).toEqual([
      ['topic', '工作', false],
      ['user', '想聊聊', true],
      ['ai', expect.any(String), false],
      ['user', '', false],
      ['ai', expect.any(String), false],
    ]);
    expect((await requestsTo(local, chatPath)).map((request) => request.body)).toEqual([
      expect.objectContaining({ message: '想聊聊', topic: '工作' }),
      expect.objectContaining({ message: '[image]', imageOnly: true, imageUploadIds: ['up-1'] }),
    ]);
  });

  // Image addresses without upload ids don't make a record. Comparing the state by identity shows
  // that not even an equal copy was set.
  it('changes nothing for a blank text without upload ids', async () => {
    const road = await signedInController(local);
    const before = road.controller.getState();
    road.controller.sending.send('   ', { imageUrls: ['https://cdn.example/1.jpg'] });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(road.controller.getState()).toBe(before);
  });

  it('gives new items the active record day while one is set, else the day they are made', async () => {
    const road = await signedInController(local);
    // The day is trimmed and goes to both the record and its reply. The empty text set later
    // clears it, and new items go back to the day of the clock.
    road.controller.sending.setActiveRecordDay(' 2024-05-01 ');
    road.controller.sending.send('补记');
    await driveReply(road);
    road.controller.sending.setActiveRecordDay('');
    road.controller.sending.send('今天的');
    await driveReply(road);
    expect(timelineOf(road).map((i) => i.recordDay)).toEqual([
      '2024-05-01',
      '2024-05-01',
      '2026-03-07',
      '2026-03-07',
    ]);
  });

  // Of the 30 seeded turns, 11 fall away: the 19 from t11 to t29 and the new record make 20, and
  // the record's text follows once more, 21 messages in all. The three other items stand between
  // the old turns and the new record, so counting them before leaving them out would push real
  // turns from the list.
  it('asks the capability with the last 20 turns, leaving out insights, comics and empty texts', async () => {
    const road = await signedInController(local);
    const turns = Array.from({ length: 30 }, (_, n) =>
      item({ id: `t${n}`, type: n % 2 === 0 ? 'user' : 'ai', body: `第${n}句` }),
    );
    const others = [
      item({ id: 'insight', type: 'insight', body: '洞察' }),
      item({ id: 'comic', type: 'comic', body: '漫画' }),
      item({ id: 'empty', type: 'user', body: '' }),
    ];
    road.controller.setState(withTimeline(road.controller.getState(), [...turns, ...others]));
    road.controller.sending.send('新的一句');
    await driveReply(road);
    await untilTrue(() => road.api.settledRequests(capabilityPath) === 1, 'the capability answer');

    const contents = [...turns.slice(11).map((t) => t.body), '新的一句', '新的一句'];
    expect((await requestsTo(local, capabilityPath))[0]?.body).toEqual({
      messages: contents.map((content) => ({ role: expect.any(String), content })),
    });
  });
});

describe('the server time of a reply', () => {
  // The bound for taking over the server's time lies between 4 and 6 minutes of difference. The
  // last case is only 1 minute off, so it is the missing trust alone that keeps the local time.
  it.each([
    ['4 minutes ahead', true, 4, true],
    ['6 minutes ahead', true, 6, false],
    ['not vouched for', false, 1, false],
  ])('%s', async (_name, trusted, minutesAhead, moves) => {
    const road = await signedInController(local);
    // Starts from the moment of the post, 1400 ms after the send. With 4 minutes ahead the server
    // says 09:04:01.400.
    const serverTime = new Date(Date.parse('2026-03-07T09:00:01.400') + minutesAhead * 60_000);
    await local.control.script(chatPath, [
      {
        status: 200,
        body: chatAnswer({
          createdAt: serverTime.toISOString(),
          hasTrustedCreatedAt: trusted,
          accountUtcOffsetMinutes: 480,
        }),
      },
    ]);
    road.controller.sending.send('几点了');
    await driveReply(road);
    const times = timelineOf(road).map((i) => i.createdAt.millisecondsSinceEpoch);
    // Record and reply move together or not at all, which keeps them at one time. Unmoved, both
    // stay at 09:00:00, as the placeholder is made before the clock advances. The account's offset
    // is taken under the same condition, while the record day stays as it was set.
    expect(times).toEqual(
      moves
        ? [serverTime.getTime(), serverTime.getTime()]
        : [Date.parse('2026-03-07T09:00:00'), Date.parse('2026-03-07T09:00:00')],
    );
    expect(timelineOf(road).map((i) => i.accountUtcOffsetMinutes)).toEqual(moves ? [480, 480] : [null, null]);
    expect(timelineOf(road).map((i) => i.recordDay)).toEqual(['2026-03-07', '2026-03-07']);
  });

  // With these sources the reply still counts as done, but no request for a capability follows.
  // The real pause gives a wrong one time to show up before the list is checked.
  it.each(['policy', 'unavailable'])(
    'offers nothing and asks no capability for the source %s',
    async (source) => {
      const road = await signedInController(local);
      await local.control.script(chatPath, [{ status: 200, body: chatAnswer({ source }) }]);
      road.controller.sending.send('这句被拦下了');
      await driveReply(road);
      await realPause();
      expect(timelineOf(road).at(1)).toMatchObject({
        status: 'done',
        insightSuggested: false,
        comicSuggested: false,
      });
      expect(await requestsTo(local, capabilityPath)).toEqual([]);
    },
  );
});

describe('repairs', () => {
  // A topic, its failed record and the failed reply, in the order a send leaves them. Record and
  // reply share the request id, and the topic has none. Tests that need a gap or a changed field
  // take the array apart.
  function failedTurn(chatRequestId: string) {
    return [
      item({ id: 'topic', type: 'topic', body: '工作' }),
      item({ id: 'rec', type: 'user', body: '又加班了', deliveryStatus: 'failed', chatRequestId }),
      item({
        id: 'reply',
        type: 'ai',
        body: '网络没连上或响应超时，请重试',
        status: 'failed',
        chatRequestId,
      }),
    ];
  }

  // Keeping the old request id ties the resend to the same turn. The topic isn't stored in the
  // record's text but found in the item before it, so the order of the timeline matters here.
  it('resends a failed record under its own request id with the topic before it', async () => {
    const road = await signedInController(local);
    road.controller.setState(withTimeline(road.controller.getState(), failedTurn('chat_old')));
    road.controller.sending.retryChatMessage('rec');
    await untilTrue(() => timelineOf(road).at(2)?.status === 'done', 'the resent reply');
    expect((await requestsTo(local, chatPath))[0]?.body).toEqual({
      message: '又加班了',
      kind: 'text',
      topic: '工作',
      requestId: 'chat_old',
    });
    expect(timelineOf(road).at(1)?.deliveryStatus).toBe('sent');
  });

  // The new reply has to go in at index 2, between its record and the later one. Added at the end,
  // it would stand after a record it doesn't answer.
  it('resends a record whose reply is gone into a new reply right after it', async () => {
    const road = await signedInController(local);
    const [topic, record] = failedTurn('chat_old');
    const later = item({ id: 'later', type: 'user', body: '后来的' });
    road.controller.setState(withTimeline(road.controller.getState(), [topic, record, later] as ChatItem[]));
    road.controller.sending.retryChatMessage('rec');
    await untilTrue(() => timelineOf(road).at(2)?.status === 'done', 'the new reply');
    expect(timelineOf(road).map((i) => [i.id === 'later' ? 'later' : i.type, i.chatRequestId])).toEqual([
      ['topic', ''],
      ['user', 'chat_old'],
      ['ai', 'chat_old'],
      ['later', ''],
    ]);
  });

  // Each case changes one field of a record that could otherwise be resent, so that field alone is
  // what stops it.
  it.each([
    ['a sent record', { deliveryStatus: 'sent' as const }],
    ['a record without request id', { chatRequestId: '' }],
  ])('does not resend %s', async (_name, fields) => {
    const road = await signedInController(local);
    const [topic, record, reply] = failedTurn('chat_old');
    road.controller.setState(
      withTimeline(road.controller.getState(), [
        topic,
        updatedItem(record as ChatItem, fields),
        reply,
      ] as ChatItem[]),
    );
    const before = road.controller.getState();
    road.controller.sending.retryChatMessage('rec');
    expect(road.controller.getState()).toBe(before);
  });

  // The drawing has no request id, so its item id serves as one, and its text travels as the topic
  // beside a fixed message. The old reply is emptied and set to generating in place, before any
  // answer.
  it('asks again for a drawing’s reply as a drawing turn under the drawing’s id', async () => {
    const road = await signedInController(local);
    road.controller.setState(
      withTimeline(road.controller.getState(), [
        item({
          id: 'drawing-1',
          type: 'drawing',
          body: '窗外的树',
          drawingRound: 2,
          imageUploadIds: ['up-9'],
        }),
        item({ id: 'reply', type: 'ai', status: 'failed', body: '生成额度不足' }),
      ]),
    );
    road.controller.sending.regenerateAiReply('reply');
    expect(timelineOf(road).at(1)).toMatchObject({ status: 'generating', body: '' });
    await untilTrue(() => timelineOf(road).at(1)?.status === 'done', 'the new reply');
    expect((await requestsTo(local, chatPath))[0]?.body).toEqual({
      message: '这是我画下来的手绘。',
      kind: 'drawing',
      drawingRound: 2,
      topic: '窗外的树',
      requestId: 'drawing-1',
      imageUploadIds: ['up-9'],
    });
  });

  // A reply to a failed record can't be asked for alone, since the record itself wasn't delivered;
  // the record goes out again under its own id. In the second half the record has images but no
  // text, and asking again leaves the state the very same object.
  it('resends the record instead when it failed, and leaves a reply to images alone unchanged', async () => {
    const road = await signedInController(local);
    road.controller.setState(withTimeline(road.controller.getState(), failedTurn('chat_old')));
    road.controller.sending.regenerateAiReply('reply');
    await untilTrue(() => timelineOf(road).at(2)?.status === 'done', 'the resent reply');
    expect((await requestsTo(local, chatPath))[0]?.body).toMatchObject({ requestId: 'chat_old' });

    road.controller.setState(
      withTimeline(road.controller.getState(), [
        item({ id: 'images', type: 'user', imageUploadIds: ['up-1'] }),
        item({ id: 'reply-2', type: 'ai', body: '好看', status: 'done' }),
      ]),
    );
    const before = road.controller.getState();
    road.controller.sending.regenerateAiReply('reply-2');
    expect(road.controller.getState()).toBe(before);
  });

  it('without a stored session fails the asked-again reply and sends the user to sign in', async () => {
    const road = await signedInController(local);
    road.controller.setState(
      withTimeline(road.controller.getState(), [
        item({ id: 'rec', type: 'user', body: '再说一次', chatRequestId: 'chat_1' }),
        item({ id: 'reply', type: 'ai', body: '旧回复', chatRequestId: 'chat_1' }),
      ]),
    );
    await road.store.clear();
    road.controller.sending.regenerateAiReply('reply');
    await untilTrue(() => timelineOf(road).at(1)?.status === 'failed', 'the failed reply');
    expect(timelineOf(road).at(1)?.body).toBe('登录已失效，请重新登录');
    expect(road.controller.getState().stage).toBe('login');
    // Goes past the 1400 ms wait, so a reply timer still pending would fire now and overwrite the
    // failure.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(timelineOf(road).at(1)?.status).toBe('failed');
  });
});

describe('the offline demo profile', () => {
  // Without an api and a session store the controller takes its replies from canned texts and
  // needs no server.
  function offline() {
    return new ControllerProbe(probeServices({ api: null, sessionStore: null }));
  }

  // No real I/O is involved, so stepping the clock is enough and nothing has to be polled.
  async function replyTo(controller: ControllerProbe, text: string) {
    controller.sending.send(text);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1_400);
    return controller.getState().timeline.at(-1);
  }

  // The first text speaks of both a dream and a job and must get the reply about the dream, so the
  // order in which the canned replies are tried matters.
  it.each([
    ['梦见换了份事业', '这个梦像是在提醒你'],
    ['今天画了一只猫', '太爽了啊这状态！'],
    ['没什么特别的', '我先接住这句话。'],
  ])('answers %s with the first matching canned reply', async (text, start) => {
    const controller = offline();
    const reply = await replyTo(controller, text);
    expect(reply?.body.startsWith(start)).toBe(true);
    expect(reply).toMatchObject({ status: 'done', source: 'mock' });
    expect(controller.getState().timeline.at(0)?.deliveryStatus).toBe('sent');
  });

  // Unlike a failed send of a signed-in user, the reply holds no reason, just an empty body.
  it('fails a message holding "#fail" at once, with an empty reply', async () => {
    const controller = offline();
    const reply = await replyTo(controller, '试试 #fail 看看');
    expect(reply).toMatchObject({ status: 'failed', body: '' });
    expect(controller.getState().timeline.at(0)?.deliveryStatus).toBe('failed');
  });

  // Asking again waits as long as a first send: still generating at 1399 ms, done at 1400. The
  // canned text depends on the record, so the same record gives the same body again.
  it('asks again for a reply with the canned text after 1400 ms', async () => {
    const controller = offline();
    await replyTo(controller, '梦到了海');
    const reply = controller.getState().timeline.at(1);
    controller.sending.regenerateAiReply(reply?.id ?? '');
    await vi.advanceTimersByTimeAsync(1_399);
    expect(controller.getState().timeline.at(1)?.status).toBe('generating');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.getState().timeline.at(1)).toMatchObject({ status: 'done', body: reply?.body });
  });
});
