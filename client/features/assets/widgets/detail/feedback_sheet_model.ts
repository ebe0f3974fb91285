// The rules of the sheet that explains an unlike: the reasons in the order they were chosen, the
// comment counted in user-perceived characters, and the photos checked and named for upload.

export const feedbackReasons = [
  { code: 'not_my_thought', label: '这不是我的想法' },
  { code: 'not_accurate', label: '描述不够准确' },
  { code: 'not_comprehensive', label: '记录不够全面' },
  { code: 'want_other_aspect', label: '我希望看到其他方面' },
  { code: 'other', label: '其他原因' },
] as const;

export const feedbackCommentLimit = 200;
export const feedbackPhotoLimit = 4;
export const feedbackPhotoMaxBytes = 8_388_608;

export interface AssetFeedbackPhoto {
  readonly filename: string;
  readonly contentType: 'image/jpeg';
  readonly bytes: Uint8Array;
}

export interface AssetFeedbackDraft {
  // Never empty, in the order chosen.
  readonly reasonCodes: readonly string[];
  readonly comment: string | null;
  readonly photos: readonly AssetFeedbackPhoto[];
}

export const feedbackSheetTexts = {
  tooLarge: '单张照片不能超过 8MB',
  unreadable: '图片处理失败，请重新选择',
  pickFailed: '打开相册失败，请稍后重试',
  needReason: '请至少选择一个原因',
} as const;

export class FeedbackPhotoTooLarge extends Error {
  override readonly name = 'FeedbackPhotoTooLarge';
}

export class FeedbackPhotoUnreadable extends Error {
  override readonly name = 'FeedbackPhotoUnreadable';
}

// A chosen reason moves to the end when it is chosen again after being unchosen.
export function toggledReasons(chosen: readonly string[], code: string): string[] {
  return chosen.includes(code) ? chosen.filter((entry) => entry !== code) : [...chosen, code];
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('zh-CN', { granularity: 'grapheme' })
    : null;

function graphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

// Length as a reader counts it: an emoji or a letter with its accents is one character.
export function perceivedLength(text: string): number {
  return graphemes(text).length;
}

// The text cut to the comment's limit, never inside a character.
export function limitComment(text: string, limit = feedbackCommentLimit): string {
  const parts = graphemes(text);
  return parts.length <= limit ? text : parts.slice(0, limit).join('');
}

// "feedback_" and the photo's id with anything but letters, digits, "_" and "-" made "_".
export function feedbackPhotoFilename(assetId: string): string {
  return `feedback_${assetId.replace(/[^a-zA-Z0-9_-]/g, '_')}.jpg`;
}

// The compressed bytes as a photo of the feedback, or the failure that refuses them.
export function checkedFeedbackPhoto(assetId: string, bytes: Uint8Array | null): AssetFeedbackPhoto {
  if (!bytes || bytes.length === 0) throw new FeedbackPhotoUnreadable();
  if (bytes.length > feedbackPhotoMaxBytes) throw new FeedbackPhotoTooLarge();
  return { filename: feedbackPhotoFilename(assetId), contentType: 'image/jpeg', bytes };
}

export function feedbackPhotoFailureText(error: unknown): string {
  if (error instanceof FeedbackPhotoTooLarge) return feedbackSheetTexts.tooLarge;
  if (error instanceof FeedbackPhotoUnreadable) return feedbackSheetTexts.unreadable;
  return feedbackSheetTexts.pickFailed;
}

// What the submit button makes of the sheet; none without a reason (the sheet then stays open).
export function feedbackDraft(
  reasonCodes: readonly string[],
  comment: string,
  photos: readonly AssetFeedbackPhoto[],
): AssetFeedbackDraft | null {
  if (reasonCodes.length === 0) return null;
  const trimmed = comment.trim();
  return {
    reasonCodes: [...reasonCodes],
    comment: trimmed === '' ? null : trimmed,
    photos: [...photos].slice(0, feedbackPhotoLimit),
  };
}

// The footer's left text.
export function photoCountText(count: number): string {
  return count > 0 ? `共${count}张照片` : '提供问题截图';
}

// The three thumbnails shown and the veil count on the third ("2+" with four photos).
export function photoThumbs<T>(photos: readonly T[]): { shown: T[]; veil: string | null } {
  return { shown: photos.slice(0, 3), veil: photos.length > 3 ? `${photos.length - 2}+` : null };
}

// Down-scaled size for the longest side limit; a smaller picture keeps its size.
export function compressedSize(
  width: number,
  height: number,
  maxSide = 2048,
): { width: number; height: number } {
  const factor = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}
