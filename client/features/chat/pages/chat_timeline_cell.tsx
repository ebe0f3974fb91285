import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DrawingCard } from '@/features/chat/generation/drawing_card';
import { AiBlock, QuotedMessagePreview, RecordBox, UserBubble } from '@/features/chat/widgets/chat_bubbles';
import { ComicStackCard, InsightCard } from '@/features/chat/widgets/chat_card_stand_ins';
import { ChatImageStrip } from '@/features/chat/widgets/chat_images';
import { VoiceBubble, type VoiceBubbleViewState } from '@/features/chat/widgets/voice_bubble';
import { ChatDeliveryStatus, type ChatItem, ChatItemType } from '@/features/veyras_demo/chat_item';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import { isVoiceRecord } from './chat_timeline_model';
import { timelineCellClass } from './chat_timeline_scroller';

// What every cell may call; one object for the page's life, so cells stay memoised.
export interface TimelineCellActions {
  readonly retryReply: (itemId: string) => void;
  readonly copyText: (text: string) => void;
  readonly selectRecord: (itemId: string) => void;
  readonly voiceViewState: VoiceBubbleViewState;
}

export interface TimelineCellProps {
  readonly item: ChatItem;
  readonly dayKey: string;
  // The divider's label, or none when no divider stands above the item.
  readonly divider: string | null;
  readonly selecting: boolean;
  readonly animate: boolean;
  readonly actions: TimelineCellActions;
  // Set once the list has had its first commit: cells that come in after it wait a frame before
  // they may be skipped off screen.
  readonly listCommitted: { readonly current: boolean };
}

const doNothing = () => {};

// The height of a reply follows its content over 240 ms, growing from its top edge. One observer
// serves every reply; the first size it reports is only remembered, so a reply that is built costs
// no second layout, and a later change starts the transition from the size remembered.
const replyHeights = new WeakMap<Element, number>();
let replyResizes: ResizeObserver | null = null;

function onReplyResized(entries: readonly ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const height = entry.borderBoxSize[0]?.blockSize;
    const box = entry.target.parentElement;
    // A content that is not laid out (skipped off screen) reports no height.
    if (!height || !box) continue;
    const last = replyHeights.get(entry.target);
    replyHeights.set(entry.target, height);
    if (last === undefined || last === height) continue;
    if (box.style.height === '') {
      box.style.height = `${last}px`;
      // The start is styled before the end is set, so the height moves rather than jumps.
      getComputedStyle(box).height;
    }
    box.style.height = `${height}px`;
  }
}

function AnimatedHeight({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const content = inner.current;
    if (!content) return;
    replyResizes ??= new ResizeObserver(onReplyResized);
    const observer = replyResizes;
    observer.observe(content);
    return () => observer.unobserve(content);
  }, []);
  return (
    <div className="chat-timeline-height">
      <div ref={inner}>{children}</div>
    </div>
  );
}

function CellContent({
  item,
  selecting,
  actions,
}: Pick<TimelineCellProps, 'item' | 'selecting' | 'actions'>) {
  switch (item.type) {
    case ChatItemType.user:
      if (isVoiceRecord(item)) {
        return (
          <VoiceBubble
            itemId={item.id}
            tapKey={`voice-${item.id}`}
            voiceSeconds={item.voiceSeconds}
            transcript={item.body}
            voiceUrl={item.voiceUrl}
            quotedText={item.quotedText}
            quotedImageUrls={item.quotedImageUrls}
            quotedLocalImagePaths={item.quotedLocalImagePaths}
            uploadFailed={item.deliveryStatus === ChatDeliveryStatus.failed && item.voiceUrl === ''}
            imageUrls={item.imageUrls}
            localImagePaths={item.localImagePaths}
            selecting={selecting}
            onQuote={doNothing}
            onCopy={() => actions.copyText(item.body)}
            onSelect={() => actions.selectRecord(item.id)}
            onDelete={doNothing}
            viewState={actions.voiceViewState}
            renderImages={(imageUrls, localImagePaths) => (
              <ChatImageStrip imageUrls={imageUrls} localImagePaths={localImagePaths} />
            )}
            renderQuote={(quotedText, quotedImageUrls, quotedLocalImagePaths, key) => (
              <QuotedMessagePreview
                key={key}
                record={{ quotedText, quotedImageUrls, quotedLocalImagePaths }}
              />
            )}
          />
        );
      }
      return selecting ? (
        <RecordBox record={item} />
      ) : (
        <UserBubble record={item} topicDiscussion={item.topicDiscussion} />
      );
    case ChatItemType.ai:
      return (
        <AnimatedHeight>
          <AiBlock item={item} onRetry={actions.retryReply} />
        </AnimatedHeight>
      );
    case ChatItemType.insight:
      return <InsightCard item={item} selecting={selecting} />;
    case ChatItemType.comic:
      return <ComicStackCard item={item} />;
    case ChatItemType.drawing:
    case ChatItemType.photo:
      return (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 8 }}>
          <DrawingCard item={item} />
          {item.body !== '' && (
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              {selecting ? (
                <RecordBox
                  record={{
                    ...item,
                    quotedText: '',
                    quotedImageUrls: [],
                    quotedLocalImagePaths: [],
                    imageUrls: [],
                    localImagePaths: [],
                  }}
                />
              ) : (
                <UserBubble
                  record={{
                    ...item,
                    quotedText: '',
                    quotedImageUrls: [],
                    quotedLocalImagePaths: [],
                    imageUrls: [],
                    localImagePaths: [],
                  }}
                  topicDiscussion={false}
                />
              )}
            </div>
          )}
        </div>
      );
    default:
      return null;
  }
}

// One item of the timeline: its divider when due, then its content; the first build after the
// reveal plays the entrance once.
export const TimelineCell = memo(function TimelineCell({
  item,
  dayKey,
  divider,
  selecting,
  animate,
  actions,
  listCommitted,
}: TimelineCellProps) {
  const [entering] = useState(animate);
  const [skippable, setSkippable] = useState(() => !listCommitted.current);
  useEffect(() => {
    if (skippable) return;
    let live = true;
    // After a frame has been drawn with it in full, so its size is remembered.
    afterNextFrame(() => live && setSkippable(true));
    return () => {
      live = false;
    };
  }, [skippable]);
  return (
    <div
      className={entering ? `${timelineCellClass} chat-cell-entrance` : timelineCellClass}
      data-item-id={item.id}
      data-day-key={dayKey}
      data-testid="chat-timeline-cell"
      data-skippable={skippable}
    >
      {divider !== null && (
        <div data-testid="chat-time-divider" className="chat-time-divider">
          {divider}
        </div>
      )}
      <CellContent item={item} selecting={selecting} actions={actions} />
    </div>
  );
});
