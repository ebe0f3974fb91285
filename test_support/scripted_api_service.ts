/*
 * Stands in for the app's transport by overriding its four verbs, each of which hands its
 * arguments to `take`. `take` records the call, removes the oldest reply from the queue and turns
 * it into an axios response or an axios error, so the client above sees the shapes it would get
 * from axios. Replies are matched by order alone, never by method or path, so a test must script
 * them in the order its calls are made.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiService, type RequestOptions } from '@/src/core/services/api_service';
import { VeyrasApiClient } from '@/src/core/services/veyras_api_client';

// A transport without a network, for tests of the API client that need exact control of answers
// and time (fake timers): each call takes the next scripted answer and is recorded with the clock
// time it was made.

export type ScriptedReply = { status: number; body?: unknown } | { drop: true };

export interface TransportCall {
  method: string;
  path: string;
  body: unknown;
  query: Record<string, unknown> | undefined;
  options: RequestOptions | undefined;
  at: number;
}

export class ScriptedApiService extends ApiService {
  readonly calls: TransportCall[] = [];
  private readonly replies: ScriptedReply[] = [];

  constructor(...replies: ScriptedReply[]) {
    super({ baseUrl: 'http://scripted.invalid' });
    this.replies.push(...replies);
  }

  /**
   * Adds behind the replies still waiting, and returns the service so that calls can be chained.
   */
  answer(...replies: ScriptedReply[]): this {
    this.replies.push(...replies);
    return this;
  }

  override get(path: string, query?: Record<string, unknown>, options?: RequestOptions) {
    return this.take({ method: 'GET', path, body: undefined, query, options });
  }

  override post(path: string, body?: unknown, options?: RequestOptions) {
    return this.take({ method: 'POST', path, body, query: undefined, options });
  }

  override put(path: string, body?: unknown, options?: RequestOptions) {
    return this.take({ method: 'PUT', path, body, query: undefined, options });
  }

  override delete(path: string, body?: unknown, query?: Record<string, unknown>, options?: RequestOptions) {
    return this.take({ method: 'DELETE', path, body, query, options });
  }

  /**
   * Being async, it reports each failure as a rejected promise, not as a throw at the call.
   */
  private async take(call: Omit<TransportCall, 'at'>): Promise<AxiosResponse> {
    // Recorded before the reply is looked up, so dropped, failing and unscripted calls appear in
    // `calls` too.
    this.calls.push({ ...call, at: Date.now() });
    const reply = this.replies.shift();
    if (!reply) throw new Error(`no scripted answer for ${call.method} ${call.path}`);
    const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    // A dropped connection carries no `response`, unlike the status errors below.
    if ('drop' in reply) throw new AxiosError('socket hang up', 'ECONNRESET', config);
    const response: AxiosResponse = {
      data: reply.body,
      status: reply.status,
      statusText: '',
      headers: {},
      config,
    };
    // 200 to 299 resolve; anything else, such as 304 or 404, rejects with the response attached.
    if (reply.status >= 200 && reply.status <= 299) return response;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      'ERR_BAD_RESPONSE',
      config,
      null,
      response,
    );
  }
}

export const ok = (body: unknown): ScriptedReply => ({ status: 200, body });

// A client over a transport that gives these answers in turn.
export function scripted(...replies: ScriptedReply[]) {
  const transport = new ScriptedApiService(...replies);
  return { transport, client: new VeyrasApiClient(transport) };
}
