/*
 * Reads and writes the signed-in user's saved state through the shared request core. One read
 * brings both the document and the item records: the item list is required, records that cannot be
 * identified are dropped, and an unusable document becomes null. Each kind of write goes to its
 * own sub-path. Nothing is kept between calls, and failures of the core pass straight to the
 * caller.
 */
import {
  type ClientStateApiResult,
  type ClientStateItemApi,
  type ClientStateRecordRef,
  clientStateItemApiToJson,
} from './client_state_api_models';
import type { VeyrasApiClientCore } from './veyras_api_core';
import { VeyrasApiException } from './veyras_api_exception';
import { isJsonObject, type JsonObject, typedInt, typedNumber, typedString } from './veyras_api_readers';

const clientStatePath = '/api/veyras/client-state';

// The application-state document's schema version, sent with every write of it.
export const appStateSchemaVersion = 1;

// An item record as read back. Elements that are not objects or carry no id are skipped; a `kind` or
// `position` of the wrong type fails the whole read.
function readItem(element: unknown): ClientStateItemApi | null {
  if (!isJsonObject(element)) return null;
  const id = element.id;
  if (typeof id !== 'string' || id === '') return null;
  return {
    id,
    kind: typedString(element, 'kind', 'item'),
    position: typedInt(element, 'position', 0),
    payload: isJsonObject(element.payload) ? element.payload : {},
    deleted: false,
  };
}

/**
 * Null stands both for a missing document and for one whose payload is not an object; the caller
 * cannot tell them apart.
 */
function readAppState(json: JsonObject): JsonObject | null {
  const appState = json.appState;
  if (!isJsonObject(appState)) return null;
  // Called for its check alone: a version of the wrong type throws and fails the whole read,
  // although the value is not used.
  typedNumber(appState, 'schemaVersion', null);
  return isJsonObject(appState.payload) ? appState.payload : null;
}

function recordRefToJson(record: ClientStateRecordRef): JsonObject {
  const json: JsonObject = { id: record.id };
  if (record.requestId !== '') json.requestId = record.requestId;
  // Tested against undefined because 0 is a valid index and has to be sent.
  if (record.turnIndex !== undefined) json.turnIndex = record.turnIndex;
  return json;
}

// The client-state store: the saved working state of the signed-in user.
export class ClientStateEndpoints {
  constructor(private readonly core: VeyrasApiClientCore) {}

  async clientState(): Promise<ClientStateApiResult> {
    const json = await this.core._get(clientStatePath);
    // A missing list must not read as an empty one, or a malformed answer would look like a user
    // without records.
    if (!Array.isArray(json.items)) throw new VeyrasApiException('client state response missing items');
    const items: ClientStateItemApi[] = [];
    for (const element of json.items) {
      const item = readItem(element);
      if (item) items.push(item);
    }
    return { appState: readAppState(json), items };
  }

  async putClientAppState(payload: Readonly<JsonObject>): Promise<void> {
    await this.core._put(`${clientStatePath}/app`, { payload, schemaVersion: appStateSchemaVersion });
  }

  async putClientStateItems(items: readonly ClientStateItemApi[]): Promise<void> {
    await this.core._put(`${clientStatePath}/items`, { items: items.map(clientStateItemApiToJson) });
  }

  async deleteClientStateRecords(records: readonly ClientStateRecordRef[]): Promise<void> {
    await this.core._request('DELETE', `${clientStatePath}/records`, {
      body: { records: records.map(recordRefToJson) },
    });
  }
}
