import { VeyrasApiException } from './veyras_api_exception';
import {
  _optionalString,
  _requireInt,
  _requireString,
  isJsonObject,
  type JsonObject,
  trueOnlyFlag,
} from './veyras_api_readers';

// Comic jobs and shared comics as the server answers them, and the sources a comic is made from.

export interface ComicPageApiResult {
  readonly caption: string;
  readonly imageUrl: string | null;
}

export interface ComicApiResult {
  readonly id: string;
  readonly requestId: string;
  // Any value: the controller tells the states apart.
  readonly status: string;
  readonly title: string;
  readonly totalPages: number | null;
  readonly completedPages: number;
  readonly pages: readonly ComicPageApiResult[];
  readonly balanceAfter: number;
  // "pending", "ai" or "mock".
  readonly source: string;
  readonly retryable: boolean;
  readonly errorCode: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export interface PublicComicSharePageApiResult {
  readonly index: number;
  readonly caption: string;
  readonly imageUrl: string;
}

export interface PublicComicShareApiResult {
  readonly title: string;
  // By index, ascending.
  readonly pages: readonly PublicComicSharePageApiResult[];
}

// One source of a comic request. Its JSON form is also how a comic item stores its sources.
export interface ComicSourceInput {
  readonly clientItemId: string;
  // A timeline item type's name, "user", or "mixed_v2" for a source that joins items of several types.
  readonly type: string;
  readonly text: string;
  readonly imageUploadIds: readonly string[];
}

export function comicSourceJson(source: ComicSourceInput): JsonObject {
  const json: JsonObject = { clientItemId: source.clientItemId, type: source.type, text: source.text };
  if (source.imageUploadIds.length > 0) json.imageUploadIds = [...source.imageUploadIds];
  return json;
}

const minComicPages = 3;
const maxComicPages = 8;
const comicSources = ['pending', 'ai', 'mock'];

function integerOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  return Number.isInteger(value) ? (value as number) : null;
}

function readComicPage(value: unknown): ComicPageApiResult {
  if (!isJsonObject(value)) throw new VeyrasApiException('comic page has unexpected shape');
  _requireInt(value, 'index');
  _requireString(value, 'status');
  const caption = _requireString(value, 'caption');
  const imageUrl = _optionalString(value, 'imageUrl');
  _optionalString(value, 'errorCode');
  return Object.freeze({ caption, imageUrl });
}

// Reads the keys in a fixed order, so the first failing key decides the message. A job that gives its
// page count has 3 to 8 pages and lists every one of them.
export function readComic(json: JsonObject): ComicApiResult {
  const totalPages = integerOrNull(json, 'totalPages');
  const completedPages = _requireInt(json, 'completedPages');
  const rawPages = json.pages;
  if (
    !Array.isArray(rawPages) ||
    (totalPages !== null &&
      (totalPages < minComicPages || totalPages > maxComicPages || totalPages !== rawPages.length))
  ) {
    throw new VeyrasApiException('comic response has invalid page count');
  }
  const pages = Object.freeze(rawPages.map(readComicPage));
  const source = _requireString(json, 'source');
  if (!comicSources.includes(source)) throw new VeyrasApiException('comic response missing valid "source"');
  const id = _requireString(json, 'id');
  const requestId = _requireString(json, 'requestId');
  const status = _requireString(json, 'status');
  _requireString(json, 'stage');
  const title = _requireString(json, 'title');
  const balanceAfter = _requireInt(json, 'balanceAfter');
  _requireInt(json, 'cost');
  const retryable = trueOnlyFlag(json, 'retryable');
  const errorCode = _optionalString(json, 'errorCode');
  const createdAt = _optionalString(json, 'createdAt') ?? '';
  const updatedAt = _optionalString(json, 'updatedAt') ?? '';
  return Object.freeze({
    id,
    requestId,
    status,
    title,
    totalPages,
    completedPages,
    pages,
    balanceAfter,
    source,
    retryable,
    errorCode,
    createdAt,
    updatedAt,
  });
}

export function readPublicComicShare(json: JsonObject): PublicComicShareApiResult {
  const rawPages = json.pages;
  if (!Array.isArray(rawPages) || rawPages.length === 0) {
    throw new VeyrasApiException('public comic share response missing pages');
  }
  const pages = rawPages.map((value): PublicComicSharePageApiResult => {
    if (!isJsonObject(value)) throw new VeyrasApiException('public comic share page has unexpected shape');
    return Object.freeze({
      index: _requireInt(value, 'index'),
      caption: _requireString(value, 'caption'),
      imageUrl: _requireString(value, 'imageUrl'),
    });
  });
  pages.sort((a, b) => a.index - b.index);
  const title = _requireString(json, 'title');
  _requireString(json, 'completedAt');
  return Object.freeze({ title, pages: Object.freeze(pages) });
}
