import { isJsonObject, type JsonObject, textForm } from '@/src/core/services/veyras_api_readers';

// The reading forms of the self-portrait: every reader is lenient, so a missing value or a value of
// another kind takes the default and nothing fails.

export type { JsonObject } from '@/src/core/services/veyras_api_readers';
export { isJsonObject, objectElements, textForm } from '@/src/core/services/veyras_api_readers';

// A number truncated toward zero.
export function integerForm(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  return typeof value === 'number' ? Math.trunc(value) : fallback;
}

export function realForm(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  return typeof value === 'number' ? value : fallback;
}

// A copy of a JSON object; anything else gives an empty object.
export function objectForm(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? { ...value } : {};
}

// The text form of the first key whose value is not null; an empty text counts as a value.
export function fallbackText<F extends string | null>(
  json: JsonObject,
  keys: readonly string[],
  fallback: F,
): string | F {
  const key = keys.find((candidate) => json[candidate] !== undefined && json[candidate] !== null);
  return key === undefined ? fallback : textForm(json, key, fallback);
}
