// Stored records as JSON bytes, each made once: a write replaces a record whole, never edits it, so
// an answer listing a long history joins stored bytes the way a server answering from stored JSON
// would, instead of serialising every record again.

const recordBytes = new WeakMap<object, Uint8Array>();
const comma = Buffer.from(',');

function recordJson(record: object): Uint8Array {
  let bytes = recordBytes.get(record);
  if (bytes === undefined) {
    bytes = Buffer.from(JSON.stringify(record));
    recordBytes.set(record, bytes);
  }
  return bytes;
}

// The text `head`, the records as one JSON array, then `tail`, as bytes.
export function jsonWithRecordList(
  head: string,
  records: readonly object[],
  tail: string,
): Uint8Array<ArrayBuffer> {
  const parts: Uint8Array[] = [Buffer.from(`${head}[`)];
  for (const [index, record] of records.entries()) {
    if (index > 0) parts.push(comma);
    parts.push(recordJson(record));
  }
  parts.push(Buffer.from(`]${tail}`));
  const joined = Buffer.concat(parts);
  return new Uint8Array(joined.buffer as ArrayBuffer, joined.byteOffset, joined.byteLength);
}
