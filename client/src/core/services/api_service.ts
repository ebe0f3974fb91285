import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { apiBaseUrl } from '@/src/core/app_settings';
import { DateTime } from '@/src/core/date_time';
import type { StartReads } from './start_reads';
import { connectTimeoutMs, receiveTimeoutMs } from './transport_timeouts';
import { VeyrasApiException } from './veyras_api_exception';

declare module 'axios' {
  interface AxiosRequestConfig {
    // Per-request data that travels with the request and its repeat.
    extra?: Record<string, unknown>;
    // Replaces the base receive window for this request, in milliseconds.
    receiveTimeout?: number;
  }
}

export const refreshPath = '/api/veyras/auth/refresh';
// The requests that check a texted code: a 401 there refuses the code, it does not say the session
// expired, so it is neither refreshed for nor sent again (a second check of a wrong code).
export const codeCheckPaths: readonly string[] = [
  '/api/veyras/auth/verify-code',
  '/api/veyras/auth/wechat/bind-phone',
  '/api/veyras/me/account/phone',
];
// Marks the request that is already the repeat after a refresh.
export const retriedAfterRefreshKey = 'veyras_retried_after_refresh';
// The signed-in user a request belongs to: it is sent only while the stored session is that user's.
export const sessionUserKey = 'veyras_session_user';
// The error code of a request refused because the stored session belongs to someone else by now.
export const sessionChangedErrorCode = 'session_changed';

export interface RequestOptions {
  headers?: Record<string, string>;
  receiveTimeout?: number;
  extra?: Record<string, unknown>;
}

export type SendProgress = (sent: number, total: number | undefined) => void;

export interface RefreshedSession {
  token: string;
  refreshToken: string;
  expiresAt?: DateTime;
  // The refresh token this refresh spent: the session it refreshed.
  replacedRefreshToken: string;
}

export interface StoredSession {
  readonly token: string;
  readonly userId: string;
}

export interface ApiServiceOptions {
  baseUrl?: string;
  tokenProvider?: () => Promise<string | undefined>;
  // The stored session in one read; when given it supplies the token, and a request bound to a user
  // (`sessionUserKey`) goes out only with that user's session.
  sessionProvider?: () => Promise<StoredSession | undefined>;
  // The first reads of a signed-in start, asked for ahead of the app (`beginEarlyStart`).
  startReads?: StartReads;
  deviceHeadersProvider?: () => Promise<Record<string, string>>;
  refreshTokenProvider?: () => Promise<string | undefined>;
  // Stores the refreshed session; gives false when it was not stored because the session changed.
  onSessionRefreshed?: (session: RefreshedSession) => Promise<boolean>;
  // Clears the session the refused refresh was for (its refresh token, or null when it had none).
  onSessionExpired?: (usedRefreshToken: string | null) => Promise<void>;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// The server refused the session. A 408 or 429 says nothing about the session, so like a 5xx it
// leaves the session in place.
function refusesSession(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

// The client library times a whole request, so a large upload on a slow link would run out of time
// while still sending. Here the connect window covers the time until the first body bytes leave,
// sending has no limit, and the receive window starts once the body is sent. A request without a
// body is sent as soon as it connects, so its receive window runs from the start.
function timedAdapter(): AxiosAdapter {
  const send = axios.getAdapter(axios.defaults.adapter);
  return async (config) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expired: string | undefined;
    const arm = (ms: number, phase: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = `${phase} timeout of ${ms}ms exceeded`;
        controller.abort();
      }, ms);
    };
    let receiving = false;
    const startReceiving = () => {
      receiving = true;
      arm(config.receiveTimeout ?? receiveTimeoutMs, 'receive');
    };

    const callerProgress = config.onUploadProgress;
    let onUploadProgress = callerProgress;
    const hasBody = config.data !== undefined && config.data !== null && config.data !== '';
    if (hasBody) {
      arm(connectTimeoutMs, 'connect');
      onUploadProgress = (event: AxiosProgressEvent) => {
        if (!receiving) {
          if (event.total === undefined || event.loaded >= event.total) startReceiving();
          else clearTimeout(timer);
        }
        callerProgress?.(event);
      };
    } else {
      startReceiving();
    }

