import type { ChatItem } from '@/features/veyras_demo/chat_item';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import {
  addCalendarDays,
  addCalendarMonths,
  calendarDate,
  firstOfMonth,
  isSameDay,
  localDateTime,
  localDayKey,
} from '@/src/core/date_time';
import type { ChatPageHost, ChatPageParams } from './chat_page_host';
import { chatPageRecordDayKey, dateOfDayKey } from './chat_record_day';
import { type ChatTimelineIndex, chatTimelineIndex, itemIds } from './chat_timeline_index';
import { previousDayPage, recordedDaysBetween } from './chat_timeline_model';

// The day shown, the calendar over it, the days the timeline lists and its reveal.
export interface ChatDayFields {
  selectedDay: Date;
  calendarMonth: Date;
  calendarOpen: boolean;
  calendarExpanded: boolean;
  loadedRecordDays: ReadonlySet<string>;
  oldestLoadedRecordDay: Date;
  visibleRecordDay: string | null;
  timelineRevealed: boolean;
  timelineRevealScheduled: boolean;
  anchorAtStart: boolean;
  seenItemIds: Set<string>;
}

const sixOClock = 6;
const pagingCentreMs = 320;

// Today's 06:00 when it is still ahead, else tomorrow's, both by the calendar: after a night that
// lost or gained an hour the switch still comes at 06:00 on the clock.
export function nextRecordDaySwitch(now: Date): Date {
  const today = localDateTime(now.getFullYear(), now.getMonth(), now.getDate(), sixOClock);
  return now < today ? today : addCalendarDays(today, 1);
}

export function isRecordDaySwitchDue(now: Date): boolean {
  return now >= localDateTime(now.getFullYear(), now.getMonth(), now.getDate(), sixOClock);
}

// The days of the chat page: which one is shown, the calendar, the earlier days paged in above it,
// and the reveal of a newly shown day (anchored before it fades in, its first items not animated).
export class ChatPageDays {
  readonly fields: ChatDayFields;
  // Answers of `shouldAnimateItem`, kept so that asking again (a second render of the same
  // commit) answers the same.
  private readonly _animateAnswers = new Map<string, boolean>();
  // Bumped by every reset, so a reveal queued before it does not reveal the new day early.
  private _revealGeneration = 0;
  private _selectedKey: { readonly day: Date; readonly key: string } | null = null;

  constructor(
    private readonly _host: ChatPageHost,
    // Whether the timeline stands at its end.
    private readonly _atBottom: () => boolean,
  ) {
    const params = _host.params();
    const selectedDay = calendarDate(params.day ?? _host.now());
    this.fields = {
      selectedDay,
      calendarMonth: firstOfMonth(selectedDay),
      calendarOpen: params.calendarOpen,
      calendarExpanded: params.calendarExpanded,
      loadedRecordDays: new Set([localDayKey(selectedDay)]),
      oldestLoadedRecordDay: selectedDay,
      visibleRecordDay: null,
      timelineRevealed: false,
      timelineRevealScheduled: false,
      anchorAtStart: false,
      seenItemIds: new Set(),
    };
  }

  // The shown day's key, worked out once per day shown: a change of the state asks it of every item
  // it brought.
  selectedDayKey(): string {
    const day = this.fields.selectedDay;
    if (this._selectedKey?.day !== day) this._selectedKey = { day, key: localDayKey(day) };
    return this._selectedKey.key;
  }

  view(state: ChatDaysState): ChatPageView {
    return chatPageView(this.fields, state, this._host.now());
  }

  toggleCalendar(): void {
    this._host.rebuild(() => {
      this.fields.calendarOpen = !this.fields.calendarOpen;
    });
  }

  // The viewing-day bar's button: today, at its newest item, with the calendar closed.
  returnToToday(): void {
    this._host.rebuild(() => this.showToday());
  }

  // The same, only when another day is shown.
  selectToday(): void {
    if (isSameDay(this.fields.selectedDay, this._host.now())) return;
    this.returnToToday();
  }

  // A day picked in the calendar opens at its first item; the calendar stays open.
  selectCalendarDay(day: Date): void {
    this._host.rebuild(() => {
      const otherDay = !isSameDay(day, this.fields.selectedDay);
      this.fields.selectedDay = calendarDate(day);
      this.fields.calendarMonth = firstOfMonth(day);
      if (otherDay) this._resetTimelineReveal(true);
    });
  }

  toggleCalendarExpanded(): void {
    this._host.rebuild(() => {
      this.fields.calendarExpanded = !this.fields.calendarExpanded;
    });
  }

  changeCalendarMonth(months: number): void {
    this._host.rebuild(() => {
      this.fields.calendarMonth = addCalendarMonths(this.fields.calendarMonth, months);
    });
  }

