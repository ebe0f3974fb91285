/*
 * Pins down how the self-portrait models read answers with missing fields, wrong kinds or odd
 * values. Plain objects go into the fromJson readers, and the resulting models are compared with
 * the defaults, clamps and fallbacks they should hold. Object identity is checked as well, where a
 * caller can rely on getting the very same home, slot, raw answer or empty update back. The cases
 * share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { VeyrasApiTypeError } from '@/src/core/services/veyras_api_readers';
import {
  AssetDetail,
  AssetEvidence,
  AssetEvidencePageData,
  AssetHome,
  AssetHomeUpdates,
  AssetSlot,
  emotionSlicesFromDistribution,
  emptyAssetHomeUpdates,
  pickDefaultRelationNode,
  RelationNode,
  retainPreviousAssetSlots,
} from './asset_models';

/**
 * Written out instead of taken from assetModuleKeys, so that a change of order in the models fails
 * here.
 */
const fixedOrder = ['portrait', 'values', 'strengths', 'recharge', 'patterns', 'emotions', 'relations'];

describe('assets home', () => {
  it.each<[string, Record<string, unknown>]>([
    ['no slots', {}],
    ['slots that are not a list', { slots: { module: 'values' } }],
    ['slot elements that are not objects', { slots: ['values', 3, null, ['portrait']] }],
  ])('%s gives seven placeholders in the fixed order', (_name, answer) => {
    // None of these answers yields a usable slot: a list inside the list, such as ['portrait'],
    // does not count as an object either. With nothing to place, lockSlotOrder fills all seven
    // positions itself.
    const home = AssetHome.fromJson(answer);
    expect(home.slots.map((s) => [s.module, s.title, s.status, s.unlockProgress])).toEqual([
      ['portrait', '人格画像', 'exploring', 0],
      ['values', '你更看重', 'exploring', 0],
      ['strengths', '你的优势', 'exploring', 0],
      ['recharge', '给你充电', 'exploring', 0],
      ['patterns', '内在模式', 'exploring', 0],
      ['emotions', '情绪觉察', 'exploring', 0],
      ['relations', '关系图谱', 'exploring', 0],
    ]);
    expect(home.hasReadyModule).toBe(false);
  });

  it('keeps the last slot of a module and drops modules outside the seven', () => {
    // The second values slot replaces the first as a whole; the two are not merged. The title 第一
    // is therefore lost and the default title returns, while the ready status without a progress
    // gives 100.
    const home = AssetHome.fromJson({
      slots: [
        { module: 'values', title: '第一' },
        { module: 'dreams', status: 'ready' },
        { module: 'values', status: 'ready', preview: { topItems: [] } },
      ],
    });
    expect(home.slots.map((s) => s.module)).toEqual(fixedOrder);
    expect(home.slotFor('values')).toMatchObject({ title: '你更看重', status: 'ready', unlockProgress: 100 });
    expect(home.slotFor('dreams')).toBeUndefined();
    // This comes from values alone. The ready dreams slot is already gone when the home is built,
    // so it could not make the home count as ready.
    expect(home.hasReadyModule).toBe(true);
  });

  // Numbers are clamped to 0 to 100, but text is not parsed as a number: '50' falls back to 0
  // because the status is exploring. In the other direction, a number where text is expected
  // becomes its text, so 7 is read as '7', which has no default title.
  it.each<[string, Record<string, unknown>, Partial<AssetSlot>]>([
    ['progress above 100', { module: 'values', unlockProgress: 140 }, { unlockProgress: 100 }],
    ['progress below 0', { module: 'values', unlockProgress: -5 }, { unlockProgress: 0 }],
    ['no progress when ready', { module: 'values', status: 'ready' }, { unlockProgress: 100, isReady: true }],
    ['progress as text', { module: 'values', unlockProgress: '50' }, { unlockProgress: 0 }],
    ['a null title', { module: 'recharge', title: null }, { title: '给你充电' }],
    ['a module given as a number', { module: 7 }, { module: '7', title: '' }],
    ['a preview that is a list', { module: 'values', preview: [1] }, { preview: {} }],
    ['a status given as a number', { module: 'values', status: 1 }, { status: '1', isReady: false }],
  ])('a slot with %s', (_name, json, expected) => {
    // Compares just the fields named in the row, so each row can leave out what it is not about.
    expect(AssetSlot.fromJson(json)).toMatchObject(expected);
  });

  it('a failed module keeps its previous slot; without a failure the very same home comes back', () => {
    // Names only emotions, so the other six slots of this home, values among them, are exploring
    // placeholders.
    const previous = AssetHome.fromJson({ slots: [{ module: 'emotions', status: 'ready', title: '上次' }] });
    const failed = AssetHome.fromJson({
      slots: [
        { module: 'emotions', status: 'failed' },
        { module: 'values', status: 'failed' },
      ],
    });
    const merged = retainPreviousAssetSlots(failed, previous);
    expect(merged).not.toBe(failed);
    // The old slot object itself is carried over. Building the merged home reorders slots but does
    // not copy them.
    expect(merged.slotFor('emotions')).toBe(previous.slotFor('emotions'));
    // The previous home's placeholder stands in for its own values slot.
    expect(merged.slotFor('values')?.status).toBe('exploring');

    const fine = AssetHome.fromJson({ slots: [{ module: 'values', status: 'ready' }] });
    // Returning the same object when nothing was replaced lets a caller see by reference that
    // there was no change.
    expect(retainPreviousAssetSlots(fine, previous)).toBe(fine);
    expect(retainPreviousAssetSlots(failed, null)).toBe(failed);
  });
});

