// A persistent list of fixed-size chunks under a short spine: a new list made by adding at the end or
// replacing a few items copies only the chunks it touched and the spine, never the whole list. A long
// flat array is copied at every change, and past about 16,000 items V8 keeps it in its large-object
// space, where one copy costs many times what the same items cost in chunks.

// What readers of a list use, met by a plain readonly array too, so a reader takes either.
export interface ItemList<T> extends Iterable<T> {
  readonly length: number;
  at(index: number): T | undefined;
  slice(start?: number, end?: number): T[];
  map<U>(transform: (item: T, index: number) => U): U[];
  filter<S extends T>(keeps: (item: T, index: number) => item is S): S[];
  filter(keeps: (item: T, index: number) => boolean): T[];
  find<S extends T>(matches: (item: T, index: number) => item is S): S | undefined;
  find(matches: (item: T, index: number) => boolean): T | undefined;
  findIndex(matches: (item: T, index: number) => boolean): number;
  findLast<S extends T>(matches: (item: T, index: number) => item is S): S | undefined;
  findLast(matches: (item: T, index: number) => boolean): T | undefined;
  findLastIndex(matches: (item: T, index: number) => boolean): number;
  some(matches: (item: T, index: number) => boolean): boolean;
  every(matches: (item: T, index: number) => boolean): boolean;
  forEach(visit: (item: T, index: number) => void): void;
  indexOf(item: T): number;
  includes(item: T): boolean;
}

const chunkBits = 10;
const chunkSize = 1 << chunkBits;
const chunkMask = chunkSize - 1;

function chunked<T>(items: readonly T[]): readonly (readonly T[])[] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += chunkSize) {
    chunks.push(items.slice(start, start + chunkSize));
  }
  return chunks;
}

// Every chunk but the last is full, so a position finds its chunk by a shift. A list made of a frozen
// array holds that array as its one chunk, read as it is (nothing copied, nothing read) until an
// edit cuts it into chunks.
export class ChunkedList<T> implements ItemList<T> {
  private _flat: readonly T[] | undefined;

  private constructor(
    private readonly _chunks: readonly (readonly T[])[],
    readonly length: number,
    private readonly _whole: boolean,
  ) {}

  static of<T>(items: readonly T[]): ChunkedList<T> {
    if (!Object.isFrozen(items)) return new ChunkedList(chunked(items), items.length, false);
    const list = new ChunkedList([items], items.length, true);
    list._flat = items;
    return list;
  }

  at(index: number): T | undefined {
    const position = index < 0 ? index + this.length : index;
    if (position < 0 || position >= this.length) return undefined;
    if (this._whole) return (this._chunks[0] as readonly T[])[position];
    return (this._chunks[position >> chunkBits] as readonly T[])[position & chunkMask];
  }

  // The items as one flat array, made once per list: for readers that walk it whole anyway.
  toArray(): readonly T[] {
    if (this._flat === undefined) this._flat = Object.freeze(([] as T[]).concat(...this._chunks));
    return this._flat;
  }

  // The chunks an edit starts from, a copy of the spine.
  private _spine(): (readonly T[])[] {
    return this._whole ? [...chunked(this._chunks[0] as readonly T[])] : this._chunks.slice();
  }

  // This list with `items` added at its end.
  appended(items: readonly T[]): ChunkedList<T> {
    if (items.length === 0) return this;
    const chunks = this._spine();
    let taken = 0;
    const last = chunks[chunks.length - 1];
    if (last !== undefined && last.length < chunkSize) {
      taken = Math.min(chunkSize - last.length, items.length);
      chunks[chunks.length - 1] = last.concat(items.slice(0, taken));
    }
    for (let start = taken; start < items.length; start += chunkSize) {
      chunks.push(items.slice(start, start + chunkSize));
    }
    return new ChunkedList(chunks, this.length + items.length, false);
  }

  // This list with the item at each position of `replacements` replaced; a position outside the
  // list is refused.
  replaced(replacements: ReadonlyMap<number, T>): ChunkedList<T> {
    if (replacements.size === 0) return this;
    const chunks = this._spine();
    const copied = new Set<number>();
    for (const [position, item] of replacements) {
      if (!Number.isInteger(position) || position < 0 || position >= this.length) {
        throw new RangeError(`no position ${position} in a list of ${this.length}`);
      }
      const at = position >> chunkBits;
      if (!copied.has(at)) {
        copied.add(at);
        chunks[at] = (chunks[at] as readonly T[]).slice();
      }
      (chunks[at] as T[])[position & chunkMask] = item;
    }
    return new ChunkedList(chunks, this.length, false);
  }

