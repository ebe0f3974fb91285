import type { Body, GroupRows, KeyPart, RowTable } from './row_tables';

// What one save writes to a table: rows put (inserted or replaced) and rows gone.
export interface RowPut {
  readonly group: string;
  readonly key: KeyPart | undefined;
  readonly value: unknown;
  readonly body: Body;
}

export interface TableChanges {
  readonly puts: RowPut[];
  readonly deletes: { readonly group: string; readonly key: KeyPart | undefined }[];
  // A list group cut short: its rows from this position on are gone.
  readonly cuts: { readonly group: string; readonly from: number }[];
}

// The rows of one group as last written, in the order the store holds them.
interface WrittenGroup {
  keys: KeyPart[];
  values: unknown[];
  bodies: Body[];
}

// The rows of a table as last written, so a save writes only the rows that changed. A value
// replaced whole is unchanged while it is the same object, which keeps a save cheap however much
// is stored; a value edited in place is compared by its body.
export class TableSnapshot {
  private readonly written = new Map<string, WrittenGroup>();

  constructor(readonly table: RowTable) {}

  // The changes of the given groups, or of every group; the snapshot then holds the rows now.
  changes(groups?: ReadonlySet<string>): TableChanges {
    const changes: TableChanges = { puts: [], deletes: [], cuts: [] };
    const names = groups ?? new Set([...this.table.groups(), ...this.written.keys()]);
    for (const group of this.table.perUser ? names : ['']) this.compare(group, changes);
    return changes;
  }

  private compare(group: string, changes: TableChanges): void {
    const rows: GroupRows = this.table.rowsOf(group);
    const written = this.written.get(group) ?? { keys: [], values: [], bodies: [] };
    if (rows === undefined || (isList(rows) ? rows.length === 0 : rows.size === 0)) {
      if (written.keys.length > 0) {
        const keyed = this.table.keyColumn !== undefined && this.table.keyColumn.name !== 'position';
        if (!keyed) changes.cuts.push({ group, from: 0 });
        else for (const key of written.keys) changes.deletes.push({ group, key });
      }
      this.written.delete(group);
      return;
    }
    this.written.set(group, written);
    if (isList(rows)) this.compareList(group, rows, written, changes);
    else this.compareMap(group, rows, written, changes);
  }

  private unchanged(value: unknown, index: number, written: WrittenGroup): Body | undefined {
    if (this.table.values === 'replaced') {
      return written.values[index] === value ? (written.bodies[index] as Body) : undefined;
    }
    const body = this.table.encode(value);
    return sameBody(body, written.bodies[index]) ? body : undefined;
  }

  private compareList(group: string, rows: readonly unknown[], written: WrittenGroup, changes: TableChanges) {
    const single = this.table.keyColumn === undefined;
    for (let index = 0; index < rows.length; index += 1) {
      const value = rows[index];
      if (index < written.keys.length && this.unchanged(value, index, written) !== undefined) continue;
      const body = this.table.encode(value);
      changes.puts.push({ group, key: single ? undefined : index, value, body });
      written.keys[index] = index;
      written.values[index] = value;
      written.bodies[index] = body;
    }
    if (written.keys.length > rows.length) {
      changes.cuts.push({ group, from: rows.length });
      written.keys.length = rows.length;
      written.values.length = rows.length;
      written.bodies.length = rows.length;
    }
  }

  private compareMap(
    group: string,
    rows: ReadonlyMap<KeyPart, unknown>,
    written: WrittenGroup,
    changes: TableChanges,
  ) {
    // Keys keep their order in a map, so while they line up with the written ones only the values
    // need a look; a key out of line (one removed) takes the slower way.
    let index = 0;
    let inLine = true;
    rows.forEach((value, key) => {
      if (!inLine) return;
      if (index < written.keys.length && written.keys[index] !== key) {
        inLine = false;
        return;
      }
      if (index >= written.keys.length || this.unchanged(value, index, written) === undefined) {
        const body = this.table.encode(value);
        changes.puts.push({ group, key, value, body });
        written.keys[index] = key;
        written.values[index] = value;
        written.bodies[index] = body;
      }
      index += 1;
    });
    if (inLine && index === written.keys.length) return;
    if (inLine) {
      // Rows at the end are gone.
      for (const key of written.keys.slice(index)) changes.deletes.push({ group, key });
      written.keys.length = index;
      written.values.length = index;
      written.bodies.length = index;
      return;
    }
    this.rewriteMap(group, rows, written, changes);
  }

  private rewriteMap(
    group: string,
    rows: ReadonlyMap<KeyPart, unknown>,
    written: WrittenGroup,
    changes: TableChanges,
  ) {
    const before = new Map(written.keys.map((key, index) => [key, index]));
    const next: WrittenGroup = { keys: [], values: [], bodies: [] };
    // Deletes go first, so a row that moved to another key (a phone changed) leaves before it comes.
    for (const key of written.keys) if (!rows.has(key)) changes.deletes.push({ group, key });
    for (const [key, value] of rows) {
      const index = before.get(key);
      const kept = index === undefined ? undefined : this.unchanged(value, index, written);
      const body = kept ?? this.table.encode(value);
      if (kept === undefined) changes.puts.push({ group, key, value, body });
      next.keys.push(key);
      next.values.push(value);
      next.bodies.push(body);
    }
    written.keys = next.keys;
    written.values = next.values;
    written.bodies = next.bodies;
  }
}

function isList(rows: NonNullable<GroupRows>): rows is readonly unknown[] {
  return Array.isArray(rows);
}

function sameBody(body: Body, written: Body | undefined): boolean {
  if (written === undefined) return false;
  if (typeof body === 'string' || typeof written === 'string') return body === written;
  return body.equals(written);
}