describe('module page and evidence', () => {
  // Only real numbers are accepted as counts, and fractions are cut toward zero: 12.9 gives 12 and
  // -3.5 gives -3, where rounding down would give -4. A basis wrapped in a list is not an object,
  // so its count stays 0.
  it.each<[string, Record<string, unknown>, Partial<AssetDetail>]>([
    [
      'the portrait takes the top-level insight',
      { module: 'portrait', insight: '顶层', overview: { insight: '概览' } },
      { insight: '顶层' },
    ],
    [
      'another module takes the overview insight',
      { module: 'values', insight: '顶层', overview: { insight: '概览' } },
      { insight: '概览' },
    ],
    ['an overview that is not an object', { module: 'values', overview: '概览' }, { insight: '' }],
    [
      'counts of the wrong kind',
      { module: 'values', recordCount: '12', basis: [{ totalEvidenceCount: 3 }] },
      { recordCount: 0, totalEvidenceCount: 0 },
    ],
    [
      'fractional counts',
      { module: 'values', recordCount: 12.9, basis: { totalEvidenceCount: -3.5 } },
      { recordCount: 12, totalEvidenceCount: -3 },
    ],
    [
      'a target that is not an object',
      { module: 'values', feedbackTarget: 'module' },
      { feedbackTarget: null },
    ],
  ])('%s', (_name, json, expected) => {
    const detail = AssetDetail.fromJson(json);
    expect(detail).toMatchObject(expected);
    // The module's own keys are read from raw later, so it has to be the answer itself, not a
    // reduced copy.
    expect(detail.raw).toBe(json);
  });

  it('reads a feedback target with its defaults', () => {
    // Only the scope has a default with content. The target's module is read from the target, not
    // from the surrounding answer, and is empty when absent.
    const detail = AssetDetail.fromJson({ feedbackTarget: { assetItemId: 5, resultGeneratedAt: null } });
    expect(detail.feedbackTarget).toEqual({
      scope: 'module',
      module: '',
      assetItemId: '5',
      assetVersionId: null,
      resultGeneratedAt: null,
    });
  });

  // Fallback goes by presence, not by content. In the first row the empty title counts as found,
  // so the scene 工作 is never reached, and the missing summary takes that same empty title. In the
  // second row the null id is passed over for sourceEntryId, and the quote ends at the summary
  // because neither quote nor description is given.
  it.each<[string, Record<string, unknown>, Partial<AssetEvidence>]>([
    [
      'an empty title stops the fallback, and the summary falls back to it',
      { title: '', scene: '工作', quote: '  原话  ' },
      { title: '', summary: '', quote: '原话' },
    ],
    [
      'a missing title falls back to the scene',
      { id: null, sourceEntryId: 'entry-1', scene: ' 家人 ', summary: '陪妈妈' },
      { id: 'entry-1', title: '家人', summary: '陪妈妈', quote: '陪妈妈' },
    ],
    [
      'values of other kinds',
      { id: 9, date: 20260307, title: ['x'] },
      { id: '9', date: '20260307', title: '["x"]' },
    ],
  ])('evidence: %s', (_name, json, expected) => {
    expect(AssetEvidence.fromJson(json)).toMatchObject(expected);
  });

  it('a page skips elements that are not objects, and fails on items that are not a list', () => {
    const page = AssetEvidencePageData.fromJson({
      items: [{ id: 'a' }, 'b', null],
      nextCursor: 5,
      total: 'x',
    });
    expect(page.items.map((item) => item.id)).toEqual(['a']);
    expect(page.nextCursor).toBe('5');
    // A null list is treated like an absent one and gives an empty page, unlike the object below,
    // which fails.
    expect(AssetEvidencePageData.fromJson({ items: null })).toEqual({ items: [], nextCursor: null });

    // Hands the caught error out so that two checks can look at it. If nothing is thrown, failure
    // is undefined and the first check fails.
    const failure = (() => {
      try {
        AssetEvidencePageData.fromJson({ items: { id: 'a' } });
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(VeyrasApiTypeError);
    // The two error classes must stay apart: code that catches VeyrasApiException does not catch
    // this failure.
    expect(failure).not.toBeInstanceOf(VeyrasApiException);
  });
});

describe('people and emotions', () => {
  it('reads people leniently and picks the most, then the latest mentioned', () => {
    // The 5.8 is cut to 5, so three people tie at five mentions and the date decides: 2026-03-05
    // beats 2026-03-01, and p-5c has no date to compete with. Passing fromJson straight to map
    // means it is called without its class as `this`, so it has to work without it.
    const nodes = [
      { personId: 'p-3', mentionCount: 3, lastMentionedAt: '2026-03-09' },
      { id: 'p-5a', mentionCount: 5, lastMentionedAt: '2026-03-01' },
      { id: 'p-5b', mentionCount: 5.8, lastMentionedAt: '2026-03-05', relationLabel: '朋友' },
      { id: 'p-5c', mentionCount: 5 },
    ].map(RelationNode.fromJson);
    expect(pickDefaultRelationNode(nodes)).toBe('p-5b');
    expect(nodes[2]).toMatchObject({ relation: '朋友', kind: 'person', sizeBucket: 3, mentionCount: 5 });
    expect(nodes[0]?.id).toBe('p-3');
    expect(pickDefaultRelationNode([])).toBeUndefined();
  });

  it('a person of the wrong kinds takes the defaults', () => {
    expect(RelationNode.fromJson({ name: null, kind: null, mentionCount: '9', sizeBucket: [] })).toEqual({
      id: '',
      name: '',
      kind: 'person',
      relation: null,
      mentionCount: 0,
      lastMentionedAt: null,
      sizeBucket: 3,
      emoji: null,
    });
  });

  it('multiplies category and facet shares, in answer order, skipping what is not an object', () => {
    // The share of a slice is category share times facet share: 0.4 × 0.5 = 0.2 and 0.4 × 0.25 =
    // 0.1. The text '0.3' counts as 0, yet the lonely slice is still listed with a share of 0. A
    // category whose facets are not a list adds no slices.
    const slices = emotionSlicesFromDistribution({
      categories: [
        {
          key: 'happy',
          label: '喜悦',
          share: 0.4,
          facets: [
            { key: 'calm', shareWithinCategory: 0.5, status: 'ready' },
            'x',
            { key: 'joy', shareWithinCategory: 0.25 },
          ],
        },
        { key: 'sad', share: '0.3', facets: [{ key: 'lonely', shareWithinCategory: 1 }] },
        { key: 'angry', facets: 'none' },
        7,
      ],
    });
    expect(slices.map((s) => [s.categoryKey, s.facetKey, s.categoryShare, s.share, s.status])).toEqual([
      ['happy', 'calm', 0.4, 0.2, 'ready'],
      ['happy', 'joy', 0.4, 0.1, 'exploring'],
      ['sad', 'lonely', 0, 0, 'exploring'],
    ]);
    expect(emotionSlicesFromDistribution({ categories: {} })).toEqual([]);
  });
});

describe('update notice', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an event that is not an object', { eventType: 'firstUnlock', event: 'x' }, null],
    ['an unknown event type', { eventType: 'sideways', event: { module: 'values' } }, null],
    [
      'a major change',
      { eventType: 'majorChange', event: { module: 'values', eventId: 7 } },
      { kind: 'majorChange', firstUnlock: null, majorChange: { module: 'values', assetItemName: null } },
    ],
    [
      'a first unlock',
      { eventType: 'firstUnlock', event: { module: 3, assetItemName: '成长' } },
      { kind: 'firstUnlock', firstUnlock: { module: '3', assetItemName: '成长' }, majorChange: null },
    ],
  ])('%s', (_name, json, update) => {
    const read = AssetHomeUpdates.fromJson(json);
    expect(read.update).toEqual(update);
    // Both unusable answers give the one shared empty object, so callers can test for "no update"
    // by reference.
    if (update === null) expect(read).toBe(emptyAssetHomeUpdates);
  });
});
