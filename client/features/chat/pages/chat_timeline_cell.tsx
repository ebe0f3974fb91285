import {
  type MouseEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ComicStackCard } from '@/features/chat/generation/comic_card';
import { DrawingCard } from '@/features/chat/generation/drawing_card';
import { InsightCard } from '@/features/chat/generation/insight_card';
import { AiBlock, QuotedMessagePreview, RecordBox, UserBubble } from '@/features/chat/widgets/chat_bubbles';
import { type ChatImageBounds, ChatImageStrip } from '@/features/chat/widgets/chat_images';
import { followHeight } from '@/features/chat/widgets/followed_height';
import { type MenuAnchor, pressAnchor } from '@/features/chat/widgets/menu_anchor';
import { selectableTextMarker } from '@/features/chat/widgets/message_selectable_text';
import { PickedInsightCardBack } from '@/features/chat/widgets/picked_insight_card';
import { SelectDot } from '@/features/chat/widgets/select_dot';
import { VoiceBubble, type VoiceBubbleViewState } from '@/features/chat/widgets/voice_bubble';
import {
  ChatDeliveryStatus,
  type ChatItem,
  ChatItemType,
  GenStatus,
  isSelectableItem,
} from '@/features/veyras_demo/chat_item';
import { InkRipple } from '@/shared/widgets/ink_surface';
import { useLongPress } from '@/shared/widgets/long_press';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import type { CellRecordActions } from './chat_record_actions';
import { isVoiceRecord } from './chat_timeline_model';
import { timelineCellClass } from './chat_timeline_scroller';
import './chat_timeline_cell.css';

// What every cell may call; one object for the page's life, so cells stay memoised.
export interface TimelineCellActions {
  readonly retryReply: (itemId: string) => void;
  readonly records: CellRecordActions;
  // The explanation of a Veyra by name, read when a picked card's preview opens.
  readonly insightExplanation: (name: string) => Promise<string>;
  readonly voiceViewState: VoiceBubbleViewState;
}

export interface TimelineCellProps {
  readonly item: ChatItem;
  readonly dayKey: string;
  // The divider's label, or none when no divider stands above the item.
  readonly divider: string | null;
  readonly selecting: boolean;
  readonly selected: boolean;
  readonly animate: boolean;
  readonly actions: TimelineCellActions;
  // Set once the list has had its first commit: cells that come in after it wait a frame before
  // they may be skipped off screen.
  readonly listCommitted: { readonly current: boolean };
  // Built in the list's first render above the newest screenful: skipped wherever it stands until
  // the view has been placed, so the first layout is the one at the end.
  readonly held?: boolean;
}

function hasImages(item: ChatItem): boolean {
  return (
    item.type === ChatItemType.drawing ||
    item.type === ChatItemType.photo ||
    (item.type === ChatItemType.user && (item.imageUrls.length > 0 || item.localImagePaths.length > 0))
  );
}

function boundsAnchor(bounds: ChatImageBounds): MenuAnchor {
  return { left: bounds.left, right: bounds.left + bounds.width, top: bounds.top, height: bounds.height };
}

// The height of a reply follows its content over 240 ms, growing from its top edge.
function AnimatedHeight({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const content = inner.current;
    return content ? followHeight(content) : undefined;
  }, []);
  return (
    <div className="chat-timeline-height">
      <div ref={inner}>{children}</div>
    </div>
  );
}

function withoutQuoteAndImages(item: ChatItem) {
  return {
    ...item,
    quotedText: '',
    quotedImageUrls: [],
    quotedLocalImagePaths: [],
    imageUrls: [],
    localImagePaths: [],
  };
}

