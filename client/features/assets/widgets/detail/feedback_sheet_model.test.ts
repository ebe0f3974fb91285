/*
 * Pins the model's rules at their edges: order, perceived length, byte limit, blank input and
 * scaling. The functions called keep no state between calls, so the cases can run in any order and
 * need no DOM.
 */
import { describe, expect, it } from 'vitest';
import {
  checkedFeedbackPhoto,
  compressedSize,
  FeedbackPhotoTooLarge,
  FeedbackPhotoUnreadable,
  feedbackDraft,
  feedbackPhotoFailureText,
  feedbackPhotoFilename,
  limitComment,
  perceivedLength,
  photoCountText,
  photoThumbs,
  toggledReasons,
} from './feedback_sheet_model';

describe('feedback sheet rules', () => {
  it('keeps reasons in tap order, a reason chosen again counting from its last choice', () => {
    let chosen: string[] = [];
    // The third tap takes 'other' out again and the fifth appends it behind 'not_my_thought',
    // hence its place at the end.
    for (const code of ['other', 'not_accurate', 'other', 'not_my_thought', 'other'])
      chosen = toggledReasons(chosen, code);
    expect(chosen).toEqual(['not_accurate', 'not_my_thought', 'other']);
  });

  it('counts the comment in user-perceived characters and cuts it at 200 without splitting one', () => {
    // Two spaces, two characters, one joined family emoji and a closing space make 6: blanks count
    // here.
    expect(perceivedLength('  好的👨‍👩‍👧 ')).toBe(6);
    // 199 characters and the thumb with its skin tone make exactly 200, so only the last character
    // is cut. This needs grapheme segmentation; counting code points would separate the skin tone.
    const long = `${'字'.repeat(199)}👍🏽多`;
    expect(perceivedLength(limitComment(long))).toBe(200);
    expect(limitComment(long).endsWith('👍🏽')).toBe(true);
  });

  it('refuses a photo one byte over 8 MiB or without bytes, and names it safely', () => {
    // The limit itself passes, since only sizes above it are refused.
    expect(checkedFeedbackPhoto('a/b:c', new Uint8Array(8_388_608)).filename).toBe('feedback_a_b_c.jpg');
    expect(() => checkedFeedbackPhoto('x', new Uint8Array(8_388_609))).toThrow(FeedbackPhotoTooLarge);
    expect(() => checkedFeedbackPhoto('x', new Uint8Array(0))).toThrow(FeedbackPhotoUnreadable);
    expect(feedbackPhotoFilename('IMG 2026.heic')).toBe('feedback_IMG_2026_heic.jpg');
    expect(feedbackPhotoFailureText(new FeedbackPhotoTooLarge())).toBe('单张照片不能超过 8MB');
    expect(feedbackPhotoFailureText(new FeedbackPhotoUnreadable())).toBe('图片处理失败，请重新选择');
    expect(feedbackPhotoFailureText(new Error('denied'))).toBe('打开相册失败，请稍后重试');
  });

  it('makes a draft only with a reason; a blank comment is none', () => {
    expect(feedbackDraft([], '还有话说', [])).toBeNull();
    expect(feedbackDraft(['other'], '   ', [])).toEqual({
      reasonCodes: ['other'],
      comment: null,
      photos: [],
    });
    expect(feedbackDraft(['other'], ' 不准 ', [])?.comment).toBe('不准');
  });

  it('shows three thumbnails and a veil count, and scales big photos within 2048 px', () => {
    expect(photoThumbs([1, 2, 3, 4])).toEqual({ shown: [1, 2, 3], veil: '2+' });
    expect(photoThumbs([1, 2])).toEqual({ shown: [1, 2], veil: null });
    expect([photoCountText(0), photoCountText(4)]).toEqual(['提供问题截图', '共4张照片']);
    // 2048 / 4032 is about 0.508, which takes 3024 to 1536; the factor is capped at 1, so 800 ×
    // 600 is not enlarged.
    expect(compressedSize(4032, 3024)).toEqual({ width: 2048, height: 1536 });
    expect(compressedSize(800, 600)).toEqual({ width: 800, height: 600 });
  });
});
