/*
 * Checks image typing by signature, then drives the composer's attached images through attaching,
 * uploading, retrying, removing and disposing against fake upload and delete calls. Each harness
 * builds fresh images and records the uploads, deletions, toasts and change notifications they
 * cause. An upload stays open until the test answers it through its record, so the test picks the
 * moment of success or failure. After such an answer it awaits settle before looking, because the
 * state moves on in promise continuations.
 */
import { describe, expect, it } from 'vitest';
import type { PickedImage } from '@/src/core/platform/image_picker';
import type { ChatImageUploadInput, UploadedChatImage } from '@/src/core/services/upload_api_models';
import { listenerOrderOver } from '../../../../test_support/listener_order';
import { chatImageContentType, chatImageMaxBytes } from './chat_image_type';
import {
  hasBlockingImageUpload,
  PendingChatImages,
  pendingImageTexts,
  type UploadProgress,
  uploadedImages,
} from './pending_chat_images';

const jpegHead = [0xff, 0xd8, 0xff, 0xe0];
const pngHead = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The two tags stand at offsets 0 and 8; the four bytes between them are filler here.
 */
const webpHead = [...'RIFF']
  .map((c) => c.charCodeAt(0))
  .concat(
    [0, 0, 0, 0],
    [...'WEBP'].map((c) => c.charCodeAt(0)),
  );

/**
 * The bytes after the head stay zero. The head is cut to the size because setting more bytes than
 * the array holds throws.
 */
function file(path: string, head: readonly number[] = jpegHead, size = 64): PickedImage {
  const bytes = new Uint8Array(size);
  bytes.set(head.slice(0, size));
  return { path, blob: new Blob([bytes]) };
}

interface PendingUpload {
  input: ChatImageUploadInput;
  progress: UploadProgress;
  resolve(answer: readonly UploadedChatImage[]): void;
  reject(error: unknown): void;
}

/**
 * Uploads are kept in call order and a retry adds a new record, so the last one belongs to the
 * latest attempt.
 */
function harness() {
  const uploads: PendingUpload[] = [];
  const deleted: string[][] = [];
  const toasts: string[] = [];
  let changes = 0;
  const images = new PendingChatImages({
    uploadChatImages: (inputs, { onSendProgress }) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the record is there as soon as attach has
        // resolved, with no settle needed.
        uploads.push({
          input: inputs[0] as ChatImageUploadInput,
          progress: onSendProgress ?? (() => {}),
          resolve,
          reject,
        });
      }),
    deleteUploadedChatImages: async (ids) => {
      deleted.push([...ids]);
      // The ids are recorded before the rejection, so tests that delete also show that a refused
      // deletion disturbs nothing else.
      throw new Error('deletion refused');
    },
    toast: (text) => toasts.push(text),
  });
  images.subscribe(() => {
    changes += 1;
  });
  // A zero timeout fires after the promise callbacks already queued, which lets startUpload finish
  // its work on an answer.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { images, uploads, deleted, toasts, settle, changes: () => changes };
}

describe('image type by signature', () => {
  it.each([
    ['jpeg', jpegHead, 'image/jpeg'],
    ['png', pngHead, 'image/png'],
    ['webp', webpHead, 'image/webp'],
    ['gif', [...'GIF89a'].map((c) => c.charCodeAt(0)), null],
    ['riff without webp', [...'RIFF0000WAVE'].map((c) => c.charCodeAt(0)), null],
    ['text', [...'hello world!'].map((c) => c.charCodeAt(0)), null],
    ['empty', [], null],
  ])('%s', (_name, head, expected) => {
    expect(chatImageContentType(new Uint8Array(head))).toBe(expected);
  });
});

