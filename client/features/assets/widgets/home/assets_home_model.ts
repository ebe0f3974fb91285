import { isJsonObject, type JsonObject, textForm } from '@/features/assets/asset_reading';
import { RelationNode } from '@/features/assets/asset_relation_models';

// The pure geometry and readings of the assets home cards.

// A whole percentage, halves away from zero, of a progress clamped to 0..100.
export function unlockPercent(progress: number): number {
  const clamped = Math.min(100, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return Math.round(clamped);
}

export function unlockLabel(progress: number): string {
  return `已解锁${unlockPercent(progress)}%`;
}

// The fraction of the bar a progress fills.
export function unlockFill(progress: number): number {
  return Math.min(100, Math.max(0, Number.isFinite(progress) ? progress : 0)) / 100;
}

export const lockedDescriptions: Readonly<Record<string, string>> = Object.freeze({
  values: '提炼你当下的核心价值观',
  strengths: '觉察你可能忽略的天赋与能力',
  recharge: '收集让你恢复能量的人事物',
  emotions: '看见你当下情绪的发生与发展',
  patterns: '识别你惯有认知模式与内在纠结',
  relations: '理清当下关系对你的影响',
});

// The first three portrait tags: frequent ones first, then recent ones; blank labels skipped.
export function portraitTags(preview: JsonObject): string[] {
  const tags = preview.tags;
  if (!isJsonObject(tags)) return [];
  const labels = (key: string) => {
    const list = tags[key];
    return Array.isArray(list)
      ? list.filter(isJsonObject).map((entry) => textForm(entry, 'label', '').trim())
      : [];
  };
  return [...labels('frequent'), ...labels('recent')].filter((label) => label !== '').slice(0, 3);
}

// "recentChange" as a map with "label" or as a plain value; "" when absent.
export function recentChangeLabel(preview: JsonObject): string {
  const change = preview.recentChange;
  if (isJsonObject(change)) return textForm(change, 'label', '');
  return textForm(preview, 'recentChange', '');
}

// The big portrait title: the MBTI type, else the slot's title.
export function portraitTitle(preview: JsonObject, slotTitle: string): string {
  const type = textForm(preview, 'mbtiType', '');
  return type === '' ? slotTitle : type;
}

export function patternSummary(preview: JsonObject): string {
  const top = preview.topPattern;
  return isJsonObject(top) ? textForm(top, 'summary', '') : '';
}

// An emotion's share as a whole percentage, halves away from zero, and as the bar's fill.
export function emotionShare(share: number): { percent: number; fill: number } {
  const fill = Math.min(1, Math.max(0, share));
  return { percent: Math.round(fill * 100), fill };
}

// Flex weights of the mosaic and the middle row, by which cells exist.
export function mosaicFlex(hasValues: boolean, rightCount: number): { left: number; right: number } {
  return { left: rightCount > 0 ? 147 : 1, right: hasValues ? 180 : 1 };
}

export function midRowFlex(
  hasEmotions: boolean,
  hasPatterns: boolean,
): { emotions: number; patterns: number } {
  return { emotions: hasPatterns ? 199 : 1, patterns: hasEmotions ? 128 : 1 };
}

// The emotions card's outline, designed in a 199 by 190 box and stretched to the card's size, as an
// SVG path.
export function emotionsChromePath(width: number, height: number): string {
  const sx = width / 199;
  const sy = height / 190;
  const p = (x: number, y: number) => `${(x * sx).toFixed(3)} ${(y * sy).toFixed(3)}`;
  return [
    `M${p(0, 12)}`,
    `C${p(0, 5.3726)} ${p(5.3726, 0)} ${p(12, 0)}`,
    `L${p(98.336, 0)}`,
    `C${p(103.394, 0)} ${p(107.91, 3.1725)} ${p(109.625, 7.9317)}`,
    `L${p(116.701, 27.5683)}`,
    `C${p(118.416, 32.3275)} ${p(122.932, 35.5)} ${p(127.991, 35.5)}`,
    `L${p(187, 35.5)}`,
    `C${p(193.627, 35.5)} ${p(199, 40.8726)} ${p(199, 47.5)}`,
    `L${p(199, 178)}`,
    `C${p(199, 184.627)} ${p(193.627, 190)} ${p(187, 190)}`,
    `L${p(12, 190)}`,
    `C${p(5.3726, 190)} ${p(0, 184.627)} ${p(0, 178)}`,
    'Z',
  ].join(' ');
}

export interface RelationEdge {
  readonly from: string;
  readonly to: string;
}

export interface RelationGraph {
  readonly self: RelationNode;
  readonly nodes: readonly RelationNode[];
  readonly edges: readonly RelationEdge[];
}

export const relationSelfNode = new RelationNode('self', '我', 'self', null, 0, null, 5, null);

// Up to five people of "topPeople", by position: the entry at position i gets size bucket 5 − i,
// and an entry that is not a map still uses up its position.
export function relationGraphFromPreview(preview: JsonObject): RelationGraph {
  const people: RelationNode[] = [];
  const list = preview.topPeople;
  if (Array.isArray(list)) {
    for (let i = 0; i < Math.min(list.length, 5); i += 1) {
      const entry = list[i];
      if (!isJsonObject(entry)) continue;
      people.push(
        new RelationNode(
          textForm(entry, 'personId', ''),
          textForm(entry, 'name', ''),
          'person',
          textForm(entry, 'relationLabel', null),
          0,
          null,
          5 - i,
          null,
        ),
      );
    }
  }
  const kept = people.filter((person) => person.id !== '' && person.name !== '');
  return {
    self: relationSelfNode,
    nodes: kept,
    edges: kept.map((person) => ({ from: 'self', to: person.id })),
  };
}

// The relations card's design space.
export const relationDesignWidth = 339;
export const relationDesignHeight = 252;
const relationSpots: readonly (readonly [number, number])[] = [
  [144, 81],
  [36, 84],
  [29, 179],
  [156, 186],
  [72, 216],
];
const bucketRadii = [11, 13.5, 16.5, 19, 22];
export const relationSelfCentre = [98, 147] as const;
export const relationSelfRadius = 30;

export interface PlacedRelation {
  readonly id: string;
  readonly name: string;
  readonly centre: readonly [number, number];
  readonly radius: number;
}

export function placeRelationNodes(people: readonly RelationNode[]): PlacedRelation[] {
  return people.slice(0, 5).map((person, j) => {
    const bucket = Math.min(5, Math.max(1, person.sizeBucket));
    return {
      id: person.id,
      name: person.name,
      centre: relationSpots[j] as readonly [number, number],
      radius: bucketRadii[bucket - 1] as number,
    };
  });
}

// A node's box on a card of scale s: horizontal offsets scale with the card, sizes stay.
export function relationNodeBox(centre: readonly [number, number], radius: number, scale: number) {
  return { left: (centre[0] - radius) * scale, top: centre[1] - radius, diameter: radius * 2 };
}

export interface RelationLink {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export const relationDotRadius = 1.33;

// The links from "我" to each placed person, stopping 3 pixels short of each circle; a later person
// with the same id replaces an earlier one, and ends closer than 4 pixels draw nothing.
export function relationLinks(
  placed: readonly PlacedRelation[],
  edges: readonly RelationEdge[],
  scale: number,
): RelationLink[] {
  const ends = new Map<string, { x: number; y: number; r: number }>();
  ends.set('self', {
    x: (relationSelfCentre[0] - relationSelfRadius) * scale + relationSelfRadius,
    y: relationSelfCentre[1],
    r: relationSelfRadius,
  });
  for (const person of placed) {
    ends.set(person.id, {
      x: (person.centre[0] - person.radius) * scale + person.radius,
      y: person.centre[1],
      r: person.radius,
    });
  }
  const links: RelationLink[] = [];
  for (const edge of edges) {
    const a = ends.get(edge.from);
    const b = ends.get(edge.to);
    if (!a || !b) continue;
    const d = Math.hypot(b.x - a.x, b.y - a.y);
    if (d < 4) continue;
    const ux = (b.x - a.x) / d;
    const uy = (b.y - a.y) / d;
    const gapA = a.r + relationDotRadius + 3;
    const gapB = b.r + relationDotRadius + 3;
    links.push({ x1: a.x + ux * gapA, y1: a.y + uy * gapA, x2: b.x - ux * gapB, y2: b.y - uy * gapB });
  }
  return links;
}
