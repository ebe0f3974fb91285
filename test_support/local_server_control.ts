// Typed client of the local server's control API, for unit and browser tests.

import type { RecordedRequest, ScriptedAnswer } from '../local_server/control';
import type { SpeechBehaviour, SpeechConnection, SpeechEvent } from '../local_server/speech_control';

export type { RecordedRequest, ScriptedAnswer, SpeechBehaviour, SpeechConnection, SpeechEvent };

export type ChatHistoryPreset = 'full' | 'empty' | 'long' | 'insight' | 'works';

export interface ServerSettings {
  tokenLifetimeSeconds?: number;
  // How long a chat answer takes; meanwhile the same request id is refused with 409.
  chatReplyDelayMs?: number;
  // Today's wake card is ready as soon as it is asked for.
  wakeReadyAtOnce?: boolean;
}

export class LocalServerControl {
  constructor(
    readonly baseUrl: string,
    private readonly fetcher: typeof fetch = fetch,
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await this.fetcher(`${this.baseUrl}/__control${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${method} ${path} returned ${response.status}`);
    return (await response.json()) as T;
  }

  reset(): Promise<unknown> {
    return this.call('POST', '/reset');
  }

  async info(): Promise<{ smsCode: string; settings: Required<ServerSettings> }> {
    return this.call('GET', '/info');
  }

  async requests(
    filter: { path?: string; method?: string; pathPrefix?: string } = {},
  ): Promise<RecordedRequest[]> {
    const query = new URLSearchParams(
      Object.entries(filter).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    const answer = await this.call<{ requests: RecordedRequest[] }>('GET', `/requests?${query}`);
    return answer.requests;
  }

  clearRequests(): Promise<unknown> {
    return this.call('DELETE', '/requests');
  }

  script(path: string, answers: ScriptedAnswer[], method?: string): Promise<unknown> {
    return this.call('POST', '/script', { path, method, answers });
  }

  settings(settings: ServerSettings): Promise<unknown> {
    return this.call('POST', '/settings', settings);
  }

  // Switches the named feature flags; the others keep their values until reset.
  async setFlags(flags: Record<string, boolean>): Promise<Record<string, boolean>> {
    return (await this.call<{ flags: Record<string, boolean> }>('POST', '/flags', { flags })).flags;
  }

  // Canned records of a few days up to `today` (the device's "YYYY-MM-DD") for this phone's user,
  // none at all with "empty", or five days of many records with "long".
  seedChatHistory(phone: string, today: string, preset: ChatHistoryPreset = 'full'): Promise<unknown> {
    return this.call('POST', '/chat-history', { phone, today, preset });
  }

  // The server has painted the newest saved drawing of the phone's user in two styles, the first
  // done and the second failed; the app finds them when it next reads its saved state.
  paintDrawingRestyles(phone: string): Promise<{ itemId: string }> {
    return this.call('POST', '/drawing-restyles', { phone });
  }

  // The phone's user is past the first run: the saved stage is home.
  finishFirstRun(phone: string): Promise<unknown> {
    return this.call('POST', '/first-run-done', { phone });
  }

  // The phone's user has unlocked the named cards (and the collected ones) and holds these insights.
  seedInsightCards(
    phone: string,
    seed: {
      unlocked?: string[];
      collected?: string[];
      insights?: { id: string; title: string; content: string; veyra?: string; createdAt?: string }[];
    },
  ): Promise<unknown> {
    return this.call('POST', '/insight-cards', { phone, ...seed });
  }

  // Weeks of earlier credit history for this phone's user (30 days unless told).
  seedCreditHistory(phone: string, days?: number): Promise<{ balance: number; entries: number }> {
    return this.call('POST', '/credit-history', { phone, days });
  }

  // Ready wake cards of these days ("YYYY-MM-DD") for the phone's user.
  seedWakeCards(phone: string, days: string[]): Promise<unknown> {
    return this.call('POST', '/wake-cards', { phone, days });
  }
  expireTokens(): Promise<unknown> {
    return this.call('POST', '/expire-tokens');
  }

  // The next asset-update poll of the user with this phone finds this notice, until it is marked read.
  queueAssetUpdate(
    phone: string,
    update: { eventType: string; event: Record<string, unknown> },
  ): Promise<unknown> {
    return this.call('POST', '/assets/update', { phone, ...update });
  }

  // How far the self-portrait of the user with this phone is: "new" (every module exploring, the
  // default) or "established" (most modules ready).
  setSelfPortraitStage(phone: string, stage: 'new' | 'established'): Promise<unknown> {
    return this.call('POST', '/assets/stage', { phone, stage });
  }

  async speechConnections(): Promise<SpeechConnection[]> {
    return (await this.call<{ connections: SpeechConnection[] }>('GET', '/speech')).connections;
  }

  // One behaviour for each next speech connection, in order; later connections behave normally.
  scriptSpeech(connections: SpeechBehaviour[]): Promise<unknown> {
    return this.call('POST', '/speech/script', { connections });
  }
}
