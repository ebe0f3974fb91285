/*
 * These tests drive the daily see group of a signed-in controller against a local server and check
 * the state it leaves and the requests it sends. Answers are either the server's own or scripted
 * per path, and the read helpers build bodies that a case changes in one field. Races are staged
 * by holding client calls at a gate, replacing the shown state or starting another operation, then
 * releasing the calls in a chosen order. The clock is faked before each test and the day it yields
 * is the one the tests load. The last group checks the day key parser by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DateTime, dayKey } from '@/src/core/date_time';
import type { ServerTestApi } from '../../../test_support/controller_fakes';
import { laterOf } from '../../../test_support/later_groups';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import {
  fakeClockOnServerDay,
  fakeTimers,
  signedInController,
} from '../../../test_support/signed_in_controller';
import { type DailySeeState, dailySeeState, updatedDailySee } from './daily_see_state';
import { dateFromDailySeeKey } from './veyras_demo_daily_see';
import { updatedState } from './veyras_demo_state';

const seePath = '/api/veyras/daily-see';
const retryPath = '/api/veyras/daily-see/retry';
const settingsPath = '/api/veyras/daily-see/settings';

let today: string;

const local = localServerFixture();
beforeEach(async () => {
  // The timers are faked before the day is taken, so the clock helper works on the faked clock,
  // and afterEach gives the real one back.
  vi.useFakeTimers({ toFake: [...fakeTimers] });
  today = fakeClockOnServerDay();
  // An unreadable answer is logged as a fault.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Differs from the Asia/Shanghai zone in the scripted settings, so a test can tell the device zone
 * from the saved setting.
 */
const deviceZone = 'Asia/Tokyo';

function setUp(deviceTimeZone: () => Promise<string> = async () => deviceZone) {
  return signedInController(local, { serialIds: true, fakeClock: true, services: { deviceTimeZone } });
}

/**
 * The cast drops the null that a malformed key gives, so pass only keys of three decimal parts.
 */
const dateOf = (key: string) => dateFromDailySeeKey(key) as DateTime;

/**
 * The given settings are spread last, so a case can replace one field, for instance with a value
 * of the wrong type, and keep the rest readable. The zone change is reported as true so that a
 * load has a note to put into the state.
 */
function seeAnswer(report: Record<string, unknown> | null, settings: Record<string, unknown> = {}) {
  return {
    settings: { localTime: '21:30', timeZone: 'Asia/Shanghai', accountUtcOffsetMinutes: 480, ...settings },
    timeZoneChanged: true,
    report,
  };
}

function report(fields: Record<string, unknown> = {}) {
  return {
    dayKey: '2026-03-07',
    status: 'ready',
    title: '今天的你',
    bullets: ['一', '二'],
    scheduledForUtc: '2026-03-07T10:00:00Z',
    ...fields,
  };
}

// Holds the next `count` calls of one endpoint of the controller's client until each is released.
async function holdCalls(api: ServerTestApi, name: 'getDailySee' | 'retryDailySee', count = 1) {
  const { daily } = await api.later();
  const target = daily as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  // Bound before the spy replaces the property; read afterwards, it would be the spy itself and a
  // released call would come back here.
  const real = target[name]?.bind(daily);
  if (!real) throw new Error(`no endpoint ${name}`);
  const spy = vi.spyOn(target, name);
  const releases: (() => void)[] = [];
  for (let i = 0; i < count; i += 1) {
    // The gate is created when a call arrives, so the returned list is empty until then and fills
    // in call order. The real request starts only on release, which means that scripted answers
    // are used up in release order. Calls beyond the count go straight to the real endpoint.
    spy.mockImplementationOnce((...args: unknown[]) => {
      const gate = new Promise<void>((resolve) => releases.push(resolve));
      return gate.then(() => real(...args));
    });
  }
  return releases;
}

function flags(see: DailySeeState) {
  return { isLoading: see.isLoading, isSaving: see.isSaving, isRetrying: see.isRetrying, error: see.error };
}

