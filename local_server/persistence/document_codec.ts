// The earlier file format's JSON of store values: Maps, Sets and bytes written as tagged objects.
// Kept to read a data folder of that format once, when it moves to tables.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function encodeDocument(value: unknown): string {
  return JSON.stringify(value, function replacer(this: unknown, key: string, current: unknown) {
    // JSON.stringify hands a Buffer to the replacer already as {type, data}: read the raw value.
    const raw = typeof this === 'object' && this !== null ? (this as Record<string, unknown>)[key] : current;
    if (raw instanceof Map) return { $map: [...raw.entries()] };
    if (raw instanceof Set) return { $set: [...raw] };
    if (raw instanceof Uint8Array) return { $bytes: Buffer.from(raw).toString('base64') };
    return current;
  });
}

export function decodeDocument(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    if (!isPlainObject(value)) return value;
    if (Object.keys(value).length !== 1) return value;
    const tagged = value as { $map?: unknown; $set?: unknown; $bytes?: unknown };
    if (Array.isArray(tagged.$map)) return new Map(tagged.$map as [unknown, unknown][]);
    if (Array.isArray(tagged.$set)) return new Set(tagged.$set);
    if (typeof tagged.$bytes === 'string') return Buffer.from(tagged.$bytes, 'base64');
    return value;
  });
}
