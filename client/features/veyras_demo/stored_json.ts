// JSON values of the client-state store and the readers of stored keys: a missing key or null takes
// the caller's default, a value of another type than the one written is an error.

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

export type StoredRecord = Readonly<Record<string, unknown>>;

export class StoredValueTypeError extends Error {
  readonly key: string;

  constructor(key: string) {
    super(`stored field "${key}" has unexpected type`);
    this.name = 'StoredValueTypeError';
    this.key = key;
  }
}

// The member whose name is `name`, else the enumeration's default.
export function memberNamed<T extends string>(
  members: Readonly<Record<string, T>>,
  name: unknown,
  fallback: T,
): T {
  return typeof name === 'string' && Object.hasOwn(members, name) ? (members[name] ?? fallback) : fallback;
}

export function isJsonObject(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Checks of a present (not null) stored value against the type written under `key`.

export function asString(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new StoredValueTypeError(key);
  return value;
}

export function asBool(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') throw new StoredValueTypeError(key);
  return value;
}

// A number, truncated to an integer.
export function asInteger(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new StoredValueTypeError(key);
  return Math.trunc(value);
}

const noElements: readonly never[] = Object.freeze([]);

function asList(value: unknown, key: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new StoredValueTypeError(key);
  return value;
}

// The string elements of a list, frozen; other elements are skipped.
export function asStringList(value: unknown, key: string): readonly string[] {
  const list = asList(value, key);
  if (list.length === 0) return noElements;
  return Object.freeze(list.filter((element): element is string => typeof element === 'string'));
}

// The object elements of a list; other elements are skipped.
export function asObjectList(value: unknown, key: string): readonly StoredRecord[] {
  const list = asList(value, key);
  return list.length === 0 ? noElements : list.filter(isJsonObject);
}

// Readers of one key of a stored object: a missing key or null takes the default.

export function readString(record: StoredRecord, key: string, fallback: string): string {
  const value = record[key];
  return value === undefined || value === null ? fallback : asString(value, key);
}

export function readOptionalString(record: StoredRecord, key: string): string | undefined {
  const value = record[key];
  return value === undefined || value === null ? undefined : asString(value, key);
}

export function readBool(record: StoredRecord, key: string, fallback: boolean): boolean {
  const value = record[key];
  return value === undefined || value === null ? fallback : asBool(value, key);
}

export function readStringList(record: StoredRecord, key: string): readonly string[] {
  const value = record[key];
  return value === undefined || value === null ? noElements : asStringList(value, key);
}
