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
