/*
 * Converts between image records and the JSON of the upload endpoint. Outgoing bytes become base64
 * text, since JSON has no binary form; each returned image is checked and cut down to a frozen id
 * and url.
 */
import { bytesToBase64 } from '@/src/core/base64';
import { VeyrasApiException } from './veyras_api_exception';
import { _requireInt, _requireString, isJsonObject, type JsonObject } from './veyras_api_readers';

// One image to upload.
export interface ChatImageUploadInput {
  readonly filename: string;
  // A MIME type.
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export function chatImageUploadJson(image: ChatImageUploadInput): JsonObject {
  return { filename: image.filename, contentType: image.contentType, base64: bytesToBase64(image.bytes) };
}

// One stored image.
export interface UploadedChatImage {
  readonly id: string;
  readonly url: string;
}

export function readUploadedImages(json: JsonObject): UploadedChatImage[] {
  const images = json.images;
  if (!Array.isArray(images)) throw new VeyrasApiException('upload response missing images');
  // One malformed element throws and fails the whole list, while an empty list gives an empty
  // array.
  return images.map((value) => {
    if (!isJsonObject(value)) throw new VeyrasApiException('uploaded image has unexpected shape');
    const id = _requireString(value, 'id');
    // The key, content type and size are checked but not kept.
    _requireString(value, 'key');
    const url = _requireString(value, 'url');
    _requireString(value, 'contentType');
    _requireInt(value, 'sizeBytes');
    return Object.freeze({ id, url });
  });
}
