/*
 * These tests retry a restyled picture and check what is sent to the restyle endpoint, how the
 * variant changes and which credit balance is kept. Most of them sign a controller in at a local
 * server, replace its timeline with a single picture, script or spy on the answer, and then read
 * back the first variant. One uses a controller without a server, where a mock finishes the work
 * on a timer. A last test covers the list of drawing styles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import { ControllerProbe, probeServices } from '../../../test_support/controller_fakes';
import { laterOf } from '../../../test_support/later_groups';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import {
  fakeTimers,
  type SignedInController,
  signedInController,
} from '../../../test_support/signed_in_controller';
import { type ChatItem, ChatItemType, chatItem, GenStatus, restyleResult } from './chat_item';
import { styleOptions } from './style_options';
import { updatedState } from './veyras_demo_state';

const restylePath = '/api/veyras/restyle';

const local = localServerFixture();
beforeEach(async () => {
  // Only the listed timers are faked, so the rest of the runtime keeps working for the real
  // traffic with the local server.
  vi.useFakeTimers({ toFake: [...fakeTimers] });
});
afterEach(() => {
  vi.useRealTimers();
  // Spies are undone here rather than in the tests, so one that fails midway does not leave its
  // mocks to the next.
  vi.restoreAllMocks();
});

function variant(requestId = '', status: GenStatus = GenStatus.failed) {
  return restyleResult({
    style: '像素小画',
    asset: 'a.webp',
    status,
    requestId,
    imageUrl: '',
    source: 'ai',
  });
}

/**
 * A drawing gets an image address as well as a photo. If a request for a drawing carries no source
 * image, that is decided by the type and not by a missing address.
 */
function picture(type: ChatItemType, body: string, restyles = [variant()]) {
  return chatItem({
    id: 'pic',
    type,
    title: '',
    body,
    createdAt: DateTime.local(Date.now()),
    recordDay: '',
    status: GenStatus.done,
    imageUrl: 'https://img.example/photo.jpg',
    restyles,
  });
}

/**
 * Replaces the whole timeline and sets the balance to 50, a figure none of the scripted answers
 * use, so a later 50 means the balance was left alone.
 */
function withItem(parts: { controller: ControllerProbe }, item: ChatItem) {
  parts.controller.setState(
    updatedState(parts.controller.getState(), { timeline: [item], creditBalance: 50 }),
  );
}

const variantOf = (parts: SignedInController) => parts.controller.getState().timeline.at(0)?.restyles[0];

async function restyleBodies() {
  return (await local.control.requests({ path: restylePath })).map(
    (request) => request.body as Record<string, unknown>,
  );
}

/**
 * The given fields come last and override the defaults. The outer status is the HTTP code, while
 * the one in the body is the outcome of the restyle, so a failed restyle can still arrive with
 * 200.
 */
function answer(fields: Record<string, unknown>) {
  return {
    status: 200,
    body: { status: 'ok', source: 'ai', balanceAfter: 40, requestId: 'rs-1', imageUrl: null, ...fields },
  };
}

