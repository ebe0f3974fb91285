import { pickDefaultRelationNode, RelationNode } from '@/features/assets/asset_models';
import { isJsonObject, type JsonObject, objectElements, textForm } from '@/features/assets/asset_reading';
import type { RelationEdge } from '@/features/assets/widgets/relation_layout';

// What the relations hero reads of the graph: the user, the first fifteen people, their links and the
// person in the selected card.

export const relationHeroMaxPeople = 15;

export interface RelationGraphView {
  readonly self: RelationNode;
  readonly people: readonly RelationNode[];
  readonly edges: readonly RelationEdge[];
  readonly selected: RelationNode | null;
  readonly details: { readonly description: string; readonly insight: string; readonly why: string };
  readonly canvasHeight: number;
  readonly pill: string;
}

export function relationCanvasHeight(count: number): number {
  if (count <= 6) return 320;
  if (count <= 10) return 400;
  return 500;
}

// Links among the known ids, each direction of a pair once, none to itself.
export function edgesFromGraph(graph: JsonObject, knownIds: ReadonlySet<string>): RelationEdge[] {
  const edges = graph.edges;
  if (!Array.isArray(edges)) return [];
  const taken = new Set<string>();
  const result: RelationEdge[] = [];
  for (const edge of objectElements(edges)) {
    const from = textForm(edge, 'from', '');
    const to = textForm(edge, 'to', '');
    const key = `${from}:${to}`;
    if (from === to || !knownIds.has(from) || !knownIds.has(to) || taken.has(key)) continue;
    taken.add(key);
    result.push({ from, to });
  }
  return result;
}

// Null when the graph lacks the user or the people list: the hero then shows nothing.
export function relationGraphView(graph: JsonObject, selectedId: string | null): RelationGraphView | null {
  const selfMap = graph.self;
  const nodes = graph.nodes;
  if (!isJsonObject(selfMap) || !Array.isArray(nodes)) return null;
  const self = RelationNode.fromJson(selfMap);
  const maps = objectElements(nodes);
  const people = maps.slice(0, relationHeroMaxPeople).map(RelationNode.fromJson);
  const known = new Set([self.id, ...people.map((person) => person.id)]);
  const wanted = selectedId ?? pickDefaultRelationNode(people) ?? null;
  const selected = wanted === null ? null : (people.findLast((person) => person.id === wanted) ?? null);
  // The same id rule as the people: "id", else "personId".
  const detailMap = selected
    ? maps.find((entry) => RelationNode.fromJson(entry).id === selected.id)
    : undefined;
  return {
    self,
    people,
    edges: edgesFromGraph(graph, known),
    selected,
    details: {
      description: detailMap ? textForm(detailMap, 'description', '') : '',
      insight: detailMap ? textForm(detailMap, 'insight', '') : '',
      why: detailMap ? textForm(detailMap, 'why', '') : '',
    },
    canvasHeight: relationCanvasHeight(people.length),
    pill: `已发现 ${people.length} 个重要连接`,
  };
}