  // Whether the item's cell plays its entrance: once per item after the reveal, never for the
  // items that were there when the day was revealed. Asking again gives the first answer.
  shouldAnimateItem(id: string): boolean {
    const answered = this._animateAnswers.get(id);
    if (answered !== undefined) return answered;
    if (this.fields.seenItemIds.has(id)) return false;
    this.fields.seenItemIds.add(id);
    const answer = this.fields.timelineRevealed;
    this._animateAnswers.set(id, answer);
    return answer;
  }

  // Today at its newest item with the calendar closed; the caller rebuilds.
  showToday(): void {
    const today = calendarDate(this._host.now());
    this.fields.selectedDay = today;
    this.fields.calendarMonth = firstOfMonth(today);
    this.fields.calendarOpen = false;
    this.fields.calendarExpanded = false;
    this._resetTimelineReveal(false);
  }

  // The app came back to the home stage while another day was shown.
  cameBackHome(previous: VeyrasDemoState, next: VeyrasDemoState): boolean {
    return (
      previous.stage !== 'home' &&
      next.stage === 'home' &&
      !isSameDay(this.fields.selectedDay, this._host.now())
    );
  }

  // What one committed render of the page leaves behind: before the reveal the shown items count
  // as seen, and the reveal is queued once.
  commitBuild(shownDayIds: Iterable<string>, showsTimeline: boolean): void {
    const f = this.fields;
    if (!this._host.alive() || !showsTimeline || f.timelineRevealed) return;
    for (const id of shownDayIds) f.seenItemIds.add(id);
    if (f.timelineRevealScheduled) return;
    f.timelineRevealScheduled = true;
    const generation = this._revealGeneration;
    const stale = () => !this._host.alive() || this._revealGeneration !== generation || f.timelineRevealed;
    this._host.afterFrame(() => {
      if (stale()) return;
      this._anchorTimeline();
      this._host.afterFrame(() => {
        if (stale()) return;
        this._anchorTimeline();
        this._host.rebuild(() => {
          f.timelineRevealed = true;
        });
      });
    });
  }

  // The record day of the topmost item in view; today's whenever the end is in view with today loaded.
  showVisibleRecordDay(itemDayKey: string | null): void {
    const today = this._host.todayKey();
    const key = this._atBottom() && this.fields.loadedRecordDays.has(today) ? today : itemDayKey;
    if (key === null || key === this.fields.visibleRecordDay) return;
    this._host.rebuild(() => {
      this.fields.visibleRecordDay = key;
    });
  }

  // The pull at the top: the latest earlier recorded day comes in above, and on a past day every
  // recorded day up to today below; its newest item is then centred.
  loadPreviousDay(): void {
    const f = this.fields;
    const page = previousDayPage(
      this._host.controller().getState().timeline,
      localDayKey(f.oldestLoadedRecordDay),
      localDayKey(f.selectedDay),
      this._endKey(),
    );
    if (!page) return;
    const anchorId = page.anchorItemId;
    this._host.rebuild(() => {
      f.loadedRecordDays = new Set([...f.loadedRecordDays, page.dayKey, ...page.laterDayKeys]);
      f.oldestLoadedRecordDay = dateOfDayKey(page.dayKey) ?? f.oldestLoadedRecordDay;
    });
    if (anchorId === null) return;
    this._host.afterFrame(() => {
      const port = this._host.timeline();
      if (!this._host.alive() || !port?.hasCell(anchorId)) return;
      port.revealCell(anchorId, 0.5, pagingCentreMs);
    });
  }

  // Lists the item's day, and every recorded day from it to the end; true when that changed anything.
  ensureDayLoaded(target: ChatItem): boolean {
    const f = this.fields;
    const key = chatPageRecordDayKey(target);
    if (f.loadedRecordDays.has(key)) return false;
    const days = recordedDaysBetween(this._host.controller().getState().timeline, key, this._endKey());
    f.loadedRecordDays = new Set([...f.loadedRecordDays, key, ...days]);
    if (key < localDayKey(f.oldestLoadedRecordDay)) {
      f.oldestLoadedRecordDay = dateOfDayKey(key) ?? f.oldestLoadedRecordDay;
    }
    return true;
  }

  // A new location: its day, and whether the calendar is open and expanded.
  updateParams(old: ChatPageParams, next: ChatPageParams): void {
    const day = next.day;
    const dayDiffers = day !== undefined && !isSameDay(day, this.fields.selectedDay);
    if (
      !dayDiffers &&
      old.calendarOpen === next.calendarOpen &&
      old.calendarExpanded === next.calendarExpanded
    ) {
      return;
    }
    this._host.rebuild(() => {
      if (dayDiffers) {
        this.fields.selectedDay = calendarDate(day);
        this.fields.calendarMonth = firstOfMonth(day);
        this._resetTimelineReveal(false);
      }
      this.fields.calendarOpen = next.calendarOpen;
      this.fields.calendarExpanded = next.calendarExpanded;
    });
  }

