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

export class InsightCardType implements InsightCardFields {
  readonly id: number;
  readonly name: string;
  readonly alias: string;
  readonly category: string;
  readonly source: string;
  readonly explanation: string;

  constructor(fields: InsightCardFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.alias = fields.alias;
    this.category = fields.category;
    this.source = fields.source;
    this.explanation = fields.explanation;
    Object.freeze(this);
  }

  static fromApi(card: InsightCardFields): InsightCardType {
    return new InsightCardType({
      id: card.id,
      name: card.name,
      alias: card.alias,
      category: card.category,
      source: card.source,
      explanation: card.explanation,
    });
  }
}
