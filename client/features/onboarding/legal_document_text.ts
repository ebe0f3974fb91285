import type { LegalOperatorSettings } from '@/src/core/app_settings';

// The layout rules of a legal document's text: paragraphs split at blank lines, the front matter
// before the first section heading (title, label, preamble, the notice set apart), then every
// paragraph from the first heading on with its own style.

// The operator's details stand in the shipped texts as these marks and are filled in at load time
// from the build's settings. A build without them (a local build against the stand-in server) says so
// in plain words instead.
const operatorFields: readonly {
  readonly mark: string;
  readonly setting: keyof LegalOperatorSettings;
  readonly unset: string;
}[] = [
  { mark: '【运营方名称】', setting: 'name', unset: 'Veyras 本地开发版（未设置运营方）' },
  { mark: '【生效日期】', setting: 'effectiveDate', unset: '未设置（本地开发版）' },
  { mark: '【联系邮箱】', setting: 'contactEmail', unset: '联系邮箱（本地开发版未设置）' },
  { mark: '【答复期限】', setting: 'replyPeriod', unset: '答复期限（本地开发版未设置）' },
];

export function fillOperatorFields(text: string, settings: LegalOperatorSettings): string {
  return operatorFields.reduce(
    (filled, field) => filled.replaceAll(field.mark, settings[field.setting] || field.unset),
    text,
  );
}

export const defaultLegalLabel = 'Qimo Veyras 法律文件';
const noticePrefix = '请重点阅读';
const sectionHeading = /^[一二三四五六七八九十]+、/;
const subHeadingLimit = 24;
const sentenceMarks = /[，。；：]/;

export type LegalParagraphKind = 'sectionHeading' | 'subHeading' | 'body';

export interface LegalParagraph {
  readonly kind: LegalParagraphKind;
  readonly text: string;
}

export interface LegalDocumentLayout {
  readonly label: string;
  readonly title: string;
  readonly preamble: readonly string[];
  readonly notice: string | null;
  readonly paragraphs: readonly LegalParagraph[];
}

export function isSectionHeading(paragraph: string): boolean {
  return sectionHeading.test(paragraph);
}

export function legalParagraphKind(paragraph: string): LegalParagraphKind {
  if (isSectionHeading(paragraph)) return 'sectionHeading';
  if ([...paragraph].length <= subHeadingLimit && !sentenceMarks.test(paragraph)) return 'subHeading';
  return 'body';
}

export function splitParagraphs(text: string): string[] {
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

// A text without a section heading is all front matter.
export function layOutLegalDocument(text: string): LegalDocumentLayout {
  const paragraphs = splitParagraphs(text);
  const firstHeading = paragraphs.findIndex(isSectionHeading);
  const frontEnd = firstHeading < 0 ? paragraphs.length : firstHeading;
  const front = paragraphs.slice(0, frontEnd);
  // The title and the label are never read as the notice.
  const noticeAt = front.findIndex((p, i) => i >= 2 && p.startsWith(noticePrefix));
  return {
    title: front[0] ?? '',
    label: front.length >= 2 ? (front[1] ?? defaultLegalLabel) : defaultLegalLabel,
    preamble: front.slice(2, noticeAt < 0 ? undefined : noticeAt),
    notice: noticeAt < 0 ? null : (front[noticeAt] ?? null),
    paragraphs: paragraphs.slice(frontEnd).map((p) => ({ kind: legalParagraphKind(p), text: p })),
  };
}
