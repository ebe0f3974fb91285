/*
 * Pins down what the record actions do with a chat record: the text and images a quote carries,
 * what copying puts on the clipboard, and the steps of deleting. The quote and copy cases build
 * records from a near-empty default and compare results. The delete cases replace the dialog, the
 * server call, the toast and the page check by functions that write to one log, so that the order
 * of the steps is checked along with their outcome.
 */
import { describe, expect, it } from 'vitest';
import type { ChatItem, ChatItemInit } from '@/features/veyras_demo/chat_item';
import { chatItem } from '../../../../test_support/chat_page_fakes';
import { MemoryClipboard } from '../../../../test_support/memory_clipboard';
import {
  confirmDeleteRecords,
  copyRecord,
  type DeleteRecordsDeps,
  deleteConfirmTitle,
  quoteForItem,
  quoteTextForItem,
  recordActionTexts,
} from './record_actions';

/**
 * The body is empty by default and init is spread last, so a case that sets only a title really
 * tests the fallback for missing text.
 */
function record(init: Partial<ChatItemInit>): ChatItem {
  return chatItem({ id: 'r1', body: '', ...init });
}

// Images outrank voice for the prefix unless only text is quoted. A picture record without a body
// gets "图片" as its text even when it has a title, while voice and plain records fall back to the
// title. A voice record with a blank title gives an empty string, without a lone prefix.
describe('the quote text', () => {
  it.each([
    {
      name: 'whitespace collapsed and trimmed',
      item: { body: '  今天\n\n去   爬山 ' },
      textOnly: false,
      text: '今天 去 爬山',
    },
    { name: 'an AI reply', item: { type: 'ai', body: '好的' }, textOnly: false, text: '好的' },
    {
      name: 'a record with images and text',
      item: { body: '海边', imageUrls: ['u'] },
      textOnly: false,
      text: '图片：海边',
    },
    {
      name: 'a record with images and no text',
      item: { imageUrls: ['u'] },
      textOnly: false,
      text: '图片：图片',
    },
    {
      name: 'a drawing with a title only',
      item: { type: 'drawing', title: '画' },
      textOnly: false,
      text: '图片：图片',
    },
    { name: 'a photo', item: { type: 'photo', body: '合影' }, textOnly: false, text: '图片：合影' },
    {
      name: 'a voice record',
      item: { body: '说了话', voiceSeconds: 3 },
      textOnly: false,
      text: '语音：说了话',
    },
    {
      name: 'a voice record with images, text only',
      item: { body: '说了话', voiceUrl: 'v', imageUrls: ['u'] },
      textOnly: true,
      text: '语音：说了话',
    },
    {
      name: 'a voice record with images, with images',
      item: { body: '说了话', voiceUrl: 'v', imageUrls: ['u'] },
      textOnly: false,
      text: '图片：说了话',
    },
    {
      name: 'a voice record without a transcript: its title',
      item: { title: ' 语音记录 ', voiceSeconds: 2 },
      textOnly: true,
      text: '语音：语音记录',
    },
    {
      name: 'a voice record with nothing to say',
      item: { title: ' ', voiceSeconds: 2 },
      textOnly: true,
      text: '',
    },
    { name: 'a text record without text: its title', item: { title: '标题' }, textOnly: false, text: '标题' },
  ] as const)('$name', ({ item, textOnly, text }) => {
    expect(quoteTextForItem(record(item), textOnly)).toBe(text);
  });
});

