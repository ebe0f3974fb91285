import { Capacitor } from '@capacitor/core';

// One photo from the device gallery: the device's own picker inside the app, a file input in a
// browser. Cancelling gives null; a file that cannot be read fails.

export interface PickedImage {
  readonly name: string;
  readonly blob: Blob;
}

export interface GalleryPickOptions {
  // The picker's compression quality, 0 to 100.
  readonly quality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface ImagePicker {
  pickFromGallery(options: GalleryPickOptions): Promise<PickedImage | null>;
}

function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export const deviceImagePicker: ImagePicker = {
  async pickFromGallery({ quality, maxWidth, maxHeight }) {
    let picked: { webPath?: string; uri?: string } | undefined;
    try {
      // The plugin is loaded when first used: the first load of the app needs no gallery.
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
        quality,
        targetWidth: maxWidth,
        targetHeight: maxHeight,
      });
      picked = results[0];
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const path = picked?.webPath;
    if (!path) return null;
    const answer = await fetch(path);
    if (!answer.ok) throw new Error(`picked photo unreadable (${answer.status})`);
    return { name: path.split('/').pop() ?? 'photo', blob: await answer.blob() };
  },
};

// A hidden file input: its change gives the file, its cancel (or a change without a file) null.
export const webImagePicker: ImagePicker = {
  pickFromGallery() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const finish = (file: File | null) => {
        input.remove();
        resolve(file ? { name: file.name, blob: file } : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};

export function platformImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? deviceImagePicker : webImagePicker;
}