describe('loading a day', () => {
  it('shows another day empty and loading at once, keeping the settings and the zone note', async () => {
    const { controller } = await setUp();
    // Settings, day and report all differ from what the load brings, so it shows which fields are
    // carried over and which are emptied.
    const old = dailySeeState({
      localTime: '07:00',
      timeZone: 'Europe/Paris',
      dayKey: '2024-05-01',
      title: '旧的',
      bullets: ['旧'],
      timeZoneChangePending: true,
      status: 'ready',
    });
    controller.setState(updatedState(controller.getState(), { dailySee: old }));
    // Not awaited: the loading state is written before the first await of the load, so it can be
    // read right after the call.
    const load = laterOf(controller).dailySee.refreshDailySee(dateOf(today));
    expect(controller.getState().dailySee).toMatchObject({
      localTime: '07:00',
      timeZone: 'Europe/Paris',
      timeZoneChangePending: true,
      dayKey: today,
      status: 'idle',
      title: '',
      bullets: [],
      isLoading: true,
    });
    await load;
    const [request] = await local.control.requests({ path: seePath });
    expect(request?.query).toEqual({ day: today, deviceTimeZone: deviceZone });
    // The report status now comes from the server, while the loading flag has ended.
    expect(controller.getState().dailySee).toMatchObject({
      dayKey: today,
      status: 'generating',
      deviceTimeZone: deviceZone,
      timeZoneChangePending: true,
      isLoading: false,
    });
  });

  // Each row gives the answered report and what the state should hold. Without a report the status
  // falls back to idle with empty texts, and a schedule that is no date leaves the time null
  // without failing the load or losing the bullets.
  it.each([
    ['a report', report(), { status: 'ready', title: '今天的你', bullets: ['一', '二'], scheduled: true }],
    ['no report', null, { status: 'idle', title: '', bullets: [], scheduled: false }],
    [
      'a report with a bad schedule',
      report({ status: 'queued', scheduledForUtc: '明天' }),
      { status: 'queued', title: '今天的你', bullets: ['一', '二'], scheduled: false },
    ],
  ])('reads %s', async (_, answered, expected) => {
    const { controller } = await setUp();
    await local.control.script(seePath, [{ status: 200, body: seeAnswer(answered) }], 'GET');
    await laterOf(controller).dailySee.refreshDailySee(dateOf(today));
    const see = controller.getState().dailySee;
    expect({
      status: see.status,
      title: see.title,
      bullets: see.bullets,
      scheduled: see.scheduledFor !== null,
    }).toEqual(expected);
    // The settings are read from the answer in every row, also where there is no report.
    expect(see).toMatchObject({
      localTime: '21:30',
      accountUtcOffsetMinutes: 480,
      timeZoneChangePending: true,
    });
  });

  it('sends the stored device zone, else the setting, when the device cannot tell its zone', async () => {
    // A rejected zone lookup must not end the load; it takes the fallback path instead.
    const { controller } = await setUp(() => Promise.reject(new Error('no zone')));
    // With the stored device zone empty, the fallback goes on to the setting, so the first request
    // carries Europe/Paris.
    controller.setState(
      updatedState(controller.getState(), {
        dailySee: dailySeeState({ timeZone: 'Europe/Paris', deviceTimeZone: '' }),
      }),
    );
    await laterOf(controller).dailySee.refreshDailySee(dateOf(today));
    // The state is replaced because the first load stored the zone it had sent. With Asia/Seoul
    // stored, the device zone now wins over the setting.
    controller.setState(
      updatedState(controller.getState(), {
        dailySee: dailySeeState({ dayKey: today, deviceTimeZone: 'Asia/Seoul' }),
      }),
    );
    await laterOf(controller).dailySee.refreshDailySee(dateOf(today));
    const requests = await local.control.requests({ path: seePath });
    expect(requests.map((request) => request.query.deviceTimeZone)).toEqual(['Europe/Paris', 'Asia/Seoul']);
  });

  it('applies only the newest of two loads', async () => {
    const { controller, api } = await setUp();
    const releases = await holdCalls(api, 'getDailySee', 2);
    await local.control.script(
      seePath,
      [
        { status: 200, body: seeAnswer(report({ title: '第一次' })) },
        { status: 200, body: seeAnswer(report({ title: '第二次' })) },
      ],
      'GET',
    );
    const first = laterOf(controller).dailySee.refreshDailySee(dateOf(today));
    // Advancing by zero lets the pending promises run, so the load gets past the zone lookup and
    // reaches the held endpoint before the second one starts.
    await vi.advanceTimersByTimeAsync(0);
    const second = laterOf(controller).dailySee.refreshDailySee(dateOf(today));
    await vi.advanceTimersByTimeAsync(0);
    expect(releases).toHaveLength(2);
    // The older load is answered first and must write nothing: the loading flag still belongs to
    // the second load, which has not been released.
    releases[0]?.();
    await first;
    expect(controller.getState().dailySee.isLoading).toBe(true);
    releases[1]?.();
    await second;
    expect(controller.getState().dailySee).toMatchObject({ title: '第二次', isLoading: false });
  });

  it('drops a load whose day is no longer shown', async () => {
    const { controller, api } = await setUp();
    const releases = await holdCalls(api, 'getDailySee');
    const load = laterOf(controller).dailySee.refreshDailySee(dateOf(today));
    await vi.advanceTimersByTimeAsync(0);
    // Only the shown day changes here. No newer request was started and the account is the same,
    // so the comparison of day keys alone has to drop the answer.
    controller.setState(
      updatedState(controller.getState(), { dailySee: dailySeeState({ dayKey: '2024-05-01' }) }),
    );
    releases[0]?.();
    await load;
    expect(controller.getState().dailySee).toMatchObject({
      dayKey: '2024-05-01',
      title: '',
      isLoading: false,
    });
  });

  it.each([
    ['refused', { status: 500 }],
    // A typed field of the wrong type fails the read without a server failure.
    ['unreadable', { status: 200, body: seeAnswer(report(), { accountUtcOffsetMinutes: '480' }) }],
  ])('ends the load with its text when the answer is %s', async (_, answer) => {
    const { controller } = await setUp();
    await local.control.script(seePath, [answer], 'GET');
    await laterOf(controller).dailySee.refreshDailySee(dateOf(today));
    // A server refusal and an unreadable body end alike, with every flag down and the same text.
    expect(flags(controller.getState().dailySee)).toEqual({
      isLoading: false,
      isSaving: false,
      isRetrying: false,
      error: '无法刷新每日看见，请稍后重试',
    });
  });
});

