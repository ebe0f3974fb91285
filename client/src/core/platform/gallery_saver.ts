import { registerPlugin, WebPlugin } from '@capacitor/core';
import { bytesToBase64 } from '@/src/core/base64';

// The host plugin VeyrasGallery: asks for access to the photo gallery and saves a picture into its
// default album (or the album named).
export interface GallerySaverPlugin {
  requestAccess(): Promise<{ granted: boolean }>;
  saveImage(options: GallerySaveOptions): Promise<void>;
}

export interface GallerySaveOptions {
  readonly base64: string;
  readonly fileName: string;
  readonly album?: string;
  // PNG when absent.
  readonly mimeType?: GalleryImageType;
}

export type GalleryImageType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

const extensionOf: Record<GalleryImageType, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
};

export class GalleryAccessDenied extends Error {
  override readonly name = 'GalleryAccessDenied';
}

// A browser has no gallery: the picture is offered as a file download, which needs no access.
export class GallerySaverWeb extends WebPlugin implements GallerySaverPlugin {
  async requestAccess(): Promise<{ granted: boolean }> {
    return { granted: true };
  }

  async saveImage({ base64, fileName, mimeType = 'image/png' }: GallerySaveOptions): Promise<void> {
    const link = document.createElement('a');
    link.href = `data:${mimeType};base64,${base64}`;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}

export const VeyrasGallery = registerPlugin<GallerySaverPlugin>('VeyrasGallery', {
  web: () => new GallerySaverWeb(),
});

const fileNameBase = 'veyras-image';

// The name of a saved picture: only letters, digits, "_" and "-" of the given name, ending in the
// extension of its type.
export function galleryFileName(name: string, type: GalleryImageType = 'image/png'): string {
  const extension = extensionOf[type];
  const bare = name.toLowerCase().endsWith(extension) ? name.slice(0, -extension.length) : name;
  const kept = bare.replace(/[^A-Za-z0-9_-]/g, '');
  return `${kept === '' ? fileNameBase : kept}${extension}`;
}

interface SaveOptions {
  readonly album?: string;
  readonly plugin?: GallerySaverPlugin;
}

// Saves picture bytes to the gallery once access is granted; a refusal fails with GalleryAccessDenied.
export async function saveImageToGallery(
  bytes: Uint8Array,
  name: string,
  type: GalleryImageType,
  { album, plugin = VeyrasGallery }: SaveOptions = {},
): Promise<void> {
  const { granted } = await plugin.requestAccess();
  if (!granted) throw new GalleryAccessDenied('photo gallery access refused');
  const options: { -readonly [K in keyof GallerySaveOptions]: GallerySaveOptions[K] } = {
    base64: bytesToBase64(bytes),
    fileName: galleryFileName(name, type),
  };
  if (type !== 'image/png') options.mimeType = type;
  if (album !== undefined) options.album = album;
  await plugin.saveImage(options);
}

export function savePngToGallery(bytes: Uint8Array, name: string, options: SaveOptions = {}): Promise<void> {
  return saveImageToGallery(bytes, name, 'image/png', options);
}
