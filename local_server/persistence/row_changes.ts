import type { Body, GroupRows, KeyPart, RowTable } from './row_tables';
import type { TouchScope } from './touches';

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

// The rows of one group as last written, in the order the store holds them: the values themselves
// when they are replaced whole, copies of them when they are edited in place.
interface WrittenGroup {
  keys: KeyPart[];
  values: unknown[];
  bodies: Body[];
}

// The rows of a table as last written, so a save writes only the rows that changed. A value
// replaced whole is unchanged while it is the same object, which keeps a save cheap however much
// is stored; a value edited in place is compared with a copy taken when it was written, which
// costs less than encoding it again.
export class TableSnapshot {
  private readonly written = new Map<string, WrittenGroup>();
  // Whether a value is the one written, given what was kept of it.
  private readonly same: (value: unknown, kept: unknown) => boolean;
  private readonly kept: (value: unknown) => unknown;

  constructor(readonly table: RowTable) {
    const replaced = table.values === 'replaced';
    this.same = replaced ? (value, kept) => value === kept : sameValue;
    this.kept = replaced ? (value) => value : copyOf;
  }

  // The changes of the rows in the scope; the snapshot then holds the rows now.
  changes(scope: TouchScope = 'everything'): TableChanges {
    const changes: TableChanges = { puts: [], deletes: [], cuts: [] };
    const reached = scope === 'everything' ? 'everyone' : scope.get(this.table.family);
    if (reached === undefined) return changes;
    if (!this.table.perUser) {
      this.compare('', changes);
      return changes;
    }
    const groups =
      reached === 'everyone' ? new Set([...this.table.groups(), ...this.written.keys()]) : reached;
    for (const group of groups) this.compare(group, changes);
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
    return this.same(value, written.values[index]) ? written.bodies[index] : undefined;
  }

  private compareList(group: string, rows: readonly unknown[], written: WrittenGroup, changes: TableChanges) {
    const single = this.table.keyColumn === undefined;
    const { same } = this;
    const values = written.values;
    const length = values.length;
    for (let index = 0; index < rows.length; index += 1) {
      const value = rows[index];
      if (index < length && same(value, values[index])) continue;
      const body = this.table.encode(value);
      changes.puts.push({ group, key: single ? undefined : index, value, body });
      written.keys[index] = index;
      written.values[index] = this.kept(value);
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
    const { same } = this;
    const { keys, values } = written;
    const length = keys.length;
    rows.forEach((value, key) => {
      if (!inLine) return;
      if (index < length && keys[index] !== key) {
        inLine = false;
        return;
      }
      if (index >= length || !same(value, values[index])) {
        const body = this.table.encode(value);
        changes.puts.push({ group, key, value, body });
        written.keys[index] = key;
        written.values[index] = this.kept(value);
        written.bodies[index] = body;
      }
      index += 1;
    });
    if (inLine && index === keys.length) return;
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
      next.values.push(kept === undefined || index === undefined ? this.kept(value) : written.values[index]);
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

const copiedKeys = Symbol('copied keys');

// A copy of the JSON data in a value (plain records, arrays and what they hold).
function copyOf(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyOf);
  if (!isRecord(value)) return value;
  const keys = Object.keys(value);
  const copy: Record<string | symbol, unknown> = { [copiedKeys]: keys };
  for (const key of keys) copy[key] = copyOf(value[key]);
  return copy;
}

// Whether a value holds the same JSON data as a copy of it, key order included (it shows in the
// body). A copied record keeps its keys in order under `copiedKeys`.
function sameValue(value: unknown, copy: unknown): boolean {
  if (value === copy) return true;
  if (typeof value !== 'object' || value === null || typeof copy !== 'object' || copy === null) return false;
  if (Array.isArray(value)) {
    if (!Array.isArray(copy) || copy.length !== value.length) return false;
    for (let index = 0; index < value.length; index += 1) {
      if (!sameValue(value[index], copy[index])) return false;
    }
    return true;
  }
  const copied = (copy as { [copiedKeys]?: readonly string[] })[copiedKeys];
  if (copied === undefined) return false;
  let index = 0;
  for (const key in value) {
    if (key !== copied[index]) return false;
    if (!sameValue((value as Record<string, unknown>)[key], (copy as Record<string, unknown>)[key]))
      return false;
    index += 1;
  }
  return index === copied.length;
}
