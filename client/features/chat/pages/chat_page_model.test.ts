/*
 * Drives the chat page's model through whole scenarios with no view: record-day sessions,
 * disposal, controller changes, hidden tabs, route values and what the page shows. `open` builds a
 * model on fakes, attaches a timeline port and counts notifications; the tests then move the
 * clock, the app lifecycle or the tab's visibility and read the fakes' logs and the model's
 * fields. Time is simulated, so the system time must be set before `open`, because the constructor
 * already starts the first session. Frame callbacks wait for `runFrames`, which lets a test look
 * at the model before and after a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDayKey } from '@/src/core/date_time';
import { AppLifecycleState } from '@/src/core/platform/app_lifecycle';
import {
  chatItem,
  FakeChatController,
  FakeTimelinePort,
  fakeChatPageDeps,
  noChatPageParams,
  pickedPng,
} from '../../../../test_support/chat_page_fakes';
import { ChatPageModel, type ChatPageParams, chatPageView, nextRecordDaySwitch } from './chat_page_model';

// Pinned, with a spring-forward night (30 March 2025, 02:00 becomes 03:00) and a fall-back one.
process.env.TZ = 'Europe/Berlin';

const noParams = noChatPageParams;

/**
 * A date-time text without an offset is read as local time, so these are Berlin wall-clock times.
 */
const at = (text: string) => new Date(text);
/**
 * Elapsed time, not wall-clock time: over the spring-forward night 23 of these hours carry 06:00
 * to 06:00.
 */
const hours = (n: number) => n * 3_600_000;

/**
 * The count starts after construction, so the notifications of the first show are not in it; tests
 * compare against a count taken earlier. `controller` is the one present at opening and stays the
 * same object after a replacement.
 */
function open(params: Partial<ChatPageParams> = {}, options: Parameters<typeof fakeChatPageDeps>[0] = {}) {
  const fakes = fakeChatPageDeps(options);
  const model = new ChatPageModel({ ...noParams, ...params }, fakes.deps);
  const port = new FakeTimelinePort();
  model.attachTimeline(port);
  const anchors = port.anchors;
  let renders = 0;
  model.subscribe(() => {
    renders += 1;
  });
  const controller = fakes.controllers.controller;
  return {
    ...fakes,
    model,
    controller,
    port,
    // A getter, so a test reads the scrolls made up to that moment; each is given by its duration
    // in milliseconds.
    get scrolls() {
      return port.ends.map((end) => end.ms);
    },
    anchors,
    // A function, because a plain property would copy the number 0 at opening and never move.
    renders: () => renders,
    selectedKey: () => localDayKey(model.days.fields.selectedDay),
    // The day last reported to the opening controller. The whole list also holds repeats of the
    // same day, which some tests count.
    activeDay: () => controller.activeRecordDays.at(-1),
    recordLeft: () => fakes.analytics.events.filter((e) => e.name === 'record_left'),
  };
}

