import { type AssetDetail, pickDefaultRelationNode, RelationNode } from '@/features/assets/asset_models';
import { isJsonObject, type JsonObject, objectElements, textForm } from '@/features/assets/asset_reading';

// What the module detail page decides itself: the order of a list module's items, which item, person
// or facet the sections talk about, the evidence day of each item and the ids that tie an item to its
// evidence, chat link and feedback.

export const assetModuleTitles: Readonly<Record<string, string>> = {
  portrait: '人格画像',
  values: '你更看重',
  strengths: '你的优势',
  recharge: '给你充电',
  patterns: '内在模式',
  emotions: '情绪觉察',
  relations: '关系图谱',
};

const backgrounds: Readonly<Record<string, string>> = {
  portrait: 'veyras/assest/portrait_bg.png',
  values: 'veyras/assest/value_bg.png',
  strengths: 'veyras/assest/advantage_bg.png',
  recharge: 'veyras/assest/charging_bg.png',
  patterns: 'veyras/assest/inset_bg.png',
  emotions: 'veyras/assest/emotion_bg.png',
  relations: 'veyras/assest/link_bg.png',
};

export function assetDetailTitle(module: string): string {
  return assetModuleTitles[module] ?? '资产';
}

export function assetDetailBackground(module: string): string | null {
  return backgrounds[module] ?? null;
}

// The relations hero draws at most this many people; the default person is chosen among them.
export const shownRelationPeople = 15;

function listOf(json: JsonObject, key: string): unknown[] | null {
  const value = json[key];
  return Array.isArray(value) ? value : null;
}

function objectOf(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? { ...value } : {};
}

