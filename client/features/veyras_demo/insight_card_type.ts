// The catalogue entry of a Veyra card; id 0 marks a card of the built-in catalogue.

// The six catalogue fields of a server card record.
export interface InsightCardFields {
  readonly id: number;
  readonly name: string;
  readonly alias: string;
  readonly category: string;
  readonly source: string;
  readonly explanation: string;
}

// A frozen plain value.
export type InsightCardType = InsightCardFields;

// The card of a catalogue record, a server's record among them: only the six catalogue fields are
// kept, whatever else the record carries.
export function insightCardType(card: InsightCardFields): InsightCardType {
  return Object.freeze({
    id: card.id,
    name: card.name,
    alias: card.alias,
    category: card.category,
    source: card.source,
    explanation: card.explanation,
  });
}
