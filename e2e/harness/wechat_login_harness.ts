// A page for the browser tests: the real app, with a WeChat application that is installed and
// approves every authorisation at once with the same code, so the local server sees one WeChat
// account (new on an empty server).
import { startApp } from '@/src/app/start_app';
import type { WeChatResponse, WeChatSdkPlugin } from '@/src/core/platform/wechat_sdk';
import { WeChatAuthClient } from '@/src/core/services/wechat_auth_client';

const harnessWeChatCode = 'harness-wechat-code';

const listeners = new Set<(response: WeChatResponse) => void>();

const approvingWeChat: WeChatSdkPlugin = {
  register: async () => ({ registered: true }),
  isInstalled: async () => ({ installed: true }),
  async sendAuthRequest({ state }) {
    setTimeout(() => {
      for (const listener of listeners)
        listener({ kind: 'auth', errorCode: 0, code: harnessWeChatCode, state });
    }, 0);
    return { sent: true };
  },
  async addListener(_eventName, listener) {
    listeners.add(listener);
    return {
      remove: async () => {
        listeners.delete(listener);
      },
    };
  },
};

startApp({ wechat: new WeChatAuthClient(approvingWeChat, 'wx-harness') });
