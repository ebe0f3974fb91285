import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '@/src/core/base64';
import { chatItem } from '../../../../test_support/chat_page_fakes';
import { type SaveImageDeps, saveMessageImages } from './save_message_images';

/**
 * Twelve bytes, as many as the type check looks at, so a bare header passes for a picture; the 12
 * in the expected rows is this length.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * Used only inside a data URI, where the header names the type, so these bytes are decoded and
 * counted but not inspected.
 */
const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0, 0]);
const html = new TextEncoder().encode('<html>denied</html>');

/**
 * By default a download gives a JPEG, no app file is found, the gallery accepts and the page is
 * shown. The cast on null widens the type, so that a case may pass bytes as `stored`.
 */
function deps({ fetched = jpeg, stored = null as Uint8Array | null, refuse = false, shown = true } = {}) {
  const saved: [string, string, number][] = [];
  const toasts: [string, string][] = [];
  const read: string[] = [];
  const d: SaveImageDeps = {
    fetchBytes: async () => fetched,
    // The path is logged before the answer, so a read that yields null still leaves a trace.
    readAppFile: async (path) => {
      read.push(path);
      return stored;
    },
    // Throws before the push, so a refused save adds no row to `saved`.
    save: async (bytes, name, type) => {
      if (refuse) throw new Error('gallery access refused');
      saved.push([name, type, bytes.length]);
    },
    toast: (text, kind) => toasts.push([text, kind]),
    isShown: () => shown,
  };
  return { d, saved, toasts, read };
}

describe('saving a record’s image', () => {
  // Each row holds a name, the image URL, the options for deps() and the rows expected in `saved`.
  // An empty last column means the picture must be rejected.
  it.each([
    [
      'a PNG data URI',
      `data:image/png;base64,${bytesToBase64(png)}`,
      {},
      [['veyras-chat-r1-0', 'image/png', 12]],
    ],
    [
      'a GIF data URI',
      `data:image/gif;base64,${bytesToBase64(gif)}`,
      {},
      [['veyras-chat-r1-0', 'image/gif', 12]],
    ],
    [
      'an https picture, typed by its bytes',
      'https://img.example/p',
      { fetched: jpeg },
      [['veyras-chat-r1-0', 'image/jpeg', 12]],
    ],
    ['an SVG data URI', `data:image/svg+xml;base64,${bytesToBase64(html)}`, {}, []],
    ['a data URI that is not Base64', 'data:image/png,raw-bytes', {}, []],
    ['a data URI without a comma', 'data:image/png;base64', {}, []],
    ['a download that is no picture', 'https://img.example/login', { fetched: html }, []],
  ] as const)('%s', async (_name, url, options, saved) => {
    const page = deps(options);
    await saveMessageImages(chatItem({ id: 'r1', imageUrls: [url] }), 0, page.d);
    expect(page.saved).toEqual(saved);
    // The expected toast follows from the row: one saved entry means success, none means the
    // failure text.
    expect(page.toasts).toEqual([
      saved.length > 0 ? ['已保存到相册', 'success'] : ['保存失败，请检查相册权限', 'error'],
    ]);
  });

  it('reads a local file only through the app’s own files, and fails for a path they refuse', async () => {
    const refused = deps({ stored: null });
    await saveMessageImages(chatItem({ id: 'r1', localImagePaths: ['/etc/passwd'] }), 0, refused.d);
    expect(refused.read).toEqual(['/etc/passwd']);
    expect(refused.toasts).toEqual([['保存失败，请检查相册权限', 'error']]);

    const own = deps({ stored: png });
    await saveMessageImages(chatItem({ id: 'r1', localImagePaths: ['/data/app/files/a.png'] }), 0, own.d);
    expect(own.saved).toEqual([['veyras-chat-r1-0', 'image/png', 12]]);
  });

  // Index 2 is one past the two images. Index 0 in the second call is an empty URL, and the
  // picture at index 1 must not be saved in its place.
  it('names an index past the images or at an empty position as not prepared', async () => {
    const page = deps();
    await saveMessageImages(chatItem({ id: 'r1', imageUrls: ['https://a/1', 'https://a/2'] }), 2, page.d);
    await saveMessageImages(chatItem({ id: 'r1', imageUrls: ['', 'https://a/2'] }), 0, page.d);
    expect(page.toasts).toEqual([
      ['图片准备失败，请重试', 'error'],
      ['图片准备失败，请重试', 'error'],
    ]);
  });

  it('says a refused gallery as a failure, and nothing once the page has gone', async () => {
    const refused = deps({ refuse: true });
    await saveMessageImages(chatItem({ id: 'r1', imageUrls: ['https://a/1'] }), 0, refused.d);
    expect(refused.toasts).toEqual([['保存失败，请检查相册权限', 'error']]);
    // The save itself is not held back when the page is gone; only the toast is.
    const gone = deps({ shown: false });
    await saveMessageImages(chatItem({ id: 'r1', imageUrls: ['https://a/1'] }), 0, gone.d);
    expect(gone.toasts).toEqual([]);
  });
});