// The fake timers replace `Date` too, so advancing them moves the wall clock and fires due timers
// in step.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the record-day session', () => {
  it('keeps the previous day from 23:00 until the switch at 06:00, which shows today and closes the calendar', () => {
    vi.setSystemTime(at('2025-03-06T23:00:00'));
    const page = open();
    expect(page.activeDay()).toBe('2025-03-06');

    // It is 01:00 on 7 March now, past midnight but before the switch.
    vi.advanceTimersByTime(hours(2));
    // A record written at 01:00 still takes the day the session began on.
    expect(page.activeDay()).toBe('2025-03-06');
    // Open and expand the calendar first, or the later check that the switch closes it would pass
    // on a calendar that was never open.
    page.model.days.toggleCalendar();
    page.model.days.toggleCalendarExpanded();
    const rendersBefore = page.renders();

    // Five hours from 01:00 is 06:00; one millisecond less stops at 05:59:59.999, the last instant
    // of the old record day.
    vi.advanceTimersByTime(hours(5) - 1);
    expect(page.activeDay()).toBe('2025-03-06');
    vi.advanceTimersByTime(1);
    expect(page.activeDay()).toBe('2025-03-07');
    expect(page.selectedKey()).toBe('2025-03-07');
    expect(localDayKey(page.model.days.fields.calendarMonth)).toBe('2025-03-01');
    expect(page.model.days.fields).toMatchObject({ calendarOpen: false, calendarExpanded: false });
    // The selected day, the month and both calendar flags change together, yet listeners hear of
    // it once, since the switch runs in one rebuild.
    expect(page.renders() - rendersBefore).toBe(1);

    // 06:30 changes nothing; the next switch is at 06:00 the next day.
    vi.advanceTimersByTime(hours(24) - 1);
    expect(page.activeDay()).toBe('2025-03-07');
    vi.advanceTimersByTime(1);
    expect(page.activeDay()).toBe('2025-03-08');
  });

  it.each([
    // shown at, next switch, hours until then
    ['2025-03-07T05:59:30', '2025-03-07T06:00:00', 30 / 3600],
    ['2025-03-07T06:00:00', '2025-03-08T06:00:00', 24],
    ['2025-03-29T06:00:00', '2025-03-30T06:00:00', 23], // the spring-forward night is an hour short
    ['2025-03-29T23:00:00', '2025-03-30T06:00:00', 6],
    ['2025-10-25T06:00:00', '2025-10-26T06:00:00', 25], // the fall-back night an hour long
  ])('shown at %s, the switch comes at %s (%f h later)', (shown, next, wait) => {
    // The result lies strictly after the given time: at exactly 06:00 the next switch is
    // tomorrow's, not the present moment.
    const switchAt = nextRecordDaySwitch(at(shown));
    expect(switchAt.getTime()).toBe(at(next).getTime());
    // The wait is checked as elapsed time, which is where the clock changes show: 23:00 to 06:00
    // reads as seven hours but lasts six on the spring night. Rounding removes the fraction that
    // 30 / 3600 leaves in floating point.
    expect(switchAt.getTime() - at(shown).getTime()).toBe(Math.round(hours(wait)));
  });

  it('switches at 06:00 on the clock after the spring-forward night, so a 06:30 record gets the new day', () => {
    vi.setSystemTime(at('2025-03-29T05:00:00'));
    const page = open();
    vi.advanceTimersByTime(hours(1));
    // Opened at 05:00, the session already had 29 March as its day, so this first switch reports
    // the same day again.
    expect(page.activeDay()).toBe('2025-03-29');
    // From 06:00 on the 29th, 23 elapsed hours reach 06:00 on the 30th. A fixed wait of 24 hours
    // would fire at 07:00, and a record at 06:30 would still get the old day.
    vi.advanceTimersByTime(hours(23));
    expect(new Date().getHours()).toBe(6);
    expect(page.activeDay()).toBe('2025-03-30');
    expect(page.selectedKey()).toBe('2025-03-30');
  });

  it('re-checks a timer that fires before 06:00 and switches once it is due', () => {
    vi.setSystemTime(at('2025-03-07T05:00:00'));
    let lag = 0;
    const fakes = fakeChatPageDeps();
    // The model is built directly here because its clock must run behind the timers by an amount
    // the test can change.
    const model = new ChatPageModel(noParams, { ...fakes.deps, clock: () => new Date(Date.now() - lag) });
    const controller = fakes.controllers.controller;
    // Set after construction, so the timer was armed for a full hour. When it fires, the model's
    // clock reads 05:59:59.500 and the switch is not yet due.
    lag = 500;
    vi.advanceTimersByTime(hours(1));
    expect(controller.activeRecordDays).toEqual(['2025-03-07']);
    vi.advanceTimersByTime(500);
    // The remaining 500 ms bring the clock to 06:00. Both entries name the same day, so it is the
    // second entry, not its value, that proves the switch ran.
    expect(controller.activeRecordDays).toEqual(['2025-03-07', '2025-03-07']);
    expect(model.presence.fields.pageVisible).toBe(true);
  });

  it('reports one record_left across inactive, hidden and paused, and starts a new day on return', () => {
    vi.setSystemTime(at('2025-03-06T23:00:00'));
    const timeline = [chatItem({ id: 'u1', sourceEntryId: 'entry-7', recordDay: '2025-03-06' })];
    const page = open({}, { controller: new FakeChatController({ timeline }) });
    vi.advanceTimersByTime(hours(2));

    page.lifecycle.emit(AppLifecycleState.inactive);
    expect(page.model.presence.fields.pageVisible).toBe(false);
    // The session of the 6th ends as soon as the page is inactive, and the controller gets today's
    // key, since it is already 01:00 on the 7th.
    expect(page.activeDay()).toBe('2025-03-07');
    // Being inactive hides the page but does not count as leaving the record; that takes one of
    // the states emitted next.
    expect(page.recordLeft()).toEqual([]);
    page.lifecycle.emit(AppLifecycleState.hidden, AppLifecycleState.paused);
    expect(page.recordLeft()).toEqual([
      { name: 'record_left', props: { sourceEntryId: 'entry-7' }, triggerSource: undefined },
    ]);
    // A page that is away keeps no switch timer; coming back arms a fresh one.
    expect(vi.getTimerCount()).toBe(0);

    vi.advanceTimersByTime(10 * 60_000);
    page.lifecycle.emit(AppLifecycleState.resumed);
    expect(page.model.presence.fields.pageVisible).toBe(true);
    expect(page.activeDay()).toBe('2025-03-07');
    expect(page.selectedKey()).toBe('2025-03-07');
    expect(vi.getTimerCount()).toBe(1);
    page.lifecycle.emit(AppLifecycleState.paused);
    // The return opened a new period, so leaving again is reported a second time, even for the
    // same source entry.
    expect(page.recordLeft()).toHaveLength(2);
  });

  it('resets to today, closes the calendar and scrolls down when the tab comes back, but not on the first show', async () => {
    vi.setSystemTime(at('2025-03-07T10:00:00'));
    const timeline = [chatItem({ id: 'u1', sourceEntryId: 'entry-1' })];
    const page = open({}, { controller: new FakeChatController({ timeline }) });
    page.runFrames();
    expect(page.scrolls).toEqual([]);
    // Move away from the defaults, so that the reset on return has a day and an open calendar to
    // undo.
    page.model.days.selectCalendarDay(at('2025-03-05T00:00:00'));
    page.model.days.toggleCalendar();

    page.visibility.set(false);
    expect(page.recordLeft()).toHaveLength(1);
    page.visibility.set(true);
    expect(page.selectedKey()).toBe('2025-03-07');
    expect(page.model.days.fields.calendarOpen).toBe(false);
    page.runFrames();
    // The return scrolls without naming a duration, which gives 280 ms; the keyboard passes its
    // own 140.
    expect(page.scrolls).toEqual([280]);

    page.visibility.set(false);
    // Drained while the page is hidden: a visible page arms its next daily switch whenever one
    // fires, so running all timers would find no natural end.
    await vi.runAllTimersAsync();
    expect(page.analytics.flushes).toBe(2);
  });

  it('keeps the route’s day when the tab comes back', () => {
    vi.setSystemTime(at('2025-03-07T10:00:00'));
    const page = open({ day: at('2025-03-01T00:00:00') });
    expect(page.selectedKey()).toBe('2025-03-01');
    page.visibility.set(false);
    page.visibility.set(true);
    expect(page.selectedKey()).toBe('2025-03-01');
    // The day being looked at and the day new records go to are separate: the route picks the
    // first, the clock the second.
    expect(page.activeDay()).toBe('2025-03-07');
  });

  it('reports record_left only for a user record with a source entry id, the newest one', () => {
    vi.setSystemTime(at('2025-03-07T10:00:00'));
    const controller = new FakeChatController({
      timeline: [
        chatItem({ id: 'u0', sourceEntryId: '  ' }),
        chatItem({ id: 'a1', type: 'ai', sourceEntryId: 'e-ai' }),
      ],
    });
    const page = open({}, { controller });
    page.visibility.set(false);
    expect(page.recordLeft()).toEqual([]);
    // Nothing was sent, so the period is not used up. A blank id of spaces counts as no id, and an
    // AI item does not count even with one.
    expect(page.model.presence.fields.recordLeftReported).toBe(false);

    page.visibility.set(true);
    controller.setState({
      timeline: [
        chatItem({ id: 'u1', sourceEntryId: 'e-1' }),
        chatItem({ id: 'u2', sourceEntryId: 'e-2' }),
        chatItem({ id: 'u3' }),
      ],
    });
    page.visibility.set(false);
    // `u3` is newer but has no source entry id, so it is passed over and `u2` is reported.
    expect(page.recordLeft().map((e) => e.props)).toEqual([{ sourceEntryId: 'e-2' }]);
  });

  it('swallows a failing record_left and does not try it again in the same period', async () => {
    vi.setSystemTime(at('2025-03-07T10:00:00'));
    const page = open(
      {},
      { controller: new FakeChatController({ timeline: [chatItem({ id: 'u', sourceEntryId: 'e' })] }) },
    );
    // Swapped after opening, which works because the model looks the method up when it reports.
    // The async function gives a rejected promise, not a throw at the call.
    page.analytics.track = vi.fn(async () => {
      throw new Error('offline');
    });
    // Three states of being away in a row form one period, and the failed attempt uses it up: one
    // call, no retry.
    page.lifecycle.emit(AppLifecycleState.hidden, AppLifecycleState.paused, AppLifecycleState.detached);
    await vi.runAllTimersAsync();
    expect(page.analytics.track).toHaveBeenCalledTimes(1);
  });
});

