/*
 * Tests the composer through ChatPageModel alone, without rendering anything. Each test opens a
 * model on fakes, acts on it through its composer, and then reads the composer's fields and what
 * the fakes recorded. Nothing moves by itself: uploads are ended by hand and need a settle before
 * the model has seen the answer, and scrolls show up only once the queued frames are run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatQuote } from '@/features/chat/widgets/chat_send_plan';
import { AppLifecycleState } from '@/src/core/platform/app_lifecycle';
import {
  FakeTimelinePort,
  fakeChatPageDeps,
  noChatPageParams,
  pickedPng,
} from '../../../../test_support/chat_page_fakes';
import { ChatPageModel, type ChatPageParams } from './chat_page_model';

/**
 * Its upload id "q-up" cannot be mistaken for the "up-1", "up-2" of attached images, so a mix-up
 * of the two in the send options would show.
 */
const quote: ChatQuote = {
  text: '图片：昨天的晚霞',
  imageRequestId: 'req-1',
  imageUploadId: 'q-up',
  imageUrls: ['https://img.example/q.png'],
  localImagePaths: [],
};

/**
 * Params given here override the empty defaults one by one. The port and the toast list stand in
 * for the view, recording scrolls to the end and messages.
 */
function open(params: Partial<ChatPageParams> = {}) {
  const fakes = fakeChatPageDeps();
  const model = new ChatPageModel({ ...noChatPageParams, ...params }, fakes.deps);
  opened.push(model);
  const port = new FakeTimelinePort();
  model.attachTimeline(port);
  const toasts: string[] = [];
  model.attachToast((text) => toasts.push(text));
  const controller = fakes.controllers.controller;
  // Ends the n-th upload with the server's id "up-<n+1>".
  const finishUpload = (n: number) =>
    controller.uploads[n]?.resolve([{ id: `up-${n + 1}`, url: `https://img.example/${n + 1}.png` }]);
  // Writes and sends in one go. When the send is held back, the text stays in the composer, and a
  // later plain send() tries again with it.
  const write = (text: string) => {
    model.composer.composerText.text = text;
    model.composer.send();
  };
  return { ...fakes, model, port, toasts, controller, finishUpload, write };
}

/**
 * Declared after open(), which is fine because open() runs only inside tests, when the whole
 * module has been evaluated.
 */
const opened: ChatPageModel[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands out the models, so none is carried into the next test.
  // Some tests dispose their model themselves, so dispose has to bear a second call.
  for (const model of opened.splice(0)) model.dispose();
  // Puts the real clock back even when a test fails halfway; under fake timers settle() would
  // never return.
  vi.useRealTimers();
});

