/*
 * Checks the drawing board model alone, without a page or a canvas. A builder gives each test a
 * model whose effects write into a log instead of rendering, uploading or popping a route; the
 * tests drive strokes and tools through it, then compare state and log. Frame callbacks are queued
 * and run by hand, so a test can look at the board between its closing and its pop.
 */
import { describe, expect, it } from 'vitest';
import { parseStrokes } from '@/features/chat/generation/drawing_strokes';
import type { ChatImageUploadInput, UploadedChatImage } from '@/src/core/services/upload_api_models';
import { listenerOrderOver } from '../../../../test_support/listener_order';
import {
  canRollPrompt,
  type DrawingBoardEffects,
  DrawingBoardModel,
  drawingPngLimitBytes,
  isLocked,
} from './drawing_board_model';

const uploaded: UploadedChatImage = { id: 'img-1', url: 'https://cdn.test/img-1.png' };

/**
 * The topic is split off for the constructor and the rest replaces default effects. A replaced
 * effect no longer writes to the log unless the test does so itself.
 */
function board({ topic, ...overrides }: Partial<DrawingBoardEffects> & { topic?: string } = {}) {
  const log = {
    errors: [] as string[],
    renders: [] as { strokes: number; width: number; height: number; ratio: number | undefined }[],
    uploads: [] as ChatImageUploadInput[][],
    sends: [] as unknown[][],
    pops: [] as boolean[],
    frames: [] as (() => void)[],
    asked: 0,
  };
  // Read by isShown at each call, so hide() takes effect in the middle of a running send.
  let shown = true;
  const effects: DrawingBoardEffects = {
    renderPng: async (strokes, { logicalSize, pixelRatio }) => {
      log.renders.push({ strokes: strokes.length, ...logicalSize, ratio: pixelRatio });
      return new Uint8Array(16);
    },
    uploadChatImages: async (images) => {
      log.uploads.push([...images]);
      return [uploaded];
    },
    sendDrawing: async (...args) => {
      log.sends.push(args);
    },
    measureCanvas: () => ({ width: 343.5, height: 260 }),
    showError: (message) => log.errors.push(message),
    askLeave: async () => {
      log.asked += 1;
      // The default answer is to stay; a test that wants to leave overrides it.
      return false;
    },
    isShown: () => shown,
    // Kept rather than run: a board that closes does not reach pop until flushFrames.
    afterFrame: (run) => log.frames.push(run),
    pop: (sent) => log.pops.push(sent),
    ...overrides,
  };
  const model = new DrawingBoardModel('uuid-1', topic, effects);
  // One whole gesture. A single point gives a start and an end with no update, which is a tap; no
  // points at all gives just an end, which changes nothing.
  const draw = (...points: [number, number][]) => {
    const [first, ...rest] = points;
    if (first) model.panStart({ x: first[0], y: first[1] });
    for (const [x, y] of rest) model.panUpdate({ x, y });
    model.panEnd();
  };
  const flushFrames = () => {
    // splice(0) empties the queue before the first callback runs, so a frame requested by a
    // callback waits for the next flush.
    for (const run of log.frames.splice(0)) run();
  };
  return { model, log, draw, flushFrames, hide: () => (shown = false) };
}

