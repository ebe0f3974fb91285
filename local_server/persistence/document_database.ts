import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

// One SQLite file of documents: rows of (store, key, body), each body a JSON text. Stores keep their
// data in memory and write the rows that changed; the file is only read at start.

export interface DocumentRow {
  readonly store: string;
  readonly key: string;
  // Null deletes the row.
  readonly body: string | null;
}

export class DocumentDatabase {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement<[string, string, string]>;
  private readonly remove: Database.Statement<[string, string]>;

  // `fresh` empties the file first.
  constructor(path: string, { fresh = false }: { fresh?: boolean } = {}) {
    mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    // Write-ahead logging: a write is one append, and a stop part-way leaves the last whole commit.
    this.db.pragma('journal_mode = WAL');
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS documents (store TEXT NOT NULL, key TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (store, key)) WITHOUT ROWID',
    );
    if (fresh) this.db.exec('DELETE FROM documents');
    this.upsert = this.db.prepare(
      'INSERT INTO documents (store, key, body) VALUES (?, ?, ?) ON CONFLICT (store, key) DO UPDATE SET body = excluded.body',
    );
    this.remove = this.db.prepare('DELETE FROM documents WHERE store = ? AND key = ?');
  }

  // The rows of every store, by store, then key.
  readAll(): Map<string, Map<string, string>> {
    const rows = this.db.prepare('SELECT store, key, body FROM documents').all() as {
      store: string;
      key: string;
      body: string;
    }[];
    const stores = new Map<string, Map<string, string>>();
    for (const { store, key, body } of rows) {
      let documents = stores.get(store);
      if (!documents) {
        documents = new Map();
        stores.set(store, documents);
      }
      documents.set(key, body);
    }
    return stores;
  }

  // All rows in one transaction: the file holds every change of a save or none.
  write(rows: readonly DocumentRow[]): void {
    if (rows.length === 0) return;
    this.db.transaction(() => {
      for (const { store, key, body } of rows) {
        if (body === null) this.remove.run(store, key);
        else this.upsert.run(store, key, body);
      }
    })();
  }

  close(): void {
    this.db.close();
  }
}
