/*
 * Draws the loaded records as one scrolling column and hands the page model two functions that
 * move it. The parent decides which items appear and when they show, while the model decides when
 * to scroll; the scrolling element's ref links the two, so the component keeps no scroll state of
 * its own.
 */
import { useLayoutEffect, useRef } from 'react';
import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { textStyleCss, tokenVar } from '@/src/theme/veyras_theme';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';
import type { ChatPageModel } from './chat_page_model';

// The loaded days' records as plain rows: the user's on the right, everything else on the left. It
// scrolls under the header's fade and tells the page model how to move it.
export function ChatDayRows({
  model,
  items,
  revealed,
}: {
  model: ChatPageModel;
  items: readonly ChatItem[];
  /**
   * While false the rows are transparent but still laid out, so their height can be measured and
   * scrolled before they show. Turning true fades them in; turning false hides them at once.
   */
  revealed: boolean;
}) {
  const theme = useVeyrasTheme();
  const list = useRef<HTMLDivElement>(null);

  // Attaches before the browser paints. A function returned by attachTimeline becomes the effect's
  // cleanup, run on unmount or before another model is attached.
  useLayoutEffect(
    () =>
      model.attachTimeline({
        anchor: (atStart) => {
          const element = list.current;
          if (element) element.scrollTop = atStart ? 0 : element.scrollHeight;
        },
        // The duration only picks smooth or instant scrolling; its length is not passed on.
        scrollToBottom: (durationMs) => {
          list.current?.scrollTo({
            top: list.current.scrollHeight,
            behavior: durationMs > 0 ? 'smooth' : 'auto',
          });
        },
      }),
    [model],
  );

  return (
    <div
      ref={list}
      role="log"
      aria-label="记录"
      data-testid="chat-day-rows"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: '72px 20px 16px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        opacity: revealed ? 1 : 0,
        transition: revealed ? 'opacity 240ms cubic-bezier(0.22, 0.61, 0.36, 1)' : undefined,
      }}
    >
      {items.map((item) => {
        const own = item.type === 'user';
        return (
          <div
            key={item.id}
            data-testid="chat-day-row"
            data-item-id={item.id}
            style={{
              ...textStyleCss(theme.textStyles.bodyLarge),
              alignSelf: own ? 'flex-end' : 'flex-start',
              maxWidth: '78%',
              padding: '10px 14px',
              borderRadius: 18,
              background: own ? tokenVar('userBubbleFill') : 'rgba(255, 255, 255, 0.92)',
              color: own ? tokenVar('userBubbleText') : '#333333',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {item.body}
          </div>
        );
      })}
    </div>
  );
}
