import type { TextInputValue } from './text_input_controller';

// The rules of the composer that do not depend on drawing it: when a record may be sent, what the
// quote row says, what the upload overlay announces and how the selection menu edits the text.

export const ChatImageUploadState = {
  uploading: 'uploading',
  processing: 'processing',
  uploaded: 'uploaded',
  failed: 'failed',
  removing: 'removing',
} as const;
export type ChatImageUploadState = (typeof ChatImageUploadState)[keyof typeof ChatImageUploadState];

// What a thumbnail draws: a picked image held in memory, or an address an image element can load
// (a URL, an inline data URI or a device file's web address).
export type ChatImagePicture = Blob | string;

export interface ChatImageReference {
  readonly image: ChatImagePicture;
  readonly state: ChatImageUploadState;
  // Share of the upload sent, 0 to 1; meaningful while uploading.
  readonly progress: number;
}

export interface ComposerSendRules {
  readonly hasText: boolean;
  readonly hasUploadedImage: boolean;
  readonly hasBlockingImage: boolean;
  readonly canSend: boolean;
}

const blockingStates: ReadonlySet<ChatImageUploadState> = new Set([
  ChatImageUploadState.uploading,
  ChatImageUploadState.processing,
  ChatImageUploadState.failed,
]);

// A quote alone never makes a record: only text or an uploaded image does, and an image that is
// still on its way (or failed) holds the whole record back.
export function composerSendRules(
  text: string,
  pendingImages: readonly ChatImageReference[],
): ComposerSendRules {
  const hasText = text.trim() !== '';
  const hasUploadedImage = pendingImages.some((image) => image.state === ChatImageUploadState.uploaded);
  const hasBlockingImage = pendingImages.some((image) => blockingStates.has(image.state));
  return {
    hasText,
    hasUploadedImage,
    hasBlockingImage,
    canSend: !hasBlockingImage && (hasText || hasUploadedImage),
  };
}

export function composerSendEnabled(rules: ComposerSendRules, sending: boolean): boolean {
  return rules.canSend && !sending;
}

export function quoteRowShown(quotedText: string | null | undefined, quotedImage: unknown): boolean {
  return (quotedText ?? '').trim() !== '' || quotedImage != null;
}

export function composerPreviewShown(
  quotedText: string | null | undefined,
  quotedImage: unknown,
  pendingImages: readonly ChatImageReference[],
): boolean {
  return quoteRowShown(quotedText, quotedImage) || pendingImages.length > 0;
}

export type QuoteKind = 'voice' | 'image' | 'plain';

const voicePrefix = '语音：';
const imagePrefix = '图片：';
const imageOnlyLabels: ReadonlySet<string> = new Set(['图片', '[图片]']);

// The quote row's label and the kind of record it quotes, read from the prefix of the quote text.
export function composerQuoteLabel(quotedText: string | null | undefined): {
  kind: QuoteKind;
  label: string;
} {
  const text = (quotedText ?? '').trim();
  if (text.startsWith(voicePrefix)) return { kind: 'voice', label: text.slice(voicePrefix.length).trim() };
  if (text.startsWith(imagePrefix)) {
    const rest = text.slice(imagePrefix.length).trim();
    return { kind: 'image', label: imageOnlyLabels.has(rest) ? '' : rest };
  }
  return { kind: 'plain', label: text };
}

export function clampedProgress(progress: number): number {
  if (Number.isNaN(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

// The accessibility label of a thumbnail's upload overlay; none once the image is uploaded.
export function uploadStatusLabel(reference: ChatImageReference): string | null {
  switch (reference.state) {
    case ChatImageUploadState.uploading:
      return `Image uploading ${Math.round(clampedProgress(reference.progress) * 100)}%`;
    case ChatImageUploadState.processing:
    case ChatImageUploadState.removing:
      return 'Image processing';
    case ChatImageUploadState.failed:
      return 'Image upload failed. Retry.';
    case ChatImageUploadState.uploaded:
      return null;
  }
}

// The selected range in text order, inside the text; no valid selection means the end of the text.
function selectedRange(value: TextInputValue): { start: number; end: number } {
  const { text, selection } = value;
  if (selection.start < 0 || selection.end < 0) return { start: text.length, end: text.length };
  const start = Math.min(selection.start, selection.end, text.length);
  const end = Math.min(Math.max(selection.start, selection.end), text.length);
  return { start, end };
}

export function selectedText(value: TextInputValue): string {
  const { start, end } = selectedRange(value);
  return value.text.slice(start, end);
}

// Replaces the selection by the inserted text and puts the caret right after it.
export function replaceSelection(value: TextInputValue, inserted: string): TextInputValue {
  const { start, end } = selectedRange(value);
  const caret = start + inserted.length;
  return {
    text: value.text.slice(0, start) + inserted + value.text.slice(end),
    selection: { start: caret, end: caret },
  };
}

export function insertNewline(value: TextInputValue): TextInputValue {
  return replaceSelection(value, '\n');
}

export type ComposerMenuAction = 'cut' | 'copy' | 'paste' | 'selectAll' | 'newline';

export const composerMenuLabels: Readonly<Record<ComposerMenuAction, string>> = {
  cut: '剪切',
  copy: '复制',
  paste: '粘贴',
  selectAll: '全选',
  newline: '换行',
};

// The field's selection menu: the usual editing items that apply to the current selection, then "换行".
export function composerMenuActions(value: TextInputValue): ComposerMenuAction[] {
  const { start, end } = selectedRange(value);
  const actions: ComposerMenuAction[] = [];
  if (end > start) actions.push('cut', 'copy');
  actions.push('paste');
  if (value.text.length > 0 && end - start < value.text.length) actions.push('selectAll');
  actions.push('newline');
  return actions;
}
