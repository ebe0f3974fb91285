import { type ChatImageReference, ChatImageUploadState } from '@/shared/widgets/veyras_composer_model';
import { ListenerSet } from '@/src/core/listener_set';
import type { PickedImage } from '@/src/core/platform/image_picker';
import type { ChatImageUploadInput, UploadedChatImage } from '@/src/core/services/upload_api_models';
import {
  type ChatImageContentType,
  chatImageContentType,
  chatImageMaxBytes,
  chatImageSignatureLength,
} from './chat_image_type';

// The images attached to the chat composer: at most three, each uploaded at once in the background.

export const maxPendingChatImages = 3;

// What the picker is asked for: larger photos come back scaled down, without their full metadata.
export const chatImagePickOptions = { quality: 88, maxWidth: 2048, maxHeight: 2048 } as const;

export const pendingImageTexts = {
  noFreeSlot: '最多添加3张图片',
  unsupportedType: '仅支持 jpg、png、webp 图片',
  tooLarge: '图片超过4MB，请裁剪后重试',
} as const;

export interface PendingChatImage {
  // "image_" and the page's running number.
  readonly id: string;
  readonly filename: string;
  // The picked file's device path; empty when the platform gives none (a browser's file input).
  readonly path: string;
  readonly contentType: ChatImageContentType;
  readonly bytes: Uint8Array;
  readonly state: ChatImageUploadState;
  readonly progress: number;
  readonly uploadId: string | null;
  readonly url: string | null;
}

// The total is unknown when the request's length is.
export type UploadProgress = (sent: number, total: number | undefined) => void;

export interface PendingChatImagesDeps {
  uploadChatImages(
    images: readonly ChatImageUploadInput[],
    options: { onSendProgress?: UploadProgress },
  ): Promise<readonly UploadedChatImage[]>;
  deleteUploadedChatImages(ids: readonly string[]): Promise<void>;
  toast(text: string): void;
}

const blockingStates: ReadonlySet<ChatImageUploadState> = new Set([
  ChatImageUploadState.uploading,
  ChatImageUploadState.processing,
  ChatImageUploadState.failed,
]);

export function hasBlockingImageUpload(images: readonly PendingChatImage[]): boolean {
  return images.some((image) => blockingStates.has(image.state));
}

export function uploadedImages(images: readonly PendingChatImage[]): PendingChatImage[] {
  return images.filter((image) => image.state === ChatImageUploadState.uploaded && image.uploadId !== null);
}

// One picture per picked file, whatever its upload state: a new picture would make the thumbnail load
// it again.
const pictures = new WeakMap<Uint8Array, Blob>();

function pictureOf(image: PendingChatImage): Blob {
  let picture = pictures.get(image.bytes);
  if (!picture) {
    picture = new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.contentType });
    pictures.set(image.bytes, picture);
  }
  return picture;
}

// The composer's thumbnails, in order.
export function composerImageReferences(images: readonly PendingChatImage[]): ChatImageReference[] {
  return images.map((image) => ({ image: pictureOf(image), state: image.state, progress: image.progress }));
}

export function uploadProgressShare(sent: number, total: number | undefined): number {
  if (total === undefined || !(total >= 1)) return 0;
  return Math.min(1, Math.max(0, sent / total));
}

function fileName(path: string): string {
  return path.split(/[\\/]/).pop() || 'photo.jpg';
}

// The state machine of the attached images. Every change replaces the list and notifies once.
export class PendingChatImages {
  private _images: readonly PendingChatImage[] = [];
  private _seq = 0;
  private _disposed = false;
  private readonly _listeners = new ListenerSet();

  constructor(private readonly _deps: PendingChatImagesDeps) {}

  get images(): readonly PendingChatImage[] {
    return this._images;
  }

  get freeSlots(): number {
    return maxPendingChatImages - this._images.length;
  }

  subscribe = (listener: () => void): (() => void) => {
    return this._listeners.add(listener);
  };

  // Checks and attaches the first picked files while slots are free (their bytes are read only once
  // they passed the checks), then uploads them side by side.
  async attach(files: readonly PickedImage[]): Promise<void> {
    const free = this.freeSlots;
    if (free <= 0) {
      this._deps.toast(pendingImageTexts.noFreeSlot);
      return;
    }
    if (files.length === 0 || !this._shown()) return;
    if (files.length > free) this._deps.toast(pendingImageTexts.noFreeSlot);
    const built: PendingChatImage[] = [];
    for (const file of files.slice(0, free)) {
      const image = await this._build(file);
      if (image) built.push(image);
    }
    if (built.length === 0 || !this._shown()) return;
    this._set([...this._images, ...built]);
    for (const image of built) void this.startUpload(image.id);
  }

