const emptyList: readonly never[] = Object.freeze([]);

// Lists made by their one owner and handed out only as readonly: never written again, so shared as
// they are without a freeze (a frozen list takes V8's slow road whenever it is copied, twice the time
// of a plain one, and a long timeline is copied at every change).
const ownedLists = new WeakSet<readonly unknown[]>();

export function ownedList<T>(list: T[]): readonly T[] {
  ownedLists.add(list);
  return list;
}

// Lists held by values are frozen or owned; such a list is shared as it is.
export function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  if (list === undefined || list.length === 0) return emptyList;
  return Object.isFrozen(list) || ownedLists.has(list) ? list : Object.freeze([...list]);
}
