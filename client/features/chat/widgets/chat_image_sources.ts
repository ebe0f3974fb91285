import { Capacitor } from '@capacitor/core';
import { type ChatItem, ChatItemType } from '@/features/veyras_demo/chat_item';
import { decodeDataUri } from '@/src/core/data_uri';

// One image of an item: a local file path and a remote or inline reference; either may be empty.
export interface ChatImageSource {
  readonly localPath: string;
  readonly url: string;
}

export type ChatImageKind = 'inline' | 'network' | 'file';

// A displayable image: what an <img> loads.
export interface ChatImage {
  readonly kind: ChatImageKind;
  readonly src: string;
}

// Whether an inline picture's Base64 reads, remembered per text so a rebuild does not decode again.
const inlineChecks = new Map<string, boolean>();
const inlineCheckLimit = 64;

function inlineDecodes(uri: string): boolean {
  const known = inlineChecks.get(uri);
  if (known !== undefined) return known;
  const decodes = decodeDataUri(uri) !== null;
  if (inlineChecks.size >= inlineCheckLimit) inlineChecks.clear();
  inlineChecks.set(uri, decodes);
  return decodes;
}

function isHttpUrl(text: string): boolean {
  try {
    const scheme = new URL(text).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

function filePathOf(localPath: string): string {
  try {
    const uri = new URL(localPath);
    if (uri.protocol === 'file:') return decodeURIComponent(uri.pathname);
  } catch {
    // A plain path, used as it is.
  }
  return localPath;
}

// The one road from an image reference of a chat item to a displayable image: an inline data URI,
// an http(s) URL (the browser's image cache holds it), or a local file served by the host.
export function chatImageProvider(url: string, localPath = ''): ChatImage | null {
  if (url.startsWith('data:') && url.includes(',')) {
    return inlineDecodes(url) ? { kind: 'inline', src: url } : null;
  }
  if (isHttpUrl(url)) return { kind: 'network', src: url };
  if (localPath === '') return null;
  return { kind: 'file', src: Capacitor.convertFileSrc(filePathOf(localPath)) };
}

// Both lists paired by position; past the end of a list its side is empty. No position is skipped,
// so an index into this list is the index of the item's own lists.
export function chatImageSourcesByPosition(
  imageUrls: readonly string[],
  localImagePaths: readonly string[],
): ChatImageSource[] {
  const count = Math.max(imageUrls.length, localImagePaths.length);
  return Array.from({ length: count }, (_, i) => ({
    url: imageUrls[i] ?? '',
    localPath: localImagePaths[i] ?? '',
  }));
}

function isEmptySource(source: ChatImageSource): boolean {
  return source.url === '' && source.localPath === '';
}

// The images of an item, in order, for saving and quoting all of them.
export function imageSourcesForItem(item: ChatItem): ChatImageSource[] {
  if (item.type === ChatItemType.photo) {
    return item.imageUrl === '' ? [] : [{ localPath: '', url: item.imageUrl }];
  }
  return chatImageSourcesByPosition(item.imageUrls, item.localImagePaths).filter(
    (source) => !isEmptySource(source),
  );
}

export interface ChatImageAtIndex {
  readonly source: ChatImageSource;
  // The server id of the upload at the same position; "" when there is none.
  readonly uploadId: string;
}

// The image that a thumbnail's index names, for acting on one image: the same positions as the
// strip, so an empty position is no image rather than the next one along.
export function imageSourceAtIndex(item: ChatItem, index: number): ChatImageAtIndex | null {
  if (!Number.isInteger(index) || index < 0) return null;
  if (item.type === ChatItemType.photo) {
    return index === 0 && item.imageUrl !== ''
      ? { source: { localPath: '', url: item.imageUrl }, uploadId: '' }
      : null;
  }
  const source = chatImageSourcesByPosition(item.imageUrls, item.localImagePaths)[index];
  if (!source || isEmptySource(source)) return null;
  return { source, uploadId: item.imageUploadIds[index] ?? '' };
}

const thumbnailArea = 160 * 160;
const thumbnailSideLimit = 240;

// An adaptive thumbnail of constant area, no side over 240 and no wider than the space at hand.
export function adaptiveThumbnailSize(ratio: number, available: number): { width: number; height: number } {
  const r = ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
  let width = Math.sqrt(thumbnailArea * r);
  if (width > available || width > thumbnailSideLimit) width = Math.min(available, thumbnailSideLimit);
  let height = width / r;
  if (height > thumbnailSideLimit) {
    height = thumbnailSideLimit;
    width = thumbnailSideLimit * r;
  }
  return { width, height };
}

export const fanCard = { width: 136, height: 182 } as const;
export const fanLabelBand = 58;

// Layer i of a fan of `layers` cards (0 in front): where it stands, how small and how turned.
export function fanLayer(
  i: number,
  layers: number,
): { left: number; top: number; scale: number; turn: number } {
  const x = layers > 1 ? i / (layers - 1) : 0;
  return { left: fanLabelBand + 40 * x, top: 6 * x, scale: 1 - 0.16 * x, turn: 0.12 * x };
}
