import { type ChatItem, ChatItemType, GenStatus } from '@/features/veyras_demo/chat_item';
import type { TimelineItems } from '@/features/veyras_demo/timeline_edits';
import { AnimationClock, browserFrameTicker, type FrameTicker } from '@/shared/widgets/animation_clock';
import { ListenerSet } from '@/src/core/listener_set';

export const pageDurationMs = 3000;

// One page of the viewer: a picture by URL (network or data URI), else an application image.
export interface ComicPageEntry {
  readonly asset: string;
  readonly caption: string;
  readonly imageUrl: string;
}

// The item by its id, or a comic by its server task id (notifications and shares name the task).
export function findViewerItem(timeline: TimelineItems, itemId: string): ChatItem | undefined {
  return timeline.find(
    (item) =>
      item.id === itemId ||
      (item.type === ChatItemType.comic && item.comicTaskId !== '' && item.comicTaskId === itemId),
  );
}

// A photo followed by its finished restyles; a comic's non-empty pages, each keeping the caption of
// its own panel (positions count the skipped pages too).
export function viewerPages(item: ChatItem | undefined): readonly ComicPageEntry[] {
  if (!item) return [];
  if (item.type === ChatItemType.photo) {
    return [
      { asset: '', caption: '原图', imageUrl: item.imageUrl },
      ...item.restyles
        .filter((restyle) => restyle.status === GenStatus.done)
        .map((restyle) => ({
          asset: restyle.imageUrl === '' ? restyle.asset : '',
          caption: restyle.style,
          imageUrl: restyle.imageUrl,
        })),
    ];
  }
  if (item.type !== ChatItemType.comic) return [];
  const pages: ComicPageEntry[] = [];
  item.pageImageUrls.forEach((imageUrl, i) => {
    if (imageUrl === '') return;
    const panel = item.panels[i] ?? '';
    pages.push({ asset: '', caption: panel !== '' ? panel : `第 ${i + 1} 页`, imageUrl });
  });
  return pages;
}

const panelNumber = /^第\s*\d+\s*格[：:]\s*/;

export function sceneTitle(caption: string, index: number): string {
  const title = caption.replace(panelNumber, '').trim();
  return title !== '' ? title : `第 ${index + 1} 幕`;
}

export function pageCounter(index: number, count: number, isPhoto: boolean): string {
  const unit = isPhoto ? '张' : '幕';
  return `第 ${index + 1} ${unit} / 共 ${count} ${unit}`;
}

export function startPage(page: number, count: number): number {
  return count > 0 ? Math.min(Math.max(page, 0), count - 1) : 0;
}

// Pressing the vote that is already given takes it back.
export function nextVote(current: number, pressed: 1 | -1): number {
  return current === pressed ? 0 : pressed;
}

export type PlaybackSnapshot = {
  readonly index: number;
  readonly paused: boolean;
  readonly finished: boolean;
};

// The viewer's playback: each page's progress runs for 3 s and then the next page comes; the last one
// ends finished. The view moves its pages when asked (`showPage`) and reports every page change back.
export class ComicPlayback {
  readonly progress: AnimationClock;
  private _snapshot: PlaybackSnapshot;
  private readonly _listeners = new ListenerSet();
  private _pageCount: number;
  private readonly _stopStatus: () => void;

  constructor(
    pageCount: number,
    index: number,
    private readonly _showPage: (page: number, animated: boolean) => void,
    ticker: FrameTicker = browserFrameTicker,
  ) {
    this._pageCount = pageCount;
    this._snapshot = { index, paused: false, finished: false };
    this.progress = new AnimationClock(pageDurationMs, ticker);
    this._stopStatus = this.progress.onStatus((status) => {
      if (status === 'completed') this._autoAdvance();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this._listeners.add(listener);
  };

  readonly getSnapshot = (): PlaybackSnapshot => this._snapshot;

  get showsPlay(): boolean {
    return this._snapshot.paused || this._snapshot.finished;
  }

  start(): void {
    void this.progress.forward(0);
  }

  // The item's pages changed under the viewer (a comic that is still arriving).
  setPageCount(count: number): void {
    this._pageCount = count;
  }

  // A swipe, a tap on a bar or the auto-advance showed another page.
  pageChanged(index: number): void {
    this._update({ index });
    this._restart();
  }

  togglePlayback(): void {
    const { index, paused, finished } = this._snapshot;
    if (finished) {
      this._update({ index: 0, paused: false, finished: false });
      this._showPage(0, false);
      this._restart();
      return;
    }
    this._update({ paused: !paused });
    if (!paused) {
      this.progress.stop();
      return;
    }
    if (this._pageCount > 1 && (index < this._pageCount - 1 || this.progress.value < 1)) {
      void this.progress.forward(this.progress.value);
    } else {
      this.progress.set(1);
    }
  }

  dispose(): void {
    this._stopStatus();
    this.progress.dispose();
    this._listeners.clear();
  }

  private _autoAdvance(): void {
    const { index, paused } = this._snapshot;
    if (paused) return;
    if (this._pageCount > 1 && index < this._pageCount - 1) {
      this._showPage(index + 1, true);
      return;
    }
    this.progress.stop();
    this._update({ finished: true });
  }

  private _restart(): void {
    if (this._snapshot.finished) this._update({ finished: false });
    if (this._pageCount > 1) {
      if (this._snapshot.paused) this.progress.set(0);
      else this.progress.forward(0);
      return;
    }
    this.progress.set(1);
  }

  private _update(changes: Partial<PlaybackSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...changes };
    this._listeners.notify();
  }
}
