/*
 * Pins down how image references become something to show and how large they are drawn. The size
 * and fan cases are pure arithmetic, the resolving cases follow one reference to its kind, and the
 * item cases check that positions in the URL and upload id lists stay paired.
 */
import { describe, expect, it } from 'vitest';
import { chatItem } from '../../../../test_support/chat_page_fakes';
import {
  adaptiveThumbnailSize,
  chatImageProvider,
  fanLayer,
  imageSourceAtIndex,
  imageSourcesForItem,
} from './chat_image_sources';

const round = ({ width, height }: { width: number; height: number }) => [
  Math.round(width),
  Math.round(height),
];

describe('thumbnail sizes', () => {
  // An area of 25600 is kept until a limit bites: 1:3 starts near 92 by 277, then the height is
  // cut to 240 and the width becomes 80.
  it.each([
    ['square', 1, 301, [160, 160]],
    ['2:1', 2, 301, [226, 113]],
    ['1:3', 1 / 3, 301, [80, 240]],
    ['ratio 4', 4, 301, [240, 60]],
    ['ratio 4 in a 200 wide strip', 4, 200, [200, 50]],
  ])('%s', (_, ratio, available, size) => {
    expect(round(adaptiveThumbnailSize(ratio, available))).toEqual(size);
  });

  it('fans two cards at spread 0 and 1, three at 0, 0.5 and 1', () => {
    expect([0, 1].map((i) => fanLayer(i, 2).left)).toEqual([58, 98]);
    // The middle of three cards has spread 1 / 2, so left is 58 + 20 and scale is 1 - 0.08.
    expect(fanLayer(1, 3)).toEqual({ left: 78, top: 3, scale: 0.92, turn: 0.06 });
  });
});

describe('resolving an image', () => {
  it.each([
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', '', 'inline'],
    ['malformed Base64', 'data:image/png;base64,@@@', '', null],
    ['an https URL', 'https://example.com/a.png', '', 'network'],
    ['a local path', '', '/tmp/a.jpg', 'file'],
    ['nothing usable', 'ftp://example.com/a.png', '', null],
  ])('%s', (_, url, localPath, kind) => {
    expect(chatImageProvider(url, localPath)?.kind ?? null).toBe(kind);
  });

  it('turns a file URI into its path', () => {
    expect(chatImageProvider('', 'file:///data/user/0/pic%201.jpg')?.src).toBe('/data/user/0/pic 1.jpg');
  });
});

describe('the images of an item', () => {
  // Position 0 is empty on purpose: index 1 must still name A and 'up-A', and index 0 must give
  // null instead of sliding on to A.
  const item = chatItem({
    id: 'u',
    imageUrls: ['', 'https://a.test/A.png', 'https://a.test/B.png'],
    imageUploadIds: ['up-0', 'up-A', 'up-B'],
  });

  it('lists the non-empty positions for saving or quoting them all', () => {
    expect(imageSourcesForItem(item).map((s) => s.url)).toEqual([
      'https://a.test/A.png',
      'https://a.test/B.png',
    ]);
    expect(imageSourcesForItem(chatItem({ id: 'p', type: 'photo', imageUrl: '' }))).toEqual([]);
  });

  it('acts on the image a thumbnail names, with the upload id of the same position', () => {
    expect(imageSourceAtIndex(item, 1)).toEqual({
      source: { url: 'https://a.test/A.png', localPath: '' },
      uploadId: 'up-A',
    });
    expect(imageSourceAtIndex(item, 2)?.uploadId).toBe('up-B');
    expect(imageSourceAtIndex(item, 0)).toBeNull();
    expect(imageSourceAtIndex(item, 3)).toBeNull();
  });
});
