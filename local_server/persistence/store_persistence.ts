import { decodeDocument, encodeDocument } from './document_codec';
import type { DocumentDatabase, DocumentRow } from './document_database';

// What a store keeps across a restart: its documents by key, and how it takes them back. A store
// with plain fields uses `persistedFields`; one that needs more (class instances, values that must
// not outlive the process) writes the two functions itself.
export interface PersistedPart {
  dump(): ReadonlyMap<string, unknown>;
  // Called once at start with the documents that were saved; keys never saved are absent.
  restore(documents: ReadonlyMap<string, unknown>): void;
}

function fieldOf(target: object, field: string): unknown {
  if (!(field in target)) throw new Error(`no field ${field} to persist`);
  return (target as Record<string, unknown>)[field];
}

// One document per named field of `target`. Maps, Sets and arrays are filled in place, since routes
// and other stores hold them; other values are assigned.
export function persistedFields(target: object, fields: readonly string[]): PersistedPart {
  for (const field of fields) fieldOf(target, field);
  return {
    dump: () => new Map(fields.map((field) => [field, fieldOf(target, field)])),
    restore(documents) {
      for (const field of fields) {
        if (!documents.has(field)) continue;
        const saved = documents.get(field);
        const current = fieldOf(target, field);
        if (current instanceof Map && saved instanceof Map) {
          current.clear();
          for (const [key, value] of saved) current.set(key, value);
        } else if (current instanceof Set && saved instanceof Set) {
          current.clear();
          for (const value of saved) current.add(value);
        } else if (Array.isArray(current) && Array.isArray(saved)) {
          current.splice(0, current.length, ...saved);
        } else {
          (target as Record<string, unknown>)[field] = saved;
        }
      }
    },
  };
}

// The stores' parts written to one document database: read once at start, then every changed
// document written shortly after each change is announced, and at close.
export class StorePersistence {
  // The text last written of each document, so a save writes only what changed.
  private readonly written = new Map<string, Map<string, string>>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly database: DocumentDatabase,
    private readonly parts: Readonly<Record<string, PersistedPart>>,
    private readonly delayMs = 100,
  ) {
    const saved = database.readAll();
    for (const [name, part] of Object.entries(parts)) {
      const rows = saved.get(name) ?? new Map<string, string>();
      this.written.set(name, new Map(rows));
      part.restore(new Map([...rows].map(([key, body]) => [key, decodeDocument(body)])));
    }
  }

  // Something may have changed: a save follows soon, once for a burst of changes.
  changed(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.save();
    }, this.delayMs);
    this.timer.unref();
  }

  save(): void {
    const rows: DocumentRow[] = [];
    for (const [store, part] of Object.entries(this.parts)) {
      const written = this.written.get(store) ?? new Map<string, string>();
      this.written.set(store, written);
      const documents = part.dump();
      for (const [key, value] of documents) {
        const body = encodeDocument(value);
        if (written.get(key) === body) continue;
        written.set(key, body);
        rows.push({ store, key, body });
      }
      for (const key of [...written.keys()]) {
        if (documents.has(key)) continue;
        written.delete(key);
        rows.push({ store, key, body: null });
      }
    }
    this.database.write(rows);
  }

  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.save();
    this.database.close();
  }
}
