/*
 * Checks server times against one fixed current time: the limit of 300 s ahead is itself accepted,
 * one second more is not, and an accepted time must come back in local form.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import { trustedChatInstant } from './chat_server_time';

const now = DateTime.parse('2026-03-08T20:00:00.000Z') as DateTime;

describe('trustedChatInstant', () => {
  it.each([
    ['300 s ahead', '2026-03-08T20:05:00.000Z', true],
    ['301 s ahead', '2026-03-08T20:05:01.000Z', false],
    ['a year back', '2025-03-08T20:00:00.000Z', true],
    ['not a time', 'gestern', false],
  ])('trusts a time %s: %s', (_, text, trusted) => {
    const instant = trustedChatInstant(text, now);
    expect(instant !== null).toBe(trusted);
    if (instant) expect(instant.isUtc).toBe(false);
  });
});
