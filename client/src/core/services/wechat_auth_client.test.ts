/*
 * Drives WeChatAuthClient.authorize against an in-memory SDK and checks the result for each way an
 * attempt can end. The fake records the states it was sent and delivers scripted answers to
 * whatever listeners are registered at that moment. The tests also watch what an attempt leaves
 * behind: the listener has to be removed, and a successful registration is remembered by the
 * client for later attempts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type WeChatResponse, type WeChatSdkPlugin, WeChatSdkWeb } from '@/src/core/platform/wechat_sdk';
import {
  WeChatAuthClient,
  WeChatAuthResult,
  WeChatAuthStatus,
  weChatAuthStatusText,
} from './wechat_auth_client';

// An SDK whose WeChat answers each request with `answer(state)`; none: WeChat never comes back.
function fakeSdk({
  registered = [true],
  installed = true,
  sent = true,
  answers = [] as ((state: string) => WeChatResponse)[],
} = {}) {
  // Shared by addListener and sendAuthRequest below; its size tells a test whether an attempt is
  // still listening.
  const listeners = new Set<(r: WeChatResponse) => void>();
  const removed = vi.fn();
  const requests: string[] = [];
  const sdk: WeChatSdkPlugin = {
    register: vi.fn(async () => ({ registered: registered.shift() ?? true })),
    isInstalled: async () => ({ installed }),
    sendAuthRequest: async ({ state }) => {
      requests.push(state);
      // Answers are queued as microtasks, in order, after the request is recorded. They reach a
      // listener only because authorize waits for its subscription before sending; an answer may
      // arrive before the client has looked at `sent`.
      for (const answer of answers) {
        queueMicrotask(() => {
          for (const listener of listeners) listener(answer(state));
        });
      }
      return { sent };
    },
    addListener: async (_name, listener) => {
      listeners.add(listener);
      return {
        remove: async () => {
          listeners.delete(listener);
          removed();
        },
      };
    },
  };
  return { sdk, requests, removed, listeners };
}

/**
 * Builds an answer that echoes the state it is given. Since `fields` is spread last, a row can
 * override the kind or the state.
 */
const auth = (fields: Partial<WeChatResponse>) => (state: string) => ({ kind: 'auth', state, ...fields });

// Restores real time even when the test with fake timers fails midway, so later tests don't hang
// on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('WeChatAuthClient.authorize', () => {
  // The error code is looked at before the state, so a cancellation or an error counts whatever
  // state it carries. In the row with two answers, the "share" one must leave the attempt open for
  // the "auth" one behind it.
  it.each<[string, Parameters<typeof fakeSdk>[0], WeChatAuthStatus, string | null]>([
    ['a code for the state sent', { answers: [auth({ errorCode: 0, code: 'c-1' })] }, 'authenticated', null],
    ['the user backs out', { answers: [auth({ errorCode: -4, errorText: 'denied' })] }, 'cancelled', null],
    [
      'an empty code',
      { answers: [auth({ errorCode: 0, code: '', errorText: 'no code' })] },
      'failed',
      'no code',
    ],
    ['another error', { answers: [auth({ errorCode: -2, errorText: 'boom' })] }, 'failed', 'boom'],
    [
      'an answer for another state',
      { answers: [(state) => ({ kind: 'auth', errorCode: 0, code: 'c', state: `${state}x` })] },
      'failed',
      null,
    ],
    [
      'other answers are ignored',
      { answers: [() => ({ kind: 'share', errorCode: 0 }), auth({ errorCode: 0, code: 'c-2' })] },
      'authenticated',
      null,
    ],
    ['a request WeChat did not take', { sent: false }, 'failed', null],
  ])('%s', async (_name, options, status, errorMessage) => {
    const { sdk, removed } = fakeSdk(options);
    const result = await new WeChatAuthClient(sdk, 'wx-app').authorize();
    expect([result.status, result.errorMessage]).toEqual([status, errorMessage]);
    if (status === 'authenticated') expect(result.code).toMatch(/^c-/);
    // Exactly one removal per attempt, whatever its outcome: the client removes its listener in a
    // finally block.
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('answers unavailable without asking when WeChat is not installed, as in a browser', async () => {
    const { sdk, requests } = fakeSdk({ installed: false });
    expect((await new WeChatAuthClient(sdk).authorize()).status).toBe('unavailable');
    // The installed check comes before the state is made, so no request was recorded.
    expect(requests).toEqual([]);
    expect((await new WeChatAuthClient(new WeChatSdkWeb()).authorize()).status).toBe('unavailable');
  });

  // The first attempt uses up `false` and ends before any request. The second registers with
  // `true`, which the client keeps, so the third skips registration and the count stays at 2.
  it('fails a refused registration at once and registers again on the next attempt', async () => {
    const { sdk } = fakeSdk({ registered: [false, true], answers: [auth({ errorCode: 0, code: 'c' })] });
    const client = new WeChatAuthClient(sdk, 'wx-app');
    expect((await client.authorize()).status).toBe('failed');
    expect((await client.authorize()).status).toBe('authenticated');
    await client.authorize();
    expect(sdk.register).toHaveBeenCalledTimes(2);
    expect(sdk.register).toHaveBeenCalledWith({ appId: 'wx-app' });
  });

  it('gives up after 120 s without an answer and stops listening', async () => {
    vi.useFakeTimers();
    // No scripted answers, yet `sent` is true: the timeout is the one way this attempt can end.
    const { sdk, listeners } = fakeSdk();
    const pending = new WeChatAuthClient(sdk).authorize();
    // One millisecond short of the limit the listener must still be there. The async form also
    // lets the awaits inside authorize run, without which the timer would never be set.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(listeners.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).status).toBe('failed');
    // Checked after `pending` settles, because the removal is awaited before authorize returns.
    expect(listeners.size).toBe(0);
  });

  it('turns a failure of the SDK into a failed result with its text', async () => {
    const { sdk } = fakeSdk();
    // Throws before the client has subscribed, so the cleanup must also cope with having no
    // listener to remove.
    sdk.isInstalled = async () => {
      throw new Error('bridge gone');
    };
    const result = await new WeChatAuthClient(sdk).authorize();
    expect([result.status, result.errorMessage]).toEqual(['failed', 'bridge gone']);
  });

  it('sends a fresh random state with every attempt, echoed in the result', async () => {
    const { sdk, requests } = fakeSdk({ answers: [auth({ errorCode: 0, code: 'c' })] });
    const client = new WeChatAuthClient(sdk);
    const first = await client.authorize();
    await client.authorize();
    // 16 random bytes at two hex digits each give 32; a byte below 16 needs its leading zero to
    // keep that length.
    expect(requests[0]).toMatch(/^veyras_[0-9a-f]{32}$/);
    expect(requests[1]).not.toBe(requests[0]);
    expect(first.state).toBe(requests[0]);
  });
});

it('names its statuses in declaration order', () => {
  // Object.values follows insertion order, so reordering the statuses fails here.
  expect(Object.values(WeChatAuthStatus).map(weChatAuthStatusText)).toEqual([
    'WeChatAuthStatus.authenticated',
    'WeChatAuthStatus.unavailable',
    'WeChatAuthStatus.cancelled',
    'WeChatAuthStatus.failed',
  ]);
  expect(WeChatAuthResult.cancelled().code).toBeNull();
});
