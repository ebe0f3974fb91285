/*
 * Checks the invitation page's rules as plain functions, with no view or server. The grid tests
 * tie three things together: the order of the steps, the points at their tile centres and the
 * segments joining those points. The text and binding tests pin the exact messages, and what the
 * page does with its field and overview after each status.
 */
import { describe, expect, it } from 'vitest';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import {
  bindFailureMessage,
  bindOutcomeOf,
  invitationText,
  rewardIndexForGridIndex,
  rewardPathPoints,
  rewardPathSegments,
  rewardSteps,
} from './invite_code_model';

describe('the reward grid', () => {
  it('runs like a snake over three rows', () => {
    // Walks the cells as they are displayed and looks up the step in each. Cell 4 opens the second
    // row, so it gives 4 + 3 - 0 = 7, the eighth invitee.
    const labels = Array.from({ length: 12 }, (_, g) => rewardSteps[rewardIndexForGridIndex(g)]?.label);
    expect(labels).toEqual([
      '第1人',
      '第2人',
      '第3人',
      '第4人',
      '第8人',
      '第7人',
      '第6人',
      '第5人',
      '第9人',
      '第10人',
      '第11人',
      '第12人',
    ]);
    // Only the first five steps have amounts of their own; the sixth shows the fallback to 200.
    expect(rewardSteps.map((step) => step.amount).slice(0, 6)).toEqual([
      '200',
      '400',
      '600',
      '800',
      '1200',
      '200',
    ]);
  });

  it('bends out 12 beyond the outer tiles between rows, right then left', () => {
    const width = 342 + 48;
    // With a width of 390 a tile is (390 - 48 - 24) / 4 = 79.5 wide.
    const tile = (width - 48 - 24) / 4;
    const segments = rewardPathSegments(width, 0);
    // The widest point of a cubic whose two ends share their x and whose controls both lie d to the
    // side is 0.75·d beyond the ends.
    const widest = (d: string) => {
      // With the letters gone, the numbers are the start's x and y, then the first control's x.
      // The y is skipped.
      const [px = 0, , c1x = 0] = d.replace(/[MC]/g, '').trim().split(/\s+/).map(Number);
      return px + 0.75 * (c1x - px);
    };
    // 24 + 318 + 24 = 366, so the bend's widest point is expected at 378.
    const rightEdge = 24 + 4 * tile + 3 * 8;
    // Segment 3 leaves the last tile of the first row. Its centre is at 326.25 and its control
    // lies 69 further right, so the bend reaches 326.25 + 51.75 = 378.
    expect(widest(segments[3]?.d ?? '')).toBeCloseTo(rightEdge + 12, 5);
    // Segment 7 leaves the first tile of the second row and bends left, to 12.
    expect(widest(segments[7]?.d ?? '')).toBeCloseTo(24 - 12, 5);
    expect(segments[0]?.d).toMatch(/^M [\d.]+ 44 L [\d.]+ 44$/);
    // Point 4 is the fifth step, in the second row: 124 + 44 = 168.
    expect(rewardPathPoints(width)[4]?.y).toBe(168);
  });

  it.each([
    [0, 0],
    [1, 1],
    [12, 11],
    [30, 11],
  ])('%i qualified invitees colour %i segments', (count, claimed) => {
    // A segment is claimed when its index is below the count. Indexes end at 10, so 12 and 30 both
    // colour all 11.
    const segments = rewardPathSegments(390, count);
    expect(segments).toHaveLength(11);
    expect(segments.filter((segment) => segment.claimed)).toHaveLength(claimed);
  });
});

describe('the invitation text', () => {
  it('is seven lines with the code as given and no line feed at the end', () => {
    const text = invitationText('abC12', 'https://dl.example/android');
    const lines = text.split('\n');
    expect(lines).toHaveLength(7);
    expect(text.endsWith('\n')).toBe(false);
    expect(lines[1]).toBe('我的邀请码：abC12');
    expect(lines[3]).toBe('完成后，你可以获得 200 积分，我也会获得对应邀请奖励');
    expect(lines[5]).toBe('Android 下载：https://dl.example/android');
  });
});

describe('binding a friend’s code', () => {
  it.each([
    ['bound', '邀请码绑定成功', true, true],
    ['already_bound', '该邀请码所属账号已被绑定', false, true],
    ['expired', '该邀请码所属账号已超过绑定期限', false, false],
    ['invalid', '邀请码无效，请检查后重试。', false, false],
    ['surprise', '邀请码无效，请检查后重试。', false, false],
  ])('%s', (status, message, clearField, reload) => {
    // A status the function does not know, such as 'surprise', takes the same branch as 'invalid'.
    expect(bindOutcomeOf(status)).toMatchObject({ toast: { message }, clearField, reload });
  });

  it.each([
    ['invite_code_invalid', '邀请码无效，请检查后重试。'],
    ['invite_binding_expired', '该邀请码所属账号已超过绑定期限'],
    ['other', '邀请码绑定失败，请重试。'],
  ])('a refusal %s', (errorCode, message) => {
    // The status code is 409 in every case, so the error code alone picks the message.
    expect(bindFailureMessage(new VeyrasApiException('no', { statusCode: 409, errorCode }))).toBe(message);
  });

  it('any other failure', () => {
    expect(bindFailureMessage(new TypeError('bad'))).toBe('邀请码绑定失败，请重试。');
  });
});
