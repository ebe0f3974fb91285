import { Capacitor } from '@capacitor/core';

// Photos for a chat record: one from the rear camera or several from the gallery. Cancelling gives
// an empty list; the bytes are read later, by whoever checks them.

export type ChatImagePickSource = 'camera' | 'gallery';

export interface PickedChatImageFile {
  // The device path, or a browser file's name.
  readonly path: string;
  readonly blob: Blob;
}

export interface ChatImagePickOptions {
  readonly quality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface ChatImagePicker {
  pick(source: ChatImagePickSource, options: ChatImagePickOptions): Promise<PickedChatImageFile[]>;
}

function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

async function readPicked(
  results: readonly { webPath?: string; uri?: string }[],
): Promise<PickedChatImageFile[]> {
  const files: PickedChatImageFile[] = [];
  for (const result of results) {
    if (!result.webPath) continue;
    const answer = await fetch(result.webPath);
    if (!answer.ok) throw new Error(`picked photo unreadable (${answer.status})`);
    files.push({ path: result.uri ?? result.webPath, blob: await answer.blob() });
  }
  return files;
}

export const deviceChatImagePicker: ChatImagePicker = {
  async pick(source, { quality, maxWidth, maxHeight }) {
    // Loaded when first used: the first load of the app needs no camera.
    const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
    const sizing = { quality, targetWidth: maxWidth, targetHeight: maxHeight, includeMetadata: false };
    try {
      if (source === 'camera') {
        const photo = await Camera.takePhoto({ ...sizing, cameraDirection: CameraDirection.Rear });
        return readPicked([photo]);
      }
      const { results } = await Camera.chooseFromGallery({
        ...sizing,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
      });
      return readPicked(results);
    } catch (error) {
      if (isCancellation(error)) return [];
      throw error;
    }
  },
};

// A hidden file input: several files from the gallery, or the camera where the browser offers it.
export const webChatImagePicker: ChatImagePicker = {
  pick(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset.testid = 'chat-image-input';
      if (source === 'camera') input.capture = 'environment';
      else input.multiple = true;
      const finish = (files: readonly File[]) => {
        input.remove();
        resolve(files.map((file) => ({ path: file.name, blob: file })));
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};

export function platformChatImagePicker(): ChatImagePicker {
  return Capacitor.isNativePlatform() ? deviceChatImagePicker : webChatImagePicker;
}