describe('retrying a report', () => {
  // A retry needs a shown day, so one is loaded first. The request log is then cleared so that
  // later checks see only what the test itself causes.
  async function shownToday() {
    const parts = await setUp();
    await laterOf(parts.controller).dailySee.refreshDailySee(dateOf(today));
    await local.control.clearRequests();
    return parts;
  }

  it('takes the status of the answered report', async () => {
    const { controller } = await shownToday();
    expect(await laterOf(controller).dailySee.retryDailySee()).toBe(true);
    expect((await local.control.requests({ path: retryPath })).map((request) => request.body)).toEqual([
      { day: today },
    ]);
    // The status word comes from the answered report, whereas isRetrying covers only the running
    // request; the first may say retrying after the second has ended.
    expect(controller.getState().dailySee).toMatchObject({
      status: 'retrying',
      isRetrying: false,
      error: null,
    });
  });

  it.each([
    ['refused', { status: 500 }],
    ['unreadable', { status: 200, body: { report: report({ attemptCount: 'zwei' }) } }],
  ])('shows its text when the answer is %s', async (_, answer) => {
    const { controller } = await shownToday();
    await local.control.script(retryPath, [answer]);
    expect(await laterOf(controller).dailySee.retryDailySee()).toBe(false);
    expect(flags(controller.getState().dailySee)).toMatchObject({
      isRetrying: false,
      error: '重新生成失败，请稍后重试',
    });
  });

  it('sends nothing without a shown day', async () => {
    const { controller } = await setUp();
    // A fresh state has an empty day key, which ends the retry before any request.
    expect(await laterOf(controller).dailySee.retryDailySee()).toBe(false);
    expect(await local.control.requests({ path: retryPath })).toEqual([]);
  });

  // The load starts while the retry is held and so becomes the newest request. Its failure has to
  // lower the retry flag too, because the retry's own outcome will be dropped.
  it('is not held off by a retry that a failed load overtook', async () => {
    const { controller, api } = await shownToday();
    const releases = await holdCalls(api, 'retryDailySee');
    const retry = laterOf(controller).dailySee.retryDailySee();
    await local.control.script(seePath, [{ status: 500 }], 'GET');
    await laterOf(controller).dailySee.refreshDailySee(dateOf(today));
    expect(flags(controller.getState().dailySee)).toEqual({
      isLoading: false,
      isSaving: false,
      isRetrying: false,
      error: '无法刷新每日看见，请稍后重试',
    });
    releases[0]?.();
    // The server may well accept the late retry, but it is no longer the newest request, so it
    // reports false and leaves the state alone.
    expect(await retry).toBe(false);
    expect(controller.getState().dailySee.isRetrying).toBe(false);

    // Would be refused if the overtaken retry had left its flag raised.
    expect(await laterOf(controller).dailySee.retryDailySee()).toBe(true);
  });
});

