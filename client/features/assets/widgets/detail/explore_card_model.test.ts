/*
 * Checks the chat location and the microsecond clock on fixed numbers, passed in directly or
 * through the injected clock.
 */
import { describe, expect, it } from 'vitest';
import { exploreChatLocation, nowMicros } from './explore_card_model';

describe('explore card', () => {
  it('opens the chat with the item in order, its ids encoded as query components', () => {
    expect(exploreChatLocation({ assetItemId: 'a&b c', assetVersionId: 'v=1' }, 1_700_000_000_000_123)).toBe(
      '/chat?assetItemId=a%26b%20c&assetVersionId=v%3D1&assetContext=1700000000000123&autoOpenTopics=1',
    );
    expect(exploreChatLocation(null, 1)).toBe('/chat');
    const query = new URLSearchParams(
      exploreChatLocation({ assetItemId: 'a&b c', assetVersionId: 'v' }, 5).split('?')[1],
    );
    expect(query.get('assetItemId')).toBe('a&b c');
  });

  it('gives every opening a new microsecond value, even within one millisecond', () => {
    // 1000.0004 ms times 1000 floors to 1000000; the second, equal reading gives 1000001. The
    // exact first value needs no earlier call with a later time, as the last value is module
    // state.
    const first = nowMicros(() => 1000.0004);
    const second = nowMicros(() => 1000.0004);
    expect(first).toBe(1_000_000);
    expect(second).toBeGreaterThan(first);
  });
});
