const emptyList: readonly never[] = Object.freeze([]);

// Lists held by values are frozen; an already frozen list is shared as it is.
export function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  if (list === undefined || list.length === 0) return emptyList;
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}