describe('attaching picked files', () => {
  it('types by content, not by name, and refuses other bytes', async () => {
    const h = harness();
    // The refused second file takes no running number, so the third becomes image_2; its empty
    // path gives the fallback name photo.jpg.
    await h.images.attach([file('a.HEIC', pngHead), file('b.png', [0x47, 0x49, 0x46]), file('')]);
    expect(h.toasts).toEqual([pendingImageTexts.unsupportedType]);
    expect(h.images.images.map((image) => [image.id, image.filename, image.contentType])).toEqual([
      ['image_1', 'a.HEIC', 'image/png'],
      ['image_2', 'photo.jpg', 'image/jpeg'],
    ]);
    expect(h.uploads.map((upload) => upload.input.contentType)).toEqual(['image/png', 'image/jpeg']);
  });

  it('lets exactly 4 MiB through and refuses one byte more', async () => {
    const h = harness();
    // The size check refuses only what is above the limit, and a refused file does not stop the
    // ones after it.
    await h.images.attach([
      file('big.jpg', jpegHead, chatImageMaxBytes + 1),
      file('max.jpg', jpegHead, chatImageMaxBytes),
    ]);
    expect(h.toasts).toEqual([pendingImageTexts.tooLarge]);
    expect(h.images.images.map((image) => [image.filename, image.bytes.length])).toEqual([
      ['max.jpg', chatImageMaxBytes],
    ]);
  });

  it('checks the size before reading the whole file', async () => {
    const h = harness();
    // Four signature bytes plus the full limit make a blob four bytes too large whose type still
    // passes, so the size check is what refuses it.
    const big = new Blob([new Uint8Array(jpegHead), new Uint8Array(chatImageMaxBytes)]);
    let wholeReads = 0;
    const original = big.arrayBuffer.bind(big);
    // Shadows the method on this one blob. Reading the signature goes through slice, which returns
    // another blob, so that read is not counted.
    big.arrayBuffer = () => {
      wholeReads += 1;
      return original();
    };
    await h.images.attach([{ path: 'big.jpg', blob: big }]);
    expect(wholeReads).toBe(0);
    expect(h.toasts).toEqual([pendingImageTexts.tooLarge]);
  });

  it.each([
    { pending: 0, picked: 4, attached: 3, toast: true },
    { pending: 2, picked: 4, attached: 3, toast: true },
    { pending: 2, picked: 1, attached: 3, toast: false },
    { pending: 3, picked: 1, attached: 3, toast: true },
  ])('slots: $pending pending, $picked picked', async ({ pending, picked, attached, toast }) => {
    const h = harness();
    // With nothing pending this passes an empty list, which returns before any toast or change.
    await h.images.attach(Array.from({ length: pending }, (_, i) => file(`old${i}.jpg`)));
    await h.images.attach(Array.from({ length: picked }, (_, i) => file(`new${i}.jpg`)));
    expect(h.images.images).toHaveLength(attached);
    expect(h.toasts).toEqual(toast ? [pendingImageTexts.noFreeSlot] : []);
    // Two held images leave one free slot, and it goes to the first of the four picks.
    if (pending === 2 && picked === 4) expect(h.images.images[2]?.filename).toBe('new0.jpg');
  });

  it('appends every kept image in one change', async () => {
    const h = harness();
    await h.images.attach([file('a.jpg'), file('b.jpg')]);
    // One append, then the two uploads each restate their start.
    expect(h.changes()).toBe(3);
    expect(h.uploads).toHaveLength(2);
  });
});

