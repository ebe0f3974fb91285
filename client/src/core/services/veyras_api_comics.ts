import axios from 'axios';
import {
  type ComicApiResult,
  type ComicSourceInput,
  comicSourceJson,
  type PublicComicShareApiResult,
  readComic,
  readPublicComicShare,
} from './comic_api_models';
import { type RestyleApiResult, readRestyle } from './restyle_api_models';
import type { VeyrasApiClientCore } from './veyras_api_core';
import { VeyrasApiException } from './veyras_api_exception';
import { isJsonObject, type JsonObject } from './veyras_api_readers';

const comicsPath = '/api/veyras/comics';
const restylesPath = '/api/veyras/restyles';
const restyleReceiveTimeoutMs = 150_000;
const restyleIdsPerRequest = 20;

export interface ComicRequestArgs {
  // "insight_rewrite" or "original".
  mode: string;
  requestId: string;
  sources: readonly ComicSourceInput[];
  style: string;
  // The text of the insight the comic retells.
  insight?: string | null;
}

export interface RestyleRequestArgs {
  profileId: string;
  requestId: string;
  // The photo's image URL; left out for a drawing.
  sourceImage?: string | null;
  sourceItemIds: readonly string[];
  sourceTexts: readonly string[];
  style: string;
}

// Non-empty ids, each once, in the order given; not trimmed.
function distinctRequestIds(ids: Iterable<string>): string[] {
  return [...new Set([...ids].filter((id) => id !== ''))];
}

// Comic jobs, shared comics and restyled pictures.
export class ComicEndpoints {
  constructor(private readonly core: VeyrasApiClientCore) {}

  // A job that cannot be read is left out; the others keep the server's order.
  async comics(): Promise<ComicApiResult[]> {
    const json = await this.core._get(comicsPath, { queryParameters: {} });
    if (!Array.isArray(json.jobs)) throw new VeyrasApiException('comic list response missing jobs');
    const jobs: ComicApiResult[] = [];
    for (const job of json.jobs) {
      if (!isJsonObject(job)) continue;
      try {
        jobs.push(readComic(job));
      } catch (error) {
        if (!(error instanceof VeyrasApiException)) throw error;
      }
    }
    return jobs;
  }

  async comicStatus(id: string): Promise<ComicApiResult> {
    return readComic(await this.core._get(comicsPath, { queryParameters: { id } }));
  }

  async comic(args: ComicRequestArgs): Promise<ComicApiResult> {
    const body: JsonObject = {
      requestId: args.requestId,
      sources: args.sources.map(comicSourceJson),
      mode: args.mode,
    };
    if (args.insight != null) body.insight = args.insight;
    body.style = args.style;
    return readComic(await this.core._post(comicsPath, body));
  }

  async retryComic(id: string): Promise<ComicApiResult> {
    return readComic(await this.core._post(`${comicsPath}/retry`, { id }));
  }

  // The answer's body is not read, so an empty one is accepted. A refused answer keeps its status,
  // so a caller can tell a comic that is already gone (404, 410) from a failed deletion.
  async deleteComic(id: string): Promise<void> {
    let response: { status?: number; data?: unknown };
    try {
      response = await this.core._apiService.delete(comicsPath, undefined, { id }, this.core._options());
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      if (error.response) this.core._ensureSuccess(comicsPath, error.response);
      throw new VeyrasApiException(`${comicsPath} request failed: ${error.message || 'null'}`, {
        cause: error,
      });
    }
    this.core._ensureSuccess(comicsPath, response);
  }

  // Meant for the public client: no session, no device headers.
  async publicComicShare(code: string): Promise<PublicComicShareApiResult> {
    return readPublicComicShare(
      await this.core._get('/api/veyras/comic-shares', { profileId: '', queryParameters: { code } }),
    );
  }

  async restyle(args: RestyleRequestArgs): Promise<RestyleApiResult> {
    const body: JsonObject = {
      sourceTexts: [...args.sourceTexts],
      style: args.style,
      sourceItemIds: [...args.sourceItemIds],
    };
    if (args.sourceImage != null) body.sourceImage = args.sourceImage;
    body.requestId = args.requestId;
    return readRestyle(
      await this.core._post('/api/veyras/restyle', body, args.profileId, {
        receiveTimeout: restyleReceiveTimeoutMs,
      }),
    );
  }

  // Groups of at most 20 ids, sent one after another; a refused group stops the walk, and the
  // groups before it stay deleted.
  async deleteRestyles(requestIds: Iterable<string>): Promise<void> {
    const ids = distinctRequestIds(requestIds);
    for (let start = 0; start < ids.length; start += restyleIdsPerRequest) {
      const group = ids.slice(start, start + restyleIdsPerRequest);
      const json = await this.core._request('DELETE', restylesPath, {
        queryParameters: { requestIds: group.join(',') },
      });
      if (json.ok !== true) throw new VeyrasApiException('restyle delete response is invalid');
    }
  }
}
