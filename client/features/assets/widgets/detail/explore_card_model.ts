import type { AssetRequestContext } from '@/features/assets/pages/asset_detail_model';

// Where the explore card leads: the chat about the item in view, each opening marked by a new time in
// microseconds so the chat tells two openings apart.

let lastMicros = 0;

// The current time in microseconds since the epoch, never the same twice in a run.
export function nowMicros(clock: () => number = () => performance.timeOrigin + performance.now()): number {
  const micros = Math.floor(clock() * 1000);
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}

export function exploreChatLocation(context: AssetRequestContext | null, micros: number): string {
  if (!context) return '/chat';
  const query = [
    ['assetItemId', context.assetItemId],
    ['assetVersionId', context.assetVersionId],
    ['assetContext', String(micros)],
    ['autoOpenTopics', '1'],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value as string)}`)
    .join('&');
  return `/chat?${query}`;
}
