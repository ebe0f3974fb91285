/*
 * Checks the rules for turning a photo or comic into viewer pages, then the timing of the playback
 * machine. The playback tests run on a fake ticker, so seconds pass only when a test advances it.
 * Their helper plays the part of the view: it records each page the machine asks for and reports
 * the change straight back, which is what restarts the progress.
 */
import { describe, expect, it } from 'vitest';
import { type ChatItemChanges, restyleResult, updatedItem } from '@/features/veyras_demo/chat_item';
import { comicItem, photoItem } from '../../../../test_support/chat_item_fixtures';
import { FakeFrameTicker } from '../../../../test_support/fake_frame_ticker';
import {
  ComicPlayback,
  findViewerItem,
  nextVote,
  pageCounter,
  sceneTitle,
  startPage,
  viewerPages,
} from './comic_viewer_model';

function comic(changes: ChatItemChanges) {
  return updatedItem(comicItem, changes);
}

// A viewer whose page view moves at once when asked, as a laid-out page view does after its slide.
function playback(pageCount: number, index = 0) {
  const ticker = new FakeFrameTicker();
  const shown: number[] = [];
  const machine: ComicPlayback = new ComicPlayback(
    pageCount,
    index,
    (page) => {
      shown.push(page);
      // Without this report the machine would keep its old index after an auto-advance and the
      // next page would not start to fill.
      machine.pageChanged(page);
    },
    ticker,
  );
  machine.start();
  return { machine, ticker, shown };
}

describe('the viewer pages', () => {
  it('finds an item by id or a comic by its task id', () => {
    const timeline = [photoItem, comicItem];
    expect(findViewerItem(timeline, 'task_1')).toBe(comicItem);
    expect(findViewerItem(timeline, 'photo_1')).toBe(photoItem);
    expect(findViewerItem(timeline, 'nothing')).toBeUndefined();
  });

  it('keeps captions with their panels across skipped pages, and names the rest by position', () => {
    // The empty first URL is skipped but still counts as a position: u2 sits at index 1 with an
    // empty panel and becomes 第 2 页, and u3 at index 2 keeps 三.
    const item = comic({ pageImageUrls: ['', 'u2', 'u3'], panels: ['一', '', '三'] });
    expect(viewerPages(item)).toEqual([
      { asset: '', caption: '第 2 页', imageUrl: 'u2' },
      { asset: '', caption: '三', imageUrl: 'u3' },
    ]);
  });

  it('shows a photo and its two finished restyles, not the failed one, counted in 张', () => {
    const done = (style: string, imageUrl: string, asset = '') =>
      restyleResult({ style, asset, status: 'done', requestId: style, imageUrl, source: 'ai' });
    const photo = updatedItem(photoItem, {
      restyles: [
        done('水彩', 'https://cdn.example/a.webp'),
        restyleResult({
          style: '版画',
          asset: '',
          status: 'failed',
          requestId: 'f',
          imageUrl: '',
          source: '',
        }),
        done('油画', '', 'assets/images/comics/comic-panel-1.webp'),
      ],
    });
    // 油画 has no URL, so its asset is used; the failed 版画 is dropped, which leaves three pages.
    const pages = viewerPages(photo);
    expect(pages.map((page) => [page.caption, page.asset, page.imageUrl])).toEqual([
      ['原图', '', 'https://cdn.example/photo.jpg'],
      ['水彩', '', 'https://cdn.example/a.webp'],
      ['油画', 'assets/images/comics/comic-panel-1.webp', ''],
    ]);
    expect(pageCounter(0, pages.length, true)).toBe('第 1 张 / 共 3 张');
    expect(pageCounter(1, 4, false)).toBe('第 2 幕 / 共 4 幕');
  });

  it.each([
    ['第1格：清晨出门', 0, '清晨出门'],
    ['第 12 格:  夜里', 0, '夜里'],
    ['第3格：', 2, '第 3 幕'],
    ['  ', 4, '第 5 幕'],
    ['路上 第1格：', 0, '路上 第1格：'],
  ])('titles the scene of %o at %i as %o', (caption, index, title) => {
    // The panel prefix is removed only at the start of a caption, with either colon. When nothing
    // is left, the index plus one names the scene, so index 2 gives 第 3 幕.
    expect(sceneTitle(caption, index)).toBe(title);
  });

  it.each([
    [7, 3, 2],
    [-2, 3, 0],
    [0, 0, 0],
    [1, 3, 1],
  ])('starts at page %i of %i pages on %i', (page, count, expected) => {
    // Page 7 of 3 is held to the last index, 2, and an empty list gives 0.
    expect(startPage(page, count)).toBe(expected);
  });

  it('clears a vote pressed twice and switches between the two', () => {
    expect([nextVote(0, 1), nextVote(1, 1), nextVote(1, -1), nextVote(-1, -1)]).toEqual([1, 0, -1, 0]);
  });
});

describe('the playback machine', () => {
  it('fills the one page in 3 s, then shows play and never advances', () => {
    const { machine, ticker, shown } = playback(1);
    ticker.advance(1500);
    expect(machine.progress.value).toBeCloseTo(0.5, 1);
    expect(machine.showsPlay).toBe(false);
    // 1500 + 1600 = 3100 ms passes the 3000 ms of a page, so the clock completes; with no page
    // after it the machine finishes.
    ticker.advance(1600);
    expect([machine.progress.value, machine.getSnapshot().finished, machine.showsPlay]).toEqual([
      1,
      true,
      true,
    ]);
    ticker.advance(6000);
    expect(shown).toEqual([]);
  });

  it('moves to the second page after 3 s and ends finished with both pages run', () => {
    const { machine, ticker, shown } = playback(2);
    // 2900 ms is still short of the page's 3000 ms; the next 200 ms crosses it.
    ticker.advance(2900);
    expect(shown).toEqual([]);
    ticker.advance(200);
    expect(shown).toEqual([1]);
    expect(machine.getSnapshot()).toEqual({ index: 1, paused: false, finished: false });
    ticker.advance(3100);
    expect(machine.getSnapshot()).toEqual({ index: 1, paused: false, finished: true });
    expect(machine.progress.value).toBe(1);
  });

  it('freezes the bar on pause, keeps the pause over a swipe with an empty bar, and resumes from there', () => {
    const { machine, ticker } = playback(3, 1);
    ticker.advance(1200);
    machine.togglePlayback();
    const frozen = machine.progress.value;
    ticker.advance(5000);
    expect(machine.progress.value).toBe(frozen);
    // A page change while paused sets the bar to 0 and does not start the clock.
    machine.pageChanged(2);
    expect([machine.getSnapshot().paused, machine.progress.value]).toEqual([true, 0]);
    // Resuming at progress 0 on the last page runs it in full, and 3100 ms later it is finished.
    machine.togglePlayback();
    ticker.advance(3100);
    expect(machine.getSnapshot()).toEqual({ index: 2, paused: false, finished: true });
  });

  it('plays a finished comic again from the first page', () => {
    const { machine, ticker, shown } = playback(2, 1);
    ticker.advance(3100);
    expect(machine.getSnapshot().finished).toBe(true);
    // On a finished comic the same button rewinds to index 0 and starts the clock, where otherwise
    // it would pause.
    machine.togglePlayback();
    expect(shown).toEqual([0]);
    expect(machine.getSnapshot()).toEqual({ index: 0, paused: false, finished: false });
    ticker.advance(3100);
    expect(machine.getSnapshot().index).toBe(1);
  });
});