describe('retrying a restyle', () => {
  // The picture has one variant, so 0 is the only valid index and both -1 and 1 fall just outside.
  it.each([
    ['an unknown item', 'other', 0],
    ['an index below the variants', 'pic', -1],
    ['an index past the variants', 'pic', 1],
  ])('does nothing for %s', async (_, itemId, index) => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    withItem(parts, picture(ChatItemType.drawing, '画'));
    // A retry with nothing to do also resolves to true, so the empty request list below is what
    // proves that nothing was sent.
    expect(await laterOf(parts.controller).restyles.retryRestyle(itemId, index)).toBe(true);
    expect(await restyleBodies()).toEqual([]);
  });

  it('sends a photo with its picture, and a new request id for a variant without one', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    withItem(parts, picture(ChatItemType.photo, ''));
    expect(await laterOf(parts.controller).restyles.retryRestyle('pic', 0)).toBe(true);
    const [body] = await restyleBodies();
    // The exact match also fails on extra fields. The request id is predictable because the
    // controller was created with serial ids.
    expect(body).toEqual({
      sourceTexts: ['保留照片主体与构图'],
      style: '像素小画',
      sourceItemIds: ['pic'],
      sourceImage: 'https://img.example/photo.jpg',
      requestId: 'uuid-1',
    });
    const [request] = await local.control.requests({ path: restylePath });
    expect(request?.headers['x-profile-id']).toBe(parts.userId);
    expect(variantOf(parts)).toMatchObject({
      status: 'done',
      requestId: body?.requestId,
      imageUrl: expect.stringContaining('/veyras/restyles/'),
      source: 'ai',
    });
    // Compared with the server's own figure, so the test holds whatever a restyle costs.
    expect(parts.controller.getState().creditBalance).toBe(local.server.store.credits(parts.userId).balance);
  });

  // The last value in each case tells whether the second request must reuse rs-1. A refund closes
  // the request, so its id is dropped and the next retry gets a new one; in the other two cases
  // the id is kept. An image address from the mock is not taken over.
  it.each([
    [
      'still generating',
      { status: 'generating', requestId: 'rs-1' },
      { status: 'failed', requestId: 'rs-1' },
      true,
    ],
    ['refunded', { status: 'refunded', requestId: 'rs-1' }, { status: 'failed', requestId: '' }, false],
    [
      'drawn by the mock',
      { status: 'ok', source: 'mock', imageUrl: 'https://x/y.png' },
      { status: 'done', imageUrl: '' },
      true,
    ],
  ])(
    'keeps the request id for the next retry only while it may finish: %s',
    async (_, fields, expected, sameId) => {
      const parts = await signedInController(local, { serialIds: true, fakeClock: true });
      withItem(parts, picture(ChatItemType.drawing, '一只猫', [variant('rs-1')]));
      await local.control.script(restylePath, [answer(fields)]);
      expect(await laterOf(parts.controller).restyles.retryRestyle('pic', 0)).toBe(true);
      expect(variantOf(parts)).toMatchObject(expected);
      // The balance in the answer is taken over even when the variant ends as failed.
      expect(parts.controller.getState().creditBalance).toBe(40);

      await local.control.script(restylePath, [answer({})]);
      await laterOf(parts.controller).restyles.retryRestyle('pic', 0);
      const [first, second] = await restyleBodies();
      expect(first).not.toHaveProperty('sourceImage');
      expect(first?.sourceTexts).toEqual(['一只猫']);
      // Compares two booleans, so the refunded case passes with whatever other id the controller
      // creates.
      expect(second?.requestId === 'rs-1').toBe(sameId);
    },
  );

  it('fails the variant and takes the balance of a refusal for lack of credits', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    withItem(parts, picture(ChatItemType.drawing, '画'));
    await local.control.script(restylePath, [
      { status: 402, body: { error: 'insufficient_credits', balance: 3 } },
    ]);
    // Lack of credits resolves to false, unlike the other failures below, which resolve to true;
    // callers can tell them apart by this result.
    expect(await laterOf(parts.controller).restyles.retryRestyle('pic', 0)).toBe(false);
    expect(variantOf(parts)?.status).toBe('failed');
    expect(parts.controller.getState().creditBalance).toBe(3);
  });

  it.each([
    ['another refusal', (_: SignedInController) => local.control.script(restylePath, [{ status: 500 }])],
    [
      'a failure that is no server answer',
      async (parts: SignedInController) => {
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        // The call is rejected before a request is made, so the controller gets an ordinary error
        // instead of a server answer.
        vi.spyOn((await parts.api.later()).comics, 'restyle').mockRejectedValueOnce(new TypeError('broken'));
      },
    ],
  ])('fails the variant on %s and keeps the balance', async (_, arrange) => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    // Starts from a finished variant, so the failed status seen afterwards must come from this
    // retry.
    withItem(parts, picture(ChatItemType.drawing, '画', [variant('rs-1', GenStatus.done)]));
    await arrange(parts);
    expect(await laterOf(parts.controller).restyles.retryRestyle('pic', 0)).toBe(true);
    expect(variantOf(parts)?.status).toBe('failed');
    expect(parts.controller.getState().creditBalance).toBe(50);
  });

  it('writes nothing when the profile changed during the request', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    withItem(parts, picture(ChatItemType.drawing, '画'));
    const { comics } = await parts.api.later();
    // The original method has to be bound before the spy replaces it; otherwise the mock could not
    // pass the call on to the server.
    const restyle = comics.restyle.bind(comics);
    vi.spyOn(comics, 'restyle').mockImplementationOnce(async (args) => {
      const answered = await restyle(args);
      // Signs out after the server has answered but before the controller sees the answer, which
      // is the moment at which a late write could reach the wrong profile.
      parts.controller.signOut();
      return answered;
    });
    expect(await laterOf(parts.controller).restyles.retryRestyle('pic', 0)).toBe(false);
    // The variant was set to generating before the request left; staying there shows that neither
    // success nor failure was written afterwards.
    expect(variantOf(parts)?.status).toBe('generating');
    expect(parts.controller.getState().creditBalance).toBe(50);
  });

  it('finishes with the mock after 1400 ms in the offline demo', async () => {
    const controller = new ControllerProbe(probeServices({ api: null, sessionStore: null }));
    withItem({ controller }, picture(ChatItemType.drawing, '画'));
    // Resolves before the picture is ready, so the result has to be read from the state later.
    expect(await laterOf(controller).restyles.retryRestyle('pic', 0)).toBe(true);
    expect(controller.getState().timeline.at(0)?.restyles[0]?.status).toBe('generating');
    // Stopping 1 ms short and then adding the last one pins the delay to exactly 1400 ms.
    await vi.advanceTimersByTimeAsync(1_399);
    expect(controller.getState().timeline.at(0)?.restyles[0]?.status).toBe('generating');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.getState().timeline.at(0)?.restyles[0]).toMatchObject({
      status: 'done',
      source: 'mock',
      imageUrl: '',
    });
  });
});

describe('the drawing styles', () => {
  it('lists the six styles in order, their images under the static base', () => {
    const options = styleOptions();
    expect(options.map((option) => option.name)).toEqual([
      '温暖手绘',
      '绘本柔光',
      '胶片日常',
      '像素小画',
      '水彩留白',
      '黑白线稿',
    ]);
    expect(options[0]).toMatchObject({
      description: '柔软线条，像被认真整理过',
      image: expect.stringMatching(/\/veyras\/app\/styles\/warm-handdrawn\.webp$/),
    });
    // Repeated calls return the very same array, so a caller that changed it would change it for
    // everyone.
    expect(styleOptions()).toBe(options);
  });
});
