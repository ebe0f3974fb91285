/*
 * Checks when a send is allowed, what it then carries, and which picture stands for a quoted
 * image. The send cases build pending images in given states and pass them through the plan
 * together with the text and a quote. The quote cases need no pending images: they resolve lists
 * of URLs and paths directly.
 */
import { describe, expect, it } from 'vitest';
import { ChatImageUploadState } from '@/shared/widgets/veyras_composer_model';
import { type ChatQuote, chatQuoteImageReference, chatSendContent, emptyChatQuote } from './chat_send_plan';
import type { PendingChatImage } from './pending_chat_images';

/**
 * Only an uploaded image gets an upload id and a URL, the two values a send reads from it besides
 * the path.
 */
function image(id: string, state: ChatImageUploadState): PendingChatImage {
  const uploaded = state === ChatImageUploadState.uploaded;
  return {
    id,
    filename: `${id}.jpg`,
    path: `/cache/${id}.jpg`,
    contentType: 'image/jpeg',
    bytes: new Uint8Array(4),
    state,
    progress: uploaded ? 1 : 0.4,
    uploadId: uploaded ? `up-${id}` : null,
    url: uploaded ? `https://img/${id}` : null,
  };
}

const quote: ChatQuote = {
  text: '图片：海边',
  imageRequestId: 'chat_1',
  imageUploadId: 'up-q',
  imageUrls: ['https://img/q'],
  localImagePaths: [],
};

describe('what a send carries', () => {
  // Null means no send at all, while '' is a real send that carries images alone. One image still
  // uploading holds back the whole send, even beside a finished one and with text present.
  it.each([
    { name: 'blank text, one uploaded image', text: '   ', images: ['uploaded'], sends: '' },
    { name: 'blank text, nothing attached', text: ' \n ', images: [], sends: null },
    { name: 'text and an uploading image', text: '你好', images: ['uploaded', 'uploading'], sends: null },
    { name: 'text and a processing image', text: '你好', images: ['processing'], sends: null },
    { name: 'text and a failed image', text: '你好', images: ['failed'], sends: null },
    { name: 'text alone, trimmed', text: '  你好 ', images: [], sends: '你好' },
  ] as const)('$name', ({ text, images, sends }) => {
    const content = chatSendContent(
      text,
      images.map((state, index) => image(`i${index}`, state)),
      emptyChatQuote,
    );
    expect(content?.text ?? null).toBe(sends);
  });

  it('passes the quote and the uploaded images in order', () => {
    const content = chatSendContent('看看', [image('a', 'uploaded'), image('b', 'uploaded')], quote);
    // The three image lists run in parallel: position 0 is image a in each, position 1 is image b.
    expect(content?.options).toEqual({
      quotedText: '图片：海边',
      quotedImageRequestId: 'chat_1',
      quotedImageUploadId: 'up-q',
      quotedImageUrls: ['https://img/q'],
      quotedLocalImagePaths: [],
      imageUploadIds: ['up-a', 'up-b'],
      imageUrls: ['https://img/a', 'https://img/b'],
      localImagePaths: ['/cache/a.jpg', '/cache/b.jpg'],
    });
  });
});

describe('the picture of a quoted image', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  // URLs are all tried before any path, and unusable ones are passed over: 'not a url' gives way
  // to the next URL, and the ftp one to the local file.
  it.each([
    { urls: ['not a url', 'https://img/q.png'], paths: ['/data/q.jpg'], shows: 'https://img/q.png' },
    { urls: ['data:image/png;base64,@@@'], paths: [], shows: null },
    { urls: [png], paths: [], shows: png },
    { urls: ['ftp://img/q.png'], paths: ['/data/q.jpg'], shows: '/data/q.jpg' },
    { urls: [], paths: [], shows: null },
  ])('$urls and $paths show $shows', ({ urls, paths, shows }) => {
    const reference = chatQuoteImageReference(urls, paths);
    if (shows === null) {
      expect(reference).toBeNull();
      return;
    }
    // Matched by containment because a local path goes through Capacitor's convertFileSrc, which
    // can put a host prefix before it.
    expect(reference).toEqual({
      image: expect.stringContaining(shows),
      state: ChatImageUploadState.uploaded,
      progress: 0,
    });
  });
});