  async startUpload(id: string): Promise<void> {
    const image = this._find(id);
    if (!image) return;
    this._replace({ ...image, state: ChatImageUploadState.uploading, progress: 0 });
    let answer: readonly UploadedChatImage[];
    try {
      answer = await this._deps.uploadChatImages(
        [{ filename: image.filename, contentType: image.contentType, bytes: image.bytes }],
        { onSendProgress: (sent, total) => this._onProgress(id, sent, total) },
      );
      if (answer.length !== 1) throw new Error(`expected one uploaded image, got ${answer.length}`);
    } catch {
      const current = this._find(id);
      if (current && this._shown()) this._replace({ ...current, state: ChatImageUploadState.failed });
      return;
    }
    const [uploaded] = answer as [UploadedChatImage];
    const current = this._find(id);
    if (!current || !this._shown()) {
      // Removed while it was on its way, or the page went away: the stored copy is not wanted.
      this._deleteInBackground([uploaded.id]);
      return;
    }
    this._replace({
      ...current,
      state: ChatImageUploadState.uploaded,
      progress: 1,
      uploadId: uploaded.id,
      url: uploaded.url,
    });
  }

  // Index as the composer reports it.
  remove(index: number): void {
    const image = this._images[index];
    if (!image || !this._shown()) return;
    this._set(this._images.filter((item) => item.id !== image.id));
    if (image.uploadId !== null) this._deleteInBackground([image.uploadId]);
  }

  retry(index: number): void {
    const image = this._images[index];
    if (image?.state !== ChatImageUploadState.failed) return;
    void this.startUpload(image.id);
  }

  // The images went out with a record (or the voice path took them): they stay on the server.
  take(): readonly PendingChatImage[] {
    const taken = this._images;
    if (taken.length > 0) this._set([]);
    return taken;
  }

  // Attachments handed back by the voice path go after those held, into the free slots.
  putBack(images: readonly PendingChatImage[]): void {
    if (images.length === 0 || !this._shown()) return;
    const known = new Set(this._images.map((image) => image.id));
    const back = images.filter((image) => !known.has(image.id)).slice(0, this.freeSlots);
    if (back.length > 0) this._set([...this._images, ...back]);
  }

  // Uploads never sent are deleted; uploads still running are deleted once they end.
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._deleteInBackground(uploadedImages(this._images).map((image) => image.uploadId as string));
    this._listeners.clear();
  }

  private async _build(file: PickedImage): Promise<PendingChatImage | null> {
    const head = new Uint8Array(await file.blob.slice(0, chatImageSignatureLength).arrayBuffer());
    const contentType = chatImageContentType(head);
    if (contentType === null) {
      this._deps.toast(pendingImageTexts.unsupportedType);
      return null;
    }
    if (file.blob.size > chatImageMaxBytes) {
      this._deps.toast(pendingImageTexts.tooLarge);
      return null;
    }
    const bytes = new Uint8Array(await file.blob.arrayBuffer());
    this._seq += 1;
    return {
      id: `image_${this._seq}`,
      filename: fileName(file.path),
      path: file.path,
      contentType,
      bytes,
      state: ChatImageUploadState.uploading,
      progress: 0,
      uploadId: null,
      url: null,
    };
  }

  private _onProgress(id: string, sent: number, total: number | undefined): void {
    const image = this._find(id);
    if (image?.state !== ChatImageUploadState.uploading && image?.state !== ChatImageUploadState.processing) {
      return;
    }
    const progress = uploadProgressShare(sent, total);
    const state = progress >= 1 ? ChatImageUploadState.processing : ChatImageUploadState.uploading;
    if (progress === image.progress && state === image.state) return;
    this._replace({ ...image, state, progress });
  }

  private _deleteInBackground(ids: readonly string[]): void {
    if (ids.length === 0) return;
    this._deps.deleteUploadedChatImages(ids).catch(() => {
      // A stored image left behind costs nothing the user sees.
    });
  }

  // Work that ends after the page was disposed changes nothing.
  private _shown(): boolean {
    return !this._disposed;
  }

  private _find(id: string): PendingChatImage | undefined {
    return this._images.find((image) => image.id === id);
  }

  private _replace(image: PendingChatImage): void {
    if (!this._shown()) return;
    const index = this._images.findIndex((item) => item.id === image.id);
    if (index < 0) return;
    this._set(this._images.map((item, position) => (position === index ? image : item)));
  }

  private _set(images: readonly PendingChatImage[]): void {
    this._images = images;
    this._listeners.notify();
  }
}
