/*
 * Checks the composer's pure rules as tables of inputs and expected results, without rendering
 * anything. The rows cover when a record may be sent, when the preview area appears, how a quote
 * is split into kind and label, what the upload overlay announces, and how menu edits change text
 * and caret. Small builders supply plain images and text values, and expectations compare returned
 * values.
 */
import { describe, expect, it } from 'vitest';
import { noTextSelection, type TextInputValue } from './text_input_controller';
import {
  type ChatImageReference,
  type ChatImageUploadState,
  composerMenuActions,
  composerPreviewShown,
  composerQuoteLabel,
  composerSendEnabled,
  composerSendRules,
  insertNewline,
  replaceSelection,
  uploadStatusLabel,
} from './veyras_composer_model';

/**
 * Progress may be left out because uploadStatusLabel reads it only in the uploading state.
 */
const image = (state: ChatImageUploadState, progress = 0): ChatImageReference => ({
  image: 'https://cdn.example/a.jpg',
  state,
  progress,
});

describe('send rules', () => {
  // text, attached image states, sending flag -> send button enabled
  const cases: [string, string, ChatImageUploadState[], boolean, boolean][] = [
    ['empty text, nothing attached', '', [], false, false],
    ['blank text only', '  \n\t\u3000', [], false, false],
    ['text', '今天很累', [], false, true],
    ['text surrounded by blanks', '  累  ', [], false, true],
    ['one uploaded image without text', '', ['uploaded'], false, true],
    ['blank text and one uploaded image', '   ', ['uploaded'], false, true],
    ['text and an image still uploading', '今天很累', ['uploading'], false, false],
    ['text and an image awaiting the server', '今天很累', ['processing'], false, false],
    ['text and a failed image', '今天很累', ['failed'], false, false],
    ['an uploaded image beside one still uploading', '', ['uploaded', 'uploading'], false, false],
    ['an uploaded image beside a failed one', '今天', ['failed', 'uploaded'], false, false],
    ['text and an image being removed', '今天', ['removing'], false, true],
    ['only an image being removed', '', ['removing'], false, false],
    ['text while a send is running', '今天很累', [], true, false],
    ['an uploaded image while a send is running', '', ['uploaded'], true, false],
  ];

  // Each row passes through both functions, so it tests the content rules and the sending flag
  // together. A removing image neither blocks nor counts as content: with text the result is true,
  // alone it is false.
  it.each(cases)('%s', (_name, text, states, sending, enabled) => {
    expect(
      composerSendEnabled(
        composerSendRules(
          text,
          states.map((s) => image(s)),
        ),
        sending,
      ),
    ).toBe(enabled);
  });

  // A failed image still shows the preview although it blocks sending, so visibility must not be
  // derived from canSend.
  it('shows the preview only for a non-blank quote, a quoted image or attached images', () => {
    expect(composerPreviewShown(null, null, [])).toBe(false);
    expect(composerPreviewShown('你说过的话', null, [])).toBe(true);
    expect(composerPreviewShown(null, image('uploaded'), [])).toBe(true);
    expect(composerPreviewShown('   ', null, [])).toBe(false);
    expect(composerPreviewShown(null, null, [image('failed')])).toBe(true);
  });
});

describe('quote label', () => {
  // A prefix counts only at the start of the trimmed quote. The image label is emptied only when
  // the whole remainder is a placeholder, so "[图片] 海边" keeps its bracketed part.
  it.each([
    [null, 'plain', ''],
    ['  你说过的话 ', 'plain', '你说过的话'],
    ['语音：  今天去了公园 ', 'voice', '今天去了公园'],
    ['图片：[图片]', 'image', ''],
    ['图片： 图片', 'image', ''],
    ['图片：海边的照片', 'image', '海边的照片'],
    ['图片：[图片] 海边', 'image', '[图片] 海边'],
    ['我说语音：不算', 'plain', '我说语音：不算'],
  ] as const)('%j', (quote, kind, label) => {
    expect(composerQuoteLabel(quote)).toEqual({ kind, label });
  });
});

describe('upload overlay label', () => {
  // 0.456 becomes 45.6 and rounds to 46, while 1.7 is clamped to 1 first. NaN needs its own test
  // in the clamp, since Math.min and Math.max would pass it through.
  it.each([
    [image('uploading', 0.456), 'Image uploading 46%'],
    [image('uploading', 1.7), 'Image uploading 100%'],
    [image('uploading', Number.NaN), 'Image uploading 0%'],
    [image('processing'), 'Image processing'],
    [image('removing'), 'Image processing'],
    [image('failed'), 'Image upload failed. Retry.'],
    [image('uploaded'), null],
  ])('%j', (reference, label) => {
    expect(uploadStatusLabel(reference)).toBe(label);
  });
});

describe('selection menu edits', () => {
  // Leaving out the end makes a caret, because both ends are then equal.
  const at = (text: string, start: number, end = start): TextInputValue => ({
    text,
    selection: { start, end },
  });

  // In the reversed row, 3 and 1 are ordered to 1 and 3: "今" is kept before the break, "好" after
  // it, and the caret lands at 1 + 1 = 2. One negative end is enough to make the whole selection
  // invalid.
  it.each([
    [
      'no selection: the break goes to the end',
      { text: '今天', selection: noTextSelection },
      at('今天\n', 3),
    ],
    ['a caret in the middle', at('今天好', 2), at('今天\n好', 3)],
    ['a selection is replaced', at('今天很好', 1, 3), at('今\n好', 2)],
    ['a reversed selection is replaced too', at('今天很好', 3, 1), at('今\n好', 2)],
    ['a selection past the end is held to the text', at('今天', 9), at('今天\n', 3)],
    ['only one end negative', at('今天', 1, -1), at('今天\n', 3)],
  ])('换行 with %s', (_name, before, after) => {
    expect(insertNewline(before)).toEqual(after);
  });

  it('pastes over the selection with the caret after the pasted text', () => {
    // The range starts at 2 and two characters are inserted, so the caret is 4.
    expect(replaceSelection(at('今天很好', 2, 3), '不太')).toEqual(at('今天不太好', 4));
  });

  // Cut and copy need a non-empty range, and select-all needs text that is not yet wholly
  // selected. The order of the items is checked too.
  it.each([
    ['an empty field', at('', 0), ['paste', 'newline']],
    ['a caret in text', at('今天', 1), ['paste', 'selectAll', 'newline']],
    ['part of the text selected', at('今天', 0, 1), ['cut', 'copy', 'paste', 'selectAll', 'newline']],
    ['all of the text selected', at('今天', 0, 2), ['cut', 'copy', 'paste', 'newline']],
  ] as const)('offers the usual items for %s, then 换行', (_name, value, actions) => {
    expect(composerMenuActions(value)).toEqual(actions);
  });
});