// Lets uploads and their answers run their course.
async function settle(): Promise<void> {
  // Each round waits for a timer, which lets the promise callbacks queued so far run first.
  // Several rounds cover answers that start further async steps.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('sending from the composer', () => {
  it('sends the text, the quote, the uploaded images and the asset context once, then empties the composer', async () => {
    // The blanks around the recall id are deliberate: the action reported further down carries
    // "recall-7" without them.
    const page = open({ assetItemId: 'item-1', assetVersionId: 'v-2', recallId: ' recall-7 ' });
    page.model.composer.quoteMessage(quote);
    page.picks.push([pickedPng('a.png'), pickedPng('b.png')]);
    await page.model.composer.pickImages('gallery');
    // 50 of 100 bytes gives progress 0.5. The second image has all its bytes sent but no answer
    // from the server yet, so it counts as processing and not as done.
    page.controller.uploads[0]?.progress(50, 100);
    page.controller.uploads[1]?.progress(100, 100);
    await settle();
    expect(page.model.composer.pendingImages.images.map((image) => [image.state, image.progress])).toEqual([
      ['uploading', 0.5],
      ['processing', 1],
    ]);

    // An image still on its way holds the send back, without a word.
    page.write('  晚霞真美 ');
    expect(page.controller.sentWith).toEqual([]);
    // Kept with its blanks, exactly as written; trimming happens only in what is sent.
    expect(page.model.composer.composerText.text).toBe('  晚霞真美 ');

    page.finishUpload(0);
    page.finishUpload(1);
    await settle();
    page.model.composer.send();
    expect(page.controller.sentWith).toEqual([
      {
        text: '晚霞真美',
        options: {
          quotedText: '图片：昨天的晚霞',
          quotedImageRequestId: 'req-1',
          quotedImageUploadId: 'q-up',
          quotedImageUrls: ['https://img.example/q.png'],
          quotedLocalImagePaths: [],
          imageUploadIds: ['up-1', 'up-2'],
          imageUrls: ['https://img.example/1.png', 'https://img.example/2.png'],
          localImagePaths: ['a.png', 'b.png'],
          assetItemId: 'item-1',
          assetVersionId: 'v-2',
        },
      },
    ]);
    expect(page.controller.meaningfulActions).toEqual([['record_saved', 'recall-7']]);
    expect(page.model.composer.composerText.text).toBe('');
    expect(page.model.composer.fields.quote.text).toBeNull();
    expect(page.model.composer.pendingImages.images).toEqual([]);
    // The scroll to the new record waits for a frame, so nothing can be expected of the port
    // before the frames have run.
    page.runFrames();
    expect(page.port.ends.length).toBeGreaterThan(0);

    // The recall id and the asset context go with the first record only; sent images stay stored.
    page.write('再一条');
    expect(page.controller.sentWith[1]?.options).toMatchObject({ assetItemId: null, assetVersionId: null });
    expect(page.controller.meaningfulActions[1]).toEqual(['record_saved', '']);
    // Disposing deletes uploads that are still pending. The sent ones have left that list, so none
    // may be deleted here.
    page.model.dispose();
    expect(page.controller.deletedUploads).toEqual([]);
  });

  it('sends blank text with an uploaded image, and nothing when there is neither', async () => {
    const page = open();
    page.write('   ');
    expect(page.controller.sentWith).toEqual([]);
    page.picks.push([pickedPng('a.png')]);
    await page.model.composer.pickImages('camera');
    page.finishUpload(0);
    await settle();
    // Blanks alone were refused above. With an image ready the same input goes out, its text
    // trimmed to an empty string.
    page.write('   ');
    expect(page.controller.sentWith.map((sent) => [sent.text, sent.options.imageUploadIds])).toEqual([
      ['', ['up-1']],
    ]);
    expect(page.pickSources).toEqual(['camera']);
  });

  it('blocks on a failed upload until it is retried from zero', async () => {
    const page = open();
    page.picks.push([pickedPng('a.png')]);
    await page.model.composer.pickImages('gallery');
    page.controller.uploads[0]?.progress(30, 100);
    page.controller.uploads[0]?.reject(new Error('offline'));
    await settle();
    // A failed upload blocks just like a running one, so a record cannot go out with its image
    // silently missing.
    expect(page.model.composer.hasBlockingImageUpload()).toBe(true);
    page.write('有图');
    expect(page.controller.sentWith).toEqual([]);

    // Retrying starts a new upload, the second in the controller's list. It is therefore ended
    // with finishUpload(1), and the sent id is "up-2".
    page.model.composer.pendingImages.retry(0);
    expect(page.model.composer.pendingImages.images[0]).toMatchObject({ state: 'uploading', progress: 0 });
    page.finishUpload(1);
    await settle();
    page.model.composer.send();
    expect(page.controller.sentWith.map((sent) => sent.options.imageUploadIds)).toEqual([['up-2']]);
  });
});

