import type { Context } from 'hono';
import { accountDayKey, accountUtcOffsetMinutes, isDayKey } from '../account_time';
import type { AppEnv, RouteContext } from '../app_env';
import { seeReportFor, wakeCardFor } from '../daily_content';
import { hasRecordsOn, seeDayKey, seeDueAt } from '../daily_see_schedule';
import type { GenerationJob } from '../daily_store';
import { jsonError, nonEmptyString, readJsonObject } from '../http_helpers';
import { requireSession } from '../session_guard';

const wakeCardsPageLimit = 7;

function wakeAnswer(job: GenerationJob) {
  const answer: Record<string, unknown> = { dayKey: job.dayKey, status: job.status };
  if (job.status === 'ready') answer.card = wakeCardFor(job.dayKey);
  else answer.scheduledForUtc = job.createdAt;
  return answer;
}

function archiveCard(job: GenerationJob) {
  const card = wakeCardFor(job.dayKey);
  const bullets = [card.quote, card.plainReading, card.connection];
  return {
    id: job.id,
    dayKey: job.dayKey,
    title: card.title,
    bullets,
    content: bullets.join('\n\n'),
    createdAt: job.createdAt,
    updatedAt: job.updatedAt,
  };
}

function reportAnswer(job: GenerationJob) {
  const ready = job.status === 'ready';
  const canned = seeReportFor(job.dayKey);
  return {
    dayKey: job.dayKey,
    status: job.status,
    title: ready ? canned.title : '',
    bullets: ready ? canned.bullets : [],
    scheduledForUtc: job.scheduledFor ?? job.createdAt,
    truncated: false,
    attemptCount: job.attemptCount,
  };
}

