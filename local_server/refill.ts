import type { KeyPart } from './persistence/row_tables';

// A map emptied and filled with stored rows, in their order.
export function refill<K, V>(map: Map<K, V>, rows: readonly (readonly [KeyPart, V])[]): void {
  map.clear();
  for (const [key, value] of rows) map.set(key as K, value);
}
