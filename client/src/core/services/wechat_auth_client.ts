import type { PluginListenerHandle } from '@capacitor/core';
import { weChatAppId } from '@/src/core/app_settings';
import { VeyrasWeChatSdk, type WeChatResponse, type WeChatSdkPlugin } from '@/src/core/platform/wechat_sdk';

// Callers tell the last three apart; the order is the declaration order.
export const WeChatAuthStatus = {
  authenticated: 'authenticated',
  unavailable: 'unavailable',
  cancelled: 'cancelled',
  failed: 'failed',
} as const;
export type WeChatAuthStatus = (typeof WeChatAuthStatus)[keyof typeof WeChatAuthStatus];

export function weChatAuthStatusText(status: WeChatAuthStatus): string {
  return `WeChatAuthStatus.${status}`;
}

export class WeChatAuthResult {
  private constructor(
    readonly status: WeChatAuthStatus,
    // Set only for authenticated, with the state it was issued for.
    readonly code: string | null,
    readonly state: string | null,
    // WeChat's error text, or the text of a failure during the attempt.
    readonly errorMessage: string | null,
  ) {
    Object.freeze(this);
  }

  static authenticated(code: string, state: string): WeChatAuthResult {
    return new WeChatAuthResult(WeChatAuthStatus.authenticated, code, state, null);
  }

  static unavailable(): WeChatAuthResult {
    return new WeChatAuthResult(WeChatAuthStatus.unavailable, null, null, null);
  }

  static cancelled(): WeChatAuthResult {
    return new WeChatAuthResult(WeChatAuthStatus.cancelled, null, null, null);
  }

  static failed(errorMessage: string | null = null): WeChatAuthResult {
    return new WeChatAuthResult(WeChatAuthStatus.failed, null, null, errorMessage);
  }
}

const userDenied = -4;
const answerWait = 120_000;

// The state ties WeChat's answer to this attempt; it comes from a random source, so another app
// cannot guess it.
function newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `veyras_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// One authorisation attempt through the WeChat application, reduced to a result; it never fails
// towards the caller and never talks to the app server.
export class WeChatAuthClient {
  private registered = false;

  constructor(
    private readonly sdk: WeChatSdkPlugin = VeyrasWeChatSdk,
    private readonly appId: string = weChatAppId,
    private readonly makeState: () => string = newState,
  ) {}

  async authorize(): Promise<WeChatAuthResult> {
    let subscription: Promise<PluginListenerHandle> | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      if (!this.registered) {
        this.registered = (await this.sdk.register({ appId: this.appId })).registered === true;
        if (!this.registered) return WeChatAuthResult.failed();
      }
      if ((await this.sdk.isInstalled()).installed !== true) return WeChatAuthResult.unavailable();
      const state = this.makeState();
      let complete: (result: WeChatAuthResult) => void = () => undefined;
      let done = false;
      const completion = new Promise<WeChatAuthResult>((resolve) => {
        complete = (result) => {
          if (done) return;
          done = true;
          resolve(result);
        };
      });
      subscription = this.sdk.addListener('response', (response: WeChatResponse) => {
        if (response.kind !== 'auth' || done) return;
        const code = response.code;
        if (response.errorCode !== 0 || !code) {
          complete(
            response.errorCode === userDenied
              ? WeChatAuthResult.cancelled()
              : WeChatAuthResult.failed(response.errorText ?? null),
          );
        } else if (response.state === state) {
          complete(WeChatAuthResult.authenticated(code, state));
        } else {
          // A stale answer, or one meant for another attempt.
          complete(WeChatAuthResult.failed());
        }
      });
      await subscription;
      const sent = await this.sdk.sendAuthRequest({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
      if (sent.sent !== true) complete(WeChatAuthResult.failed());
      timer = setTimeout(() => complete(WeChatAuthResult.failed()), answerWait);
      return await completion;
    } catch (error) {
      return WeChatAuthResult.failed(failureText(error));
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      if (subscription) await subscription.then((h) => h.remove()).catch(() => undefined);
    }
  }
}

// The one instance the login and account pages share.
export const weChatAuthClient = new WeChatAuthClient();
