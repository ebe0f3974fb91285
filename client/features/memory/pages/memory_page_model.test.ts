import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type DailySeeState,
  type DailySeeStatus,
  dailySeeState,
} from '@/features/veyras_demo/daily_see_state';
import { updatedState, veyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { DateTime, dayKey, localDateTime } from '@/src/core/date_time';
import { AppLifecycleState } from '@/src/core/platform/app_lifecycle';
import { ManualVisibility } from '../../../../test_support/chat_page_fakes';
import { ManualLifecycle } from '../../../../test_support/controller_fakes';
import { dailySeePollIntervalMs, type MemoryControllers, MemoryPageModel } from './memory_page_model';

// A controller whose report of the loaded day takes the next scripted status at each refresh.
class FakeSeeController {
  state = veyrasDemoState();
  readonly refreshed: string[] = [];
  readonly meaningful: unknown[][] = [];
  readonly zoneAnswers: string[] = [];
  statuses: DailySeeStatus[] = [];
  scheduledFor: DateTime | null = null;
  retryResult = true;
  private readonly listeners = new Set<() => void>();
  // The fake plays the daily-see group too.
  readonly later = { dailySee: this };

  getState = () => this.state;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * The state is replaced before the listeners run, since the model reads it back through
   * getState. Looping over a copy lets a listener unsubscribe during the call.
   */
  setDailySee(fields: Partial<DailySeeState>): void {
    this.state = updatedState(this.state, { dailySee: dailySeeState({ ...this.state.dailySee, ...fields }) });
    for (const listener of [...this.listeners]) listener();
  }
  /**
   * The day is logged before the first await, so overtaken refreshes count too. The last scripted
   * status is not removed and repeats: after queued, generating, ready, each further refresh gives
   * ready. With no script the status is idle.
   */
  refreshDailySee = async (date: DateTime) => {
    const key = dayKey(date.toLocal());
    this.refreshed.push(key);
    await Promise.resolve();
    const status = this.statuses.length > 1 ? this.statuses.shift() : this.statuses[0];
    this.setDailySee({ dayKey: key, status: status ?? 'idle', scheduledFor: this.scheduledFor });
  };
  /**
   * Gives only the outcome; the refresh logged after a successful retry comes from the model.
   */
  retryDailySee = async () => this.retryResult;
  trackMeaningfulAction = (...args: unknown[]) => {
    this.meaningful.push(args);
  };
  /**
   * Both answers clear the flag, so a later switch to true is a fresh change for the model to
   * notice.
   */
  syncDailySeeTimeZone = async () => {
    this.zoneAnswers.push('sync');
    this.setDailySee({ timeZoneChangePending: false });
    return true;
  };
  dismissDailySeeTimeZoneChange = () => {
    this.zoneAnswers.push('keep');
    this.setDailySee({ timeZoneChangePending: false });
  };
}

/**
 * Months count from 0 here: (2025, 2, 8, 10) is 10:00 on 8 March 2025, hence the key 2025-03-08.
 * The page starts shown, and the controller is never swapped.
 */
function setUp(day?: Date, now = localDateTime(2025, 2, 8, 10), readAhead?: (day: Date) => boolean) {
  const controller = new FakeSeeController();
  const controllers: MemoryControllers = {
    getController: () => controller as never,
    subscribe: () => () => {},
  };
  const lifecycle = new ManualLifecycle();
  const visibility = new ManualVisibility(true);
  const events: Array<[string, unknown]> = [];
  // The model reads this object at each call, so a test moves its time by assigning to it.
  // Advancing the fake timers leaves it unchanged.
  const clock = { now };
  const model = new MemoryPageModel(day, {
    controllers,
    track: (name, props) => events.push([name, props]),
    lifecycle,
    visibility,
    now: () => clock.now,
    readAhead,
  });
  return { controller, model, lifecycle, visibility, events, clock };
}

const localTimeOf = (y: number, m: number, d: number, h: number) => DateTime.local(localDateTime(y, m, d, h));
/**
 * Advancing by 0 ms lets pending promises finish without reaching the 15-second poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const poll = () => vi.advanceTimersByTimeAsync(dailySeePollIntervalMs);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the daily see poll', () => {
  it('polls a report that stays generating 8 times after each refresh, then falls silent', async () => {
    const { controller, model, lifecycle } = setUp();
    controller.statuses = ['generating'];
    model.start();
    // The second start must do nothing; a second refresh would make the first count too high.
    model.start();
    await settle();
    for (let i = 0; i < 12; i += 1) await poll();
    // One refresh and eight polls make 9; the last four of the twelve intervals find no timer
    // armed.
    expect(controller.refreshed).toHaveLength(1 + 8);

    // Each new refresh counts again: a day pick, a resume, a retry.
    model.selectDay(localDateTime(2025, 2, 8));
    await settle();
    for (let i = 0; i < 10; i += 1) await poll();
    lifecycle.emit(AppLifecycleState.resumed);
    await settle();
    await poll();
    await model.retry();
    await settle();
    await poll();
    // Picking the day already selected still refreshes: 1 + 8. The resume and the retry each add
    // one refresh and the single poll allowed time for, so the total is 9 + 9 + 2 + 2 = 22.
    expect(controller.refreshed).toHaveLength(9 + 9 + 2 + 2);
  });

  it('stops when the report is ready and reports that view once per day', async () => {
    const { controller, model, events } = setUp();
    // The start reads queued, the first poll generating and the second ready; the third interval
    // therefore adds no refresh.
    controller.statuses = ['queued', 'generating', 'ready'];
    model.start();
    await settle();
    await poll();
    await poll();
    await poll();
    expect(controller.refreshed).toHaveLength(3);
    model.selectDay(localDateTime(2025, 2, 7));
    await settle();
    model.selectDay(localDateTime(2025, 2, 8));
    await settle();
    // Returning to 8 March adds no third pair, because the model remembers the days whose view it
    // has reported.
    expect(events).toEqual([
      ['record_viewed', { record_date: '2025-03-08' }],
      ['seen_view', { record_date: '2025-03-08' }],
      ['record_viewed', { record_date: '2025-03-07' }],
      ['seen_view', { record_date: '2025-03-07' }],
    ]);
    // The day is the source id, never a recall id.
    expect(controller.meaningful[0]).toEqual(['seen_viewed', '', '2025-03-08']);
  });

  it('takes a report of the day read ahead as its first refresh: it reads nothing, reports the view and polls', async () => {
    const asked: string[] = [];
    // Returning true says the day's report is already in the state; the list shows that the model
    // asks once, and for the selected day.
    const { controller, model, events } = setUp(undefined, undefined, (day) => {
      asked.push(dayKey(DateTime.local(day)));
      return true;
    });
    // Must be set before the start, which reads the report from the state at once when it skips
    // the refresh.
    controller.setDailySee({ dayKey: '2025-03-08', status: 'ready' });
    model.start();
    await settle();
    expect(asked).toEqual(['2025-03-08']);
    expect(controller.refreshed).toEqual([]);
    expect(events.map(([name]) => name)).toEqual(['record_viewed', 'seen_view']);

    const pending = setUp(undefined, undefined, () => true);
    pending.controller.setDailySee({ dayKey: '2025-03-08', status: 'generating' });
    pending.model.start();
    await poll();
    // The single refresh is the first poll, 15 seconds after a start that fetched nothing itself.
    expect(pending.controller.refreshed).toEqual(['2025-03-08']);
  });

  it('does not poll a queued report whose time lies ahead, and polls it on the next refresh after', async () => {
    const { controller, model, clock, lifecycle } = setUp();
    controller.statuses = ['queued'];
    // The clock stands at 10:00 and the report is due at 21:00, so the refresh at the start arms
    // no poll.
    controller.scheduledFor = localTimeOf(2025, 2, 8, 21);
    model.start();
    await settle();
    await poll();
    expect(controller.refreshed).toHaveLength(1);
    clock.now = localDateTime(2025, 2, 8, 21, 5);
    await poll();
    // Passing the due time is not enough: no timer is running that would look at the clock again.
    expect(controller.refreshed).toHaveLength(1);
    lifecycle.emit(AppLifecycleState.resumed);
    await settle();
    await poll();
    // The resume refreshes at 21:05 and, with the due time past, arms a poll: 1 + 1 + 1.
    expect(controller.refreshed).toHaveLength(3);
  });

  it('drops a refresh overtaken by a day pick, and a retry that failed refreshes nothing', async () => {
    const { controller, model } = setUp();
    controller.statuses = ['generating'];
    model.start();
    // Comes before the first refresh has finished. The pick raises the generation, so the older
    // refresh fails its check after the await and arms no poll.
    model.selectDay(localDateTime(2025, 2, 1));
    await settle();
    await poll();
    // Only the pick's refresh polls: one poll, not two.
    expect(controller.refreshed).toEqual(['2025-03-08', '2025-03-01', '2025-03-01']);
    controller.retryResult = false;
    await model.retry();
    expect(controller.refreshed).toHaveLength(3);
    // The report is still generating and a poll is armed, since the failed retry left it alone;
    // disposing must clear that timer.
    model.dispose();
    await poll();
    expect(controller.refreshed).toHaveLength(3);
  });

  it('holds the poll while the tab is hidden and arms the polls left when it is shown', async () => {
    const { controller, model, visibility, lifecycle } = setUp();
    controller.statuses = ['generating'];
    model.start();
    await settle();
    await poll();
    await poll();
    // Hiding clears the armed timer and keeps the poll as due, so the next four intervals add
    // nothing to the three refreshes.
    visibility.set(false);
    for (let i = 0; i < 4; i += 1) await poll();
    // A return to the foreground while hidden waits for the tab.
    lifecycle.emit(AppLifecycleState.resumed);
    await settle();
    expect(controller.refreshed).toHaveLength(3);
    visibility.set(true);
    await settle();
    // The postponed resume takes precedence over the due poll: showing the tab refreshes at once
    // and starts a new count of polls.
    expect(controller.refreshed).toHaveLength(4);

    visibility.set(false);
    await poll();
    // Showing the tab again arms the held poll for a full interval. None of the new count has been
    // used, so eight polls follow and the total is 12.
    visibility.set(true);
    for (let i = 0; i < 12; i += 1) await poll();
    // The resume's refresh and its 8 polls; a show alone starts no new count.
    expect(controller.refreshed).toHaveLength(4 + 8);
  });
});

describe('the selected day', () => {
  it('moves a page that follows today to the new today on resume, and leaves a past day alone', async () => {
    // No day is passed, so the page follows today, and ten minutes before midnight a resume next
    // morning lands on a new date.
    const today = setUp(undefined, localDateTime(2025, 2, 8, 23, 50));
    today.model.start();
    today.model.toggleDeleteTarget('comics');
    today.model.toggleMonth();
    today.clock.now = localDateTime(2025, 2, 9, 7);
    today.lifecycle.emit(AppLifecycleState.resumed);
    await settle();
    expect(dayKey(localTimeOf(2025, 2, 9, 0))).toBe(today.controller.refreshed.at(-1));
    expect(today.model.fields.deleteTargets.size).toBe(0);
    // The resume replaces the day, the calendar month and the delete modes, but not whether the
    // month is open.
    expect(today.model.fields.monthExpanded).toBe(true);

    const past = setUp(localDateTime(2025, 1, 3), localDateTime(2025, 2, 8, 23, 50));
    past.model.start();
    past.clock.now = localDateTime(2025, 2, 9, 7);
    past.lifecycle.emit(AppLifecycleState.resumed);
    await settle();
    // The start and the resume both refresh 3 February; a day that was not today when chosen stays
    // selected.
    expect(past.controller.refreshed).toEqual(['2025-02-03', '2025-02-03']);
    expect(past.model.fields.followsToday).toBe(false);
  });

  it('steps the shown month across the year and keeps the grid as it was on a pick', () => {
    const { model } = setUp(localDateTime(2025, 11, 20));
    model.toggleMonth();
    model.stepMonth(1);
    // Stepping from December 2025 gives the first of January 2026. Only the shown month moves; the
    // selected day stays 20 December.
    expect(model.fields.calendarMonth).toEqual(localDateTime(2026, 0, 1));
    model.selectDay(localDateTime(2025, 10, 30));
    // The pick brings the calendar back from January to the month of the picked day, 30 November.
    expect(model.fields.calendarMonth).toEqual(localDateTime(2025, 10, 1));
    expect(model.fields.monthExpanded).toBe(true);
  });
});

describe('the time-zone question', () => {
  it('asks once when the flag turns on, and counts an unanswered question as keeping the zone', async () => {
    const { controller, model } = setUp();
    // Holds the resolver of the open question, so the test decides when, and with what, it is
    // answered.
    let answer: (value: boolean | undefined) => void = () => {};
    const asked: string[] = [];
    model.attachTimeZonePrompt((zone) => {
      asked.push(zone);
      return new Promise((resolve) => {
        answer = resolve;
      });
    });
    // The model was built with the flag off, so this is the change from false to true that brings
    // up the question.
    controller.setDailySee({ timeZoneChangePending: true, deviceTimeZone: 'Europe/London' });
    await settle();
    // A further change while the question is open asks nothing more.
    controller.setDailySee({ timeZoneChangePending: false });
    // Another change from off to on, but the model is still waiting for the first answer and opens
    // no second question.
    controller.setDailySee({ timeZoneChangePending: true });
    await settle();
    expect(asked).toEqual(['Europe/London']);
    // The page leaves while the question is open: the question closes without an answer.
    model.dispose();
    // The answer arrives after disposal and is still passed on, to the controller that was current
    // when the question was asked. Otherwise the flag would stay set.
    answer(undefined);
    await settle();
    expect(controller.zoneAnswers).toEqual(['keep']);
    expect(controller.state.dailySee.timeZoneChangePending).toBe(false);
  });

  it('syncs on "同步" and waits for the flag to have been off when it is on from the start', async () => {
    const { controller } = setUp();
    // Set before the second model is built, which then takes the flag as already known. The model
    // from setUp watches this controller too, but has no prompt attached and so cannot ask.
    controller.setDailySee({ timeZoneChangePending: true, deviceTimeZone: 'Asia/Tokyo' });
    const asked: string[] = [];
    const late = new MemoryPageModel(undefined, {
      controllers: { getController: () => controller as never, subscribe: () => () => {} },
      track: () => {},
      lifecycle: new ManualLifecycle(),
      visibility: new ManualVisibility(true),
    });
    late.attachTimeZonePrompt(async (zone) => {
      asked.push(zone);
      return true;
    });
    // The state changes while the flag stays true, which is no switch from off to on, so nothing
    // is asked.
    controller.setDailySee({ deviceTimeZone: 'Asia/Seoul' });
    await settle();
    expect(asked).toEqual([]);
    controller.setDailySee({ timeZoneChangePending: false });
    controller.setDailySee({ timeZoneChangePending: true });
    await settle();
    // The zone is read when the question is asked, so it names Seoul and not the Tokyo of the
    // model's construction.
    expect(asked).toEqual(['Asia/Seoul']);
    expect(controller.zoneAnswers).toEqual(['sync']);
  });
});
