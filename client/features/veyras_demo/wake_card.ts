import { frozenList } from './frozen_list';
import { type JsonObject, readBool, readString, readStringList, type StoredRecord } from './stored_json';

export interface WakeCardFields {
  readonly id: string;
  readonly day: string;
  readonly title: string;
  readonly tag: string;
  readonly body: string;
  readonly bullets: readonly string[];
  readonly sourceHint: string;
  readonly flipped: boolean;
  readonly quote: string;
  readonly quoteSource: string;
  readonly plainReading: string;
  readonly connection: string;
  readonly source: string;
}

// The morning wake card of one record day: a frozen plain value.
export type WakeCard = WakeCardFields;

// A card from the fields given, each missing one its default; every card is built here, with its
// fields in one order.
export function wakeCard(fields: Partial<WakeCardFields>): WakeCard {
  return Object.freeze({
    id: fields.id ?? '',
    day: fields.day ?? '',
    title: fields.title ?? '',
    tag: fields.tag ?? '',
    body: fields.body ?? '',
    bullets: frozenList(fields.bullets),
    sourceHint: fields.sourceHint ?? '',
    flipped: fields.flipped ?? false,
    quote: fields.quote ?? '',
    quoteSource: fields.quoteSource ?? '',
    plainReading: fields.plainReading ?? '',
    connection: fields.connection ?? '',
    source: fields.source ?? 'mock',
  });
}

export function wakeCardFromJson(json: StoredRecord): WakeCard {
  return wakeCard({
    id: readString(json, 'id', ''),
    day: readString(json, 'day', ''),
    title: readString(json, 'title', ''),
    tag: readString(json, 'tag', ''),
    body: readString(json, 'body', ''),
    bullets: readStringList(json, 'bullets'),
    sourceHint: readString(json, 'sourceHint', ''),
    flipped: readBool(json, 'flipped', false),
    quote: readString(json, 'quote', ''),
    quoteSource: readString(json, 'quoteSource', ''),
    plainReading: readString(json, 'plainReading', ''),
    connection: readString(json, 'connection', ''),
    source: readString(json, 'source', 'mock'),
  });
}

export function wakeCardToJson(card: WakeCard): JsonObject {
  return {
    id: card.id,
    day: card.day,
    title: card.title,
    tag: card.tag,
    body: card.body,
    bullets: card.bullets,
    sourceHint: card.sourceHint,
    flipped: card.flipped,
    quote: card.quote,
    quoteSource: card.quoteSource,
    plainReading: card.plainReading,
    connection: card.connection,
    source: card.source,
  };
}

// The only change a card undergoes is being turned over.
export function flippedWakeCard(card: WakeCard): WakeCard {
  return wakeCard({ ...card, flipped: true });
}

// A card the server wrote for the wake, not one carried over from a daily see report.
export function isGeneratedWake(card: WakeCard): boolean {
  return card.source === 'ai' && !card.id.startsWith('daily-see-');
}
