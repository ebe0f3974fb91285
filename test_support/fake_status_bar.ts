import type { StatusBarAdapter, StatusBarLook } from '@/src/core/platform/status_bar';

// Records the looks a screen asked the status bar for, oldest first.
export class FakeStatusBar implements StatusBarAdapter {
  readonly looks: StatusBarLook[] = [];

  async apply(look: StatusBarLook): Promise<void> {
    this.looks.push(look);
  }
}