    // A caller's own cancellation still reaches the request.
    const callerSignal = config.signal;
    if (callerSignal?.aborted) controller.abort();
    else callerSignal?.addEventListener?.('abort', () => controller.abort(), { once: true });
    try {
      return await send({ ...config, timeout: 0, signal: controller.signal, onUploadProgress });
    } catch (error) {
      if (expired === undefined) {
        // The repeat after 401 is built from the failure's config: give it the request as it came,
        // without this attempt's timers.
        if (axios.isAxiosError(error)) error.config = config;
        throw error;
      }
      throw new AxiosError(
        expired,
        AxiosError.ETIMEDOUT,
        config,
        axios.isAxiosError(error) ? error.request : undefined,
      );
    } finally {
      clearTimeout(timer);
    }
  };
}

function requestConfig(options: RequestOptions = {}): AxiosRequestConfig {
  return { headers: options.headers, receiveTimeout: options.receiveTimeout, extra: options.extra };
}

// The transport under the API client. The main client carries every request; when a session is
// wired in, its interceptor adds the device headers and the bearer token, and after a 401 refreshes
// the session once (shared by all requests failing at the same time) and repeats the request once.
// The refresh itself goes through a bare client of its own.
export class ApiService {
  private readonly _main: AxiosInstance;
  private readonly _refreshClient: AxiosInstance;
  private readonly _tokenProvider?: ApiServiceOptions['tokenProvider'];
  private readonly _sessionProvider?: ApiServiceOptions['sessionProvider'];
  private readonly _refreshTokenProvider?: ApiServiceOptions['refreshTokenProvider'];
  private readonly _deviceHeadersProvider?: ApiServiceOptions['deviceHeadersProvider'];
  private readonly _onSessionRefreshed?: ApiServiceOptions['onSessionRefreshed'];
  private readonly _onSessionExpired?: ApiServiceOptions['onSessionExpired'];
  private _refreshInFlight?: Promise<boolean>;
  private readonly _startReads?: StartReads;

  constructor(options: ApiServiceOptions = {}) {
    const base = {
      baseURL: options.baseUrl ?? apiBaseUrl,
      headers: { 'Content-Type': 'application/json' },
      adapter: timedAdapter(),
    };
    this._main = axios.create(base);
    this._refreshClient = axios.create(base);
    this._sessionProvider = options.sessionProvider;
    this._tokenProvider =
      options.tokenProvider ??
      (this._sessionProvider && (async () => (await this._sessionProvider?.())?.token));
    this._refreshTokenProvider = options.refreshTokenProvider;
    this._deviceHeadersProvider = options.deviceHeadersProvider;
    this._onSessionRefreshed = options.onSessionRefreshed;
    this._onSessionExpired = options.onSessionExpired;
    this._startReads = options.startReads;

    if (this._tokenProvider || this._sessionProvider || this._deviceHeadersProvider) {
      this._main.interceptors.request.use((config) => this._beforeRequest(config));
      this._main.interceptors.response.use(undefined, (error: unknown) => this._afterFailure(error));
    }
  }

  get(
    path: string,
    queryParameters?: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<AxiosResponse> {
    const plain = queryParameters === undefined && Object.keys(options?.headers ?? {}).length === 0;
    if (plain && this._startReads?.holds(path)) return this._startReadOrGet(path, options);
    return this._main.get(path, { ...requestConfig(options), params: queryParameters });
  }

  // The answer asked for ahead when it was asked with this read's session; otherwise, or when it
  // failed, the read goes out now (a 401 then takes the usual refresh).
  private async _startReadOrGet(path: string, options?: RequestOptions): Promise<AxiosResponse> {
    const boundUser = options?.extra?.[sessionUserKey];
    const early = this._startReads?.take(
      path,
      await this._sessionProvider?.(),
      typeof boundUser === 'string' ? boundUser : undefined,
    );
    if (early) {
      try {
        const { status, data } = await early;
        return { status, data, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } };
      } catch {
        // Asked again below.
      }
    }
    return this._main.get(path, requestConfig(options));
  }

  post(
    path: string,
    body?: unknown,
    options?: RequestOptions,
    onSendProgress?: SendProgress,
  ): Promise<AxiosResponse> {
    return this._main.post(path, body, {
      ...requestConfig(options),
      onUploadProgress: onSendProgress && ((event) => onSendProgress(event.loaded, event.total)),
    });
  }

  put(path: string, body?: unknown, options?: RequestOptions): Promise<AxiosResponse> {
    return this._main.put(path, body, requestConfig(options));
  }