function isTimeZone(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

export function registerDailyRoutes({ app, store }: RouteContext): void {
  const session = requireSession(store);
  const today = () => accountDayKey(store.now());

  // The daily wake: ensure starts today's card, and every later ask moves it on until it is ready.
  app.post('/api/veyras/daily-wake/ensure', session, (c) => {
    const userId = c.get('userId');
    const day = today();
    const existing = store.daily.wakeJob(userId, day);
    const job = existing ? store.daily.advance(existing) : store.daily.startWakeJob(userId, day);
    if (store.settings.wakeReadyAtOnce) job.status = 'ready';
    return c.json(wakeAnswer(job));
  });

  app.get('/api/veyras/daily-wake', session, (c) => {
    const day = c.req.query('day');
    if (!isDayKey(day)) return jsonError(c, 400, 'invalid_day');
    const job = store.daily.wakeJob(c.get('userId'), day);
    if (!job) return c.json({ dayKey: day, status: 'not_found' });
    return c.json(wakeAnswer(store.daily.advance(job)));
  });

  app.post('/api/veyras/daily-wake/retry', session, async (c) => {
    const body = await readJsonObject(c);
    const day = body?.day ?? today();
    if (!isDayKey(day)) return jsonError(c, 400, 'invalid_day');
    const userId = c.get('userId');
    const job = store.daily.wakeJob(userId, day);
    return c.json(wakeAnswer(job ? store.daily.retry(job) : store.daily.startWakeJob(userId, day)));
  });

  // The archive of ready cards, oldest first, at most 7 a page: the latest, those before or after a
  // day, or those around a day.
  app.get('/api/veyras/wake-cards', session, (c) => {
    const { day, before, after } = c.req.query();
    for (const value of [day, before, after]) {
      if (value !== undefined && !isDayKey(value)) return jsonError(c, 400, 'invalid_day');
    }
    const limit = Math.min(Number(c.req.query('limit')) || wakeCardsPageLimit, wakeCardsPageLimit);
    const ready = store.daily.wakeJobsOf(c.get('userId')).filter((job) => job.status === 'ready');
    let start: number;
    let end: number;
    if (before !== undefined) {
      end = ready.filter((job) => job.dayKey < before).length;
      start = Math.max(0, end - limit);
    } else if (after !== undefined) {
      start = ready.filter((job) => job.dayKey <= after).length;
      end = Math.min(ready.length, start + limit);
    } else if (day !== undefined) {
      const at = ready.filter((job) => job.dayKey < day).length;
      start = Math.max(0, Math.min(at - Math.floor(limit / 2), ready.length - limit));
      end = Math.min(ready.length, start + limit);
    } else {
      end = ready.length;
      start = Math.max(0, end - limit);
    }
    return c.json({
      cards: ready.slice(start, end).map(archiveCard),
      hasMoreBefore: start > 0,
      hasMoreAfter: end < ready.length,
    });
  });

  // The see's days are those of the zone its settings name, not the account's: today is that zone's
  // day, and its report is due at the set time of that day.
  const seeToday = (userId: string, back = 0) =>
    seeDayKey(store.daily.settings(userId), store.now() - back * 86_400_000);

  // A day's report: none for a day to come; today's is made over the next asks once its time has
  // come (off schedule: at once); an earlier day's is skipped when it holds no record of the user's,
  // and the report of the day before yesterday fails once, so that a retry has something to do.
  const seeReportOf = (userId: string, day: string): GenerationJob | undefined => {
    const seeDay = seeToday(userId);
    if (day > seeDay) return undefined;
    const daily = store.daily;
    const existing = daily.seeReport(userId, day);
    const due = store.seeOnSchedule
      ? new Date(seeDueAt(day, daily.settings(userId))).toISOString()
      : undefined;
    if (existing) {
      if (existing.status === 'queued' && day === seeDay) existing.scheduledFor = due;
      return daily.advance(existing);
    }
    const job = daily.startSeeReport(userId, day);
    // A report whose time has come (off schedule: at once) starts being made: none is left queued for
    // a time that has passed.
    if (day === seeDay) return daily.advance(daily.settle(job, 'queued', due));
    if (!hasRecordsOn(store.clientState(userId), day)) return daily.settle(job, 'skipped');
    if (day === seeToday(userId, 2)) return daily.settle(job, 'failed');
    return daily.settle(job, 'generating');
  };

  const seeAnswer = (c: Context<AppEnv>, day: string, deviceTimeZone: string | undefined) => {
    const userId = c.get('userId');
    const settings = store.daily.settings(userId);
    const job = seeReportOf(userId, day);
    return c.json({
      settings: { ...settings, accountUtcOffsetMinutes },
      deviceTimeZone: deviceTimeZone ?? null,
      timeZoneChanged: deviceTimeZone !== undefined && deviceTimeZone !== settings.timeZone,
      willGenerateToday: day === seeToday(userId) && job?.status !== 'ready',
      report: job ? reportAnswer(job) : null,
    });
  };

  // Asking for a day's report starts it; later asks move it on until it is ready.
  app.get('/api/veyras/daily-see', session, (c) => {
    const day = c.req.query('day');
    if (!isDayKey(day)) return jsonError(c, 400, 'invalid_day');
    return seeAnswer(c, day, nonEmptyString(c.req.query('deviceTimeZone')));
  });

  app.post('/api/veyras/daily-see/retry', session, async (c) => {
    const day = (await readJsonObject(c))?.day;
    if (!isDayKey(day)) return jsonError(c, 400, 'invalid_day');
    const userId = c.get('userId');
    const job = store.daily.seeReport(userId, day);
    if (!job) return jsonError(c, 404, 'report_not_found');
    return c.json({ report: reportAnswer(store.daily.retry(job)) });
  });

  app.put('/api/veyras/daily-see/settings', session, async (c) => {
    const body = await readJsonObject(c);
    const localTime = body?.localTime;
    if (typeof localTime !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(localTime)) {
      return jsonError(c, 400, 'invalid_local_time');
    }
    const timeZone = body?.timeZone;
    if (!isTimeZone(timeZone)) return jsonError(c, 400, 'invalid_time_zone');
    const userId = c.get('userId');
    store.daily.saveSettings(userId, { localTime, timeZone });
    return seeAnswer(c, seeToday(userId), undefined);
  });
}
