import type { JsonObject } from './veyras_api_readers';

// One record of the client-state store: a timeline item, or a deletion marker when `deleted`.
export interface ClientStateItemApi {
  readonly id: string;
  readonly kind: string;
  readonly position: number;
  readonly payload: Readonly<JsonObject>;
  readonly deleted: boolean;
}

// The envelope as sent; `deleted` appears only on a deletion marker.
export function clientStateItemApiToJson(item: ClientStateItemApi): JsonObject {
  const json = { id: item.id, kind: item.kind, position: item.position, payload: item.payload };
  return item.deleted ? { ...json, deleted: true } : json;
}

// The whole client state of the signed-in user: the application-state document (none when the
// server holds none) and the item records in the server's order.
export interface ClientStateApiResult {
  readonly appState: Readonly<JsonObject> | null;
  readonly items: readonly ClientStateItemApi[];
}

// A stored record to delete: the client-state item `id`, and the chat turns stored under
// `requestId` when it is not empty (only the turn `turnIndex` when one is given).
export interface ClientStateRecordRef {
  readonly id: string;
  readonly requestId: string;
  readonly turnIndex?: number;
}
