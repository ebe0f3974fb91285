import { dayKey } from '@/src/core/date_time';

export const CreditService = {
  // The key of a calendar day, in which every record, wake, daily-see, topic and reward day is
  // written: the day of the zone the time is held in, so callers pass local times for the user's day.
  dayKey,
};
