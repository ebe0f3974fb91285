/*
 * Pins how a wire value becomes a review reward status. Matching is exact, so upper case, a
 * leading blank, a number or an inherited property name such as toString reads as none.
 */
import { describe, expect, it } from 'vitest';
import { ReviewRewardStatus, reviewRewardStatusFrom } from './server_state_records';

describe('the review reward status', () => {
  it.each<[unknown, ReviewRewardStatus]>([
    ['pending', 'pending'],
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['none', 'none'],
    [undefined, 'none'],
    [null, 'none'],
    [1, 'none'],
    ['APPROVED', 'none'],
    [' pending', 'none'],
    ['toString', 'none'],
  ])('reads %j as %s', (value, status) => {
    expect(reviewRewardStatusFrom(value)).toBe(status);
  });

  it('names its members by their wire values, in order', () => {
    expect(Object.values(ReviewRewardStatus)).toEqual(['none', 'pending', 'approved', 'rejected']);
  });
});
