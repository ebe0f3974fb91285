// How a store's data lies in database tables: each table holds rows of one kind, grouped by the
// user they belong to (column user_id) or, for data of the whole server, in one group. A row's
// body is the JSON of the stored value (or raw bytes), written as it came and read back as is.

export type KeyPart = string | number;
export type Body = string | Buffer;

// The rows of one group now: by key, by position in a list, or none.
export type GroupRows = ReadonlyMap<KeyPart, unknown> | readonly unknown[] | undefined;

export interface ExtraColumn {
  readonly name: string;
  readonly type: 'TEXT' | 'INTEGER';
  // Written beside the body, so rows can be found by it.
  readonly of: (value: unknown) => KeyPart | null;
}

export interface StoredRow {
  readonly group: string;
  readonly key: KeyPart;
  readonly body: Body;
}

export interface RowTable {
  readonly name: string;
  // The family of tables a store counts as reached when it hands their data out (see Touches).
  readonly family: string;
  // True when the rows are grouped by user; the group column is then user_id.
  readonly perUser: boolean;
  // The column of a row's key within its group; a list keys its rows by `position`; undefined for
  // one row per group.
  readonly keyColumn?: { readonly name: string; readonly type: 'TEXT' | 'INTEGER' };
  readonly columns: readonly ExtraColumn[];
  readonly bodyType: 'TEXT' | 'BLOB';
  // 'replaced': a value is replaced whole when it changes, so the same object is the same row;
  // 'edited': values are changed in place and are compared by their body.
  readonly values: 'replaced' | 'edited';
  // The groups that have rows now (for a table of the whole server, the one group '').
  groups(): Iterable<string>;
  rowsOf(group: string): GroupRows;
  encode(value: unknown): Body;
  // Called once at start with the stored rows, each group's rows in their order.
  restore(rows: readonly StoredRow[]): void;
}

interface Shape {
  readonly name: string;
  readonly family: string;
  // Omitted: one row per group; 'position': the rows of a list.
  readonly key?: { readonly name: string; readonly type: 'TEXT' | 'INTEGER' } | 'position';
  readonly columns?: readonly ExtraColumn[];
  readonly values: 'replaced' | 'edited';
  readonly bytes?: boolean;
  readonly encode?: (value: unknown) => Body;
}

function tableOf(
  shape: Shape,
  perUser: boolean,
  groups: () => Iterable<string>,
  rowsOf: (group: string) => GroupRows,
  restore: (rows: readonly StoredRow[]) => void,
): RowTable {
  const keyColumn =
    shape.key === 'position' ? { name: 'position', type: 'INTEGER' as const } : (shape.key ?? undefined);
  return {
    name: shape.name,
    family: shape.family,
    perUser,
    keyColumn,
    columns: shape.columns ?? [],
    bodyType: shape.bytes ? 'BLOB' : 'TEXT',
    values: shape.values,
    groups,
    rowsOf,
    encode: shape.encode ?? ((value) => JSON.stringify(value)),
    restore,
  };
}

export function decodeJson<T>(body: Body): T {
  return JSON.parse(typeof body === 'string' ? body : body.toString('utf8')) as T;
}

// Rows kept per user; `restore` takes each user's rows with their decoded values, in order.
export function perUserTable<V>(
  shape: Shape,
  source: {
    readonly users: () => Iterable<string>;
    readonly rows: (userId: string) => GroupRows;
    readonly restore: (userId: string, rows: readonly (readonly [KeyPart, V])[]) => void;
    readonly decode?: (body: Body) => V;
  },
): RowTable {
  const decode = source.decode ?? decodeJson<V>;
  return tableOf(shape, true, source.users, source.rows, (rows) => {
    for (const [userId, group] of groupedRows(rows)) {
      source.restore(
        userId,
        group.map((row) => [row.key, decode(row.body)]),
      );
    }
  });
}

// Rows of the whole server.
export function serverTable<V>(
  shape: Shape,
  source: {
    readonly rows: () => GroupRows;
    readonly restore: (rows: readonly (readonly [KeyPart, V])[]) => void;
    readonly decode?: (body: Body) => V;
  },
): RowTable {
  const decode = source.decode ?? decodeJson<V>;
  return tableOf(
    shape,
    false,
    () => [''],
    () => source.rows(),
    (rows) => source.restore(rows.map((row) => [row.key, decode(row.body)])),
  );
}

function groupedRows(rows: readonly StoredRow[]): Map<string, StoredRow[]> {
  const groups = new Map<string, StoredRow[]>();
  for (const row of rows) {
    let group = groups.get(row.group);
    if (!group) {
      group = [];
      groups.set(row.group, group);
    }
    group.push(row);
  }
  return groups;
}

// One value as a group of at most one row.
export function single(value: unknown): readonly unknown[] {
  return value === undefined || value === null ? [] : [value];
}

// The members of a set as rows keyed by themselves.
export function setRows(set: ReadonlySet<KeyPart> | undefined): ReadonlyMap<KeyPart, unknown> | undefined {
  return set && new Map([...set].map((member) => [member, true]));
}
