import { VeyrasApiException } from './veyras_api_exception';

// How the client reads the fields of an answer, shared by every endpoint module. Strict readers fail
// with a VeyrasApiException; a typed read fails with VeyrasApiTypeError, which callers that catch
// only VeyrasApiException let pass; lenient, true-only and text-form reads never fail.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A present value of the wrong type where an endpoint expects a typed field.
export class VeyrasApiTypeError extends TypeError {
  override readonly name = 'VeyrasApiTypeError';

  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`response field "${key}" is not ${expected}`);
  }
}

function missing(key: string): VeyrasApiException {
  return new VeyrasApiException(`response missing "${key}"`);
}

function unexpectedType(key: string): VeyrasApiException {
  return new VeyrasApiException(`response field "${key}" has unexpected type`);
}

// --- strict ---

// The empty text is accepted.
export function _requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw missing(key);
  return value;
}

// Any number, truncated toward zero.
export function _requireInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw missing(key);
  return Math.trunc(value);
}

export function _optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw unexpectedType(key);
  return value;
}

export function _optionalStringList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((element) => typeof element === 'string')) {
    throw unexpectedType(key);
  }
  return value as string[];
}

// A 0/1 flag: the numbers 1 and 0 or the booleans.
export function _requireFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  throw new VeyrasApiException(`response missing valid "${key}" flag`);
}

const sources = ['ai', 'mock', 'policy', 'unavailable'];
const generationSources = ['ai', 'policy', 'unavailable'];

export function _requireSource(json: JsonObject): string {
  const value = json.source;
  if (typeof value !== 'string' || !sources.includes(value)) {
    throw new VeyrasApiException('response missing valid "source"');
  }
  return value;
}

// The source that produced the answer: `generationSource` when the server names one, else `source`.
export function _responseSource(json: JsonObject): string {
  const source = _requireSource(json);
  const generationSource = _optionalString(json, 'generationSource');
  if (generationSource === null) return source;
  if (!generationSources.includes(generationSource)) {
    throw new VeyrasApiException('response missing valid "generationSource"');
  }
  return generationSource;
}

// --- typed: absent or null gives the fallback, another type fails the call ---

function typed<T, F>(
  json: JsonObject,
  key: string,
  fallback: F,
  expected: string,
  accepts: (value: unknown) => boolean,
  convert: (value: unknown) => T,
): T | F {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!accepts(value)) throw new VeyrasApiTypeError(key, expected);
  return convert(value);
}

const asIs = <T>(value: unknown) => value as T;
const isNumber = (value: unknown) => typeof value === 'number';

export function typedString<F extends string | null>(json: JsonObject, key: string, fallback: F): string | F {
  return typed(json, key, fallback, 'a string', (v) => typeof v === 'string', asIs<string>);
}

// A number, truncated toward zero.
export function typedInt<F extends number | null>(json: JsonObject, key: string, fallback: F): number | F {
  return typed(json, key, fallback, 'a number', isNumber, (v) => Math.trunc(v as number));
}

export function typedNumber<F extends number | null>(json: JsonObject, key: string, fallback: F): number | F {
  return typed(json, key, fallback, 'a number', isNumber, asIs<number>);
}

export function typedBool<F extends boolean | null>(json: JsonObject, key: string, fallback: F): boolean | F {
  return typed(json, key, fallback, 'a boolean', (v) => typeof v === 'boolean', asIs<boolean>);
}

export function typedList<F extends unknown[] | null>(
  json: JsonObject,
  key: string,
  fallback: F,
): unknown[] | F {
  return typed(json, key, fallback, 'a list', Array.isArray, asIs<unknown[]>);
}

export function typedObject<F extends JsonObject | null>(
  json: JsonObject,
  key: string,
  fallback: F,
): JsonObject | F {
  return typed(json, key, fallback, 'an object', isJsonObject, asIs<JsonObject>);
}

// --- lenient: absent or of another type gives the fallback ---

export function lenientString<F extends string | null>(
  json: JsonObject,
  key: string,
  fallback: F,
): string | F {
  const value = json[key];
  return typeof value === 'string' ? value : fallback;
}

// A number, truncated toward zero.
export function lenientInt<F extends number | null>(json: JsonObject, key: string, fallback: F): number | F {
  const value = json[key];
  return typeof value === 'number' ? Math.trunc(value) : fallback;
}

export function lenientNumber<F extends number | null>(
  json: JsonObject,
  key: string,
  fallback: F,
): number | F {
  const value = json[key];
  return typeof value === 'number' ? value : fallback;
}

export function lenientBool<F extends boolean | null>(
  json: JsonObject,
  key: string,
  fallback: F,
): boolean | F {
  const value = json[key];
  return typeof value === 'boolean' ? value : fallback;
}

export function lenientList(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  return Array.isArray(value) ? value : [];
}

export function lenientObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : {};
}

// --- list elements, true-only flag, text form ---

// The elements that are JSON objects; others are skipped.
export function objectElements(list: readonly unknown[]): JsonObject[] {
  return list.filter(isJsonObject);
}

export function trueOnlyFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

// Any value but null as text (a number as its decimal text); null or absent gives the fallback.
export function textForm<F extends string | null>(json: JsonObject, key: string, fallback: F): string | F {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