describe('the upload machine', () => {
  type Step = ['progress', number, number] | ['succeed'] | ['answerTwo'] | ['fail'] | ['retry'] | ['remove'];
  // A null state means the image has left the list, and then no progress is given. Each inner
  // array in deleted is one delete call.
  const cases: {
    name: string;
    steps: Step[];
    state: string | null;
    progress?: number;
    deleted: string[][];
  }[] = [
    {
      name: 'progress below the end',
      steps: [['progress', 30, 120]],
      state: 'uploading',
      progress: 0.25,
      deleted: [],
    },
    {
      name: 'all bytes sent: processing',
      steps: [['progress', 120, 120]],
      state: 'processing',
      progress: 1,
      deleted: [],
    },
    {
      name: 'a total of 0 gives 0',
      steps: [['progress', 5, 0]],
      state: 'uploading',
      progress: 0,
      deleted: [],
    },
    {
      name: 'overshoot is clamped',
      steps: [['progress', 200, 120]],
      state: 'processing',
      progress: 1,
      deleted: [],
    },
    {
      name: 'success',
      steps: [['progress', 120, 120], ['succeed']],
      state: 'uploaded',
      progress: 1,
      deleted: [],
    },
    {
      name: 'failure keeps its progress',
      steps: [['progress', 60, 120], ['fail']],
      state: 'failed',
      progress: 0.5,
      deleted: [],
    },
    {
      name: 'two images in the answer fail',
      steps: [['answerTwo']],
      state: 'failed',
      progress: 0,
      deleted: [],
    },
    {
      name: 'retry starts from 0',
      steps: [['progress', 60, 120], ['fail'], ['retry']],
      state: 'uploading',
      progress: 0,
      deleted: [],
    },
    {
      name: 'retry then success',
      steps: [['fail'], ['retry'], ['succeed']],
      state: 'uploaded',
      progress: 1,
      deleted: [],
    },
    {
      name: 'removed while uploading: deleted once done',
      steps: [['remove'], ['succeed']],
      state: null,
      deleted: [['up-1']],
    },
    {
      name: 'removed while uploading, then failing',
      steps: [['remove'], ['fail']],
      state: null,
      deleted: [],
    },
    {
      name: 'removed once uploaded: deleted at once',
      steps: [['succeed'], ['remove']],
      state: null,
      deleted: [['up-1']],
    },
    {
      name: 'a report after removal is dropped',
      steps: [['remove'], ['progress', 60, 120]],
      state: null,
      deleted: [],
    },
  ];

  it.each(cases)('$name', async ({ steps, state, progress, deleted }) => {
    const h = harness();
    await h.images.attach([file('a.jpg')]);
    for (const step of steps) {
      // Looked up anew for each step, so that a step after a retry answers the second upload and
      // not the failed first one.
      const upload = h.uploads.at(-1) as PendingUpload;
      switch (step[0]) {
        case 'progress':
          upload.progress(step[1], step[2]);
          break;
        case 'succeed':
          // The id carries the number of uploads so far: up-1 for a first attempt, up-2 after one
          // retry.
          upload.resolve([{ id: `up-${h.uploads.length}`, url: 'https://img/a.jpg' }]);
          break;
        case 'answerTwo':
          // The check for exactly one image throws inside the same try as the upload, so this
          // answer ends like a failed request.
          upload.resolve([
            { id: 'x', url: 'u' },
            { id: 'y', url: 'v' },
          ]);
          break;
        case 'fail':
          // Failing changes the state alone, so 60 of 120 bytes leaves the progress at 0.5 until a
          // retry resets it to 0.
          upload.reject(new Error('offline'));
          break;
        case 'retry':
          h.images.retry(0);
          break;
        case 'remove':
          // While the upload runs there is no upload id to delete yet; the deletion follows when
          // the answer finds the image gone.
          h.images.remove(0);
          break;
      }
      await h.settle();
    }
    const image = h.images.images[0];
    // Turns the undefined of an empty list into the null that the cases use.
    expect(image?.state ?? null).toBe(state);
    if (progress !== undefined) expect(image?.progress).toBe(progress);
    expect(h.deleted).toEqual(deleted);
  });

  it('retries only failed images and ignores indexes outside the list', async () => {
    const h = harness();
    await h.images.attach([file('a.jpg')]);
    // The image is still uploading, so retry returns without a second upload; index 5 finds no
    // image in either method.
    h.images.retry(0);
    h.images.retry(5);
    h.images.remove(5);
    expect(h.uploads).toHaveLength(1);
    expect(h.images.images).toHaveLength(1);
  });

  it('deletes unsent uploads on dispose, and uploads still running once they end', async () => {
    const h = harness();
    await h.images.attach([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    h.uploads[0]?.resolve([{ id: 'done', url: 'u' }]);
    h.uploads[1]?.reject(new Error('offline'));
    await h.settle();
    h.images.dispose();
    // No settle is needed, since dispose calls the deletion directly. The failed image has no
    // upload id and is left out.
    expect(h.deleted).toEqual([['done']]);
    // Dispose leaves the list as it is, so it is the disposed flag, not a missing image, that
    // sends this late upload to deletion.
    h.uploads[2]?.resolve([{ id: 'late', url: 'u' }]);
    await h.settle();
    expect(h.deleted).toEqual([['done'], ['late']]);
  });

  it('blocks sending while any image is uploading, processing or failed', async () => {
    const h = harness();
    await h.images.attach([file('a.jpg'), file('b.jpg')]);
    h.uploads[0]?.resolve([{ id: 'u1', url: 'https://img/1' }]);
    await h.settle();
    expect(hasBlockingImageUpload(h.images.images)).toBe(true);
    h.uploads[1]?.reject(new Error('offline'));
    await h.settle();
    // The second image went from uploading to failed, and either state blocks, so the user has to
    // retry or remove it.
    expect(hasBlockingImageUpload(h.images.images)).toBe(true);
    h.images.remove(1);
    expect(hasBlockingImageUpload(h.images.images)).toBe(false);
    expect(uploadedImages(h.images.images).map((image) => image.uploadId)).toEqual(['u1']);
  });
});

describe('listeners', () => {
  it('tells the listeners there were when a change began', async () => {
    const { images, uploads, settle } = harness();
    // Subscribe is an arrow property bound to its instance, so it can be handed over without its
    // object.
    const heard = await listenerOrderOver(images.subscribe, async () => {
      await images.attach([file('a.jpg')]);
      // Half of the bytes sent gives a progress of 0.5, a further change after the append and the
      // upload's start.
      uploads[0]?.progress(32, 64);
      await settle();
    });
    // The first change reaches the two listeners present when it began; the third is heard only in
    // what follows, where the second no longer appears.
    expect(heard.slice(0, 2)).toEqual(['first', 'second']);
    expect(heard.slice(2)).toContain('third');
    expect(heard.slice(2)).not.toContain('second');
  });
});