describe('drawing board: drawing and tools', () => {
  it('keeps strokes of two points or more; a tap leaves none but still counts as drawing', () => {
    const { model, draw } = board();
    draw([5, 5]);
    expect(model.getState().strokes).toEqual([]);
    expect(model.getState().hasDrawn).toBe(true);
    draw([1, 1], [2, 2]);
    expect(model.getState().strokes).toEqual([
      {
        points: [
          { x: 1, y: 1 },
          { x: 2, y: 2 },
        ],
        width: 3,
        color: 0xff303030,
      },
    ]);
  });

  it('undoes and redoes, and a new stroke clears the redo list', () => {
    const { model, draw } = board();
    // Both lists are empty here, so these two calls must pass without changing anything.
    model.undo();
    model.redo();
    draw([0, 0], [1, 1]);
    draw([2, 2], [3, 3]);
    model.undo();
    expect(model.getState().strokes).toHaveLength(1);
    expect(model.canRedo()).toBe(true);
    model.redo();
    expect(model.getState().strokes).toHaveLength(2);
    model.undo();
    draw([4, 4], [5, 5]);
    expect(model.canRedo()).toBe(false);
    // The strokes began at x 0 and 2; undo took back the one at 2, and the stroke at 4 emptied the
    // redo list, so 2 cannot return.
    expect(model.getState().strokes.map((s) => s.points[0]?.x)).toEqual([0, 4]);
  });

  it('erases with width 10 in the canvas colour; a brush dot turns the eraser off, a colour does not', () => {
    const { model, draw } = board();
    // The brush has to come before the eraser, because picking a brush switches the eraser off.
    model.pickBrush(6);
    model.toggleEraser();
    model.togglePalette();
    model.pickColor(0xffa87d86);
    expect(model.getState()).toMatchObject({ eraser: true, showPalette: false, color: 0xffa87d86 });
    draw([0, 0], [9, 9]);
    model.pickBrush(3);
    draw([0, 0], [9, 9]);
    // The first stroke takes the eraser's width and colour, not brush 6 and the picked colour. The
    // second shows that the colour picked while erasing was kept for later.
    expect(model.getState().strokes.map((s) => [s.width, s.color])).toEqual([
      [10, 0xfff8f6f5],
      [3, 0xffa87d86],
    ]);
  });

  it.each([
    ['no topic', undefined, '随意画', true],
    ['a blank topic', '   ', '随意画', false],
    ['a topic with spaces', '  画一只猫 ', '画一只猫', false],
  ])('prompt with %s', (_name, topic, prompt, rolls) => {
    const { model } = board({ topic });
    // The blank topic trims to nothing and falls back to the first prompt, yet it is not
    // undefined, so it does not roll. Just a missing topic does.
    expect(model.prompt).toBe(prompt);
    expect(canRollPrompt(model.getState(), topic)).toBe(rolls);
  });

  it('rolls through the five prompts back to the first', () => {
    const { model } = board();
    const seen = [model.prompt];
    // Five rolls take the index through 1, 2, 3, 4 and then (4 + 1) % 5 = 0, hence six entries
    // with the first one repeated.
    for (let i = 0; i < 5; i += 1) {
      model.rollPrompt();
      seen.push(model.prompt);
    }
    expect(seen).toEqual([
      '随意画',
      '画一个下班的瞬间',
      '画今天最想逃离的东西',
      '画一个梦里的走廊',
      '画此刻身体的感觉',
      '随意画',
    ]);
  });
});

