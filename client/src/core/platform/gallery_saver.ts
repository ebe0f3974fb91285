import { registerPlugin, WebPlugin } from '@capacitor/core';
import { bytesToBase64 } from '@/src/core/base64';

// The host plugin VeyrasGallery: asks for access to the photo gallery and saves a picture into its
// default album (or the album named).
export interface GallerySaverPlugin {
  requestAccess(): Promise<{ granted: boolean }>;
  saveImage(options: { base64: string; fileName: string; album?: string }): Promise<void>;
}

export class GalleryAccessDenied extends Error {
  override readonly name = 'GalleryAccessDenied';
}

// A browser has no gallery: the picture is offered as a file download, which needs no access.
export class GallerySaverWeb extends WebPlugin implements GallerySaverPlugin {
  async requestAccess(): Promise<{ granted: boolean }> {
    return { granted: true };
  }

  async saveImage({ base64, fileName }: { base64: string; fileName: string }): Promise<void> {
    const link = document.createElement('a');
    link.href = `data:image/png;base64,${base64}`;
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

// The name of a saved PNG: only letters, digits, "_" and "-" of the given name, ending in ".png".
export function galleryFileName(name: string): string {
  const kept = name.replace(/\.png$/i, '').replace(/[^A-Za-z0-9_-]/g, '');
  return `${kept === '' ? fileNameBase : kept}.png`;
}

// Saves PNG bytes to the gallery once access is granted; a refusal fails with GalleryAccessDenied.
export async function savePngToGallery(
  bytes: Uint8Array,
  name: string,
  { album, plugin = VeyrasGallery }: { album?: string; plugin?: GallerySaverPlugin } = {},
): Promise<void> {
  const { granted } = await plugin.requestAccess();
  if (!granted) throw new GalleryAccessDenied('photo gallery access refused');
  const options: { base64: string; fileName: string; album?: string } = {
    base64: bytesToBase64(bytes),
    fileName: galleryFileName(name),
  };
  if (album !== undefined) options.album = album;
  await plugin.saveImage(options);
}
