/*
 * Pins the rules by which chat items are built, copied and read back from stored values. Items
 * start from shared frozen fixtures and go through `chatItem` or `updatedItem`, and the
 * expectations look at what was kept as much as at what changed. The restyle cases run a value
 * through reading, updating and writing.
 */
import { describe, expect, it } from 'vitest';
import { comicItem, localTime, userItem } from '../../../test_support/chat_item_fixtures';
import {
  type ChatItemChanges,
  chatDeliveryStatusFromName,
  chatItem,
  chatRecordDay,
  comicCanRetry,
  GenStatus,
  genStatusFromName,
  normalizeLegacyAsset,
  restyleResultFromJson,
  restyleResultToJson,
  updatedItem,
  updatedRestyle,
} from './chat_item';
import { StoredValueTypeError } from './stored_json';

describe('chatRecordDay', () => {
  it('is the stored day, else the local day of the creation time', () => {
    // The creation time moves to 9 March while the stored day stays 7 March, so the two sources of
    // the day give different answers.
    const lateEvening = updatedItem(userItem, { createdAt: localTime('2026-03-09T23:59:00.000') });
    expect(chatRecordDay(lateEvening)).toBe('2026-03-07');
    const unset = chatItem({ ...lateEvening, recordDay: '' });
    expect(chatRecordDay(unset)).toBe('2026-03-09');
  });
});

describe('comicCanRetry', () => {
  // A blocking code decides before the task id and the flag are looked at. Without a task id the
  // flag is ignored, so 'timeout', '' and false still give true.
  it.each([
    ['provider_blocked', 'task_1', true, false],
    ['content_blocked', '', true, false],
    ['timeout', 'task_1', true, true],
    ['timeout', 'task_1', false, false],
    ['timeout', '', false, true],
    ['', '', false, true],
  ])('error %j, task %j, retryable %s: %s', (comicErrorCode, comicTaskId, comicRetryable, canRetry) => {
    const item = chatItem({ ...comicItem, comicErrorCode, comicTaskId, comicRetryable });
    expect(comicCanRetry(item)).toBe(canRetry);
  });
});

describe('updatedItem', () => {
  it('keeps a field given undefined or nothing, clears one given null, and sets the others', () => {
    // `false` and `0` are falsy but not nullish, so `??` takes them as given; with `||`, a false
    // could never replace a true.
    const copy = updatedItem(userItem, { body: undefined, favorite: false, vote: 0 });
    expect(copy.accountUtcOffsetMinutes).toBe(480);
    expect(copy.body).toBe(userItem.body);
    expect(copy.favorite).toBe(false);
    expect(copy).not.toBe(userItem);
    expect(updatedItem(userItem, { accountUtcOffsetMinutes: null }).accountUtcOffsetMinutes).toBeNull();
  });

  it('carries the fields fixed at creation even when asked to change them', () => {
    const changes = { id: 'other', type: 'ai', quotedText: 'x', topicDiscussion: false } as const;
    // The cast is needed because `ChatItemChanges` has none of these keys; `build` reads them from
    // the item alone.
    const copy = updatedItem(userItem, changes as unknown as ChatItemChanges);
    expect([copy.id, copy.type, copy.quotedText, copy.topicDiscussion]).toEqual([
      userItem.id,
      'user',
      userItem.quotedText,
      true,
    ]);
  });

  it('gives frozen values with frozen lists', () => {
    const item = chatItem({ ...userItem, imageUrls: ['a'] });
    expect(Object.isFrozen(item)).toBe(true);
    // `Object.freeze` is shallow, so a frozen item does not by itself make its lists frozen.
    expect(Object.isFrozen(item.imageUrls)).toBe(true);
  });
});

describe('stored enumeration names', () => {
  // 'Done' differs in case, and 'toString' is inherited by plain objects, so a lookup that accepts
  // inherited keys would wrongly match it.
  it.each([
    ['generating', 'generating', 'sent'],
    ['failed', 'failed', 'failed'],
    ['Done', 'done', 'sent'],
    [undefined, 'done', 'sent'],
    ['toString', 'done', 'sent'],
  ])('%j', (name, status, delivery) => {
    expect(genStatusFromName(name)).toBe(status);
    expect(chatDeliveryStatusFromName(name)).toBe(delivery);
  });
});

describe('RestyleResult', () => {
  it.each([
    ['assets/images/comics/comic-panel-2.png', 'assets/images/comics/comic-panel-2.webp'],
    ['assets/images/other/panel.png', 'assets/images/other/panel.png'],
    ['assets/images/comics/comic-panel-2.jpg', 'assets/images/comics/comic-panel-2.jpg'],
  ])('normalizeLegacyAsset(%s)', (path, expected) => {
    expect(normalizeLegacyAsset(path)).toBe(expected);
    expect(restyleResultFromJson({ asset: path }).asset).toBe(expected);
  });

  it('reads missing and null keys as the defaults and writes six keys in order', () => {
    const restyle = restyleResultFromJson({ style: null, status: 'queued' });
    // Comparing the text also checks the key order, which `toEqual` would ignore. 'queued' is no
    // member name, hence "done".
    expect(JSON.stringify(restyleResultToJson(restyle))).toBe(
      '{"style":"温暖手绘","asset":"assets/images/comics/comic-panel-1.webp","status":"done","requestId":"","imageUrl":"","source":"mock"}',
    );
  });

  it('fails on a key of another type', () => {
    expect(() => restyleResultFromJson({ imageUrl: 3 })).toThrow(StoredValueTypeError);
  });

  it('copies with a new status, keeping what is not given', () => {
    const restyle = restyleResultFromJson({ style: '水彩', requestId: 'r1', status: 'generating' });
    const copy = updatedRestyle(restyle, {
      status: GenStatus.done,
      imageUrl: 'https://cdn.example/x.webp',
      source: undefined,
    });
    expect(restyleResultToJson(copy)).toEqual({
      ...restyleResultToJson(restyle),
      status: 'done',
      imageUrl: 'https://cdn.example/x.webp',
    });
  });
});
