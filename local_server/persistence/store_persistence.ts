import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { DataFolderInUseError, type DataFolderLock, lockDataFolder } from './data_folder_lock';
import { TableSnapshot } from './row_changes';
import { DatabaseUnreadableError, moveAside, RowDatabase, schemaVersion } from './row_database';
import type { RowTable } from './row_tables';
import type { TouchScope } from './touches';

// The stores' tables in their SQLite file: read once at start; then, after each request and before
// its answer leaves, the rows it changed are written in one transaction.

// How the data came to be there at start.
export type DataStart = 'new' | 'kept' | 'fresh' | 'moved-to-tables';

export interface PersistenceOptions {
  readonly path: string;
  // Start empty; an existing file is moved aside, not deleted.
  readonly fresh?: boolean;
  readonly tables: readonly RowTable[];
  // Fills the stores from the documents of the earlier file format.
  readonly restoreDocuments: (documents: ReadonlyMap<string, ReadonlyMap<string, string>>) => void;
}

function unreadable(path: string, error: unknown): Error {
  if (error instanceof DatabaseUnreadableError || error instanceof DataFolderInUseError) return error;
  const reason = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
  return new DatabaseUnreadableError(path, reason);
}

export class StorePersistence {
  private readonly snapshots: TableSnapshot[] = [];
  private inFlight = 0;

  private constructor(
    private readonly database: RowDatabase,
    private readonly lock: DataFolderLock,
    readonly start: DataStart,
    // Where an earlier file was moved by `fresh`.
    readonly movedAside: string | undefined,
  ) {}

  static open({ path, fresh = false, tables, restoreDocuments }: PersistenceOptions): StorePersistence {
    const lock = lockDataFolder(dirname(path));
    try {
      const movedAside = fresh ? moveAside(path) : undefined;
      const existed = existsSync(path);
      let database: RowDatabase;
      try {
        database = new RowDatabase(path, tables);
      } catch (error) {
        throw unreadable(resolve(path), error);
      }
      try {
        const documents = database.documents();
        const start: DataStart = fresh
          ? 'fresh'
          : documents
            ? 'moved-to-tables'
            : existed && database.openedVersion === schemaVersion
              ? 'kept'
              : 'new';
        const persistence = new StorePersistence(database, lock, start, movedAside);
        persistence.load(tables, documents, restoreDocuments);
        return persistence;
      } catch (error) {
        database.close();
        throw unreadable(resolve(path), error);
      }
    } catch (error) {
      lock.release();
      throw error;
    }
  }

  private load(
    tables: readonly RowTable[],
    documents: ReadonlyMap<string, ReadonlyMap<string, string>> | undefined,
    restoreDocuments: PersistenceOptions['restoreDocuments'],
  ): void {
    this.snapshots.push(...tables.map((table) => new TableSnapshot(table)));
    if (this.database.openedVersion === schemaVersion) {
      for (const table of tables) table.restore(this.database.rows(table));
      // What was read is what is written: the snapshots take it in without a write.
      for (const snapshot of this.snapshots) snapshot.changes();
      return;
    }
    this.database.transaction(() => {
      if (documents) restoreDocuments(documents);
      for (const snapshot of this.snapshots) this.database.write(snapshot.table, snapshot.changes());
      this.database.markCurrent();
    });
  }

  // A request starts; its changes are written by `requestEnded`.
  requestStarted(): void {
    this.inFlight += 1;
  }

  // Writes what changed in the rows `scope` names, in one transaction; returns once the rows are in
  // the file. Told whether other requests are still under way, whose rows then stay for a later save.
  requestEnded(scope: (othersUnderWay: boolean) => TouchScope): void {
    this.inFlight -= 1;
    this.save(scope(this.inFlight > 0));
  }

  save(scope: TouchScope = 'everything'): void {
    this.database.transaction(() => {
      for (const snapshot of this.snapshots) {
        const changes = snapshot.changes(scope);
        if (changes.puts.length + changes.deletes.length + changes.cuts.length > 0) {
          this.database.write(snapshot.table, changes);
        }
      }
    });
  }

  close(): void {
    try {
      this.save();
      this.database.close();
    } finally {
      this.lock.release();
    }
  }
}
