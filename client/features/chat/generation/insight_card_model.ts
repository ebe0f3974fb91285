import { type ChatItem, GenStatus } from '@/features/veyras_demo/chat_item';

// The insight card's display rules and the timing of its change-card hint.

export const expandMs = 320;
export const switchMs = 240;
export const hintInMs = 600;
export const hintOutMs = 900;
export const hintShownUntilMs = 5600;

// Generating always shows the body, failed never, done follows the item.
export function insightCardExpanded(item: ChatItem): boolean {
  if (item.status === GenStatus.generating) return true;
  if (item.status === GenStatus.failed) return false;
  return item.expanded;
}

// What a tap on the expand button reports: "insight_viewed" only when it opens the card.
export function expandEvent(item: ChatItem): { name: string; props: Record<string, string> } | null {
  return insightCardExpanded(item)
    ? null
    : { name: 'insight_viewed', props: { content_id: item.id, surface: 'chat' } };
}
