import {
  fallbackText,
  integerForm,
  isJsonObject,
  type JsonObject,
  objectElements,
  realForm,
  textForm,
} from './asset_reading';

// The people of the relations module and the facets of the emotions module.

export class RelationNode {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly kind: string,
    readonly relation: string | null,
    readonly mentionCount: number,
    // Compared as text.
    readonly lastMentionedAt: string | null,
    readonly sizeBucket: number,
    readonly emoji: string | null,
  ) {
    Object.freeze(this);
  }

  // An arrow function, so it can be handed to `map` as it is.
  static fromJson = (json: JsonObject): RelationNode =>
    new RelationNode(
      fallbackText(json, ['id', 'personId'], ''),
      textForm(json, 'name', ''),
      textForm(json, 'kind', 'person'),
      fallbackText(json, ['relation', 'relationLabel'], null),
      integerForm(json, 'mentionCount', 0),
      textForm(json, 'lastMentionedAt', null),
      integerForm(json, 'sizeBucket', 3),
      textForm(json, 'emoji', null),
    );
}

// The person shown first: the most mentioned, and among those the latest mentioned.
export function pickDefaultRelationNode(nodes: readonly RelationNode[]): string | undefined {
  const ordered = [...nodes].sort((a, b) => {
    if (a.mentionCount !== b.mentionCount) return b.mentionCount - a.mentionCount;
    const aLast = a.lastMentionedAt ?? '';
    const bLast = b.lastMentionedAt ?? '';
    return aLast === bLast ? 0 : aLast < bLast ? 1 : -1;
  });
  return ordered[0]?.id;
}

export interface EmotionSlice {
  readonly categoryKey: string;
  readonly categoryLabel: string;
  readonly facetKey: string;
  readonly facetLabel: string;
  readonly categoryShare: number;
  // The facet's share of the whole.
  readonly share: number;
  readonly status: string;
}

// One slice per facet, category by category in answer order; shares are neither sorted nor normalised.
export function emotionSlicesFromDistribution(distribution: JsonObject): EmotionSlice[] {
  const categories = distribution.categories;
  if (!Array.isArray(categories)) return [];
  const slices: EmotionSlice[] = [];
  for (const category of objectElements(categories)) {
    const categoryShare = realForm(category, 'share', 0);
    const facets = category.facets;
    if (!Array.isArray(facets)) continue;
    for (const facet of facets) {
      if (!isJsonObject(facet)) continue;
      slices.push(
        Object.freeze({
          categoryKey: textForm(category, 'key', ''),
          categoryLabel: textForm(category, 'label', ''),
          facetKey: textForm(facet, 'key', ''),
          facetLabel: textForm(facet, 'label', ''),
          categoryShare,
          share: categoryShare * realForm(facet, 'shareWithinCategory', 0),
          status: textForm(facet, 'status', 'exploring'),
        }),
      );
    }
  }
  return slices;
}
