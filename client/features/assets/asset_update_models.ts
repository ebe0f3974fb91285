/*
 * Turns the update notice's JSON into a frozen value holding either one pending update or none.
 * The top-level reader picks the branch from "eventType" and passes the "event" object on to that
 * branch's reader; both branches share one event reader. Input it cannot place yields the shared
 * empty value, so callers test `update` for null and need not catch an error for an unknown kind.
 */
import { isJsonObject, type JsonObject, textForm } from './asset_reading';

// The self-portrait's update notice: a first unlock or a major change of one module.

export type AssetUpdateKind = 'firstUnlock' | 'majorChange';

export interface AssetFirstUnlock {
  readonly module: string;
  readonly assetItemName: string | null;
}

export interface AssetMajorChange {
  readonly module: string;
  readonly assetItemName: string | null;
}

// Exactly the event that `kind` names is present.
export type AssetUpdate =
  | { readonly kind: 'firstUnlock'; readonly firstUnlock: AssetFirstUnlock; readonly majorChange: null }
  | { readonly kind: 'majorChange'; readonly firstUnlock: null; readonly majorChange: AssetMajorChange };

export interface AssetHomeUpdates {
  readonly update: AssetUpdate | null;
}

// No update pending.
export const emptyAssetHomeUpdates: AssetHomeUpdates = Object.freeze({ update: null });

/**
 * Both event kinds carry the same two fields, so one reader serves both. A missing module becomes
 * an empty text, while a missing item name stays null.
 */
function readEvent(json: JsonObject): { module: string; assetItemName: string | null } {
  return Object.freeze({
    module: textForm(json, 'module', ''),
    assetItemName: textForm(json, 'assetItemName', null),
  });
}

export const AssetFirstUnlock = {
  fromJson(json: JsonObject): AssetFirstUnlock {
    return readEvent(json);
  },
};

// The event's "eventId" is not kept.
export const AssetMajorChange = {
  fromJson(json: JsonObject): AssetMajorChange {
    return readEvent(json);
  },
};

export const AssetUpdate = {
  // The update's module and item name, from whichever event it carries.
  event(update: AssetUpdate): AssetFirstUnlock | AssetMajorChange {
    // Checking `kind` narrows the union, so the chosen event is known to be non-null without a
    // further test.
    return update.kind === 'firstUnlock' ? update.firstUnlock : update.majorChange;
  },
};

export const AssetHomeUpdates = {
  empty: emptyAssetHomeUpdates,

  fromJson(json: JsonObject): AssetHomeUpdates {
    const event = json.event;
    // This comes before the kind is looked at: a known "eventType" without an event object still
    // counts as no update.
    if (!isJsonObject(event)) return emptyAssetHomeUpdates;
    if (json.eventType === 'firstUnlock') {
      return Object.freeze({
        update: Object.freeze({
          kind: 'firstUnlock',
          firstUnlock: AssetFirstUnlock.fromJson(event),
          majorChange: null,
        }),
      });
    }
    if (json.eventType === 'majorChange') {
      return Object.freeze({
        update: Object.freeze({
          kind: 'majorChange',
          firstUnlock: null,
          majorChange: AssetMajorChange.fromJson(event),
        }),
      });
    }
    // An "eventType" other than the two above is dropped, even when its event is well formed.
    return emptyAssetHomeUpdates;
  },
};
