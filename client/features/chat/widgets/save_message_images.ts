import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { decodeDataUri } from '@/src/core/data_uri';
import type { GalleryImageType } from '@/src/core/platform/gallery_saver';
import { imageSourceAtIndex } from './chat_image_sources';
import { chatImageContentType } from './chat_image_type';

export const saveImageTexts = {
  prepareFailed: '图片准备失败，请重试',
  saved: '已保存到相册',
  failed: '保存失败，请检查相册权限',
} as const;

export interface SaveImageDeps {
  fetchBytes(url: string): Promise<Uint8Array>;
  // Null for a path outside the app's own folders.
  readAppFile(path: string): Promise<Uint8Array | null>;
  save(bytes: Uint8Array, name: string, type: GalleryImageType): Promise<void>;
  toast(text: string, kind: 'success' | 'error'): void;
  isShown(): boolean;
}

const inlineHeader = /^data:(image\/(?:png|jpeg|webp|gif));base64,/;

// An inline picture that may be saved: Base64 of PNG, JPEG, WebP or GIF only.
export function inlineGalleryImage(url: string): { bytes: Uint8Array; type: GalleryImageType } | null {
  const type = inlineHeader.exec(url)?.[1] as GalleryImageType | undefined;
  if (!type) return null;
  const bytes = decodeDataUri(url);
  return bytes ? { bytes, type } : null;
}

function isGif(bytes: Uint8Array): boolean {
  return [0x47, 0x49, 0x46, 0x38].every((value, index) => bytes[index] === value);
}

// A fetched or stored file is typed by its first bytes; anything but a picture is not saved.
function typeOfBytes(bytes: Uint8Array): GalleryImageType {
  const type = chatImageContentType(bytes.subarray(0, 12)) ?? (isGif(bytes) ? 'image/gif' : null);
  if (!type) throw new Error('not a picture');
  return type;
}

async function imageBytes(
  source: { url: string; localPath: string },
  deps: SaveImageDeps,
): Promise<{ bytes: Uint8Array; type: GalleryImageType }> {
  if (source.url.startsWith('data:')) {
    const inline = inlineGalleryImage(source.url);
    if (!inline) throw new Error('invalid image data URI');
    return inline;
  }
  if (source.url !== '') {
    const bytes = await deps.fetchBytes(source.url);
    return { bytes, type: typeOfBytes(bytes) };
  }
  const bytes = await deps.readAppFile(source.localPath);
  if (!bytes) throw new Error('not a file of the app');
  return { bytes, type: typeOfBytes(bytes) };
}

// Saves one image of a record to the photo gallery and says how it went.
export async function saveMessageImages(
  item: ChatItem,
  imageIndex: number,
  deps: SaveImageDeps,
): Promise<void> {
  const image = imageSourceAtIndex(item, imageIndex);
  if (!image) {
    if (deps.isShown()) deps.toast(saveImageTexts.prepareFailed, 'error');
    return;
  }
  try {
    const { bytes, type } = await imageBytes(image.source, deps);
    await deps.save(bytes, `veyras-chat-${item.id}-${imageIndex}`, type);
  } catch {
    if (deps.isShown()) deps.toast(saveImageTexts.failed, 'error');
    return;
  }
  if (deps.isShown()) deps.toast(saveImageTexts.saved, 'success');
}
