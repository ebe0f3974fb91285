import type { JsonObject } from './stored_json';

// One record of the client-state store: a timeline item, or a deletion marker when `deleted`.
export interface ClientStateItemApi {
  readonly id: string;
  readonly kind: string;
  readonly position: number;
  readonly payload: JsonObject;
  readonly deleted: boolean;
}

// The envelope as sent; `deleted` appears only on a deletion marker.
export function clientStateItemApiToJson(item: ClientStateItemApi): JsonObject {
  const json = { id: item.id, kind: item.kind, position: item.position, payload: item.payload };
  return item.deleted ? { ...json, deleted: true } : json;
}