describe('the attachment panel', () => {
  it('opens with the keyboard down and the end in view twice, and closes on a tap into the field', () => {
    // Comes before open(), so that timers the model starts are fake from the beginning.
    vi.useFakeTimers();
    const page = open();
    page.runFrames();
    // Opening the page may scroll by itself; those scrolls are run and counted first, so the
    // numbers below belong to the panel alone.
    const before = page.port.ends.length;
    const scrolls = () => {
      page.runFrames();
      return page.port.ends.length - before;
    };
    page.model.composer.toggleAttachmentPanel();
    expect(page.model.composer.fields.attachmentPanelOpen).toBe(true);
    expect(page.keyboardDismissals()).toBe(1);
    expect(scrolls()).toBe(1);
    // The second scroll is due at 240 ms: after 239 the count is still 1, and one more millisecond
    // makes it 2.
    vi.advanceTimersByTime(239);
    expect(scrolls()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(scrolls()).toBe(2);
    page.model.composer.closeAttachmentPanel();
    expect(page.model.composer.fields.attachmentPanelOpen).toBe(false);

    // Closed again before the second scroll: it does not come.
    page.model.composer.toggleAttachmentPanel();
    page.model.composer.toggleAttachmentPanel();
    vi.advanceTimersByTime(240);
    // Two scrolls from the first opening plus the immediate one from the second make 3; a delayed
    // scroll that survived the closing would make it 4.
    expect(scrolls()).toBe(3);
    // One dismissal for each of the two openings; closing the panel leaves the keyboard alone.
    expect(page.keyboardDismissals()).toBe(2);
  });

  it('closes when a source is picked, and asks no picker with three images attached', async () => {
    const page = open();
    page.model.composer.toggleAttachmentPanel();
    // One more than fits: the first pick keeps three of the four and says so in a toast.
    page.picks.push([pickedPng('a.png'), pickedPng('b.png'), pickedPng('c.png'), pickedPng('d.png')]);
    await page.model.composer.pickImagesFromPanel('gallery');
    expect(page.model.composer.fields.attachmentPanelOpen).toBe(false);
    expect(page.model.composer.pendingImages.images).toHaveLength(3);
    expect(page.toasts).toEqual(['最多添加3张图片']);

    await page.model.composer.pickImages('gallery');
    // Still a single entry, so the second call was turned down before the picker was asked, with
    // the same toast.
    expect(page.pickSources).toEqual(['gallery']);
    expect(page.toasts).toEqual(['最多添加3张图片', '最多添加3张图片']);
  });

  it('keeps photos that come back while the device picker had the app in the background', async () => {
    const page = open();
    // The page counts as hidden during the pick, and that alone must not make the model drop the
    // photos it gets back.
    page.visibility.set(false);
    page.picks.push([pickedPng('a.png')]);
    await page.model.composer.pickImages('camera');
    expect(page.model.composer.pendingImages.images).toHaveLength(1);
  });

  it('sending closes an open panel even without images or quote', () => {
    const page = open();
    page.model.composer.toggleAttachmentPanel();
    page.write('只有字');
    expect(page.model.composer.fields.attachmentPanelOpen).toBe(false);
  });
});

describe('what hold-to-talk takes from the composer', () => {
  it('takes the quote and the uploaded images, and puts them back only where there is room', async () => {
    const page = open();
    page.model.composer.quoteMessage(quote);
    page.picks.push([pickedPng('a.png'), pickedPng('b.png')]);
    await page.model.composer.pickImages('gallery');
    page.finishUpload(0);
    await settle();
    page.model.composer.toggleAttachmentPanel();

    const port = page.model.composer.voiceComposer;
    // Only the first of the two uploads has ended, so the second one still blocks.
    expect(port.hasBlockingImageUpload()).toBe(true);
    // Hands over the finished image alone, yet the composer is left empty: the unfinished image,
    // the quote and the open panel go as well.
    const taken = port.takeAttachments();
    expect(taken.images.map((image) => image.uploadId)).toEqual(['up-1']);
    expect(taken.quote.quotedText).toBe('图片：昨天的晚霞');
    expect(page.model.composer.pendingImages.images).toEqual([]);
    expect(page.model.composer.fields.quote.text).toBeNull();
    expect(page.model.composer.fields.attachmentPanelOpen).toBe(false);
    expect(port.heldAttachments()).toEqual({ hasQuote: false, freeImageSlots: 3 });

    port.putBackAttachments(taken.quote, taken.images);
    expect(page.model.composer.fields.quote.imageUploadId).toBe('q-up');
    expect(page.model.composer.pendingImages.images.map((image) => image.uploadId)).toEqual(['up-1']);
    // One image put back leaves 2 of the 3 places free.
    expect(port.heldAttachments()).toEqual({ hasQuote: true, freeImageSlots: 2 });
  });

  it('tells a hold that the app left the foreground, and nothing once the page is gone', () => {
    const page = open();
    const interruptions: number[] = [];
    page.model.presence.onInterruption(() => interruptions.push(1));
    // Two states are emitted but one interruption is expected, so coming to the foreground does
    // not count as one.
    page.lifecycle.emit(AppLifecycleState.resumed, AppLifecycleState.inactive);
    expect(interruptions).toHaveLength(1);
    page.model.dispose();
    page.lifecycle.emit(AppLifecycleState.paused);
    expect(interruptions).toHaveLength(1);
  });
});