describe('the page model’s life', () => {
  it('keeps uploaded images across a tab switch and deletes them when the entry is removed', async () => {
    vi.setSystemTime(at('2025-03-07T10:00:00'));
    const page = open();
    page.picks.push([pickedPng('a.png'), pickedPng('b.png'), pickedPng('c.png')]);
    await page.model.composer.pickImages('gallery');
    // Picking returns before the uploads finish, and the images have an upload apiece, so one can
    // fail without touching the others.
    const [first, second, third] = page.controller.uploads;
    first?.resolve([{ id: 'up-1', url: 'https://img.example/1.png' }]);
    second?.reject(new Error('offline'));
    third?.resolve([{ id: 'up-3', url: 'https://img.example/3.png' }]);
    // The async variant also lets promise callbacks run, which the settled uploads need before
    // their states change.
    await vi.advanceTimersByTimeAsync(1);
    page.visibility.set(false);
    page.visibility.set(true);
    expect(page.controller.deletedUploads).toEqual([]);
    expect(page.model.composer.pendingImages.images.map((image) => image.state)).toEqual([
      'uploaded',
      'failed',
      'uploaded',
    ]);

    page.model.dispose();
    // Both ids go in one call. The failed image has no server id, so there is nothing to delete
    // for it.
    expect(page.controller.deletedUploads).toEqual([['up-1', 'up-3']]);
    expect(page.activeDay()).toBe('2025-03-07');
    expect(page.controller.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // A second disposal stops at the disposed flag, so the uploads are not deleted twice.
    page.model.dispose();
    expect(page.controller.deletedUploads).toHaveLength(1);
  });

  it('keeps listening while hidden and follows the provider’s new controller', () => {
    vi.setSystemTime(at('2025-03-07T10:00:00'));
    const page = open({}, { controller: new FakeChatController({ stage: 'chat' }) });
    page.model.days.selectCalendarDay(at('2025-03-02T00:00:00'));
    page.visibility.set(false);
    page.controller.setState({ stage: 'home' });
    // Coming back to the home stage resets the day even while hidden: only the follow and the
    // guides are held back until the page shows again.
    expect(page.selectedKey()).toBe('2025-03-07');

    page.visibility.set(true);
    const next = new FakeChatController({ stage: 'chat', loginRevision: 4 });
    // The model unsubscribes from the old controller, subscribes to the new one, takes in its
    // state at once and then reports the session's day. The new login revision is therefore noted
    // without waiting for a state change.
    page.controllers.replace(next);
    expect(page.controller.listenerCount).toBe(0);
    expect(next.listenerCount).toBe(1);
    expect(next.activeRecordDays).toEqual(['2025-03-07']);
    expect(page.model.wake.fields.lastLoginRevision).toBe(4);
    expect(page.model.controller()).toBe(next);
  });

  it('rebuilds once for each change it shows, and not for state changes that change nothing of its own', () => {
    vi.setSystemTime(at('2025-03-07T10:00:00'));
    const page = open({}, { controller: new FakeChatController({ stage: 'chat' }) });
    const before = page.renders();
    page.controller.setState({ creditBalance: 3 });
    expect(page.renders()).toBe(before);
    page.model.days.returnToToday();
    page.model.days.selectToday();
    // Two calls add one notification between them, as the page was already on today when the
    // second came.
    expect(page.renders()).toBe(before + 1);
    page.model.days.changeCalendarMonth(-3);
    // Three months back from March 2025 crosses the year's end.
    expect(localDayKey(page.model.days.fields.calendarMonth)).toBe('2024-12-01');
  });

  it('answers whether an item animates in the same way however often it is asked', () => {
    vi.setSystemTime(at('2025-03-07T10:00:00'));
    const page = open();
    // Before any commit nothing animates, and asking must not record the id, or the second answer
    // could differ from the first.
    expect([page.model.days.shouldAnimateItem('old'), page.model.days.shouldAnimateItem('old')]).toEqual([
      false,
      false,
    ]);
    page.model.days.commitBuild(['old', 'shown'], true);
    // The reveal is queued for a later frame, so the committed ids count as already there once the
    // frames have run.
    page.runFrames();
    expect(page.model.days.fields.timelineRevealed).toBe(true);
    expect(page.anchors).toEqual([false, false]);
    expect(page.model.days.shouldAnimateItem('shown')).toBe(false);
    // A render done twice for one commit asks twice; both get the first answer.
    expect([page.model.days.shouldAnimateItem('new'), page.model.days.shouldAnimateItem('new')]).toEqual([
      true,
      true,
    ]);

    // A day picked in the calendar opens at its first item and animates nothing already there.
    page.model.days.selectCalendarDay(at('2025-03-05T00:00:00'));
    expect(page.model.days.fields).toMatchObject({ timelineRevealed: false, anchorAtStart: true });
    // `new` would have animated a moment ago; the reset takes the timeline back to unrevealed,
    // where no item animates.
    expect(page.model.days.shouldAnimateItem('new')).toBe(false);
  });

  it('does not reveal a day early with a reveal queued before a reset', () => {
    vi.setSystemTime(at('2025-03-07T10:00:00'));
    const page = open();
    page.model.days.commitBuild([], true);
    // The first commit's reveal is still queued when the day changes. It belongs to the day shown
    // before and must do nothing when its frame comes.
    page.model.days.selectCalendarDay(at('2025-03-05T00:00:00'));
    page.runFrames(1);
    expect(page.model.days.fields.timelineRevealed).toBe(false);
    // The new day needs a commit of its own, whose reveal then takes effect.
    page.model.days.commitBuild([], true);
    page.runFrames();
    expect(page.model.days.fields.timelineRevealed).toBe(true);
    expect(page.anchors).toEqual([true, true]);
  });

  it('scrolls down once when the keyboard comes up while something has focus', () => {
    vi.setSystemTime(at('2025-03-07T10:00:00'));
    const page = open();
    page.keyboard.value = { up: true, bottom: 300 };
    page.runFrames();
    expect(page.scrolls).toEqual([]);
    // The keyboard has to go down first: the scroll answers a change from down to up, not the
    // keyboard being up.
    page.keyboard.value = { up: false, bottom: 0 };
    page.setFocused(true);
    page.keyboard.value = { up: true, bottom: 300 };
    // Still up, only 20 lower, so this is no new rise and adds no second scroll.
    page.keyboard.value = { up: true, bottom: 280 };
    page.runFrames();
    expect(page.scrolls).toEqual([140]);
  });
});

describe('while the tab is hidden', () => {
  // A frozen timeline, as the state holds it, that counts the reads of its items.
  function counted(items: ReturnType<typeof chatItem>[]) {
    let reads = 0;
    // The proxy forwards to the frozen array, so the model gets the real items while the reads are
    // counted.
    const timeline = new Proxy(Object.freeze(items), {
      get(target, key, receiver) {
        // Array indexes reach the trap as strings, so `timeline[0]` arrives as "0" and counts;
        // `length` and method names do not.
        if (typeof key === 'string' && /^\d+$/.test(key)) reads += 1;
        return Reflect.get(target, key, receiver);
      },
    });
    return { timeline, reads: () => reads };
  }

  it('reads nothing of the timeline per change, and takes up what changed when it comes back', () => {
    vi.setSystemTime(at('2025-03-07T10:00:00'));
    const record = chatItem({ id: 'u1' });
    const reply = (status: 'generating' | 'done') => chatItem({ id: 'a1', type: 'ai', status });
    const controller = new FakeChatController({
      stage: 'chat',
      hasCompletedRecordGuide: false,
      timeline: [record, reply('generating')],
    });
    const page = open({}, { controller });
    const toasts: string[] = [];
    page.model.attachToast((text) => toasts.push(text));
    page.runFrames();

    page.visibility.set(false);
    const done = counted([record, reply('done')]);
    controller.setState({ timeline: done.timeline });
    // A second change with the same timeline: the states in between are skipped, and the return
    // compares the state at hiding with the latest one.
    controller.setState({ displayName: '小林' });
    expect(done.reads()).toBe(0);
    expect(page.model.guides.active).toBeNull();

    // The reply finished while away: its guide waits for the frame after the page is back.
    page.visibility.set(true);
    expect(page.model.guides.active).toBeNull();
    page.runFrames();
    expect(page.model.guides.active).toBe('insight');
    expect(toasts).toEqual([]);
  });
});

describe('the route’s values', () => {
  it.each([
    [
      { assetItemId: 'a', assetVersionId: 'v' },
      { itemId: 'a', versionId: 'v' },
    ],
    [
      { assetItemId: ' a ', assetVersionId: ' v ' },
      { itemId: 'a', versionId: 'v' },
    ],
    [{ assetItemId: 'a' }, { itemId: null, versionId: null }],
    [
      { assetItemId: 'a', assetVersionId: '  ' },
      { itemId: null, versionId: null },
    ],
  ])('%o gives the asset context %o, taken once', (params, context) => {
    vi.setSystemTime(at('2025-03-07T10:00:00'));
    const page = open(params);
    // Both ids are trimmed and count only as a pair: with one absent or blank, neither is used.
    // The first take empties the context, so a second opening cannot reuse it.
    expect(page.model.sheets.takeAssetContext()).toEqual(context);
    expect(page.model.sheets.takeAssetContext()).toEqual({ itemId: null, versionId: null });
  });

  it('re-arms the asset context for a new visit and applies a new day and calendar in one rebuild', () => {
    vi.setSystemTime(at('2025-03-07T10:00:00'));
    const first = { ...noParams, assetItemId: 'a', assetVersionId: 'v', assetContext: '1' };
    const page = open(first);
    page.model.sheets.takeAssetContext();
    // A copy, because passing the same object would return early and the comparison of the values
    // would go untested.
    page.model.updateParams({ ...first });
    expect(page.model.sheets.takeAssetContext().itemId).toBeNull();
    // The ids are the same; the changed `assetContext` alone marks a new visit and makes them
    // available again.
    page.model.updateParams({ ...first, assetContext: '2' });
    expect(page.model.sheets.takeAssetContext().itemId).toBe('a');

    const before = page.renders();
    page.model.updateParams({
      ...first,
      assetContext: '2',
      day: at('2025-02-01T00:00:00'),
      calendarOpen: true,
      calendarExpanded: true,
    });
    expect(page.renders()).toBe(before + 1);
    expect(page.selectedKey()).toBe('2025-02-01');
    expect(page.model.days.fields).toMatchObject({ calendarOpen: true, calendarExpanded: true });
  });

  it('tries a changed link target afresh and keeps an unchanged one', () => {
    vi.setSystemTime(at('2025-03-07T10:00:00'));
    const params = { ...noParams, sourceId: ' s1 ', messageId: 'm1', recallId: ' r1 ' };
    const page = open(params);
    expect(page.model.targets.fields).toMatchObject({ pendingSourceId: 's1', pendingMessageId: 'm1' });
    expect(page.model.composer.fields.recallId).toBe('r1');
    const fields = page.model.targets.fields as {
      pendingSourceId: string | null;
      missingPushTargetReported: boolean;
    };
    // Written through the cast to put the model where it would be after the target was dealt with
    // and reported.
    fields.pendingSourceId = null;
    fields.missingPushTargetReported = true;
    page.model.updateParams({ ...params });
    expect(page.model.targets.fields.pendingSourceId).toBeNull();
    page.model.updateParams({ ...params, genFail: 'comic' });
    // Only `genFail` changed, yet the source id is pending again and the report flag is cleared:
    // the link's values are renewed together.
    expect(page.model.targets.fields).toMatchObject({
      pendingSourceId: 's1',
      missingPushTargetReported: false,
    });
  });
});

describe('what the page shows', () => {
  const now = at('2025-03-07T10:00:00');

  function viewOf(
    changes: ConstructorParameters<typeof FakeChatController>[0],
    params: Partial<ChatPageParams> = {},
  ) {
    vi.setSystemTime(now);
    const page = open(params, { controller: new FakeChatController(changes) });
    // A function, so that the view is worked out from the fields and the state at the time of
    // asking.
    return { page, view: () => chatPageView(page.model.days.fields, page.controller.getState(), now) };
  }

  it('files every item under one normalised record day, so what the calendar marks is what the day shows', () => {
    const { view } = viewOf({
      stage: 'chat',
      timeline: [
        chatItem({ id: 'loose', recordDay: '2025-3-7' }),
        chatItem({ id: 'canonical', recordDay: '2025-03-07' }),
        chatItem({ id: 'timed', recordDay: '2025-03-07T08:00:00' }),
        chatItem({ id: 'blank', recordDay: ' ', createdAt: chatItem({ id: 'x' }).createdAt }),
        chatItem({ id: 'junk', recordDay: 'someday' }),
        chatItem({ id: 'topic', type: 'topic', recordDay: '2025-3-5' }),
        chatItem({ id: 'other', recordDay: '2025-03-06' }),
      ],
    });
    const shown = view();
    // The three spellings of 7 March meet under one key, and the blank and unreadable days land
    // there too. The items keep their timeline order.
    expect(shown.shownDayItems.map((i) => i.id)).toEqual(['loose', 'canonical', 'timed', 'blank', 'junk']);
    // Marks come from topics as well: 5 March holds nothing else. Sorting a copy keeps the check
    // free of the order in which days were found.
    expect([...shown.markedDays].sort()).toEqual(['2025-03-05', '2025-03-06', '2025-03-07']);
    expect(shown.showHome).toBe(false);
    expect(shown.viewingDay).toBeNull();
  });

  it.each([
    // stage, items of today, shows home
    ['home', ['u1'], true],
    ['chat', [], true],
    ['chat', ['u1'], false],
  ] as const)('stage %s with today’s items %o shows home: %s', (stage, ids, home) => {
    const { view } = viewOf({ stage, timeline: ids.map((id) => chatItem({ id })) });
    // The chat takes both the chat stage and an item for today; lacking either, today shows home.
    expect(view().showHome).toBe(home);
  });

  it('names another day in the viewing-day bar, never today with only today loaded', () => {
    const { page, view } = viewOf({
      stage: 'home',
      timeline: [chatItem({ id: 'u', recordDay: '2025-03-01' })],
    });
    page.model.days.selectCalendarDay(at('2025-03-01T00:00:00'));
    // The stage is still home, but home belongs to today, so another day shows its own items.
    expect(view()).toMatchObject({ showHome: false, isToday: false });
    expect(view().viewingDay && localDayKey(view().viewingDay as Date)).toBe('2025-03-01');
    page.model.days.returnToToday();
    expect(view().viewingDay).toBeNull();
  });
});