function CellContent({
  item,
  selecting,
  actions,
}: Pick<TimelineCellProps, 'item' | 'selecting' | 'actions'>) {
  const { records } = actions;
  const menuAllowed = !selecting && item.status === GenStatus.done;
  const imageMenu =
    menuAllowed && hasImages(item)
      ? (bounds: ChatImageBounds, index: number) =>
          void records.openMenu(item, 'image', boundsAnchor(bounds), index)
      : undefined;
  const deleteThis = () => void records.deleteRecords(new Set([item.id]));
  const textActions = {
    onQuote: () => records.quote(item),
    onMultiSelect: () => records.select(item),
    onDelete: deleteThis,
  };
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
            onQuote={() => records.quote(item, { includeImages: false })}
            onCopy={() => records.copy(item)}
            onSelect={() => records.select(item)}
            onDelete={deleteThis}
            viewState={actions.voiceViewState}
            renderImages={(imageUrls, localImagePaths) => (
              <ChatImageStrip
                imageUrls={imageUrls}
                localImagePaths={localImagePaths}
                onImageLongPress={imageMenu}
              />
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
        <UserBubble
          record={item}
          topicDiscussion={item.topicDiscussion}
          onImageLongPress={imageMenu}
          textActions={textActions}
        />
      );
    case ChatItemType.ai:
      return (
        <AnimatedHeight>
          <AiBlock item={item} onRetry={actions.retryReply} textActions={textActions} />
        </AnimatedHeight>
      );
    case ChatItemType.insight: {
      const card = (
        <InsightCard item={item} selecting={selecting} onQuote={(quoted) => records.quote(quoted)} />
      );
      if (!item.pickedFromCard) return card;
      return (
        <div className="chat-cell-picked-insight">
          <div className="chat-cell-end">
            <PickedInsightCardBack item={item} explanation={() => actions.insightExplanation(item.title)} />
          </div>
          {card}
        </div>
      );
    }
    case ChatItemType.comic:
      return <ComicStackCard item={item} />;
    case ChatItemType.drawing:
    case ChatItemType.photo:
      return (
        <div className="chat-cell-picture">
          <DrawingCard
            item={item}
            onLongPress={
              menuAllowed ? (area) => void records.openMenu(item, 'image', boundsAnchor(area), 0) : undefined
            }
          />
          {item.body !== '' && (
            <div className="chat-cell-end">
              {selecting ? (
                <RecordBox record={withoutQuoteAndImages(item)} />
              ) : (
                <UserBubble record={withoutQuoteAndImages(item)} topicDiscussion={false} />
              )}
            </div>
          )}
        </div>
      );
    default:
      return null;
  }
}

// The 44 wide column at a record's left while records are being selected: a dot for a record that
// may be selected, an empty space for one that may not.
function SelectionSlot({
  selectable,
  selected,
  onToggle,
}: {
  selectable: boolean;
  selected: boolean;
  onToggle: () => void;
}) {
  return (
    <div className="chat-cell-select-slot">
      {selectable && <SelectDot selected={selected} onTap={onToggle} />}
    </div>
  );
}

// A long press on the cell outside its selectable text opens the record's menu where the press began.
function useCellLongPress(item: ChatItem, enabled: boolean, actions: TimelineCellActions) {
  const pressPoint = useRef({ x: 0, y: 0 });
  const press = useLongPress(
    enabled
      ? () =>
          void actions.records.openMenu(item, 'cell', pressAnchor(pressPoint.current.x, pressPoint.current.y))
      : undefined,
  );
  return {
    ...press,
    onPointerDown(event: PointerEvent<HTMLElement>) {
      // A finger on a record takes the keyboard away from the composer.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      const target = event.target as Element;
      if (target.closest?.(`[${selectableTextMarker}]`)) {
        press.onPointerCancel();
        return;
      }
      pressPoint.current = { x: event.clientX, y: event.clientY };
      press.onPointerDown(event);
    },
  };
}

// One item of the timeline: its divider when due, then its content; the first build after the
// reveal plays the entrance once.
export const TimelineCell = memo(function TimelineCell({
  item,
  dayKey,
  divider,
  selecting,
  selected,
  animate,
  actions,
  listCommitted,
  held = false,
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
  const selectable = selecting && isSelectableItem(item);
  const toggle = () => actions.records.toggleRecord(item.id);
  // A control inside the row (the dot, a card's favourite) takes its own tap, as the inner of two
  // tap targets does.
  const tapRow = (event: MouseEvent<HTMLElement>) => {
    if ((event.target as Element).closest('button, a, [role="button"]')) return;
    toggle();
  };
  const menuOnCell = !selecting && item.status === GenStatus.done && !isVoiceRecord(item) && !hasImages(item);
  const press = useCellLongPress(item, menuOnCell, actions);
  return (
    <div
      className={entering ? `${timelineCellClass} chat-cell-entrance` : timelineCellClass}
      data-item-id={item.id}
      data-day-key={dayKey}
      data-testid="chat-timeline-cell"
      data-skippable={skippable}
      data-held={held || undefined}
    >
      {divider !== null && (
        <div data-testid="chat-time-divider" className="chat-time-divider">
          {divider}
        </div>
      )}
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on a record while selecting is a shortcut for its dot, which is the control with a name and keys. */}
      <div
        className={selectable ? 'chat-cell-row veyras-ink-host' : 'chat-cell-row'}
        data-selectable={selectable || undefined}
        data-selected={selectable ? selected : undefined}
        onClick={selectable ? tapRow : undefined}
        {...press}
      >
        {selecting && <SelectionSlot selectable={selectable} selected={selected} onToggle={toggle} />}
        <CellContent item={item} selecting={selecting} actions={actions} />
        {selectable && <InkRipple radius={8} />}
      </div>
    </div>
  );
});
