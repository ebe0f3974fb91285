/*
 * Exercises the controller's media operations: shortening a drawing's prompt, sending drawings,
 * taking voice records from queueing to reply, and uploading chat images. Server-backed tests sign
 * a controller in against a local server, script its next answers for a path where a failure is
 * wanted, and compare the timeline with the requests received. Reply delays run on a fake clock
 * while network traffic stays real, so tests both advance timers and poll. The offline cases build
 * a controller without a server client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryVoiceClipFiles } from '@/src/core/platform/voice_clip_files';
import { chatPath } from '@/src/core/services/veyras_api_chat';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { ControllerProbe, probeServices } from '../../../test_support/controller_fakes';
import { laterOf } from '../../../test_support/later_groups';
import { localServerFixture, requestsTo } from '../../../test_support/local_server_fixture';
import { untilTrue } from '../../../test_support/real_io';
import { type SignedInController, signedInController } from '../../../test_support/signed_in_controller';
import { drawingPrompt } from './veyras_demo_media';
import { updatedState, veyrasDemoState } from './veyras_demo_state';
import { wakeCard } from './wake_card';

const voiceUploadPath = '/api/veyras/uploads/voice';
/**
 * The retry test expects exactly these bytes in base64, so a change here needs the same change
 * there.
 */
const clip = new Uint8Array([82, 73, 70, 70, 36, 0, 0, 0, 87, 65, 86, 69]);

const local = localServerFixture();
beforeEach(() => {
  // Only the listed functions are faked. Socket work goes on as usual, so requests still reach the
  // local server while reply delays wait for the test to advance the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A date-time without an offset is read as local time, so the local day is 2026-03-07 in
  // whatever zone the tests run, matching the day given to the wake card below.
  vi.setSystemTime(new Date('2026-03-07T09:00:00'));
});

type Road = SignedInController;

/**
 * Reads the state afresh on each call, because an array taken before a send would not show the
 * statuses set later.
 */
const timelineOf = (road: Road) => road.controller.getState().timeline.toArray();

describe('the prompt of a drawing', () => {
  // One visible character made of three emoji and two joiners: five code points, or eight UTF-16
  // units. Cutting by either of those counts would split a family.
  const family = '👨‍👩‍👧';

  // Runs of white space become one blank, the ends are trimmed, and the limit is 64 visible
  // characters. In the last row 63 two-unit characters plus two more make 65, so just the final
  // one is dropped; a cut at 64 UTF-16 units would have kept only 32.
  it.each([
    ['blanks and a line break', '  窗外的\n 树  ', '窗外的 树'],
    ['white space only', ' \n\t ', ''],
    ['100 characters', '画'.repeat(100), '画'.repeat(64)],
    ['emoji of several code points', `${family.repeat(70)}`, family.repeat(64)],
    ['characters beyond the basic plane', `${'𠀋'.repeat(63)}好的`, `${'𠀋'.repeat(63)}好`],
  ])('%s', (_name, prompt, expected) => {
    expect(drawingPrompt(prompt)).toBe(expected);
  });
});

