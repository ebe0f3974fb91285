import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';

// An answer of the WeChat application. Only authorisation answers carry `kind` "auth"; the error code
// is 0 on success and -4 when the user denied.
export interface WeChatResponse {
  readonly kind: string;
  readonly errorCode?: number;
  readonly errorText?: string;
  readonly code?: string;
  readonly state?: string;
}

// The WeChat open SDK as the host reaches it.
export interface WeChatSdkPlugin {
  register(options: { appId: string; universalLink?: string }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuthRequest(options: {
    scope: string;
    state: string;
    nonAutomatic: boolean;
  }): Promise<{ sent: boolean }>;
  addListener(
    eventName: 'response',
    listener: (response: WeChatResponse) => void,
  ): Promise<PluginListenerHandle>;
}

// A browser has no WeChat application: registering succeeds and WeChat is never installed, so every
// attempt ends as unavailable.
export class WeChatSdkWeb extends WebPlugin implements WeChatSdkPlugin {
  async register(): Promise<{ registered: boolean }> {
    return { registered: true };
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false };
  }

  async sendAuthRequest(): Promise<{ sent: boolean }> {
    return { sent: false };
  }
}

export const VeyrasWeChatSdk = registerPlugin<WeChatSdkPlugin>('VeyrasWeChatSdk', {
  web: () => new WeChatSdkWeb(),
});