  [Symbol.iterator](): Iterator<T> {
    return new ChunkIterator(this._chunks);
  }

  slice(start = 0, end = this.length): T[] {
    const from = clamped(start, this.length);
    const to = clamped(end, this.length);
    if (this._whole) return (this._chunks[0] as readonly T[]).slice(from, to);
    const items: T[] = [];
    for (let position = from; position < to; ) {
      const chunk = this._chunks[position >> chunkBits] as readonly T[];
      const offset = position & chunkMask;
      const take = Math.min(chunk.length - offset, to - position);
      for (let step = 0; step < take; step += 1) items.push(chunk[offset + step] as T);
      position += take;
    }
    return items;
  }

  // The position of the first item that matches; -1 when none does. The walks of
  // every reader below go through here, chunk by chunk.
  private _first(matches: (item: T, index: number) => boolean): number {
    const chunks = this._chunks;
    for (let at = 0; at < chunks.length; at += 1) {
      const chunk = chunks[at] as readonly T[];
      const first = at << chunkBits;
      for (let offset = 0; offset < chunk.length; offset += 1) {
        if (matches(chunk[offset] as T, first + offset)) return first + offset;
      }
    }
    return -1;
  }

  forEach(visit: (item: T, index: number) => void): void {
    this._first((item, index) => {
      visit(item, index);
      return false;
    });
  }

  map<U>(transform: (item: T, index: number) => U): U[] {
    const mapped = new Array<U>(this.length);
    this._first((item, index) => {
      mapped[index] = transform(item, index);
      return false;
    });
    return mapped;
  }

  filter<S extends T>(keeps: (item: T, index: number) => item is S): S[];
  filter(keeps: (item: T, index: number) => boolean): T[];
  filter(keeps: (item: T, index: number) => boolean): T[] {
    const kept: T[] = [];
    this._first((item, index) => {
      if (keeps(item, index)) kept.push(item);
      return false;
    });
    return kept;
  }

  findIndex(matches: (item: T, index: number) => boolean): number {
    return this._first(matches);
  }

  find<S extends T>(matches: (item: T, index: number) => item is S): S | undefined;
  find(matches: (item: T, index: number) => boolean): T | undefined;
  find(matches: (item: T, index: number) => boolean): T | undefined {
    const index = this._first(matches);
    return index < 0 ? undefined : this.at(index);
  }

  findLastIndex(matches: (item: T, index: number) => boolean): number {
    for (let at = this._chunks.length - 1; at >= 0; at -= 1) {
      const chunk = this._chunks[at] as readonly T[];
      const first = at << chunkBits;
      for (let offset = chunk.length - 1; offset >= 0; offset -= 1) {
        if (matches(chunk[offset] as T, first + offset)) return first + offset;
      }
    }
    return -1;
  }

  findLast<S extends T>(matches: (item: T, index: number) => item is S): S | undefined;
  findLast(matches: (item: T, index: number) => boolean): T | undefined;
  findLast(matches: (item: T, index: number) => boolean): T | undefined {
    const index = this.findLastIndex(matches);
    return index < 0 ? undefined : this.at(index);
  }

  some(matches: (item: T, index: number) => boolean): boolean {
    return this._first(matches) >= 0;
  }

  every(matches: (item: T, index: number) => boolean): boolean {
    return this._first((item, index) => !matches(item, index)) < 0;
  }

  indexOf(wanted: T): number {
    let index = 0;
    for (const chunk of this._chunks) {
      const offset = chunk.indexOf(wanted);
      if (offset >= 0) return index + offset;
      index += chunk.length;
    }
    return -1;
  }

  includes(wanted: T): boolean {
    return this.indexOf(wanted) >= 0;
  }
}

// A plain iterator object: a generator walks several times slower.
class ChunkIterator<T> implements Iterator<T> {
  private _at = 0;
  private _offset = 0;

  constructor(private readonly _chunks: readonly (readonly T[])[]) {}

  next(): IteratorResult<T> {
    let chunk = this._chunks[this._at];
    while (chunk !== undefined && this._offset >= chunk.length) {
      this._at += 1;
      this._offset = 0;
      chunk = this._chunks[this._at];
    }
    if (chunk === undefined) return { done: true, value: undefined };
    const value = chunk[this._offset] as T;
    this._offset += 1;
    return { done: false, value };
  }
}

function clamped(position: number, length: number): number {
  const from = position < 0 ? position + length : position;
  return Math.min(Math.max(Math.trunc(from) || 0, 0), length);
}
