import { format } from 'date-fns';
import { type ChatItem, ChatItemType, GenStatus } from '@/features/veyras_demo/chat_item';
import type { TimelineItems } from '@/features/veyras_demo/timeline_edits';
import { DateTime } from '@/src/core/date_time';
import type { InsightApiResult } from '@/src/core/services/insight_api_models';

// What the share page shows of one insight, whether the timeline held it or the server gave it.
export interface ShareInsight {
  readonly id: string;
  readonly insightId: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  // The Veyra the insight looks through; blank when unknown.
  readonly discipline: string;
}

// The first finished insight of the timeline whose id or insight id is the one asked for.
export function findTimelineInsight(timeline: TimelineItems, itemId: string): ChatItem | undefined {
  return timeline.find(
    (item) =>
      item.type === ChatItemType.insight &&
      item.status === GenStatus.done &&
      (item.id === itemId || item.insightId === itemId),
  );
}

export function shareInsightOfItem(item: ChatItem): ShareInsight {
  return {
    id: item.id,
    insightId: item.insightId,
    title: item.title,
    body: item.body,
    createdAt: item.createdAt.toDate(),
    discipline: item.discipline,
  };
}

// An insight the server gave: dated by the server's time when the answer carries one, else by the
// moment it arrived.
export function shareInsightOfAnswer(answer: InsightApiResult, now: Date): ShareInsight {
  const made = answer.createdAt === null ? null : DateTime.parse(answer.createdAt);
  return {
    id: answer.id,
    insightId: answer.id,
    title: answer.title,
    body: answer.content,
    createdAt: made ? made.toDate() : now,
    discipline: answer.veyra ?? '',
  };
}

export function viewedContentId(insight: ShareInsight): string {
  return insight.insightId === '' ? insight.id : insight.insightId;
}

export function shareDateLabel(insight: ShareInsight): string {
  return format(insight.createdAt, 'yyyy.MM.dd');
}

export function disciplineLabel(discipline: string): string {
  return discipline.trim() === '' ? '多视角洞察' : discipline;
}

// The saved picture's name: the insight's day, then its id, so two insights of one day never share
// a file. The gallery saver keeps only letters, digits, "_" and "-".
export function shareFileName(insight: ShareInsight): string {
  return `veyras-insight-${format(insight.createdAt, 'yyyyMMdd')}-${viewedContentId(insight)}`;
}

export type SharePagePhase =
  | { readonly kind: 'searching' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'shown'; readonly insight: ShareInsight };

// What the page shows: the timeline's insight at once; otherwise a spinner while hydration or the
// server's answer is awaited; "返回对话" alone once the search ended without one.
export function sharePagePhase({
  timelineInsight,
  fetched,
  hydrated,
  fetchSettled,
}: {
  readonly timelineInsight: ShareInsight | null;
  readonly fetched: ShareInsight | null;
  readonly hydrated: boolean;
  readonly fetchSettled: boolean;
}): SharePagePhase {
  const insight = timelineInsight ?? fetched;
  if (insight) return { kind: 'shown', insight };
  return hydrated && fetchSettled ? { kind: 'missing' } : { kind: 'searching' };
}
