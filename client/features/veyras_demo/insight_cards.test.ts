/*
 * Checks which cards an insight may choose from and how failure codes are labelled. States without
 * server cards go through the lazily loaded built-in catalogue, while a state that holds server
 * cards must answer from those alone.
 */
import { describe, expect, it } from 'vitest';
import { type InsightCardType, insightCardType } from './insight_card_type';
import {
  insightCardByName,
  insightFailureLabel,
  localInsightCards,
  preferredInsightCards,
} from './insight_cards';
import { veyrasDemoState } from './veyras_demo_state';

function card(id: number, name: string, category: string): InsightCardType {
  return insightCardType({ id, name, alias: name, category, source: '出处', explanation: '说明' });
}

describe('the cards on offer', () => {
  it('maps the built-in catalogue to cards with id 0', async () => {
    const cards = await localInsightCards();
    expect(cards).toHaveLength(208);
    expect(cards.every((entry) => entry.id === 0)).toBe(true);
    // The same array comes back because the first call's promise is kept and shared by later
    // calls.
    expect(await localInsightCards()).toBe(cards);
  });

  // A selection names schools by their teaching, so 道学 and 儒学 match the categories 道家 and 儒家: 23 +
  // 22 = 45 cards. A selection that matches nothing offers all 208 instead of an empty list.
  it.each([
    [['儒学'], '儒家', 22],
    [['道学', '儒学'], null, 45],
    [['神话'], '神话', 22],
    [['不存在的学派'], null, 208],
  ])('for the selection %j offers the built-in cards of %s', async (selection, category, count) => {
    const offered = await preferredInsightCards(veyrasDemoState({ selectedVeyras: new Set(selection) }));
    expect(offered).toHaveLength(count);
    if (category !== null)
      expect(new Set(offered.map((entry) => entry.category))).toEqual(new Set([category]));
  });

  it('prefers the server cards once the state holds them, and finds cards by name among them', async () => {
    const server = [card(3, '无为', '道家'), card(4, '心斋', '道家'), card(5, '仁', '儒家')];
    const state = veyrasDemoState({ insightCards: server, selectedVeyras: new Set(['道学']) });
    expect(await preferredInsightCards(state)).toEqual([server[0], server[1]]);
    expect(await insightCardByName(state, '仁')).toBe(server[2]);
    // This name exists in the built-in catalogue, yet server cards replace that catalogue rather
    // than add to it.
    expect(await insightCardByName(state, '洞穴寓言')).toBeNull();
    expect((await insightCardByName(veyrasDemoState(), '洞穴寓言'))?.category).toBe('哲学');
  });
});

describe('insightFailureLabel', () => {
  // The last two codes have no label of their own and get the general retry text.
  it.each([
    ['insufficient_credits', '积分不足'],
    ['daily_budget_exhausted', '今日额度已用完'],
    ['generation_in_progress', '生成中，请稍候'],
    ['generation_refunded', '生成失败，积分已退回'],
    ['generation_reconciled_refund', '生成失败，积分已退回'],
    ['provider_timeout', '生成失败，请重试'],
    ['', '生成失败，请重试'],
  ])('labels %j as %s', (code, label) => {
    expect(insightFailureLabel(code)).toBe(label);
  });
});
