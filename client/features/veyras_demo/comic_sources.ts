import type { ComicApiResult, ComicSourceInput } from '@/src/core/services/comic_api_models';
import { ChatItemType } from './chat_item';
import type { TimelineItems } from './timeline_edits';

// The sources a comic is drawn from, folded to what one request carries, the sources stored in a
// comic item read back, and the tests that tell how a comic job ended. Lengths count UTF-16 units.

const maxSources = 12;
const maxSourceText = 4000;
const sourceTextBudget = 12000;
const maxSourceImages = 3;
const snippetLength = 14;

// The kinds whose images a merged source keeps: the user's own records.
const recordTypes: ReadonlySet<string> = new Set([
  ChatItemType.user,
  ChatItemType.drawing,
  ChatItemType.photo,
]);

const edgeWhiteSpace = /^\p{White_Space}+|\p{White_Space}+$/gu;

function trimWhiteSpace(text: string): string {
  return text.replace(edgeWhiteSpace, '');
}

// The newest record's text, at most 14 units and an ellipsis; "" without one.
export function latestUserSnippet(timeline: TimelineItems): string {
  for (let index = timeline.length - 1; index >= 0; index -= 1) {
    const item = timeline.at(index);
    if (!item || !recordTypes.has(item.type)) continue;
    const text = trimWhiteSpace(item.body);
    if (text === '') continue;
    return text.length <= snippetLength ? text : `${text.slice(0, snippetLength)}…`;
  }
  return '';
}

// The line prefix of a source's kind inside a merged source.
export function comicSpeakerLabel(type: string): string {
  switch (type) {
    case ChatItemType.ai:
      return 'Qimo：';
    case ChatItemType.insight:
      return 'Qimo的洞察卡：';
    case ChatItemType.topic:
      return '话题：';
    default:
      return '我：';
  }
}

function mergedSource(chunk: readonly ComicSourceInput[]): ComicSourceInput {
  const [first] = chunk as [ComicSourceInput, ...ComicSourceInput[]];
  const mixed = chunk.some((source) => source.type !== first.type);
  const imageUploadIds: string[] = [];
  for (const source of chunk) {
    if (mixed && !recordTypes.has(source.type)) continue;
    for (const id of source.imageUploadIds) {
      if (imageUploadIds.length < maxSourceImages && !imageUploadIds.includes(id)) imageUploadIds.push(id);
    }
  }
  const texts = mixed
    ? chunk.map((source) =>
        source.text
          .split(/\r\n|\n/)
          .map((line) => comicSpeakerLabel(source.type) + line)
          .join('\n'),
      )
    : chunk.map((source) => source.text);
  return {
    clientItemId: first.clientItemId,
    type: mixed ? 'mixed_v2' : first.type,
    text: texts.join('\n').slice(0, maxSourceText),
    imageUploadIds,
  };
}

// At most twelve sources: consecutive runs merged, each text at most 4000 units, and all texts
// within 12000 units, shared out evenly among the non-empty ones.
export function compactComicSources(sources: readonly ComicSourceInput[]): ComicSourceInput[] {
  if (sources.length === 0) return [];
  const chunkSize = Math.ceil(sources.length / maxSources);
  const compacted: ComicSourceInput[] = [];
  for (let start = 0; start < sources.length; start += chunkSize) {
    compacted.push(mergedSource(sources.slice(start, start + chunkSize)));
  }
  const total = compacted.reduce((sum, source) => sum + source.text.length, 0);
  if (total <= sourceTextBudget) return compacted;
  let budget = sourceTextBudget;
  let unhandled = compacted.filter((source) => source.text !== '').length;
  return compacted.map((source) => {
    if (source.text === '') return source;
    const share = Math.trunc(budget / unhandled);
    const text = source.text.length > share ? source.text.slice(0, share) : source.text;
    budget -= text.length;
    unhandled -= 1;
    return { ...source, text };
  });
}

// Thrown inside the reading of stored sources: the whole text then gives no source.
class UnreadableSources extends Error {}

function textOr(element: Record<string, unknown>, key: string, fallback: string): string {
  const value = element[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new UnreadableSources(key);
  return value;
}

function textsOf(element: Record<string, unknown>, key: string): string[] {
  const value = element[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new UnreadableSources(key);
  return value.filter((entry): entry is string => typeof entry === 'string');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The sources stored in a comic item, those with a text or an image; none when the text is not a
// JSON list or one of its sources holds a value of the wrong type.
export function comicSourcesFromJson(text: string): ComicSourceInput[] {
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    return json
      .filter(isObject)
      .map((element) => ({
        clientItemId: textOr(element, 'clientItemId', ''),
        type: textOr(element, 'type', 'user'),
        text: textOr(element, 'text', ''),
        imageUploadIds: textsOf(element, 'imageUploadIds'),
      }))
      .filter((source) => source.text !== '' || source.imageUploadIds.length > 0);
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof UnreadableSources) return [];
    throw error;
  }
}

export function comicBlocked(result: ComicApiResult): boolean {
  return result.errorCode === 'content_blocked' || result.errorCode === 'provider_blocked';
}

export function comicGenerationFailed(result: ComicApiResult): boolean {
  return result.status === 'partial' || result.status === 'failed';
}

// Done by the AI with every page drawn.
export function comicResultSucceeded(result: ComicApiResult): boolean {
  return (
    result.status === 'done' &&
    result.source === 'ai' &&
    result.totalPages !== null &&
    result.totalPages === result.pages.length &&
    result.pages.every((page) => page.imageUrl !== null && page.imageUrl !== '')
  );
}
