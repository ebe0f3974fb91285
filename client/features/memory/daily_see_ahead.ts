import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import { DateTime, localDayKey } from '@/src/core/date_time';

// Today's daily see report, read ahead of the memory tab's first open: the tab opens on today and its
// first refresh reads it anyway. Only while no report has been read since the profile started, so a
// tab already showing a day keeps it, and only while the device is in the account's zone: otherwise
// the answer may raise the time-zone question, which the tab asks when its own read raises it. A
// report read moments ago is the tab's first refresh.

export const dailySeeAheadFreshMs = 30_000;

const readAhead = new WeakMap<object, { readonly dayKey: string; readonly at: number }>();

type SeeController = Pick<VeyrasDemoController, 'getState' | 'laterGroups'>;

export async function readTodaysDailySeeAhead(
  controller: SeeController,
  now: () => Date = () => new Date(),
  deviceTimeZone: string = Intl.DateTimeFormat().resolvedOptions().timeZone,
): Promise<void> {
  const before = controller.getState().dailySee;
  if (before.dayKey !== '' || before.timeZone !== deviceTimeZone) return;
  const today = now();
  await (await controller.laterGroups()).dailySee.refreshDailySee(DateTime.local(today));
  const see = controller.getState().dailySee;
  if (see.dayKey === localDayKey(today) && !see.isLoading && see.error === null && !see.timeZoneChangePending)
    readAhead.set(controller, { dayKey: see.dayKey, at: now().getTime() });
}

// Whether the report of `day` the state holds was read ahead under `dailySeeAheadFreshMs` ago; a
// read ahead is taken once.
export function takeDailySeeReadAhead(controller: SeeController, day: Date, now: Date = new Date()): boolean {
  const ahead = readAhead.get(controller);
  readAhead.delete(controller);
  return (
    ahead !== undefined &&
    ahead.dayKey === localDayKey(day) &&
    controller.getState().dailySee.dayKey === ahead.dayKey &&
    now.getTime() - ahead.at < dailySeeAheadFreshMs
  );
}