describe('drawing board: sending', () => {
  it('renders at ratio 2, uploads one PNG named by the board id, sends and closes with true', async () => {
    const { model, log, draw, flushFrames } = board({ topic: ' 下班 ' });
    draw([1, 2], [3, 4]);
    // A finger still down: its stroke goes out but is not kept.
    model.panStart({ x: 7, y: 7 });
    model.panUpdate({ x: 8, y: 8 });
    await model.send();
    // One kept stroke plus the one in progress, which has two points and so counts, makes 2. The
    // size arrives as measured, not rounded.
    expect(log.renders).toEqual([{ strokes: 2, width: 343.5, height: 260, ratio: 2 }]);
    expect(log.uploads[0]?.map((i) => [i.filename, i.contentType])).toEqual([
      ['drawing-uuid-1.png', 'image/png'],
    ]);
    // The order is that of sendDrawing's parameters; the prompt is the trimmed topic.
    const [json, prompt, ids, urls, id] = log.sends[0] ?? [];
    expect(parseStrokes(json as string)).toHaveLength(2);
    expect([prompt, ids, urls, id]).toEqual(['下班', ['img-1'], [uploaded.url], 'uuid-1']);
    // Sending reads the stroke in progress without moving it into the kept ones.
    expect(model.getState().strokes).toHaveLength(1);
    // closing is set as soon as the drawing is handed over, while the pop waits for the next
    // frame.
    expect(model.getState()).toMatchObject({ closing: true, sending: false });
    expect(log.pops).toEqual([]);
    flushFrames();
    expect(log.pops).toEqual([true]);
    // The board is closing, so a further send returns at its first check and hands nothing over
    // twice.
    await model.send();
    expect(log.sends).toHaveLength(1);
  });

  it.each([
    ['an empty board', () => undefined, { width: 10, height: 10 }, '先画几笔再发送吧'],
    [
      'a canvas not laid out',
      (b: ReturnType<typeof board>) => b.draw([0, 0], [1, 1]),
      null,
      '画板准备失败，请重试',
    ],
    [
      'a canvas of no height',
      (b: ReturnType<typeof board>) => b.draw([0, 0], [1, 1]),
      { width: 10, height: 0 },
      '画板准备失败，请重试',
    ],
  ])('refuses %s before rendering', async (_name, prepare, size, message) => {
    // The stroke check runs before the size check, so the empty board gets its own message
    // although its size is fine. A missing size and a height of 0 both fail the second check.
    const b = board({ measureCanvas: () => size });
    prepare(b);
    await b.model.send();
    expect(b.log.errors).toEqual([message]);
    expect(b.log.renders).toEqual([]);
    // sending is set after both checks, so a refusal leaves the board free to draw on.
    expect(isLocked(b.model.getState())).toBe(false);
  });

  it.each([
    ['exactly the limit', drawingPngLimitBytes, true],
    ['one byte over', drawingPngLimitBytes + 1, false],
  ])('a PNG of %s', async (_name, length, sent) => {
    // The comparison is strictly greater: 8,388,608 bytes go to the upload, and 8,388,609 throw
    // before it and end in the general failure message.
    const b = board({ renderPng: async () => new Uint8Array(length) });
    b.draw([0, 0], [1, 1]);
    await b.model.send();
    expect(b.log.uploads).toHaveLength(sent ? 1 : 0);
    expect(b.log.errors).toEqual(sent ? [] : ['绘画发送失败，画板已保留，请重试']);
  });

  it.each([
    ['rendering fails', { renderPng: async () => Promise.reject(new Error('render')) }],
    ['the upload fails', { uploadChatImages: async () => Promise.reject(new Error('offline')) }],
    ['the upload gives two images', { uploadChatImages: async () => [uploaded, uploaded] }],
    ['the upload gives none', { uploadChatImages: async () => [] }],
  ])('keeps the strokes and unlocks when %s', async (_name, effects) => {
    const b = board(effects);
    b.draw([0, 0], [1, 1]);
    await b.model.send();
    expect(b.log.errors).toEqual(['绘画发送失败，画板已保留，请重试']);
    // These failures all come before the upload is stored, so nothing stays locked and the next
    // send starts again from rendering.
    expect(b.model.getState()).toMatchObject({ sending: false, uploadedImages: null, closing: false });
    expect(b.model.getState().strokes).toHaveLength(1);
    expect(b.log.sends).toEqual([]);
  });

  it('after a failure past the upload stays locked and reuses the upload on the next send', async () => {
    let failures = 1;
    const b = board({
      sendDrawing: (...args) => {
        // Thrown directly, not as a rejected promise, so it reaches send's own catch block; a
        // rejection would be swallowed. The counter goes from 1 to 0, so the second call passes.
        if (failures-- > 0) throw new Error('handed over badly');
        b.log.sends.push(args);
        return Promise.resolve();
      },
    });
    b.draw([0, 0], [1, 1]);
    await b.model.send();
    expect(b.log.errors).toEqual(['绘画发送失败，画板已保留，请重试']);
    expect(b.model.getState()).toMatchObject({ sending: false, uploadedImages: [uploaded] });
    expect(isLocked(b.model.getState())).toBe(true);
    // The stored upload shows the drawing as it was, so drawing, undo and the eraser must all do
    // nothing now; otherwise the strokes sent on the retry would differ from the uploaded picture.
    b.draw([5, 5], [6, 6]);
    b.model.undo();
    b.model.toggleEraser();
    expect(b.model.getState()).toMatchObject({ eraser: false });
    expect(b.model.getState().strokes).toHaveLength(1);
    await b.model.send();
    // Still one render and one upload after two sends: the retry took the stored image.
    expect(b.log.renders).toHaveLength(1);
    expect(b.log.uploads).toHaveLength(1);
    expect(b.log.sends[0]?.slice(2)).toEqual([['img-1'], [uploaded.url], 'uuid-1']);
    expect(b.model.getState().closing).toBe(true);
  });

  it('ignores a second send while one runs, and touches nothing once the board is gone', async () => {
    // Replaced by the real resolver once the upload effect is called, which happens after the
    // awaited render. Calling it earlier would do nothing and leave the first send waiting
    // forever.
    let finishUpload: (images: UploadedChatImage[]) => void = () => undefined;
    const b = board({ uploadChatImages: () => new Promise((resolve) => (finishUpload = resolve)) });
    b.draw([0, 0], [1, 1]);
    const first = b.model.send();
    await b.model.send();
    await Promise.resolve();
    expect(b.log.renders).toHaveLength(1);
    expect(b.model.getState().sending).toBe(true);
    b.hide();
    finishUpload([uploaded]);
    await first;
    // The drawing is handed over even though the board is gone; what is skipped is every change to
    // the board itself.
    expect(b.log.sends).toHaveLength(1);
    // sending stays true because the final reset is also guarded by isShown.
    expect(b.model.getState()).toMatchObject({ sending: true, closing: false, uploadedImages: null });
    expect(b.log.pops).toEqual([]);
  });

  it('ignores a failure of the chat turn itself', async () => {
    // This rejection comes through the promise, which send neither awaits nor reports, so the
    // board closes as after a success.
    const b = board({ sendDrawing: async () => Promise.reject(new Error('later')) });
    b.draw([0, 0], [1, 1]);
    await b.model.send();
    b.flushFrames();
    expect(b.log.errors).toEqual([]);
    expect(b.log.pops).toEqual([true]);
  });
});

