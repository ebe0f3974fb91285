import type { AssetEvidence } from '@/features/assets/asset_models';
import { assetEvidenceDateKey } from './evidence_calendar_model';

// Evidence lines are told apart by id, or without one by their date and text: the evidence card
// compares summaries, the emotion sources quotes.
export function evidenceLineKey(line: AssetEvidence): string {
  return line.id !== '' ? line.id : `${line.date}\u0000${line.summary}`;
}

export function emotionSourceKey(line: AssetEvidence): string {
  return line.id !== '' ? line.id : `${line.date}\u0000${line.quote}`;
}

export const evidenceTexts = {
  failed: '记录加载失败，请稍后重试',
  dateKey: (date: Date) => assetEvidenceDateKey(date),
} as const;
