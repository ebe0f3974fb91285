import { Capacitor } from '@capacitor/core';

// Photos from the device: one from the gallery (an avatar), or for a record one from the rear camera
// or several from the gallery. The device's own picker inside the app, a hidden file input in a
// browser. Cancelling gives nothing; a photo that cannot be read fails. The bytes are read later, by
// whoever checks them.

export type ImagePickSource = 'camera' | 'gallery';

export interface PickedImage {
  // The device path, or a browser file's name.
  readonly path: string;
  readonly blob: Blob;
}

export interface ImagePickOptions {
  // The picker's compression quality, 0 to 100.
  readonly quality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface ImagePicker {
  pickFromGallery(options: ImagePickOptions): Promise<PickedImage | null>;
  pick(source: ImagePickSource, options: ImagePickOptions): Promise<PickedImage[]>;
}

function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

async function readPicked(results: readonly { webPath?: string; uri?: string }[]): Promise<PickedImage[]> {
  const files: PickedImage[] = [];
  for (const result of results) {
    if (!result.webPath) continue;
    const answer = await fetch(result.webPath);
    if (!answer.ok) throw new Error(`picked photo unreadable (${answer.status})`);
    files.push({ path: result.uri ?? result.webPath, blob: await answer.blob() });
  }
  return files;
}

async function pickOnDevice(
  source: ImagePickSource,
  { quality, maxWidth, maxHeight }: ImagePickOptions,
  multiple: boolean,
): Promise<PickedImage[]> {
  // Loaded when first used: the first load of the app needs no camera.
  const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
  const sizing = { quality, targetWidth: maxWidth, targetHeight: maxHeight, includeMetadata: false };
  try {
    if (source === 'camera') {
      return readPicked([await Camera.takePhoto({ ...sizing, cameraDirection: CameraDirection.Rear })]);
    }
    const { results } = await Camera.chooseFromGallery({
      ...sizing,
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: multiple,
      ...(multiple ? {} : { limit: 1 }),
    });
    return readPicked(results);
  } catch (error) {
    if (isCancellation(error)) return [];
    throw error;
  }
}

function pickInBrowser(source: ImagePickSource, multiple: boolean): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.dataset.testid = 'chat-image-input';
    if (source === 'camera') input.capture = 'environment';
    input.multiple = multiple && source === 'gallery';
    const finish = (files: readonly File[]) => {
      input.remove();
      resolve(files.map((file) => ({ path: file.name, blob: file })));
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const deviceImagePicker: ImagePicker = {
  pickFromGallery: async (options) => (await pickOnDevice('gallery', options, false))[0] ?? null,
  pick: (source, options) => pickOnDevice(source, options, true),
};

export const webImagePicker: ImagePicker = {
  pickFromGallery: async () => (await pickInBrowser('gallery', false))[0] ?? null,
  pick: (source) => pickInBrowser(source, true),
};

export function platformImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? deviceImagePicker : webImagePicker;
}
