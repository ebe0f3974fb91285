/*
 * Checks how one recogniser message changes the settled text and what is shown for it. The table
 * runs single merges from a given kept text, and the last test feeds each result into the next
 * call, as a caller has to, since mergeTranscript holds no state of its own.
 */
import { describe, expect, it } from 'vitest';
import { mergeTranscript, type TranscriptTexts } from './voice_transcript';

/**
 * Fields left out become empty strings, so each row names just the text it is about.
 */
const texts = (fields: Partial<TranscriptTexts>): TranscriptTexts => ({
  stableText: '',
  pendingText: '',
  refinedText: '',
  ...fields,
});

describe('transcript merge', () => {
  // Columns: name, kept text before, message fields, kept text after, text shown. The last two
  // differ where pending or refined text is shown, because neither enters the kept text.
  it.each<[string, string, Partial<TranscriptTexts>, string, string]>([
    ['first stable text', '', { stableText: '今天' }, '今天', '今天'],
    ['a longer stable text replaces', '今天', { stableText: '今天下雨' }, '今天下雨', '今天下雨'],
    ['an equally long stable text replaces', '今天', { stableText: '明天' }, '明天', '明天'],
    ['a shorter suffix is kept once', '今天下雨', { stableText: '下雨' }, '今天下雨', '今天下雨'],
    ['a shorter prefix is kept once', '今天下雨', { stableText: '今天' }, '今天下雨', '今天下雨'],
    ['a shorter new piece is appended', '今天下雨', { stableText: '很冷' }, '今天下雨很冷', '今天下雨很冷'],
    ['stable text is trimmed', '', { stableText: '  你好 ' }, '你好', '你好'],
    ['pending text follows kept text', '今天', { pendingText: ' 下' }, '今天', '今天下'],
    ['pending text alone', '', { pendingText: '下' }, '', '下'],
    ['refined text when kept is empty', '', { refinedText: ' 整句 ' }, '', '整句'],
    [
      'refined text ignored beside stable text',
      '',
      { stableText: '今天', refinedText: '整句' },
      '今天',
      '今天',
    ],
    ['refined text ignored beside kept text', '今天', { refinedText: '整句' }, '今天', '今天'],
    ['all empty shows nothing', '', { stableText: ' ', pendingText: '' }, '', ''],
  ])('%s', (_name, kept, fields, nextKept, shown) => {
    expect(mergeTranscript(kept, texts(fields))).toEqual({ kept: nextKept, shown });
  });

  it('builds X, XY, keeps XY for Y, then XYZ', () => {
    let kept = '';
    // By length: 4 characters replace 2, then "真美" is already the end of the kept text and changes
    // nothing, then "回家" is found at neither end and is appended, giving 6.
    const steps = ['晚霞', '晚霞真美', '真美', '回家'].map((stableText) => {
      kept = mergeTranscript(kept, texts({ stableText })).kept;
      return kept;
    });
    expect(steps).toEqual(['晚霞', '晚霞真美', '晚霞真美', '晚霞真美回家']);
  });
});
