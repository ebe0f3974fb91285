import { decodeDocument } from './document_codec';

// The earlier file format kept each store's fields as whole documents: rows of (store, key, body)
// with the key naming a field. Read only to move a data folder of that format to tables.

// Where the documents of one store go: the object whose fields they were, or a function that
// takes each decoded document by its key.
export type DocumentTarget = object | ((key: string, value: unknown) => void);

function fill(target: object, field: string, saved: unknown): void {
  const fields = target as Record<string, unknown>;
  if (!(field in fields)) return;
  const current = fields[field];
  // Maps, Sets and arrays are filled in place, since routes and other stores hold them.
  if (current instanceof Map && saved instanceof Map) {
    current.clear();
    for (const [key, value] of saved) current.set(key, value);
  } else if (current instanceof Set && saved instanceof Set) {
    current.clear();
    for (const value of saved) current.add(value);
  } else if (Array.isArray(current) && Array.isArray(saved)) {
    current.splice(0, current.length, ...saved);
  } else {
    fields[field] = saved;
  }
}

// Fills the targets from the documents, by store name; stores with no target are passed over.
export function restoreEarlierDocuments(
  documents: ReadonlyMap<string, ReadonlyMap<string, string>>,
  targets: Readonly<Record<string, DocumentTarget>>,
): void {
  for (const [store, rows] of documents) {
    const target = targets[store];
    if (target === undefined) continue;
    for (const [key, body] of rows) {
      const value = decodeDocument(body);
      if (typeof target === 'function') target(key, value);
      else fill(target, key, value);
    }
  }
}