  private _resetTimelineReveal(anchorAtStart: boolean): void {
    const f = this.fields;
    this._revealGeneration += 1;
    f.timelineRevealed = false;
    f.timelineRevealScheduled = false;
    f.anchorAtStart = anchorAtStart;
    f.seenItemIds = new Set();
    this._animateAnswers.clear();
    f.loadedRecordDays = new Set([localDayKey(f.selectedDay)]);
    f.oldestLoadedRecordDay = f.selectedDay;
    f.visibleRecordDay = null;
  }

  private _endKey(): string {
    return listingEndKey(
      chatTimelineIndex(this._host.controller().getState().timeline),
      this._host.todayKey(),
    );
  }

  private _anchorTimeline(): void {
    this._host.timeline()?.anchor(this.fields.anchorAtStart);
  }
}

// --- what one render of the page shows ---

export interface ChatPageView {
  readonly isToday: boolean;
  readonly todayKey: string;
  readonly selectedDayKey: string;
  readonly shownDayItems: readonly ChatItem[];
  readonly timelineItems: readonly ChatItem[];
  readonly shownIds: ReadonlySet<string>;
  readonly markedDays: ReadonlySet<string>;
  readonly showHome: boolean;
  // The day the viewing-day bar names; none when the bar is not shown.
  readonly viewingDay: Date | null;
}

// The records the page's days are drawn from.
export type ChatDaysState = Pick<VeyrasDemoState, 'timeline' | 'stage'>;

export function chatPageView(fields: Readonly<ChatDayFields>, state: ChatDaysState, now: Date): ChatPageView {
  const index = chatTimelineIndex(state.timeline);
  const selectedDayKey = localDayKey(fields.selectedDay);
  const isToday = isSameDay(fields.selectedDay, now);
  const shownDayItems = index.dayItems(selectedDayKey);
  const todayKey = localDayKey(now);
  const listedDays = listedRecordDays(index, fields.loadedRecordDays, todayKey);
  const listsLaterDays = [...listedDays].some((key) => key > todayKey);
  return {
    isToday,
    todayKey,
    selectedDayKey,
    shownDayItems,
    timelineItems: loadedItems(index, listedDays, selectedDayKey),
    shownIds: itemIds(shownDayItems),
    markedDays: index.markedDays,
    showHome: isToday && (state.stage === 'home' || (shownDayItems.length === 0 && !listsLaterDays)),
    viewingDay: viewingDayOf(fields, isToday, now),
  };
}

// The last day the page lists: today, or a later recorded day. The server files a record under the
// account's day, which runs ahead of the device's when the device's zone lies behind the account's.
function listingEndKey(index: ChatTimelineIndex, todayKey: string): string {
  const newest = index.shownDays.at(-1);
  return newest !== undefined && newest > todayKey ? newest : todayKey;
}

const listedByIndex = new WeakMap<
  ChatTimelineIndex,
  { readonly loaded: ReadonlySet<string>; readonly todayKey: string; readonly days: ReadonlySet<string> }
>();

// The loaded days, and when they reach today every recorded day after it too, so that records filed
// ahead of the device's day are listed as they arrive; the loaded set itself when there are none.
function listedRecordDays(
  index: ChatTimelineIndex,
  loaded: ReadonlySet<string>,
  todayKey: string,
): ReadonlySet<string> {
  if (!loaded.has(todayKey) || listingEndKey(index, todayKey) === todayKey) return loaded;
  const known = listedByIndex.get(index);
  if (known?.loaded === loaded && known.todayKey === todayKey) return known.days;
  const later = index.shownDays.filter((key) => key > todayKey && !loaded.has(key));
  const days = later.length === 0 ? loaded : new Set([...loaded, ...later]);
  listedByIndex.set(index, { loaded, todayKey, days });
  return days;
}

const loadedByIndex = new WeakMap<
  ChatTimelineIndex,
  { readonly days: ReadonlySet<string>; readonly items: readonly ChatItem[] }
>();

// The items of the loaded days, day after day; the shown day's own list while it is the only one,
// and the same list again for the same index and days.
function loadedItems(
  index: ChatTimelineIndex,
  days: ReadonlySet<string>,
  selectedDayKey: string,
): readonly ChatItem[] {
  if (days.size === 1 && days.has(selectedDayKey)) return index.dayItems(selectedDayKey);
  const known = loadedByIndex.get(index);
  if (known?.days === days) return known.items;
  const items = [...days].sort().flatMap((key) => index.dayItems(key));
  loadedByIndex.set(index, { days, items });
  return items;
}

function viewingDayOf(fields: Readonly<ChatDayFields>, isToday: boolean, now: Date): Date | null {
  if (fields.loadedRecordDays.size < 2) return isToday ? null : fields.selectedDay;
  const visible = dateOfDayKey(fields.visibleRecordDay) ?? fields.oldestLoadedRecordDay;
  // A day after today is the end of the listing as today is: there is nothing to return to.
  return isSameDay(visible, now) || visible > now ? null : visible;
}
