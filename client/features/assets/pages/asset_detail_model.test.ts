/*
 * Exercises the detail page's selection rules as plain functions over raw JSON maps, with nothing
 * rendered. The inputs mix good entries with missing, mistyped and tied ones, so the tests pin
 * down the fallbacks as well as the normal picks. Most selectors hand back the item's map, which
 * is why the checks read a name, key or id from the result.
 */
import { describe, expect, it } from 'vitest';
import { AssetDetail } from '@/features/assets/asset_models';
import {
  assetDetailBackground,
  assetDetailTitle,
  assetRequestContext,
  evidenceScenes,
  evidenceTotal,
  parseEvidenceDate,
  requestContextSource,
  selectedEmotionFacet,
  selectedEvidenceDate,
  selectedListItem,
  selectedRelationNode,
  sortedAssetItems,
} from './asset_detail_model';

const names = (items: readonly Record<string, unknown>[]) => items.map((item) => item.name);

describe('asset detail page selections', () => {
  it('sorts list items by occurrences, equal and unreadable counts in answer order, and clamps the index', () => {
    const items = sortedAssetItems({
      assetItems: [
        { name: 'a', occurrenceCount: 3 },
        { name: 'missing' },
        'not a map',
        { name: 'b', occurrenceCount: 5 },
        { name: 'c', occurrenceCount: 3 },
        { name: 'text', occurrenceCount: '9' },
      ],
    });
    // The text entry is dropped. "a" and "c" tie at 3 and keep their order; "missing" and "text"
    // both count as 0, since the text '9' is not converted, and so come last in answer order.
    expect(names(items)).toEqual(['b', 'a', 'c', 'missing', 'text']);
    // Two items remain, so index 4 is clamped to 1, which is "a".
    expect(selectedListItem(items.slice(0, 2), 4)?.name).toBe('a');
    expect(selectedListItem(items, -3)?.name).toBe('b');
    expect(selectedListItem([], 0)).toBeNull();
    expect(sortedAssetItems({ assetItems: 'none' })).toEqual([]);
  });

  it('names the person by one id rule, with the default among the people drawn', () => {
    const person = (id: Record<string, unknown>, mentionCount: number, lastMentionedAt = '') => ({
      ...id,
      name: JSON.stringify(id),
      mentionCount,
      lastMentionedAt,
    });
    const graph = {
      graph: {
        nodes: [
          person({ personId: 'p1' }, 3),
          person({ id: 'n2' }, 5, '2026-01-01'),
          person({ id: 'n3', personId: 'other' }, 5, '2026-02-01'),
        ],
      },
    };
    // Default: most mentions, then the later last mention; its id is "id" before "personId".
    expect(selectedRelationNode(graph, null)?.id).toBe('n3');
    // A node known only by "id" can be selected.
    expect(selectedRelationNode(graph, 'n2')?.id).toBe('n2');
    // The result is the raw node, which has no "id" here, so the check reads "personId".
    expect(selectedRelationNode(graph, 'p1')?.personId).toBe('p1');
    // An unknown id falls back to the first node in the answer, p1, and not to the default person,
    // n3.
    expect(selectedRelationNode(graph, 'nobody')?.personId).toBe('p1');
    // Twenty people: the one mentioned most beyond the first fifteen is not the default.
    const many = Array.from({ length: 20 }, (_, i) => person({ id: `x${i}` }, i === 17 ? 99 : i));
    // x17 has 99 mentions but lies outside x0 to x14; among those, x14 leads with 14.
    expect(selectedRelationNode({ graph: { nodes: many } }, null)?.id).toBe('x14');
    expect(selectedRelationNode({ graph: { nodes: [] } }, null)).toBeNull();
  });

  it('picks the tapped ready facet, else the largest share of the whole, the earlier on a tie', () => {
    const raw = {
      distribution: {
        categories: [
          {
            share: 0.4,
            facets: [
              { key: 'calm', status: 'ready', shareWithinCategory: 0.3 },
              { key: 'locked', status: 'exploring', shareWithinCategory: 0.9 },
            ],
          },
          { share: 0.2, facets: [{ key: 'lonely', status: 'ready', shareWithinCategory: 0.6 }] },
          { share: 'x', facets: [{ key: 'odd', status: 'ready', shareWithinCategory: 1 }] },
        ],
      },
    };
    // "calm" weighs 0.4 × 0.3 and "lonely" 0.2 × 0.6, both 0.12, and a tie keeps the first met.
    // "locked" would weigh 0.36 but is not ready, and "odd" weighs 0 because its category share is
    // not a number.
    expect(selectedEmotionFacet(raw, null)?.key).toBe('calm');
    expect(selectedEmotionFacet(raw, 'lonely')?.key).toBe('lonely');
    // Readiness is checked before the tapped key, so tapping a facet that is not ready gives the
    // default.
    expect(selectedEmotionFacet(raw, 'locked')?.key).toBe('calm');
    // A facet without a status does not count as ready.
    expect(
      selectedEmotionFacet({ distribution: { categories: [{ facets: [{ key: 'a' }] }] } }, null),
    ).toBeNull();
    expect(selectedEmotionFacet({}, null)).toBeNull();
  });

  it('keeps the day picked per item, else the latest evidence day, else all dates', () => {
    // Months count from 0 in `Date`, so this is 2 February.
    const picked = new Map([['a', new Date(2026, 1, 2)]]);
    expect(selectedEvidenceDate('a', '2026-03-05', picked)?.getDate()).toBe(2);
    const latest = selectedEvidenceDate('b', '2026-03-05', picked);
    // A day key is built from its parts as a local date. Handing the text straight to `Date` would
    // mean midnight UTC, which is still 4 March in zones west of it.
    expect([latest?.getFullYear(), latest?.getMonth(), latest?.getDate()]).toEqual([2026, 2, 5]);
    expect(selectedEvidenceDate('b', null, picked)).toBeNull();
    // Without an item id there is no day, even though a latest evidence day is given.
    expect(selectedEvidenceDate('', '2026-03-05', picked)).toBeNull();
    // `Date` rolls 30 February over into March; the changed month is how the parser notices.
    expect(parseEvidenceDate('2026-02-30')).toBeNull();
    expect(parseEvidenceDate('soon')).toBeNull();
    // A date-time without an offset is read as local time, so the hour is 8 in every time zone.
    expect(parseEvidenceDate('2026-03-05T08:00:00')?.getHours()).toBe(8);
  });

  it('reads evidence totals and scenes leniently', () => {
    expect(evidenceTotal({ evidence: { total: 7.8 } })).toBe(7);
    expect(evidenceTotal({ evidence: { total: '7' } })).toBe(0);
    expect(evidenceTotal({ evidence: 3 })).toBe(0);
    // Scenes are trimmed and numbers become text; null and empty entries are dropped.
    expect(evidenceScenes({ scenes: [' 工作 ', '', null, 3] })).toEqual(['工作', '3']);
    expect(evidenceScenes({ scenes: 'x' })).toEqual([]);
  });

  // Each row holds the title's ending, the source map and the expected ids. In the third row the
  // blank "assetVersionId" is present, so "versionId" is not consulted and the incomplete pair
  // gives null.
  it.each([
    ['both ids', { assetItemId: ' a ', assetVersionId: ' v ' }, { assetItemId: 'a', assetVersionId: 'v' }],
    [
      'versionId only when assetVersionId is absent',
      { assetItemId: 'a', versionId: 'v2' },
      { assetItemId: 'a', assetVersionId: 'v2' },
    ],
    [
      'an empty assetVersionId even with versionId',
      { assetItemId: 'a', assetVersionId: ' ', versionId: 'v2' },
      null,
    ],
    ['an item id alone', { assetItemId: 'a' }, null],
  ])('gives the explore card %s', (_, source, expected) => {
    expect(assetRequestContext(source)).toEqual(expected);
  });

  it('takes the explore ids from the map of the item in view', () => {
    const detail = AssetDetail.fromJson({ module: 'portrait', assetItemId: 'p', assetVersionId: 'v' });
    const selection = { listItem: { id: 'l' }, person: { id: 'p' }, facet: { id: 'f' } };
    // `toBe` compares identity: the very map passed in must come back, not a copy.
    expect(requestContextSource('portrait', detail, selection)).toBe(detail.raw);
    expect(requestContextSource('emotions', detail, selection)).toBe(selection.facet);
    expect(requestContextSource('relations', detail, selection)).toBe(selection.person);
    // "values" has no branch of its own; any module besides portrait, emotions and relations uses
    // the list item.
    expect(requestContextSource('values', detail, selection)).toBe(selection.listItem);
    expect([assetDetailTitle('values'), assetDetailTitle('other')]).toEqual(['你更看重', '资产']);
    expect([assetDetailBackground('patterns'), assetDetailBackground('other')]).toEqual([
      'veyras/assest/inset_bg.png',
      null,
    ]);
  });
});