describe('sending a drawing', () => {
  // One id serves for the drawing's item, its request, its upload and its image URL, so the tests
  // can match all of them by name.
  function draw(road: Road, id: string, prompt = '窗外的树') {
    return road.controller.media.sendDrawing(
      '[]',
      prompt,
      [`up-${id}`],
      [`https://cdn.example/${id}.png`],
      id,
    );
  }

  it('numbers the drawings of a sign-in 1, 2, … and starts again at 1 after the next activation', async () => {
    const road = await signedInController(local);
    await draw(road, 'd1', `  ${'山'.repeat(70)} `);
    // A blank prompt still takes round 2, but its request is expected without a `topic`.
    await draw(road, 'd2', '   ');
    // The state put in here holds no drawings, so after the activation the timeline starts empty.
    // That is why the last check finds only d3 and its reply, although three requests were sent.
    road.controller.cloudStates.set(road.userId, veyrasDemoState({ stage: 'chat' }));
    await road.controller.activateProfile(road.userId);
    await draw(road, 'd3');

    expect((await requestsTo(local, chatPath)).map((request) => request.body)).toEqual([
      {
        message: '这是我画下来的手绘。',
        kind: 'drawing',
        drawingRound: 1,
        topic: '山'.repeat(64),
        requestId: 'd1',
        imageUploadIds: ['up-d1'],
      },
      {
        message: '这是我画下来的手绘。',
        kind: 'drawing',
        drawingRound: 2,
        requestId: 'd2',
        imageUploadIds: ['up-d2'],
      },
      expect.objectContaining({ drawingRound: 1, requestId: 'd3' }),
    ]);
    // The reply's id is not known beforehand, so any id other than d3 is replaced by the item's
    // type before comparing.
    expect(
      timelineOf(road).map((i) => [i.type, i.id === 'd3' ? 'd3' : i.type, i.status, i.drawingRound]),
    ).toEqual([
      ['drawing', 'd3', 'done', 1],
      ['ai', 'ai', 'done', 0],
    ]);
  });

  it('shows the drawing and its reply, which takes the answer and offers work only from the AI', async () => {
    const road = await signedInController(local);
    await draw(road, 'd1', '');
    // The drawing comes before its reply, and its body is the fixed sentence sent as the message,
    // whatever the prompt was.
    const [drawing, reply] = timelineOf(road);
    expect(drawing).toMatchObject({
      type: 'drawing',
      title: '绘画',
      body: '这是我画下来的手绘。',
      deliveryStatus: 'sent',
      chatRequestId: 'd1',
      imageUploadIds: ['up-d1'],
      imageUrls: ['https://cdn.example/d1.png'],
    });
    expect(reply).toMatchObject({
      status: 'done',
      source: 'ai',
      insightSuggested: true,
      comicSuggested: true,
    });
    expect(reply?.body).not.toBe('');
  });

  // Each row lays its fields over one good answer sent with status 200, so the failure has to be
  // read from the body and not from the HTTP status. The last column says whether `sendDrawing`
  // also rejects.
  it.each([
    ['not persisted', { persisted: false }, 'failed', '这条记录没能存到服务器，请重试', true],
    ['still generating', { status: 'generating' }, 'failed', '网络没连上或响应超时，请重试', true],
    [
      'unavailable',
      { source: 'unavailable', reply: '暂时看不了这幅画' },
      'failed',
      '暂时看不了这幅画',
      false,
    ],
  ])('an answer %s leaves the reply failed with its text', async (_name, fields, status, body, raises) => {
    // The drawing fails with its send; an answer the server gave means the drawing was delivered.
    const delivery = raises ? 'failed' : 'sent';
    const road = await signedInController(local);
    await local.control.script(chatPath, [
      {
        status: 200,
        body: {
          reply: '好画',
          source: 'ai',
          status: 'completed',
          persisted: true,
          safetyOutcome: 'allowed',
          ...fields,
        },
      },
    ]);
    const sending = draw(road, 'd1');
    if (raises) await expect(sending).rejects.toBeInstanceOf(VeyrasApiException);
    else await sending;
    expect(timelineOf(road).at(1)).toMatchObject({ status, body });
    expect(timelineOf(road).at(0)?.deliveryStatus).toBe(delivery);
    // Suggestions depend on the answer's source being the AI, and "unavailable" is not.
    if (!raises)
      expect(timelineOf(road).at(1)).toMatchObject({ insightSuggested: false, comicSuggested: false });
  });

  it('stands as sending while its request runs, and is saved as failed when the request fails', async () => {
    const road = await signedInController(local);
    // The delay holds the answer back long enough for the "sending" state to be seen.
    await local.control.script(chatPath, [{ status: 503, delayMs: 50 }]);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes and is not reported as unhandled.
    const failure = expect(draw(road, 'd1')).rejects.toBeInstanceOf(VeyrasApiException);
    // Nothing is awaited between the call and this line, so the drawing has to enter the timeline
    // before `sendDrawing` first yields.
    expect(timelineOf(road).at(0)?.deliveryStatus).toBe('sending');
    // The drawing is stored before its request leaves.
    await untilTrue(async () => (await requestsTo(local, chatPath)).length === 1, 'the drawing request');
    expect(local.server.store.clientState(road.userId).items.get('d1')?.payload).toMatchObject({
      deliveryStatus: 'sending',
    });
    await vi.advanceTimersByTimeAsync(50);
    await failure;
    expect(timelineOf(road).at(0)?.deliveryStatus).toBe('failed');
    // Waits for pending saves; the store could otherwise still hold the "sending" copy.
    await road.controller.settled();
    expect(local.server.store.clientState(road.userId).items.get('d1')?.payload).toMatchObject({
      deliveryStatus: 'failed',
    });
  });

  it('in the offline demo answers with the canned reply after 1400 ms', async () => {
    const controller = new ControllerProbe(probeServices({ api: null, sessionStore: null }));
    // Offline the promise resolves while the reply is still generating. The two advances below
    // then test the limit exactly: nothing at 1399 ms, done at 1400 ms.
    await controller.media.sendDrawing('[]', '随便画画', [], [], 'd1');
    await vi.advanceTimersByTimeAsync(1_399);
    expect(controller.getState().timeline.at(1)?.status).toBe('generating');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.getState().timeline.at(1)).toMatchObject({ status: 'done', source: 'mock' });
    expect(controller.getState().timeline.at(0)?.deliveryStatus).toBe('sent');
    expect(controller.getState().timeline.at(1)?.body.startsWith('太爽了啊这状态！')).toBe(true);
  });
});

