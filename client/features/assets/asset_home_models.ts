import { type JsonObject, objectElements, objectForm, realForm, textForm } from './asset_reading';

// The assets home: one slot per self-portrait module, always the seven modules in their fixed order.

export const assetModules = Object.freeze([
  { key: 'portrait', title: '人格画像' },
  { key: 'values', title: '你更看重' },
  { key: 'strengths', title: '你的优势' },
  { key: 'recharge', title: '给你充电' },
  { key: 'patterns', title: '内在模式' },
  { key: 'emotions', title: '情绪觉察' },
  { key: 'relations', title: '关系图谱' },
] as const);

export type AssetModuleKey = (typeof assetModules)[number]['key'];

export const assetModuleKeys: readonly AssetModuleKey[] = Object.freeze(assetModules.map((m) => m.key));

// The default title of a module key; the empty text for any other key.
export function assetModuleTitle(module: string): string {
  return assetModules.find((m) => m.key === module)?.title ?? '';
}

export class AssetSlot {
  constructor(
    readonly module: string,
    readonly title: string,
    // "exploring" until the server says otherwise; "ready" and "failed" are the states told apart.
    readonly status: string,
    // 0 to 100.
    readonly unlockProgress: number,
    // Read by the home card of the module.
    readonly preview: JsonObject,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AssetSlot {
    const module = textForm(json, 'module', '');
    const status = textForm(json, 'status', 'exploring');
    const progress = realForm(json, 'unlockProgress', status === 'ready' ? 100 : 0);
    return new AssetSlot(
      module,
      textForm(json, 'title', assetModuleTitle(module)),
      status,
      Math.min(100, Math.max(0, progress)),
      objectForm(json, 'preview'),
    );
  }

  static placeholder(module: string): AssetSlot {
    return new AssetSlot(module, assetModuleTitle(module), 'exploring', 0, {});
  }

  get isReady(): boolean {
    return this.status === 'ready';
  }
}

// Exactly the seven modules in the fixed order: the last slot of a module wins, a missing module gets
// a placeholder and slots of other keys are dropped.
function lockSlotOrder(slots: readonly AssetSlot[]): AssetSlot[] {
  const byModule = new Map<string, AssetSlot>();
  for (const slot of slots) byModule.set(slot.module, slot);
  return assetModuleKeys.map((key) => byModule.get(key) ?? AssetSlot.placeholder(key));
}

export class AssetHome {
  readonly slots: readonly AssetSlot[];

  constructor(slots: readonly AssetSlot[]) {
    this.slots = Object.freeze(lockSlotOrder(slots));
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AssetHome {
    const slots = Array.isArray(json.slots) ? json.slots : [];
    return new AssetHome(objectElements(slots).map((slot) => AssetSlot.fromJson(slot)));
  }

  slotFor(module: string): AssetSlot | undefined {
    return this.slots.find((slot) => slot.module === module);
  }

  get hasReadyModule(): boolean {
    return this.slots.some((slot) => slot.isReady);
  }
}

// A module that failed on a refresh keeps showing what it showed before. Gives `next` itself when
// nothing was replaced.
export function retainPreviousAssetSlots(next: AssetHome, previous?: AssetHome | null): AssetHome {
  if (!previous) return next;
  let replaced = false;
  const slots = next.slots.map((slot) => {
    if (slot.status !== 'failed') return slot;
    const kept = previous.slots.find((old) => old.module === slot.module);
    if (!kept) return slot;
    replaced = true;
    return kept;
  });
  return replaced ? new AssetHome(slots) : next;
}
