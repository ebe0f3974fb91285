import { DateTime } from '@/src/core/date_time';

// A server's clock may run a little ahead of the device's; further ahead, its time is not believed.
const trustedLeadMicros = 300 * 1_000_000;

// The server's time of a chat turn as a local time, or none when the text does not parse or the time
// lies more than 300 s after `now`. Times in the past are trusted however old.
export function trustedChatInstant(text: string, now: DateTime): DateTime | null {
  const parsed = DateTime.parse(text);
  if (parsed === null) return null;
  if (parsed.microsecondsSinceEpoch - now.microsecondsSinceEpoch > trustedLeadMicros) return null;
  return parsed.toLocal();
}