describe('the delivery settings', () => {
  it('saves, then reloads the shown day', async () => {
    const { controller } = await setUp();
    await laterOf(controller).dailySee.refreshDailySee(dateOf(today));
    controller.setState(
      updatedState(controller.getState(), {
        dailySee: updatedDailySee(controller.getState().dailySee, { timeZoneChangePending: true }),
      }),
    );
    await local.control.clearRequests();
    expect(await laterOf(controller).dailySee.saveDailySeeSettings('07:30', 'Asia/Tokyo')).toBe(true);
    // The prefix matches the settings path as well as the day path, so one list shows both
    // requests and their order.
    const requests = await local.control.requests({ pathPrefix: seePath });
    expect(requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      `PUT ${settingsPath}`,
      `GET ${seePath}`,
    ]);
    expect(requests[0]?.body).toEqual({ localTime: '07:30', timeZone: 'Asia/Tokyo' });
    // These settings have been through the server: the reload after the save replaced the state
    // with the values of the GET answer.
    expect(controller.getState().dailySee).toMatchObject({
      localTime: '07:30',
      timeZone: 'Asia/Tokyo',
      isSaving: false,
      dayKey: today,
    });
  });

  it('lets no second save in while one runs', async () => {
    const { controller } = await setUp();
    // The saving flag is raised before the first await, so the second call already finds it and
    // returns false without sending 08:00.
    const first = laterOf(controller).dailySee.saveDailySeeSettings('07:30', 'Asia/Tokyo');
    expect(await laterOf(controller).dailySee.saveDailySeeSettings('08:00', 'Asia/Tokyo')).toBe(false);
    expect(await first).toBe(true);
    // No day is shown in this test, so no reload follows the save.
    expect(await local.control.requests({ path: settingsPath })).toHaveLength(1);
  });

  it.each([
    ['refused', { status: 500 }],
    ['unreadable', { status: 200, body: seeAnswer(null, { accountUtcOffsetMinutes: true }) }],
  ])('shows its text when the answer is %s', async (_, answer) => {
    const { controller } = await setUp();
    await local.control.script(settingsPath, [answer]);
    expect(await laterOf(controller).dailySee.saveDailySeeSettings('07:30', 'Asia/Tokyo')).toBe(false);
    expect(flags(controller.getState().dailySee)).toMatchObject({
      isSaving: false,
      error: '保存失败，请重试',
    });
  });

  it('follows the device zone only when it is known, and clears the note', async () => {
    const { controller } = await setUp();
    // The device zone is empty until a load has stored one, and without it nothing is sent.
    expect(await laterOf(controller).dailySee.syncDailySeeTimeZone()).toBe(false);
    expect(await local.control.requests({ path: settingsPath })).toEqual([]);

    // The day key stays empty, so no reload follows that could raise the note again, and the
    // cleared note is the work of the save itself.
    controller.setState(
      updatedState(controller.getState(), {
        dailySee: dailySeeState({
          localTime: '19:00',
          deviceTimeZone: 'Asia/Seoul',
          timeZoneChangePending: true,
        }),
      }),
    );
    expect(await laterOf(controller).dailySee.syncDailySeeTimeZone()).toBe(true);
    const [request] = await local.control.requests({ path: settingsPath });
    // The current delivery time is sent along unchanged; only the zone is replaced by the
    // device's.
    expect(request?.body).toEqual({ localTime: '19:00', timeZone: 'Asia/Seoul' });
    expect(controller.getState().dailySee.timeZoneChangePending).toBe(false);
  });

  it('dismisses the zone note without a request', async () => {
    const { controller } = await setUp();
    controller.setState(
      updatedState(controller.getState(), { dailySee: dailySeeState({ timeZoneChangePending: true }) }),
    );
    laterOf(controller).dailySee.dismissDailySeeTimeZoneChange();
    expect(controller.getState().dailySee.timeZoneChangePending).toBe(false);
  });
});

describe('the date of a day key', () => {
  // February 2024 has 29 days, so the 30th rolls over to 1 March. Parts need no leading zeros, but
  // there must be exactly three and each must be decimal; the empty key splits into one empty part
  // and gives null.
  it.each([
    ['2024-05-01', '2024-05-01'],
    ['2024-02-30', '2024-03-01'],
    ['2024-5-1', '2024-05-01'],
    ['2024-05', null],
    ['2024-05-01-02', null],
    ['2024-五-01', null],
    ['', null],
  ])('%j', (key, expected) => {
    const date = dateFromDailySeeKey(key);
    expect(date === null ? null : dayKey(date)).toBe(expected);
    // The result has to be a local time; in UTC the same midnight could fall on another local day.
    if (date) expect(date.isUtc).toBe(false);
  });
});
