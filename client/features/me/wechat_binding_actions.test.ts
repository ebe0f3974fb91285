/*
 * Runs bindWechat and manageWechat against a fake port whose defaults lead to a successful
 * binding. Each test replaces just the answers it is about, then looks at the recorded toasts,
 * sheets and bound values. Between them they cover the results of an authorisation, the server's
 * refusals, a page that has gone, and the choices of the manage sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { WeChatAuthResult } from '@/src/core/services/wechat_auth_client';
import {
  bindWechat,
  manageWechat,
  type WechatAction,
  type WechatBindingPort,
} from './wechat_binding_actions';

/**
 * The status is 409 for each refusal, so only errorCode can make the difference between the
 * answers.
 */
const refusal = (errorCode: string) => new VeyrasApiException('refused', { statusCode: 409, errorCode });

/**
 * The fields are spread last and win over the defaults. bind and unbind are mocks so that a test
 * can assert they were not called; a plain function put in their place cannot be checked that way.
 */
function port(fields: Partial<WechatBindingPort> = {}) {
  const toasts: string[] = [];
  const bound: boolean[] = [];
  const sheets: string[] = [];
  const fake: WechatBindingPort = {
    authorize: async () => WeChatAuthResult.authenticated('code-1', 'state-1'),
    bind: vi.fn(async () => {}),
    unbind: vi.fn(async () => {}),
    isShown: () => true,
    // Records the message alone; the kind argument is dropped, so these tests do not tell a
    // success toast from a plain one.
    toast: (message) => toasts.push(message),
    openConflictSheet: async () => {
      sheets.push('conflict');
    },
    // Stands for a dismissed sheet, so a test that manages the binding has to choose an action
    // itself.
    openManageSheet: async () => undefined,
    confirmUnbind: async () => true,
    setBound: (value) => bound.push(value),
    ...fields,
  };
  return { fake, toasts, bound, sheets };
}

describe('binding WeChat', () => {
  it('binds with the code and state, and says so', async () => {
    const { fake, toasts, bound } = port();
    await bindWechat(fake);
    expect(fake.bind).toHaveBeenCalledWith({ code: 'code-1', replacing: false, state: 'state-1' });
    expect([toasts, bound]).toEqual([['微信绑定成功'], [true]]);
  });

  it.each([
    ['unavailable', WeChatAuthResult.unavailable(), ['当前设备暂不支持微信授权，请稍后重试。']],
    ['cancelled', WeChatAuthResult.cancelled(), []],
    ['failed', WeChatAuthResult.failed('x'), ['微信授权失败，请稍后重试。']],
  ])('an authorisation that is %s sends nothing', async (_name, result, toasts) => {
    const parts = port({ authorize: async () => result });
    await bindWechat(parts.fake);
    expect(parts.fake.bind).not.toHaveBeenCalled();
    expect(parts.toasts).toEqual(toasts);
  });

  // Runs with replacing set to true. In each case the bound list stays empty: a refused
  // replacement must not change what the page shows.
  it.each([
    ['wechat_same_account', ['当前微信已绑定，无需重复更换。'], []],
    ['wechat_phone_conflict', [], ['conflict']],
    ['other', ['微信绑定失败，请稍后重试。'], []],
  ])('a refusal %s is answered by its code', async (code, toasts, sheets) => {
    const parts = port({ bind: async () => Promise.reject(refusal(code)) });
    await bindWechat(parts.fake, true);
    expect([parts.toasts, parts.sheets, parts.bound]).toEqual([toasts, sheets, []]);
  });

  // isShown is false from the start, so the flow stops right after authorize and the code is never
  // sent.
  it('does nothing more once the page has gone', async () => {
    const parts = port({ isShown: () => false });
    await bindWechat(parts.fake);
    expect(parts.fake.bind).not.toHaveBeenCalled();
    expect(parts.toasts).toEqual([]);
  });
});

describe('managing WeChat', () => {
  const choosing = (action: WechatAction | undefined) => async () => action;

  it('replaces through a new authorisation', async () => {
    const parts = port({ openManageSheet: choosing('replace') });
    await manageWechat(parts.fake);
    expect(parts.fake.bind).toHaveBeenCalledWith({ code: 'code-1', replacing: true, state: 'state-1' });
    expect(parts.toasts).toEqual(['微信更换成功']);
  });

  // Three runs: a declined confirmation sends nothing, a confirmed one records false as the bound
  // value, and a refused request gives the toast but records no change, so the page goes on
  // showing the account as bound.
  it('unbinds only after the confirmation', async () => {
    const declined = port({ openManageSheet: choosing('unbind'), confirmUnbind: async () => false });
    await manageWechat(declined.fake);
    expect(declined.fake.unbind).not.toHaveBeenCalled();

    const confirmed = port({ openManageSheet: choosing('unbind') });
    await manageWechat(confirmed.fake);
    expect([confirmed.toasts, confirmed.bound]).toEqual([['微信已解绑'], [false]]);

    const failing = port({
      openManageSheet: choosing('unbind'),
      unbind: async () => Promise.reject(refusal('x')),
    });
    await manageWechat(failing.fake);
    expect([failing.toasts, failing.bound]).toEqual([['解绑失败，请稍后重试。'], []]);
  });

  it('sends nothing when the sheet is dismissed', async () => {
    const parts = port();
    await manageWechat(parts.fake);
    expect(parts.fake.bind).not.toHaveBeenCalled();
    expect(parts.fake.unbind).not.toHaveBeenCalled();
  });
});
