import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { TableChanges } from './row_changes';
import type { KeyPart, RowTable, StoredRow } from './row_tables';

// The SQLite file of the local server: one table per kind of row, WAL, and the schema's version
// in `user_version`. Version 1 was one table of whole documents; a file of that version is moved
// to tables at start.

export const schemaVersion = 2;
const documentsVersion = 1;

export class DatabaseUnreadableError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(
      `The local server's database ${path} cannot be read (${reason}); start with --fresh to begin a new one (the old file is moved aside, not deleted).`,
    );
  }
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

// A file kept aside beside the original, with its write-ahead log, so it opens as it was.
export function moveAside(path: string, now = new Date()): string | undefined {
  if (!existsSync(path)) return undefined;
  const stamp = now.toISOString().replaceAll(/[:.]/g, '-');
  const aside = join(dirname(path), `${basename(path, '.sqlite')}-${stamp}.sqlite`);
  for (const suffix of ['-wal', '-shm', '']) {
    if (existsSync(`${path}${suffix}`)) renameSync(`${path}${suffix}`, `${aside}${suffix}`);
  }
  return aside;
}

interface TableStatements {
  readonly put: Database.Statement;
  readonly remove: Database.Statement;
  readonly cut: Database.Statement;
  readonly read: Database.Statement;
}

export class RowDatabase {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, TableStatements>();
  // The version the file had when it was opened: 0 for a new file.
  readonly openedVersion: number;

  constructor(path: string, tables: readonly RowTable[]) {
    mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    try {
      // Read before anything is written: a file this server refuses stays as it was.
      this.openedVersion = this.version();
      if (this.openedVersion > schemaVersion) {
        throw new DatabaseUnreadableError(
          resolve(path),
          `schema version ${this.openedVersion} is newer than this server's ${schemaVersion}`,
        );
      }
      // Write-ahead logging: a commit is one append, and a stop part-way leaves the last whole
      // commit. FULL makes each commit reach the disk before the answer that follows it.
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = FULL');
      if (this.openedVersion === 0 && this.hasTable('documents')) this.openedVersion = documentsVersion;
      for (const table of tables) this.createTable(table);
      for (const table of tables) this.statements.set(table.name, this.prepare(table));
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  private version(): number {
    return Number(this.db.pragma('user_version', { simple: true }));
  }

  private hasTable(name: string): boolean {
    return (
      this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
    );
  }

  private createTable(table: RowTable): void {
    const keys = [...(table.perUser ? ['user_id TEXT NOT NULL'] : [])];
    if (table.keyColumn) keys.push(`${quoted(table.keyColumn.name)} ${table.keyColumn.type} NOT NULL`);
    const primary = [
      ...(table.perUser ? ['user_id'] : []),
      ...(table.keyColumn ? [table.keyColumn.name] : []),
    ];
    const columns = [
      ...keys,
      ...table.columns.map((column) => `${quoted(column.name)} ${column.type}`),
      `body ${table.bodyType} NOT NULL`,
      `PRIMARY KEY (${primary.map(quoted).join(', ')})`,
    ];
    this.db.exec(`CREATE TABLE IF NOT EXISTS ${quoted(table.name)} (${columns.join(', ')})`);
    for (const column of table.columns) {
      const indexed = [...(table.perUser ? ['user_id'] : []), column.name].map(quoted).join(', ');
      this.db.exec(
        `CREATE INDEX IF NOT EXISTS ${quoted(`${table.name}_by_${column.name}`)} ON ${quoted(table.name)} (${indexed})`,
      );
    }
  }

  private prepare(table: RowTable): TableStatements {
    const name = quoted(table.name);
    const group = table.perUser ? ['user_id'] : [];
    const key = table.keyColumn ? [table.keyColumn.name] : [];
    const primary = [...group, ...key].map(quoted);
    const all = [...primary, ...table.columns.map((column) => quoted(column.name)), 'body'];
    const updates = all.filter((column) => !primary.includes(column));
    const where = (columns: readonly string[]) =>
      columns.length === 0 ? '' : `WHERE ${columns.map((column) => `${quoted(column)} = ?`).join(' AND ')}`;
    const groupWhere = where(group);
    const position = table.keyColumn?.name === 'position';
    return {
      put: this.db.prepare(
        `INSERT INTO ${name} (${all.join(', ')}) VALUES (${all.map(() => '?').join(', ')}) ON CONFLICT (${primary.join(', ')}) DO UPDATE SET ${updates.map((column) => `${column} = excluded.${column}`).join(', ')}`,
      ),
      remove: this.db.prepare(`DELETE FROM ${name} ${where([...group, ...key])}`),
      cut: this.db.prepare(
        position
          ? `DELETE FROM ${name} ${groupWhere === '' ? 'WHERE' : `${groupWhere} AND`} position >= ?`
          : `DELETE FROM ${name} ${groupWhere}`,
      ),
      read: this.db.prepare(
        `SELECT ${table.perUser ? 'user_id' : "''"} AS grp, ${table.keyColumn ? quoted(table.keyColumn.name) : 'NULL'} AS key, body FROM ${name} ORDER BY ${position ? `${table.perUser ? 'user_id, ' : ''}position` : 'rowid'}`,
      ),
    };
  }

  // The stored rows of a table, each group's in their order.
  rows(table: RowTable): StoredRow[] {
    const rows = this.statementsOf(table).read.all() as {
      grp: string;
      key: KeyPart;
      body: string | Buffer;
    }[];
    return rows.map((row) => ({ group: row.grp, key: row.key, body: row.body }));
  }

  // The documents of the earlier file format, by store, then key; undefined when there are none.
  documents(): Map<string, Map<string, string>> | undefined {
    if (this.openedVersion !== documentsVersion) return undefined;
    const stores = new Map<string, Map<string, string>>();
    const rows = this.db.prepare('SELECT store, key, body FROM documents').all() as {
      store: string;
      key: string;
      body: string;
    }[];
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

  // Runs `work` in one transaction; the file then holds all of it or none.
  transaction(work: () => void): void {
    this.db.transaction(work)();
  }

  // Marks the file as of this schema, with the earlier documents gone (inside the transaction
  // that wrote their rows).
  markCurrent(): void {
    this.db.exec('DROP TABLE IF EXISTS documents');
    this.db.pragma(`user_version = ${schemaVersion}`);
  }

  write(table: RowTable, changes: TableChanges): void {
    const statements = this.statementsOf(table);
    const group = (name: string) => (table.perUser ? [name] : []);
    for (const { group: name, from } of changes.cuts) {
      statements.cut.run(...group(name), ...(table.keyColumn?.name === 'position' ? [from] : []));
    }
    for (const { group: name, key } of changes.deletes) statements.remove.run(...group(name), key);
    for (const { group: name, key, value, body } of changes.puts) {
      statements.put.run(
        ...group(name),
        ...(table.keyColumn ? [key] : []),
        ...table.columns.map((column) => column.of(value)),
        body,
      );
    }
  }

  close(): void {
    this.db.close();
  }

  private statementsOf(table: RowTable): TableStatements {
    const statements = this.statements.get(table.name);
    if (!statements) throw new Error(`no table ${table.name}`);
    return statements;
  }
}
