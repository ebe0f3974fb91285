import { insightCardCatalogue } from '../client/features/veyras_demo/insight_card_catalogue';
import { excerpt, pick } from './canned_text';

// The stand-in's card catalogue is the app's built-in one, numbered from 1, so server cards and
// built-in cards name the same concepts.

export interface ServerCard {
  id: number;
  name: string;
  alias: string;
  category: string;
  source: string;
  explanation: string;
}

export const serverCards: readonly ServerCard[] = insightCardCatalogue.map((card, index) => ({
  id: index + 1,
  name: card.name,
  alias: card.alias,
  category: card.category,
  source: card.source,
  explanation: card.explanation,
}));

export const catalogueCreatedAt = '2026-01-01T00:00:00.000Z';

export function cardJson(card: ServerCard) {
  return { ...card, isActive: true, createdAt: catalogueCreatedAt };
}

export function findCard(cardId: unknown, name: unknown): ServerCard | undefined {
  if (typeof cardId === 'number') {
    const byId = serverCards.find((card) => card.id === cardId);
    if (byId) return byId;
  }
  return serverCards.find((card) => card.name === name);
}

const closings: readonly string[] = [
  '也许可以先停一停，看看哪一部分真正属于你。',
  '不必急着得出结论，先允许这份感受存在。',
  '试着把它当作一次观察，而不是一次评判。',
  '今天能注意到这一点，已经是在照顾自己。',
];

// The insight of a record through a card: the card's idea, then the record quoted back.
export function cannedInsightContent(
  card: ServerCard | undefined,
  veyra: string,
  sourceText: string,
): string {
  const idea = card?.explanation ?? `从「${veyra}」的角度看，这件事还有另一种读法。`;
  const quote = sourceText.trim() === '' ? '你分享的这张图片' : `你写下的「${excerpt(sourceText, 24)}」`;
  return `${idea}\n\n回到${quote}：${pick(closings, `${veyra}|${sourceText}`)}`;
}

export function cannedVeyraFit(title: string): string {
  return `「${title}」和这条记录很贴合。`;
}
