/*
 * Carries out binding, replacing and unbinding a WeChat account through a port, with no view code
 * of its own. manageWechat asks for an action and passes a replacement to bindWechat, which
 * authorises first and then sends the code. The bound value changes only after the server call has
 * succeeded.
 */
import { wechatBindFailureOf, wechatMessages } from '@/features/me/account_security_model';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { type WeChatAuthResult, WeChatAuthStatus } from '@/src/core/services/wechat_auth_client';

export type WechatAction = 'replace' | 'unbind';

// What the WeChat steps of the account page need of it; every step after a wait goes on only while
// the page is shown.
export interface WechatBindingPort {
  authorize(): Promise<WeChatAuthResult>;
  bind(args: { code: string; replacing: boolean; state?: string | null }): Promise<void>;
  unbind(): Promise<void>;
  isShown(): boolean;
  toast(message: string, kind?: 'success'): void;
  openConflictSheet(): Promise<void>;
  openManageSheet(): Promise<WechatAction | undefined>;
  /**
   * Only true confirms; undefined is treated like false.
   */
  confirmUnbind(): Promise<boolean | undefined>;
  setBound(bound: boolean): void;
}

export async function bindWechat(port: WechatBindingPort, replacing = false): Promise<void> {
  const result = await port.authorize();
  // If the page closed during the authorisation, the code is dropped unsent and nothing is bound.
  if (!port.isShown()) return;
  if (result.status === WeChatAuthStatus.unavailable) return port.toast(wechatMessages.unavailable);
  if (result.status === WeChatAuthStatus.cancelled) return;
  // An authenticated result without a code counts as failed, since bind has nothing to send.
  if (result.status !== WeChatAuthStatus.authenticated || !result.code) {
    return port.toast(wechatMessages.authorisationFailed);
  }
  try {
    await port.bind({ code: result.code, replacing, state: result.state });
  } catch (error) {
    const failure = wechatBindFailureOf(error);
    // Null marks an error that is no known bind failure. It is thrown on before the isShown check,
    // so it surfaces even when the page has gone.
    if (failure === null) throw error;
    if (!port.isShown()) return;
    if (failure === 'conflict') return port.openConflictSheet();
    return port.toast(failure === 'sameAccount' ? wechatMessages.sameAccount : wechatMessages.bindFailed);
  }
  if (!port.isShown()) return;
  port.setBound(true);
  port.toast(replacing ? wechatMessages.replaced : wechatMessages.bound, 'success');
}

export async function manageWechat(port: WechatBindingPort): Promise<void> {
  const action = await port.openManageSheet();
  if (!action || !port.isShown()) return;
  // Replacing needs no confirmation here; the user still has to go through a new authorisation.
  if (action === 'replace') return bindWechat(port, true);
  if ((await port.confirmUnbind()) !== true || !port.isShown()) return;
  try {
    await port.unbind();
  } catch (error) {
    if (!(error instanceof VeyrasApiException)) throw error;
    if (port.isShown()) port.toast(wechatMessages.unbindFailed);
    return;
  }
  if (!port.isShown()) return;
  port.setBound(false);
  port.toast(wechatMessages.unbound, 'success');
}