describe('drawing board: leaving', () => {
  it('leaves at once when nothing was drawn, and closes with false', async () => {
    const b = board();
    await b.model.requestLeave();
    b.flushFrames();
    expect([b.log.asked, b.log.pops]).toEqual([0, [false]]);
  });

  it('asks after a mere tap, and after drawing and undoing everything', async () => {
    // Both gestures set hasDrawn at their start, and undo does not clear it, so an empty stroke
    // list is not enough to leave unasked.
    for (const prepare of [
      (b: ReturnType<typeof board>) => b.draw([3, 3]),
      (b: ReturnType<typeof board>) => {
        b.draw([0, 0], [1, 1]);
        b.model.undo();
      },
    ]) {
      const b = board();
      prepare(b);
      await b.model.requestLeave();
      expect([b.log.asked, b.model.getState().closing]).toEqual([1, false]);
    }
  });

  it('leaves on the confirmation and stays when the question is dismissed', async () => {
    // The answer must be exactly true to leave; undefined, from a dismissed question, counts as
    // staying.
    const answers = [true, undefined];
    for (const answer of answers) {
      const b = board({ askLeave: async () => answer });
      b.draw([3, 3]);
      await b.model.requestLeave();
      b.flushFrames();
      expect(b.log.pops).toEqual(answer ? [false] : []);
    }
  });

  it('never leaves while a send runs, and closes only once', async () => {
    // An upload that never settles keeps sending true for the whole test.
    const b = board({ uploadChatImages: () => new Promise(() => undefined) });
    b.draw([0, 0], [1, 1]);
    void b.model.send();
    expect(await b.model.confirmLeave()).toBe(false);
    b.model.closeSheet();
    // The first close has already set closing, so this one is dropped and its true never reaches
    // pop.
    b.model.closeSheet(true);
    b.flushFrames();
    expect(b.log.pops).toEqual([false]);
  });
});

describe('drawing board: listeners', () => {
  it('tells the listeners there were when a change began', async () => {
    const { model, draw } = board();
    // The gesture makes three changes, one each for start, update and end, so the listeners are
    // told three times in a row.
    const heard = await listenerOrderOver(model.subscribe, () => draw([1, 1], [2, 2]));
    expect(heard.slice(0, 2)).toEqual(['first', 'second']);
    // After the opening first and second, the later changes must reach the third listener and no
    // longer the second.
    expect(heard.slice(2)).toContain('third');
    expect(heard.slice(2)).not.toContain('second');
  });
});
