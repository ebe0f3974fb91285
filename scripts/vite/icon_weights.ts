import type { Plugin } from 'vite';

// Each icon module of the icon set carries its drawing in six weights; the interface draws most
// icons in the regular weight alone and a few in one more. This drops the drawings of the other
// weights from the icon definitions as they are bundled: an icon asked for in a dropped weight draws
// nothing.

const definitionPath = /@phosphor-icons[\\/]react[\\/]dist[\\/]defs[\\/]([^\\/]+)\.es\.js$/;

interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly elements?: readonly (Node | null)[];
  readonly value?: unknown;
  readonly [key: string]: unknown;
}

// The `["weight", drawing]` pairs of the module: array literals of two whose first element is a
// string literal naming a weight.
function weightPairs(node: unknown, found: Node[], weights: ReadonlySet<string>): void {
  if (node === null || typeof node !== 'object') return;
  const candidate = node as Node;
  if (candidate.type === 'ArrayExpression' && candidate.elements?.length === 2) {
    const [name] = candidate.elements;
    if (name?.type === 'Literal' && typeof name.value === 'string' && weights.has(name.value)) {
      found.push(candidate);
      return;
    }
  }
  for (const value of Object.values(candidate)) {
    if (Array.isArray(value)) for (const child of value) weightPairs(child, found, weights);
    else if (value && typeof value === 'object') weightPairs(value, found, weights);
  }
}

const allWeights = ['thin', 'light', 'regular', 'bold', 'fill', 'duotone'] as const;
export type IconWeight = (typeof allWeights)[number];

// Every icon keeps its regular weight and the weights `extra` names for it.
export function iconWeights(extra: Readonly<Record<string, readonly IconWeight[]>>): Plugin {
  const droppedFor = (icon: string) => {
    const kept = new Set<string>(['regular', ...(extra[icon] ?? [])]);
    return new Set<string>(allWeights.filter((weight) => !kept.has(weight)));
  };
  return {
    name: 'veyras-icon-weights',
    transform(code, id) {
      const icon = definitionPath.exec(id)?.[1];
      if (icon === undefined) return null;
      const pairs: Node[] = [];
      weightPairs(this.parse(code), pairs, droppedFor(icon));
      if (pairs.length === 0) return null;
      // From the end, so that earlier offsets stay valid; each pair goes with the comma after it.
      let result = code;
      for (const pair of [...pairs].sort((a, b) => b.start - a.start)) {
        const comma = /^\s*,/.exec(result.slice(pair.end))?.[0].length ?? 0;
        result = result.slice(0, pair.start) + result.slice(pair.end + comma);
      }
      return { code: result, map: null };
    },
  };
}
