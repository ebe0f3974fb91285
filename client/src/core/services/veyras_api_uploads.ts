import { bytesToBase64 } from '@/src/core/base64';
import type { SendProgress } from './api_service';
import {
  type ChatImageUploadInput,
  chatImageUploadJson,
  readUploadedImages,
  type UploadedChatImage,
} from './upload_api_models';
import type { VeyrasApiClientCore } from './veyras_api_core';
import { _requireString } from './veyras_api_readers';

// Files travel as Base64 inside JSON bodies, with their content type.
export class UploadEndpoints {
  constructor(private readonly core: VeyrasApiClientCore) {}

  // The stored images in answer order.
  async uploadChatImages(
    images: readonly ChatImageUploadInput[],
    options: { onSendProgress?: SendProgress } = {},
  ): Promise<UploadedChatImage[]> {
    const json = await this.core._post(
      '/api/veyras/uploads/images',
      { images: images.map(chatImageUploadJson) },
      undefined,
      { onSendProgress: options.onSendProgress },
    );
    return readUploadedImages(json);
  }

  async deleteUploadedChatImages(ids: readonly string[]): Promise<void> {
    await this.core._post('/api/veyras/uploads/images/delete', { ids: [...ids] });
  }

  // A WAV clip; gives the stored clip's URL.
  async uploadVoice(clip: Uint8Array): Promise<string> {
    const json = await this.core._post('/api/veyras/uploads/voice', {
      voice: { contentType: 'audio/wav', base64: bytesToBase64(clip) },
    });
    return _requireString(json, 'url');
  }

  // The picture is already Base64; gives the stored picture's URL.
  async uploadAvatar(base64: string, contentType: string): Promise<string> {
    const json = await this.core._post('/api/veyras/uploads/avatar', { image: { contentType, base64 } });
    return _requireString(json, 'url');
  }
}
