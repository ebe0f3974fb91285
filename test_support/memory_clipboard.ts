import type { TextClipboard } from '@/src/core/platform/clipboard';

// An in-memory clipboard for tests; `refuse` makes the next writes fail.
export class MemoryClipboard implements TextClipboard {
  text: string | null = null;
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard refused');
    this.text = text;
  }
}
