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

// The morning wake card of one record day.
export class WakeCard implements WakeCardFields {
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

  constructor(fields: Partial<WakeCardFields>) {
    this.id = fields.id ?? '';
    this.day = fields.day ?? '';
    this.title = fields.title ?? '';
    this.tag = fields.tag ?? '';
    this.body = fields.body ?? '';
    this.bullets = frozenList(fields.bullets);
    this.sourceHint = fields.sourceHint ?? '';
    this.flipped = fields.flipped ?? false;
    this.quote = fields.quote ?? '';
    this.quoteSource = fields.quoteSource ?? '';
    this.plainReading = fields.plainReading ?? '';
    this.connection = fields.connection ?? '';
    this.source = fields.source ?? 'mock';
    Object.freeze(this);
  }

  static fromJson(json: StoredRecord): WakeCard {
    return new WakeCard({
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

  toJson(): JsonObject {
    return {
      id: this.id,
      day: this.day,
      title: this.title,
      tag: this.tag,
      body: this.body,
      bullets: this.bullets,
      sourceHint: this.sourceHint,
      flipped: this.flipped,
      quote: this.quote,
      quoteSource: this.quoteSource,
      plainReading: this.plainReading,
      connection: this.connection,
      source: this.source,
    };
  }

  // The only change a card undergoes is being turned over.
  copyWith(): WakeCard {
    return new WakeCard({ ...this, flipped: true });
  }
}
