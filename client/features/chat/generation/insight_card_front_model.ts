import type { InsightCardRecord } from '@/features/veyras_demo/insight_card_catalogue';
import type { InsightCardType } from '@/features/veyras_demo/insight_card_type';
import { insightContentTable } from '@/features/veyras_demo/insight_content';
import { Curves } from '@/shared/widgets/easing_curves';

// The geometry and copy of the two-faced Veyra and insight cards, as pure functions of their inputs.

export const flipDurationMs = 480;

export interface FlipPose {
  // The revealed face shows (the eased turn is strictly past half).
  readonly pastHalf: boolean;
  // The turn about the vertical axis, in radians.
  readonly turn: number;
}

// The surface at progress p: the eased turn swaps faces strictly past half, so each face shows
// unmirrored, turning away from or back from edge-on.
export function flipPose(progress: number, reverse: boolean): FlipPose {
  const t = Curves.easeInOutCubic.transform(Math.min(1, Math.max(0, progress))) * Math.PI;
  const pastHalf = t > Math.PI / 2;
  const turn = pastHalf ? t - Math.PI : t;
  return { pastHalf, turn: reverse ? -turn : turn };
}

// The perspective of the turn (row 3, column 2 of the transform) as a CSS perspective length.
export const flipPerspectivePx = 1 / 0.0014;

export function flipCornerRadius(width: number, radius?: number): number {
  if (radius !== undefined) return radius;
  return Math.min(22, Math.max(14, (width * 12) / 179));
}

export interface InsightCardFrontCopy {
  readonly eyebrow: string;
  readonly title: string;
  readonly source: string;
  readonly body: string;
}

// The one school whose front has copy of its own.
export const frontCopyTable: ReadonlyMap<string, InsightCardFrontCopy> = new Map([
  [
    '快乐主义',
    {
      eyebrow: '· Hedonism ·',
      title: '快乐主义',
      source: '伊壁鸠鲁的伦理学\n《致美诺寇的信》',
      body: '快乐主义，是偏爱自己的生活哲学。\n不困于焦虑，不困于比较，\n把细碎美好当作日常，\n将自我欢愉放在心上。\n好好享受当下，自在欢喜，\n便是人间理想。',
    },
  ],
]);

const defaultSource = '多视角洞察';

function perspectiveCardFor(name: string, builtIn: readonly InsightCardRecord[]) {
  return builtIn.find((record) => record.name === name) ?? null;
}

function hasText(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

export interface FrontCopyInput {
  readonly name: string;
  readonly cardType?: InsightCardType | null;
  readonly eyebrow?: string;
  readonly body?: string;
  readonly source?: string;
}

// The four texts a card front shows, from the card type, else the built-in perspective table
// (`builtIn`, the catalogue), else the front-copy table, else the name with the content table's
// category and summary.
export function copyFor(
  { name, cardType, eyebrow, body, source }: FrontCopyInput,
  builtIn: readonly InsightCardRecord[],
): InsightCardFrontCopy {
  const sourceText = hasText(source) ? source.trim() : defaultSource;
  const eyebrowText = eyebrow?.trim() ?? '';
  const bodyText = hasText(body) ? body.trim() : '';
  if (cardType) {
    return {
      eyebrow: cardType.alias,
      title: cardType.name,
      source: cardType.source,
      body: bodyText !== '' ? bodyText : cardType.explanation,
    };
  }
  const record = perspectiveCardFor(name, builtIn);
  if (record) {
    return {
      eyebrow: eyebrowText !== '' ? eyebrowText : record.alias,
      title: record.name,
      source: record.source,
      body: bodyText !== '' ? bodyText : record.explanation,
    };
  }
  const entry = frontCopyTable.get(name);
  if (entry) {
    if (bodyText === '') return entry;
    return {
      eyebrow: eyebrowText !== '' ? eyebrowText : entry.eyebrow,
      title: entry.title,
      source: sourceText,
      body: bodyText,
    };
  }
  const content = insightContentTable.get(name);
  return {
    eyebrow: eyebrowText !== '' ? eyebrowText : '· Insight ·',
    title: name,
    source: hasText(source) ? sourceText : (content?.category ?? defaultSource),
    body: bodyText !== '' ? bodyText : (content?.summary ?? content?.message ?? ''),
  };
}

// Every eyebrow ends framed by single middle dots and blanks.
export function decoratedEyebrow(eyebrow: string): string {
  const trimmed = eyebrow.trim();
  if (trimmed === '') return '· Insight ·';
  const core = trimmed
    .replace(/^[·•\s]+/u, '')
    .replace(/[·•\s]+$/u, '')
    .trim();
  return `· ${core === '' ? 'Insight' : core} ·`;
}

// The eyebrow pill's width for a text of `textWidth` on a face `faceWidth` wide at scale s.
export function eyebrowPillWidth(textWidth: number, faceWidth: number, s: number): number {
  const min = 110 * s;
  const max = Math.max(min, faceWidth - 270 * s);
  return Math.min(max, Math.max(min, textWidth + 36 * s));
}

// The body's top: below the source's laid-out height, never above 340 design units.
export function frontBodyTop(sourceHeight: number, s: number): number {
  return Math.max(340 * s, 248 * s + sourceHeight + 26 * s);
}

// A body that can scroll further than half a pixel shows the bottom fade.
export function bodyFadeShown(scrollHeight: number, clientHeight: number, scrollTop: number): boolean {
  return Math.max(scrollHeight - clientHeight - scrollTop, 0) > 0.5;
}

const orphanIgnored = /[\s，。！？、；：,.!?;:…）】》”’]/gu;

// A last line holding fewer than two characters besides blanks and closing punctuation is an orphan;
// a text of one line never has one.
export function hasOrphanLine(lines: readonly string[]): boolean {
  if (lines.length < 2) return false;
  const last = lines[lines.length - 1] ?? '';
  return [...last.replace(orphanIgnored, '')].length < 2;
}

// The widest inset, from 24 down to 8 design units in steps of 2, at which the text has no orphan;
// 8 units when every try leaves one. `linesAt` lays the text out at a maximum width.
export function adaptiveInset(
  width: number,
  scale: number,
  linesAt: (maxWidth: number) => readonly string[],
): number {
  for (let units = 24; units >= 8; units -= 2) {
    const inset = units * scale;
    if (!hasOrphanLine(linesAt(Math.max(1, width - 2 * inset)))) return inset;
  }
  return 8 * scale;
}
