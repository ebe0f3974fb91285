/*
 * Checks the pure functions behind the share page: finding an insight in the timeline, bringing a
 * timeline item or a server answer into one shape, deriving labels, ids and file names from it,
 * and choosing the page's phase. Nothing is rendered or fetched. The arrival time is passed in as
 * a plain Date, so no expected date depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { updatedItem } from '@/features/veyras_demo/chat_item';
import type { InsightApiResult } from '@/src/core/services/insight_api_models';
import { insightItem } from '../../../../test_support/chat_item_fixtures';
import { chatItem } from '../../../../test_support/chat_page_fakes';
import {
  disciplineLabel,
  findTimelineInsight,
  shareDateLabel,
  shareFileName,
  shareInsightOfAnswer,
  shareInsightOfItem,
  sharePagePhase,
  viewedContentId,
} from './insight_share_model';

/**
 * A complete, succeeded answer whose fields a case may override. createdAt is null here, so a case
 * that leaves it out gets the arrival time as its date.
 */
const answer = (fields: Partial<InsightApiResult>): InsightApiResult => ({
  id: 'insight-42',
  title: '课题分离',
  content: '先分清哪些是你的课题。',
  veyra: '心理学',
  veyraFit: null,
  showChangeCardHint: false,
  source: 'ai',
  balanceAfter: 80,
  requestId: 'req-42',
  status: 'succeeded',
  reasonCode: null,
  createdAt: null,
  ...fields,
});

describe('the insight share page', () => {
  it('finds a finished timeline insight by its id or its insight id, never an unfinished one', () => {
    const generating = chatItem({
      id: 'insight_2',
      type: 'insight',
      insightId: 'ins_2',
      status: 'generating',
    });
    // The unfinished item stands first and its insight id matches 'ins_2', so only its status can
    // make that search come back empty.
    const timeline = [generating, insightItem];
    expect(findTimelineInsight(timeline, 'insight_1')).toBe(insightItem);
    expect(findTimelineInsight(timeline, 'ins_1')).toBe(insightItem);
    expect(findTimelineInsight(timeline, 'ins_2')).toBeUndefined();
    expect(findTimelineInsight(timeline, 'nothing')).toBeUndefined();
  });

  it("dates a fetched insight by the server's time when given, else by its arrival", () => {
    // Months count from 0, so 11 is December. The date is built and formatted in local time, which
    // makes '2026.12.27' hold in any time zone.
    const arrival = new Date(2026, 11, 27, 9, 30);
    const dated = shareInsightOfAnswer(answer({ createdAt: '2026-12-20T03:00:00Z' }), arrival);
    expect(dated.createdAt.toISOString()).toBe('2026-12-20T03:00:00.000Z');
    // Text that can't be parsed counts as no date; toBe demands the very Date passed in, not an
    // equal one.
    expect(shareInsightOfAnswer(answer({ createdAt: 'yesterday' }), arrival).createdAt).toBe(arrival);
    const undated = shareInsightOfAnswer(answer({ veyra: null }), arrival);
    expect(undated).toMatchObject({
      createdAt: arrival,
      discipline: '',
      insightId: 'insight-42',
      body: '先分清哪些是你的课题。',
    });
    expect(shareDateLabel(undated)).toBe('2026.12.27');
  });

  it('names two saved insights of one day apart, by day and id', () => {
    const day = new Date(2026, 11, 27, 8);
    const first = shareInsightOfAnswer(answer({ id: 'insight-a' }), day);
    const second = shareInsightOfAnswer(answer({ id: 'insight-b' }), day);
    expect(shareFileName(first)).toBe('veyras-insight-20261227-insight-a');
    expect(shareFileName(first)).not.toBe(shareFileName(second));
    // A timeline insight without a server id is named and reported by its item id.
    const local = shareInsightOfItem(updatedItem(insightItem, { insightId: '' }));
    expect(viewedContentId(local)).toBe('insight_1');
    expect(viewedContentId(shareInsightOfItem(insightItem))).toBe('ins_1');
  });

  it.each([
    ['心理学', '心理学'],
    ['  ', '多视角洞察'],
    ['', '多视角洞察'],
  ])('the chip of discipline "%s" leads with %s', (discipline, label) => {
    expect(disciplineLabel(discipline)).toBe(label);
  });

  it.each([
    { hydrated: false, fetchSettled: true, kind: 'searching' },
    { hydrated: true, fetchSettled: false, kind: 'searching' },
    { hydrated: true, fetchSettled: true, kind: 'missing' },
  ])(
    'without an insight, hydrated $hydrated and fetch settled $fetchSettled: $kind',
    ({ kind, ...flags }) => {
      expect(sharePagePhase({ timelineInsight: null, fetched: null, ...flags }).kind).toBe(kind);
    },
  );

  it('shows the timeline insight at once, even while hydration runs', () => {
    // Both flags below are false, which without an insight would give 'searching'; the insight
    // alone decides here.
    const shown = shareInsightOfItem(insightItem);
    expect(
      sharePagePhase({ timelineInsight: shown, fetched: null, hydrated: false, fetchSettled: false }),
    ).toEqual({
      kind: 'shown',
      insight: shown,
    });
  });
});
