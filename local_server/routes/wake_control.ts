import { isDayKey } from '../account_time';
import type { RouteContext } from '../app_env';
import { controlPrefix } from '../control_routes';
import { jsonError, nonEmptyString, readJsonObject } from '../http_helpers';

// Test control: the user with this phone has ready wake cards of the given days, as if each morning's
// job had run, so the wake archive has days to page through.
export function registerWakeControlRoutes({ app, store }: RouteContext): void {
  app.post(`${controlPrefix}/wake-cards`, async (c) => {
    const body = await readJsonObject(c);
    const phone = nonEmptyString(body?.phone);
    const days = Array.isArray(body?.days) ? body.days : [];
    if (!phone || !days.every(isDayKey)) return jsonError(c, 400, 'invalid_wake_cards');
    const userId = store.userForPhone(phone).userId;
    for (const day of days) {
      const job = store.daily.wakeJob(userId, day) ?? store.daily.startWakeJob(userId, day);
      job.status = 'ready';
    }
    return c.json({ ok: true, count: store.daily.wakeJobsOf(userId).length });
  });
}
