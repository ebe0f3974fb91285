import axios, { type AxiosResponse } from 'axios';
import { type ApiService, type RequestOptions, type SendProgress, sessionUserKey } from './api_service';
import { VeyrasApiException } from './veyras_api_exception';
import { isJsonObject, type JsonObject, textForm } from './veyras_api_readers';

export interface RequestArgs {
  body?: JsonObject;
  queryParameters?: JsonObject;
  // Sent as X-Profile-Id when present and not empty.
  profileId?: string;
  // Replaces the transport's receive window for this call, in milliseconds.
  receiveTimeout?: number;
  onSendProgress?: SendProgress;
}

// The request road that every endpoint operation shares: send through the transport, turn every
// failure into a VeyrasApiException, and give the answer's JSON object. It holds nothing but the
// transport, so one instance serves any number of concurrent calls.
export class VeyrasApiClientCore {
  // The user every request of this client belongs to; none for the client of the signed-out app.
  readonly _sessionUserId: string | undefined = undefined;

  constructor(readonly _apiService: ApiService) {}

  // The same client with every request bound to the user's session: a request, or the repeat of
  // one, that would go out once another session is stored is refused instead
  // (`sessionChangedErrorCode`). The view shares everything else with this client.
  boundToSession(userId: string): this {
    const view = Object.create(this) as this;
    Object.defineProperty(view, '_sessionUserId', { value: userId });
    return view;
  }

  // Starts, or joins, the transport's one session refresh; true when a new token was stored.
  refreshSession(): Promise<boolean> {
    return this._apiService._refreshSession();
  }

  async _request(method: string, path: string, args: RequestArgs = {}): Promise<JsonObject> {
    const options = this._options(args.profileId);
    if (args.receiveTimeout !== undefined) options.receiveTimeout = args.receiveTimeout;
    let response: AxiosResponse;
    try {
      switch (method) {
        case 'GET':
          response = await this._apiService.get(path, args.queryParameters, options);
          break;
        case 'POST':
          response = await this._apiService.post(path, args.body, options, args.onSendProgress);
          break;
        case 'PUT':
          response = await this._apiService.put(path, args.body, options);
          break;
        case 'DELETE':
          response = await this._apiService.delete(path, args.body, args.queryParameters, options);
          break;
        default:
          throw new VeyrasApiException(`unsupported method ${method}`);
      }
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      if (error.response) this._ensureSuccess(path, error.response);
      throw new VeyrasApiException(`${path} request failed: ${error.message || 'null'}`, { cause: error });
    }
    this._ensureSuccess(path, response);
    if (!isJsonObject(response.data)) throw new VeyrasApiException(`${path} returned unexpected shape`);
    return response.data;
  }

  _get(path: string, args: { profileId?: string; queryParameters?: JsonObject } = {}) {
    return this._request('GET', path, args);
  }

  _post(
    path: string,
    body: JsonObject,
    profileId?: string,
    args: { receiveTimeout?: number; onSendProgress?: SendProgress } = {},
  ) {
    return this._request('POST', path, { ...args, body, profileId });
  }

  _put(path: string, body: JsonObject) {
    return this._request('PUT', path, { body });
  }

  _options(profileId?: string): RequestOptions {
    const headers: Record<string, string> = profileId ? { 'X-Profile-Id': profileId } : {};
    const user = this._sessionUserId;
    return user === undefined ? { headers } : { headers, extra: { [sessionUserKey]: user } };
  }

  _ensureSuccess(path: string, response: { status?: number; data?: unknown }): void {
    const status = response.status ?? 0;
    if (status >= 200 && status <= 299) return;
    const body = response.data;
    throw new VeyrasApiException(`${path} returned status ${status}`, {
      statusCode: status,
      errorCode: isJsonObject(body) ? (textForm(body, 'error', null) ?? undefined) : undefined,
      balance: isJsonObject(body) && typeof body.balance === 'number' ? Math.trunc(body.balance) : undefined,
    });
  }
}
