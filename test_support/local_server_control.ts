// Typed client of the local server's control API, for unit and browser tests.

export interface RecordedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  stallBodyMs?: number;
  drop?: boolean;
}

export interface SpeechBehaviour {
  readyDelayMs?: number;
  dropAfterFrames?: number;
  errorAfterFrames?: number;
  finalAfterFrames?: number;
  silentAfterStop?: boolean;
  transcript?: string;
}

export type SpeechEvent =
  | { seq: number; at: number; from: 'client' | 'server'; kind: 'text'; text: string }
  | { seq: number; at: number; from: 'client'; kind: 'binary'; size: number; base64: string }
  | { seq: number; at: number; from: 'client' | 'server'; kind: 'close'; code: number };

export interface SpeechConnection {
  id: number;
  path: string;
  query: Record<string, string>;
  authorisedBy: 'header' | 'message' | null;
  userId: string | null;
  refused: boolean;
  behaviour: SpeechBehaviour;
  events: SpeechEvent[];
}

export class LocalServerControl {
  constructor(readonly baseUrl: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}/__control${path}`, {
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

  async info(): Promise<{ smsCode: string; settings: { tokenLifetimeSeconds: number } }> {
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

  settings(settings: { tokenLifetimeSeconds?: number }): Promise<unknown> {
    return this.call('POST', '/settings', settings);
  }

  expireTokens(): Promise<unknown> {
    return this.call('POST', '/expire-tokens');
  }

  async speechConnections(): Promise<SpeechConnection[]> {
    return (await this.call<{ connections: SpeechConnection[] }>('GET', '/speech')).connections;
  }

  // One behaviour for each next speech connection, in order; later connections behave normally.
  scriptSpeech(connections: SpeechBehaviour[]): Promise<unknown> {
    return this.call('POST', '/speech/script', { connections });
  }
}