  delete(
    path: string,
    body?: unknown,
    queryParameters?: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<AxiosResponse> {
    return this._main.delete(path, { ...requestConfig(options), data: body, params: queryParameters });
  }

  // Gives true when a new token was stored. One refresh at a time: callers meanwhile share it.
  _refreshSession(): Promise<boolean> {
    if (this._refreshInFlight) return this._refreshInFlight;
    const flight = this._performRefresh().finally(() => {
      this._refreshInFlight = undefined;
    });
    this._refreshInFlight = flight;
    return flight;
  }

  // Requests go out without device headers rather than not at all.
  async _deviceHeaders(): Promise<Record<string, string>> {
    if (!this._deviceHeadersProvider) return {};
    try {
      return await this._deviceHeadersProvider();
    } catch {
      return {};
    }
  }

  private async _beforeRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    for (const [name, value] of Object.entries(await this._deviceHeaders())) config.headers.set(name, value);
    const token = await this._tokenFor(config);
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  // The token to send the request with. A request bound to a user whose session is no longer the
  // stored one is refused before it leaves: work begun for one account never goes out as another.
  private async _tokenFor(config: AxiosRequestConfig): Promise<string | undefined> {
    const boundUser = config.extra?.[sessionUserKey];
    if (typeof boundUser !== 'string' || !this._sessionProvider) return this._tokenProvider?.();
    const session = await this._sessionProvider();
    const path = config.url ?? 'request';
    // Signed out meanwhile: refused the way the server refuses a request without a session.
    if (!session) throw new VeyrasApiException(`${path} returned status 401`, { statusCode: 401 });
    if (session.userId.trim() !== boundUser) {
      throw new VeyrasApiException(`${path} refused: the session changed`, {
        errorCode: sessionChangedErrorCode,
      });
    }
    return session.token;
  }

  private async _afterFailure(error: unknown): Promise<AxiosResponse> {
    if (!this._tokenProvider) throw error;
    const repeated = await this._retryAfterRefresh(error);
    if (repeated) return repeated;
    throw error;
  }

  private async _retryAfterRefresh(error: unknown): Promise<AxiosResponse | undefined> {
    if (!axios.isAxiosError(error) || error.response?.status !== 401 || !error.config) return undefined;
    const config = error.config;
    const url = config.url ?? '';
    if (url.includes(refreshPath) || codeCheckPaths.some((path) => url.includes(path))) return undefined;
    if (config.extra?.[retriedAfterRefreshKey] === true) return undefined;
    if (!this._refreshTokenProvider) return undefined;
    try {
      if (!(await this._refreshSession())) return undefined;
    } catch {
      return undefined;
    }

    const headers = AxiosHeaders.from(config.headers);
    const token = await this._tokenFor(config);
    if (token) headers.set('Authorization', `Bearer ${token}`);
    const extra = { ...config.extra, [retriedAfterRefreshKey]: true };
    try {
      return await this._main.request({ ...config, headers, extra });
    } catch (repeatError) {
      // The repeat's own answer is the server's last word; only a repeat that got no answer leaves
      // the first 401 standing.
      if (axios.isAxiosError(repeatError) && repeatError.response) throw repeatError;
      return undefined;
    }
  }

  private async _performRefresh(): Promise<boolean> {
    const used = nonEmptyText(await this._refreshTokenProvider?.());
    if (!used) {
      await this._onSessionExpired?.(null);
      return false;
    }

    let body: unknown;
    try {
      const response = await this._refreshClient.post(
        refreshPath,
        { refreshToken: used },
        { headers: await this._deviceHeaders() },
      );
      body = response.data;
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      const status = error.response?.status;
      if (status !== undefined && refusesSession(status)) await this._onSessionExpired?.(used);
      return false;
    }

    const token = isJsonObject(body) ? nonEmptyText(body.token) : undefined;
    if (!isJsonObject(body) || !token) {
      await this._onSessionExpired?.(used);
      return false;
    }
    const expiresIn = body.expiresIn;
    const session: RefreshedSession = {
      token,
      refreshToken: nonEmptyText(body.refreshToken) ?? used,
      expiresAt:
        typeof expiresIn === 'number' && expiresIn > 0
          ? DateTime.utc(Date.now() + Math.trunc(expiresIn) * 1000)
          : undefined,
      replacedRefreshToken: used,
    };
    return this._onSessionRefreshed ? this._onSessionRefreshed(session) : true;
  }
}