describe('quoting a record', () => {
  // Upload ids and image addresses stand in the same order, which is what lets an image index pick
  // its upload id.
  const withImages = record({
    body: '海边',
    chatRequestId: 'chat_7',
    imageUploadIds: ['up_1', 'up_2'],
    imageUrls: ['https://img/1', 'https://img/2'],
  });
  // The first image has no local path. Empty paths are left out of the quote, so two quoted images
  // give one local path.
  const images = [
    { url: 'https://img/1', localPath: '' },
    { url: 'https://img/2', localPath: '/data/2.jpg' },
  ];

  it('quotes the text and every image', () => {
    // A quote of the whole record names the request but no single upload, hence the null upload
    // id.
    expect(quoteForItem(withImages, images)).toEqual({
      text: '图片：海边',
      imageRequestId: 'chat_7',
      imageUploadId: null,
      imageUrls: ['https://img/1', 'https://img/2'],
      localImagePaths: ['/data/2.jpg'],
    });
  });

  it('quotes one image alone, with its upload id and no text', () => {
    // Index 1 is the second image, so the quote carries up_2 and that image's address and path,
    // and its text is null instead of the body.
    expect(quoteForItem(withImages, images, { imageOnly: true, imageIndex: 1 })).toEqual({
      text: null,
      imageRequestId: 'chat_7',
      imageUploadId: 'up_2',
      imageUrls: ['https://img/2'],
      localImagePaths: ['/data/2.jpg'],
    });
  });

  it('quotes a voice record without its images from the voice menu', () => {
    // Leaving the images out also drops the request id: chat_8 is set on the record, yet the quote
    // has null.
    const voice = record({ body: '说了话', voiceSeconds: 3, chatRequestId: 'chat_8', imageUrls: ['u'] });
    expect(quoteForItem(voice, [{ url: 'u', localPath: '' }], { includeImages: false })).toEqual({
      text: '语音：说了话',
      imageRequestId: null,
      imageUploadId: null,
      imageUrls: [],
      localImagePaths: [],
    });
  });

  it('quotes nothing without text or images', () => {
    // An empty title gives empty text, and with no images either the answer is null and not a
    // quote with empty fields.
    expect(quoteForItem(record({ title: '', voiceSeconds: 1 }), [], { includeImages: false })).toBeNull();
    // The record has image addresses of its own, but the list passed in decides; when that is
    // empty there is no image to quote.
    expect(quoteForItem(withImages, [], { imageOnly: true })).toBeNull();
  });
});

describe('copying a record', () => {
  it.each([
    {
      name: 'copies the trimmed body, then says so',
      body: '  你好 ',
      refuse: false,
      copied: '你好',
      toasts: ['已复制'],
    },
    { name: 'a blank body copies nothing', body: '  ', refuse: false, copied: null, toasts: [] },
    { name: 'a refused write shows no toast', body: '你好', refuse: true, copied: null, toasts: [] },
  ])('$name', async ({ body, refuse, copied, toasts }) => {
    const clipboard = new MemoryClipboard();
    // A refused write must not escape from copyRecord, which is awaited here without a catch; the
    // only trace is that the toast is missing.
    clipboard.refuse = refuse;
    const shown: string[] = [];
    await copyRecord(record({ body }), clipboard, (text) => shown.push(text));
    expect(clipboard.text).toBe(copied);
    expect(shown).toEqual(toasts);
  });
});

describe('deleting records', () => {
  // One log for all the functions, so the expected arrays fix the order of the steps too. An
  // override replaces the default whole, along with its log entry.
  function deps(overrides: Partial<DeleteRecordsDeps>) {
    const log: string[] = [];
    const all: DeleteRecordsDeps = {
      confirm: async (title) => {
        log.push(`ask ${title}`);
        return true;
      },
      deleteRecords: async (ids) => {
        // A Set keeps insertion order, so the ids a and b are logged as "a,b".
        log.push(`delete ${[...ids].join(',')}`);
        return true;
      },
      toast: (text) => log.push(`toast ${text}`),
      isShown: () => true,
      ...overrides,
    };
    return { all, log };
  }

  // The cancelled case expects an empty log because its confirm override writes nothing, not
  // because the question was skipped. When the page has gone, the default deleteRecords would have
  // logged, so its absence shows that nothing was deleted.
  it.each([
    { name: 'confirmed and deleted', overrides: {}, log: ['ask 确认删除 2 条对话吗？', 'delete a,b'] },
    { name: 'cancelled', overrides: { confirm: async () => false }, log: [] },
    {
      name: 'refused by the server',
      overrides: { deleteRecords: async () => false },
      log: ['ask 确认删除 2 条对话吗？', `toast ${recordActionTexts.deleteFailed}`],
    },
    {
      name: 'failing with any other error',
      overrides: {
        // A thrown error ends like a false answer, in the same single toast, and does not reach
        // the caller.
        deleteRecords: async () => {
          throw new TypeError('network down');
        },
      },
      log: ['ask 确认删除 2 条对话吗？', `toast ${recordActionTexts.deleteFailed}`],
    },
    {
      name: 'the page gone after the dialog',
      overrides: { isShown: () => false },
      log: ['ask 确认删除 2 条对话吗？'],
    },
  ])('$name', async ({ overrides, log: expected }) => {
    const { all, log } = deps(overrides);
    await confirmDeleteRecords(new Set(['a', 'b']), all);
    expect(log).toEqual(expected);
  });

  it('asks nothing for an empty set and counts one record', async () => {
    const { all, log } = deps({});
    // The default confirm would log its question, so the empty log shows that an empty set stops
    // before the dialog.
    await confirmDeleteRecords(new Set(), all);
    expect(log).toEqual([]);
    expect(deleteConfirmTitle(1)).toBe('确认删除 1 条对话吗？');
  });
});
