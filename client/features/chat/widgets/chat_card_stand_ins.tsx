import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { GenStatus } from '@/features/veyras_demo/chat_item';

// Plain cards for the generated works whose own cards are built elsewhere; each is swapped for the
// real card in one line where the timeline imports it.

const statusText: Record<GenStatus, string> = {
  [GenStatus.generating]: '生成中',
  [GenStatus.done]: '',
  [GenStatus.failed]: '生成失败',
};

function StandInCard({ item, testId }: { item: ChatItem; testId: string }) {
  return (
    <div
      data-testid={testId}
      data-status={item.status}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 301,
        padding: '14px 16px',
        borderRadius: 16,
        background: 'rgba(255, 255, 255, 0.9)',
        color: '#333333',
        fontSize: 14,
        lineHeight: 1.545,
      }}
    >
      <div style={{ fontWeight: 600 }}>{item.title}</div>
      {item.status === GenStatus.done ? (
        <div style={{ whiteSpace: 'pre-wrap' }}>{item.body}</div>
      ) : (
        <div style={{ color: '#777777' }}>{statusText[item.status]}</div>
      )}
    </div>
  );
}

export function InsightCard({ item }: { item: ChatItem; selecting: boolean }) {
  return <StandInCard item={item} testId="chat-insight-card" />;
}

export function ComicStackCard({ item }: { item: ChatItem }) {
  return <StandInCard item={item} testId="chat-comic-card" />;
}