function numberOf(json: JsonObject, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

// The items of a list module, most occurrences first; equal counts (and counts that are missing or
// not numbers, which count as 0) keep their order in the answer.
export function sortedAssetItems(raw: JsonObject): JsonObject[] {
  const items = listOf(raw, 'assetItems') ?? [];
  return items
    .map((entry, position) => ({ entry, position }))
    .filter((pair): pair is { entry: JsonObject; position: number } => isJsonObject(pair.entry))
    .map(({ entry, position }) => ({
      item: { ...entry },
      position,
      count: numberOf(entry, 'occurrenceCount') ?? 0,
    }))
    .sort((a, b) => b.count - a.count || a.position - b.position)
    .map(({ item }) => item);
}

export function clampedIndex(index: number, length: number): number {
  return Math.min(Math.max(index, 0), Math.max(length - 1, 0));
}

export function selectedListItem(items: readonly JsonObject[], index: number): JsonObject | null {
  return items.length === 0 ? null : (items[clampedIndex(index, items.length)] ?? null);
}

// A person's id: "id", else "personId". The hero, the evidence and the feedback all use this one rule.
export function relationPersonId(node: JsonObject): string {
  return RelationNode.fromJson(node).id;
}

export function relationNodeMaps(raw: JsonObject): JsonObject[] {
  const graph = raw.graph;
  if (!isJsonObject(graph)) return [];
  return objectElements(listOf(graph, 'nodes') ?? []).map((node) => ({ ...node }));
}

// The person the page shows: the one tapped, else the default among the people the hero draws (the
// most mentioned, then the latest mentioned). Falls back to the first person when the id names nobody.
export function selectedRelationNode(raw: JsonObject, selectedPersonId: string | null): JsonObject | null {
  const nodes = relationNodeMaps(raw);
  if (nodes.length === 0) return null;
  const id = selectedPersonId ?? defaultRelationPersonId(nodes);
  return nodes.find((node) => relationPersonId(node) === id) ?? nodes[0] ?? null;
}

export function defaultRelationPersonId(nodes: readonly JsonObject[]): string | null {
  return pickDefaultRelationNode(nodes.slice(0, shownRelationPeople).map(RelationNode.fromJson)) ?? null;
}

// The facet the page shows: the ready facet tapped, else the ready facet with the largest share of
// the whole (category share times share within it; the first met on a tie).
export function selectedEmotionFacet(raw: JsonObject, selectedFacetKey: string | null): JsonObject | null {
  const distribution = raw.distribution;
  if (!isJsonObject(distribution)) return null;
  const categories = listOf(distribution, 'categories');
  if (!categories) return null;
  let best: { facet: JsonObject; weight: number } | null = null;
  for (const category of objectElements(categories)) {
    const facets = listOf(category, 'facets');
    if (!facets) continue;
    const categoryWeight = numberOf(category, 'share') ?? 0;
    for (const entry of objectElements(facets)) {
      if (textForm(entry, 'status', '') !== 'ready') continue;
      const facet = { ...entry };
      if (selectedFacetKey !== null && textForm(facet, 'key', null) === selectedFacetKey) return facet;
      const weight = categoryWeight * (numberOf(facet, 'shareWithinCategory') ?? 0);
      if (!best || weight > best.weight) best = { facet, weight };
    }
  }
  return best?.facet ?? null;
}

// A day key or a date-time text as a local date; anything else gives none (all dates).
export function parseEvidenceDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  const dayOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (dayOnly) {
    const [, year, month, day] = dayOnly.map(Number) as [number, number, number, number];
    const date = new Date(year, month - 1, day);
    return date.getMonth() === month - 1 ? date : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}[T ]/.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

// The evidence day of an item: the day picked for it on this page, else its latest evidence day.
export function selectedEvidenceDate(
  assetItemId: string,
  latestEvidenceDate: unknown,
  picked: ReadonlyMap<string, Date>,
): Date | null {
  if (assetItemId === '') return null;
  return picked.get(assetItemId) ?? parseEvidenceDate(latestEvidenceDate);
}

export function assetItemIdOf(item: JsonObject | null): string {
  return item ? textForm(item, 'assetItemId', '').trim() : '';
}

export function evidenceTotal(item: JsonObject | null): number {
  if (!item) return 0;
  const evidence = item.evidence;
  if (!isJsonObject(evidence)) return 0;
  const total = numberOf(evidence, 'total');
  return total === null ? 0 : Math.trunc(total);
}

export function evidenceScenes(item: JsonObject | null): string[] {
  const scenes = item ? listOf(item, 'scenes') : null;
  if (!scenes) return [];
  return scenes
    .filter((scene) => scene !== null && scene !== undefined)
    .map((scene) => (typeof scene === 'object' ? JSON.stringify(scene) : String(scene)).trim())
    .filter((scene) => scene !== '');
}

export interface AssetRequestContext {
  readonly assetItemId: string;
  readonly assetVersionId: string;
}

// The ids that tie a result to its chat and insight draw: both non-empty, or none. "versionId" stands
// in only when "assetVersionId" is absent.
export function assetRequestContext(source: JsonObject | null): AssetRequestContext | null {
  if (!source) return null;
  const assetItemId = textForm(source, 'assetItemId', '').trim();
  const assetVersionId = (
    source.assetVersionId === undefined
      ? textForm(source, 'versionId', '')
      : textForm(source, 'assetVersionId', '')
  ).trim();
  return assetItemId !== '' && assetVersionId !== '' ? { assetItemId, assetVersionId } : null;
}

// The map whose ids the explore card and item feedback use.
export function requestContextSource(
  module: string,
  detail: AssetDetail,
  selection: { listItem: JsonObject | null; person: JsonObject | null; facet: JsonObject | null },
): JsonObject | null {
  if (module === 'portrait') return detail.raw;
  if (module === 'emotions') return selection.facet;
  if (module === 'relations') return selection.person;
  return selection.listItem;
}

export function portraitMap(raw: JsonObject): JsonObject {
  return objectOf(raw, 'portrait');
}

export function graphMap(raw: JsonObject): JsonObject {
  return objectOf(raw, 'graph');
}

export function distributionMap(raw: JsonObject): JsonObject {
  return objectOf(raw, 'distribution');
}
