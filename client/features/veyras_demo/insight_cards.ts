import { type InsightCardType, insightCardType } from './insight_card_type';
import type { VeyrasDemoState } from './veyras_demo_state';

// The cards that the insight wheel and today's insight choose from, and the labels of failed insights.

let builtInCards: Promise<readonly InsightCardType[]> | null = null;

// The built-in catalogue as card types; a built-in card has the id 0. The catalogue is large and only
// an insight needs it, so it is loaded on first use rather than with the app.
export function localInsightCards(): Promise<readonly InsightCardType[]> {
  builtInCards ??= import('./insight_card_catalogue').then(({ insightCardCatalogue }) =>
    Object.freeze(insightCardCatalogue.map((record) => insightCardType({ id: 0, ...record }))),
  );
  return builtInCards;
}

// The server's cards once they are loaded, else the built-in catalogue.
export async function insightCardsInUse(state: VeyrasDemoState): Promise<readonly InsightCardType[]> {
  return state.insightCards.length > 0 ? state.insightCards : localInsightCards();
}

// The catalogue labels two schools by their tradition, the user's selection by their teaching.
const selectionNameOfCategory: ReadonlyMap<string, string> = new Map([
  ['道家', '道学'],
  ['儒家', '儒学'],
]);

export function matchesSelectedVeyra(card: InsightCardType, selected: ReadonlySet<string>): boolean {
  return selected.has(selectionNameOfCategory.get(card.category) ?? card.category);
}

// The cards of the selected schools, in catalogue order; every card when none matches. Never empty.
export async function preferredInsightCards(state: VeyrasDemoState): Promise<readonly InsightCardType[]> {
  return preferredAmong(state, await localInsightCards());
}

// The same for a view that already holds the loaded built-in catalogue.
export function preferredAmong(
  state: VeyrasDemoState,
  builtIn: readonly InsightCardType[],
): readonly InsightCardType[] {
  const cards = state.insightCards.length > 0 ? state.insightCards : builtIn;
  const preferred = cards.filter((card) => matchesSelectedVeyra(card, state.selectedVeyras));
  return preferred.length > 0 ? preferred : cards;
}

export async function insightCardByName(
  state: VeyrasDemoState,
  name: string,
): Promise<InsightCardType | null> {
  return (await insightCardsInUse(state)).find((card) => card.name === name) ?? null;
}

const failureLabels: ReadonlyMap<string, string> = new Map([
  ['insufficient_credits', '积分不足'],
  ['daily_budget_exhausted', '今日额度已用完'],
  ['generation_in_progress', '生成中，请稍候'],
  ['generation_refunded', '生成失败，积分已退回'],
  ['generation_reconciled_refund', '生成失败，积分已退回'],
]);

// What the insight card shows for a failed insight with this reason code.
export function insightFailureLabel(reasonCode: string): string {
  return failureLabels.get(reasonCode) ?? '生成失败，请重试';
}

// A failed insight with one of these codes cost nothing or was refunded, so asking again under its old
// request id would only repeat the refusal: it is retried under a new one.
export const freshRequestReasonCodes: ReadonlySet<string> = new Set([
  'generation_refunded',
  'generation_reconciled_refund',
  'insufficient_credits',
  'daily_budget_exhausted',
]);
