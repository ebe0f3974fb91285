import { VeyrasApiException } from './veyras_api_exception';
import {
  _optionalString,
  _optionalStringList,
  _requireInt,
  _requireString,
  isJsonObject,
  type JsonObject,
  trueOnlyFlag,
  typedInt,
  typedNumber,
} from './veyras_api_readers';

// Answers of the daily wake, wake archive and daily see endpoints, and their readers.

export type DailyWakeApiStatus =
  'queued' | 'generating' | 'retrying' | 'ready' | 'insufficient' | 'failed' | 'idle';

export interface DailyWakeCardApiResult {
  readonly dayKey: string;
  readonly title: string;
  readonly tradition: string;
  readonly quote: string;
  readonly quoteSource: string;
  readonly plainReading: string;
  readonly connection: string;
}

export interface DailyWakeApiResult {
  // "" when the server names no day.
  readonly dayKey: string;
  readonly status: DailyWakeApiStatus;
  readonly card: DailyWakeCardApiResult | null;
  // ISO-8601 UTC text, kept as the server wrote it.
  readonly scheduledForUtc: string | null;
}

export type DailySeeReportStatus = 'queued' | 'generating' | 'retrying' | 'ready' | 'skipped' | 'failed';

export interface DailySeeReportApi {
  readonly status: DailySeeReportStatus;
  readonly title: string;
  readonly bullets: readonly string[];
  readonly scheduledForUtc: string | null;
  readonly truncated: boolean;
}

export interface DailySeeApiResult {
  // The delivery time of day, for example "18:00".
  readonly localTime: string;
  readonly timeZone: string;
  readonly accountUtcOffsetMinutes: number | null;
  readonly timeZoneChanged: boolean;
  readonly report: DailySeeReportApi | null;
}

export interface WakeCardApiResult {
  readonly dayKey: string;
  readonly bullets: readonly string[];
  readonly content: string;
}

export interface WakeCardsPageApiResult {
  readonly cards: readonly WakeCardApiResult[];
  readonly hasMoreBefore: boolean;
  readonly hasMoreAfter: boolean;
}

const wakeWords = [
  'queued',
  'generating',
  'retrying',
  'ready',
  'insufficient',
  'insufficient_history',
  'failed',
  'not_found',
];

const reportWords: readonly string[] = ['queued', 'generating', 'retrying', 'ready', 'skipped', 'failed'];

function readWakeCard(json: JsonObject): DailyWakeCardApiResult {
  return {
    dayKey: _requireString(json, 'dayKey'),
    title: _requireString(json, 'title'),
    tradition: _requireString(json, 'tradition'),
    quote: _requireString(json, 'quote'),
    quoteSource: _optionalString(json, 'quoteSource') ?? '',
    plainReading: _requireString(json, 'plainReading'),
    connection: _requireString(json, 'connection'),
  };
}

// The answer of ensure, get and retry. The card may come nested under `card` or as the answer itself.
export function readDailyWake(json: JsonObject): DailyWakeApiResult {
  const word = _optionalString(json, 'status');
  const cardJson = isJsonObject(json.card) ? json.card : Object.hasOwn(json, 'quote') ? json : null;
  const status = word ?? (cardJson ? 'ready' : 'queued');
  if (!wakeWords.includes(status)) throw new VeyrasApiException('daily wake has invalid status');
  const card = cardJson ? readWakeCard(cardJson) : null;
  const dayKey = _optionalString(json, 'dayKey') ?? card?.dayKey ?? '';
  let normalised = status;
  if (status === 'insufficient_history') normalised = 'insufficient';
  else if (status === 'not_found') normalised = card ? 'ready' : 'idle';
  const scheduledForUtc = _optionalString(json, 'scheduledForUtc');
  // Checked for its type only: callers branch on the status.
  _optionalString(json, 'errorCode');
  return { dayKey, status: normalised as DailyWakeApiStatus, card, scheduledForUtc };
}

// A report of the daily see; also the whole answer of its retry. Absent or null is no report.
export function readDailySeeReport(value: unknown): DailySeeReportApi | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new VeyrasApiException('daily-see report has unexpected shape');
  const bullets = value.bullets;
  if (!Array.isArray(bullets) || !bullets.every((bullet) => typeof bullet === 'string')) {
    throw new VeyrasApiException('daily-see report missing bullets');
  }
  const status = _requireString(value, 'status');
  if (!reportWords.includes(status)) throw new VeyrasApiException('daily-see report has invalid status');
  _requireString(value, 'dayKey');
  const title = _optionalString(value, 'title') ?? '';
  const scheduledForUtc = _optionalString(value, 'scheduledForUtc');
  const truncated = trueOnlyFlag(value, 'truncated');
  typedNumber(value, 'attemptCount', null);
  return {
    status: status as DailySeeReportStatus,
    title,
    bullets: bullets as string[],
    scheduledForUtc,
    truncated,
  };
}

// The answer of the daily see and of its settings update. `willGenerateToday` is not kept.
export function readDailySee(json: JsonObject): DailySeeApiResult {
  const settings = json.settings;
  if (!isJsonObject(settings)) throw new VeyrasApiException('daily-see response missing settings');
  const localTime = _requireString(settings, 'localTime');
  const timeZone = _requireString(settings, 'timeZone');
  const accountUtcOffsetMinutes = typedInt(settings, 'accountUtcOffsetMinutes', null);
  _optionalString(json, 'deviceTimeZone');
  const timeZoneChanged = trueOnlyFlag(json, 'timeZoneChanged');
  const report = readDailySeeReport(json.report);
  return { localTime, timeZone, accountUtcOffsetMinutes, timeZoneChanged, report };
}

function readWakeCardEntry(json: JsonObject): WakeCardApiResult {
  const bullets = _optionalStringList(json, 'bullets');
  const content = _optionalString(json, 'content');
  _requireInt(json, 'id');
  const dayKey = _requireString(json, 'dayKey');
  for (const key of ['title', 'createdAt', 'updatedAt']) _optionalString(json, key);
  return { dayKey, bullets, content: content ?? bullets.join('\n\n') };
}

// One page of the wake archive. A card that is not an object fails the whole page.
export function readWakeCardsPage(json: JsonObject): WakeCardsPageApiResult {
  const cards = json.cards;
  if (!Array.isArray(cards)) throw new VeyrasApiException('wake cards response missing cards');
  if (!cards.every(isJsonObject)) throw new VeyrasApiException('wake card has unexpected shape');
  return {
    cards: cards.map(readWakeCardEntry),
    hasMoreBefore: trueOnlyFlag(json, 'hasMoreBefore'),
    hasMoreAfter: trueOnlyFlag(json, 'hasMoreAfter'),
  };
}
