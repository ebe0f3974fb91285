/*
 * Checks which outcome a shared text ends in, using a scripted share sheet and clipboard in place
 * of the system's. Both fakes record what they receive, so a test can prove not only the answer
 * but also that nothing was copied when a sheet was available.
 */
import { describe, expect, it } from 'vitest';
import { type ShareSheet, shareText } from './text_share';

function sheet(canShare: boolean, share: () => Promise<unknown>): ShareSheet & { shared: unknown[] } {
  const shared: unknown[] = [];
  return {
    shared,
    canShare: async () => ({ value: canShare }),
    share: async (options) => {
      shared.push(options);
      return share();
    },
  };
}

/**
 * With `fails` set the write rejects before anything is recorded, as a clipboard does that refuses
 * access.
 */
function clipboard(fails = false) {
  const written: string[] = [];
  return {
    written,
    writeText: async (text: string) => {
      if (fails) throw new Error('refused');
      written.push(text);
    },
  };
}

describe('sharing a text', () => {
  it('uses the share sheet where there is one and copies nothing', async () => {
    const shown = sheet(true, async () => ({}));
    const copy = clipboard();
    expect(await shareText('上善若水', { title: '每日唤醒', sheet: shown, clipboard: copy })).toBe('shared');
    expect(shown.shared).toEqual([{ title: '每日唤醒', text: '上善若水', dialogTitle: '每日唤醒' }]);
    expect(copy.written).toEqual([]);
  });

  // The two plain errors are told apart by their message alone: "Share canceled" matches
  // /cancel/i, "no activity found" does not. Once a sheet was available, even its failure does not
  // fall back to the clipboard.
  it.each([
    ['a dismissed browser sheet', new DOMException('dismissed', 'AbortError'), 'cancelled'],
    ['a dismissed host sheet', new Error('Share canceled'), 'cancelled'],
    ['a sheet that fails', new Error('no activity found'), 'failed'],
  ])('tells %s apart', async (_, error, outcome) => {
    const copy = clipboard();
    expect(await shareText('t', { sheet: sheet(true, () => Promise.reject(error)), clipboard: copy })).toBe(
      outcome,
    );
    expect(copy.written).toEqual([]);
  });

  it('copies the text without a sheet, and says so only when the copy happened', async () => {
    const copy = clipboard();
    expect(await shareText('学而时习之', { sheet: sheet(false, async () => ({})), clipboard: copy })).toBe(
      'copied',
    );
    expect(copy.written).toEqual(['学而时习之']);
    expect(await shareText('t', { sheet: sheet(false, async () => ({})), clipboard: clipboard(true) })).toBe(
      'failed',
    );
  });
});