describe('voice records', () => {
  // Advances past the reply delay, then polls, because the answer comes over a real connection
  // that the fake clock does not drive. The poll looks at the last item only, so the reply
  // placeholder must be there by then.
  async function replied(road: Road) {
    await vi.advanceTimersByTimeAsync(1_400);
    await untilTrue(() => timelineOf(road).at(-1)?.status === 'done', 'the voice reply');
  }

  it('stands in the timeline while sending, and is sent once its clip is stored', async () => {
    const road = await signedInController(local);
    // The card carries today's date, which lets the voice record count as a chat about it. The
    // next test sets no card and finds `wakeChattedToday` false.
    road.controller.setState(
      updatedState(road.controller.getState(), { wakeCard: wakeCard({ day: '2026-03-07' }) }),
    );
    const id = road.controller.media.enqueueVoice(4, { quotedText: ' 那句话 ' });
    expect(timelineOf(road)).toEqual([
      expect.objectContaining({
        id,
        body: '',
        voiceSeconds: 4,
        voiceUrl: '',
        quotedText: '那句话',
        deliveryStatus: 'sending',
      }),
    ]);
    // Queueing alone switches the stage and the wake flag; the clip has not been uploaded yet.
    expect(road.controller.getState()).toMatchObject({ stage: 'chat', wakeChattedToday: true });

    await expect(road.controller.media.uploadQueuedVoice(id, clip, ' 今天走了很多路 ')).resolves.toBe(true);
    await replied(road);
    const [record] = timelineOf(road);
    expect(record).toMatchObject({ body: '今天走了很多路', deliveryStatus: 'sent' });
    // The local server's port differs between runs, so the URL is matched by pattern. The chat
    // request must then carry this same stored URL.
    expect(record?.voiceUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/uploads\/voice\//);
    expect((await requestsTo(local, chatPath))[0]?.body).toMatchObject({
      message: '今天走了很多路',
      voiceSeconds: 4,
      voiceUrl: record?.voiceUrl,
      quote: '那句话',
    });
  });

  it('sends a clip without transcript as a voice without transcript, with an empty text', async () => {
    const road = await signedInController(local);
    const id = road.controller.media.enqueueVoice(3);
    // Completes the record directly with a URL, so no upload takes place. The blank transcript is
    // trimmed to an empty text, and the request flags it instead of leaving the message
    // unexplained.
    road.controller.media.completeQueuedVoice(id, '  ', 'https://cdn.example/v.wav');
    await replied(road);
    expect(timelineOf(road).at(0)).toMatchObject({ body: '', deliveryStatus: 'sent' });
    expect((await requestsTo(local, chatPath))[0]?.body).toMatchObject({
      message: '',
      voiceWithoutTranscript: true,
    });
    expect(road.controller.getState().wakeChattedToday).toBe(false);
  });

  it('fails a record whose clip has no URL, and starts no reply', async () => {
    const road = await signedInController(local);
    const id = road.controller.media.enqueueVoice(3);
    road.controller.media.completeQueuedVoice(id, '你好', '  ');
    // Two seconds exceed the 1400 ms reply delay, so a reply started by mistake would show up in
    // the timeline.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(timelineOf(road).map((i) => [i.type, i.deliveryStatus])).toEqual([['user', 'failed']]);
  });

  it('fails the record when the upload fails, and a retry uploads the clip kept in memory', async () => {
    const road = await signedInController(local);
    // Only the first upload is scripted to fail; the retry gets the server's regular answer.
    await local.control.script(voiceUploadPath, [{ status: 503, body: { error: 'busy' } }]);
    const id = road.controller.media.enqueueVoice(5);
    await expect(road.controller.media.uploadQueuedVoice(id, clip, '第二次')).resolves.toBe(false);
    expect(timelineOf(road).map((i) => [i.type, i.deliveryStatus])).toEqual([['user', 'failed']]);

    road.controller.sending.retryChatMessage(id);
    expect(timelineOf(road).at(0)?.deliveryStatus).toBe('sending');
    // A user record has status "done" itself, so `replied` could be satisfied by it before any
    // reply exists. Waiting for the second item rules that out.
    await untilTrue(() => timelineOf(road).length === 2, 'the reply placeholder');
    await replied(road);
    // Both uploads carry the same bytes although the retry was given only an id, so the clip was
    // kept; the transcript checked below was kept likewise.
    expect((await requestsTo(local, voiceUploadPath)).map((request) => request.body)).toEqual([
      { voice: { contentType: 'audio/wav', base64: 'UklGRiQAAABXQVZF' } },
      { voice: { contentType: 'audio/wav', base64: 'UklGRiQAAABXQVZF' } },
    ]);
    expect(timelineOf(road).at(0)).toMatchObject({ body: '第二次', deliveryStatus: 'sent' });
  });

  it('says a failed voice record whose clip is gone cannot be sent, instead of a retry doing nothing', async () => {
    const road = await signedInController(local);
    const id = road.controller.media.enqueueVoice(5);
    // The record fails without ever having been handed a clip, so the retry has nothing to upload.
    // It adds a failed reply that explains this, and no upload request goes out.
    road.controller.media.failQueuedVoice(id);
    road.controller.sending.retryChatMessage(id);
    await untilTrue(() => timelineOf(road).length === 2, 'the failure reply');
    expect(timelineOf(road).map((i) => [i.type, i.deliveryStatus, i.status, i.body])).toEqual([
      ['user', 'failed', 'done', ''],
      ['ai', 'sent', 'failed', '这段录音没有保存下来，无法重新发送，可以删除这条记录'],
    ]);
    expect(await requestsTo(local, voiceUploadPath)).toEqual([]);
  });

  it('lets the clips kept for sending go with a deleted record and a deleted account', async () => {
    const voiceClips = new MemoryVoiceClipFiles();
    const road = await signedInController(local, { services: { voiceClips } });
    // One failure for each of the two uploads, so both clips stay in the store as unsent.
    await local.control.script(voiceUploadPath, [{ status: 503 }, { status: 503 }]);
    const kept = road.controller.media.enqueueVoice(4);
    const dropped = road.controller.media.enqueueVoice(5);
    await road.controller.media.uploadQueuedVoice(kept, clip, '');
    await road.controller.media.uploadQueuedVoice(dropped, clip, '');
    expect(voiceClips.count(road.userId)).toBe(2);

    await expect(laterOf(road.controller).selection.deleteRecords([dropped])).resolves.toBe(true);
    // Polled because the clip may go only after `deleteRecords` has resolved, whereas the
    // account's clips are expected to be gone as soon as `deleteAccount` has.
    await untilTrue(() => voiceClips.count(road.userId) === 1, 'the deleted record’s clip gone');
    await road.controller.account.deleteAccount();
    expect(voiceClips.count(road.userId)).toBe(0);
  });

  it('sends a voice record whose upload failed after a sign-out and a sign-in, from the clip kept on the device', async () => {
    const voiceClips = new MemoryVoiceClipFiles();
    const road = await signedInController(local, { services: { voiceClips } });
    await local.control.script(voiceUploadPath, [{ status: 503, body: { error: 'busy' } }]);
    const id = road.controller.media.enqueueVoice(5);
    await expect(road.controller.media.uploadQueuedVoice(id, clip, '留着')).resolves.toBe(false);
    await road.controller.settled();
    // Shares the clip store but not the first controller's memory, so a successful retry must have
    // read the clip from that store.
    const restarted = new ControllerProbe(
      probeServices({ api: road.api, sessionStore: road.store, voiceClips }),
    );
    await restarted.signIn(road.userId);
    // Hands over the timeline with the failed record, which the retry looks up by id.
    restarted.setState(road.controller.getState());
    road.controller.dispose();

    restarted.sending.retryChatMessage(id);
    // The retry has to upload the clip before the reply is started. Advancing the clock before the
    // placeholder appears would use up the 1400 ms ahead of the delay it is meant for.
    await untilTrue(
      () => restarted.getState().timeline.at(-1)?.status === 'generating',
      'the reply placeholder',
    );
    await vi.advanceTimersByTimeAsync(1_400);
    await untilTrue(() => restarted.getState().timeline.at(-1)?.status === 'done', 'the voice reply');
    expect(restarted.getState().timeline.at(0)).toMatchObject({ body: '留着', deliveryStatus: 'sent' });
    restarted.dispose();
  });
});

describe('chat images', () => {
  it('passes uploads and their deletion to the server', async () => {
    const road = await signedInController(local);
    const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
    const [image] = await road.controller.media.uploadChatImages([
      { filename: 'drawing-d1.png', contentType: 'image/png', bytes: png },
    ]);
    expect(image?.url).toMatch(/\.png$/);
    await road.controller.media.deleteUploadedChatImages([image?.id ?? '']);
    expect((await requestsTo(local, '/api/veyras/uploads/images/delete'))[0]?.body).toEqual({
      ids: [image?.id],
    });
  });

  it('refuses both without a server client', async () => {
    const controller = new ControllerProbe(probeServices({ api: null, sessionStore: null }));
    // The list is empty on purpose: a missing client is refused even when there is nothing to
    // upload.
    await expect(controller.media.uploadChatImages([])).rejects.toEqual(
      new VeyrasApiException('api client unavailable'),
    );
    await expect(controller.media.deleteUploadedChatImages(['x'])).rejects.toEqual(
      new VeyrasApiException('api client unavailable'),
    );
  });
});
