/*
 * Checks how pictures are named and what reaches the host when one is saved. The name tables call
 * galleryFileName directly. The saving cases pass in a fake host that answers the access request
 * and records the options given to saveImage, so they cover access, encoding and naming together.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  GalleryAccessDenied,
  type GallerySaverPlugin,
  galleryFileName,
  saveImageToGallery,
  savePngToGallery,
} from './gallery_saver';

function plugin(granted: boolean) {
  const saved: Parameters<GallerySaverPlugin['saveImage']>[0][] = [];
  const host: GallerySaverPlugin = {
    requestAccess: vi.fn(async () => ({ granted })),
    saveImage: vi.fn(async (options) => {
      saved.push(options);
    }),
  };
  return { host, saved };
}

describe('the gallery saver', () => {
  // The matching extension is cut before the characters are filtered; otherwise
  // 'veyras-insight-2026-03-07.png' would lose only its dot and end in '07png.png'. A name with
  // nothing left after filtering falls back to 'veyras-image'.
  it.each([
    ['veyras-comic-3f2a_b', 'veyras-comic-3f2a_b.png'],
    ['veyras-comic-2026/03/07', 'veyras-comic-20260307.png'],
    ['veyras-insight-2026-03-07.png', 'veyras-insight-2026-03-07.png'],
    ['../漫画 1', '1.png'],
    ['', 'veyras-image.png'],
  ])('names %o as %o', (name, fileName) => {
    expect(galleryFileName(name)).toBe(fileName);
  });

  it.each([
    ['veyras-chat-r1-0', 'image/jpeg', 'veyras-chat-r1-0.jpg'],
    ['veyras-chat-r1-0.webp', 'image/webp', 'veyras-chat-r1-0.webp'],
    ['veyras-chat-../r1-0', 'image/gif', 'veyras-chat-r1-0.gif'],
  ] as const)('names %o of type %o as %o', (name, type, fileName) => {
    expect(galleryFileName(name, type)).toBe(fileName);
  });

  it('hands the type of a picture other than PNG to the host', async () => {
    const { host, saved } = plugin(true);
    await saveImageToGallery(new Uint8Array([255, 216, 255]), 'veyras-chat-a-0', 'image/jpeg', {
      plugin: host,
    });
    // Three bytes fill one Base64 group exactly, so '/9j/' has no padding.
    expect(saved).toEqual([{ base64: '/9j/', fileName: 'veyras-chat-a-0.jpg', mimeType: 'image/jpeg' }]);
  });

  it('saves the bytes as Base64 under the cleaned name once access is granted', async () => {
    const { host, saved } = plugin(true);
    await savePngToGallery(new Uint8Array([137, 80, 78, 71]), 'veyras-comic-abc', { plugin: host });
    // Four bytes need two padding signs. A PNG goes without a mimeType, because the host takes PNG
    // when it is absent.
    expect(saved).toEqual([{ base64: 'iVBORw==', fileName: 'veyras-comic-abc.png' }]);
  });

  it('fails without saving when access is refused', async () => {
    const { host, saved } = plugin(false);
    await expect(savePngToGallery(new Uint8Array([1]), 'x', { plugin: host })).rejects.toBeInstanceOf(
      GalleryAccessDenied,
    );
    // The refusal is thrown before the bytes are encoded or saveImage is reached.
    expect(saved).toEqual([]);
  });
});
