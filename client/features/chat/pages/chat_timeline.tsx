import { type TouchEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { chatDividerLabelFor } from '@/features/chat/widgets/chat_day_calendar_model';
import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { useVeyrasDemo } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { localDayKey } from '@/src/core/date_time';
import { shallowEqual } from '@/src/core/shallow_equal';
import { textStyleCss, tokenVar } from '@/src/theme/veyras_theme';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';
import { RecordWakeCardEntry } from './chat_home_guide';
import type { ChatPageModel } from './chat_page_model';
import { TimelineCell, type TimelineCellActions } from './chat_timeline_cell';
import {
  blockInsets,
  bottomSlackPx,
  type FirstLayout,
  firstLayout,
  hasTimeDivider,
  laterLayout,
  type TimelineDayBlock,
  timelineDayBlocks,
} from './chat_timeline_model';
import { TimelineScroller } from './chat_timeline_scroller';
import './chat_timeline.css';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';

// How far the finger travels, halved, before a release pages in the previous day.
const pullThreshold = 64;
// The fade of the timeline once it is revealed.
export const timelineRevealFadeMs = 240;
// How far into the fade its first frame stands: one frame.
const revealFirstStepMs = 16;
// The scroll that keeps the newest item clear of a cover that grew over it.
const overlayScrollMs = 280;
// The visible top edge of the timeline: below the header that covers the list.
const headerHeight = 48;
// A day of up to twice this many cells is built whole in the list's first render, which still fits
// a frame; a longer day first shows this many cells at either end, which fill the view wherever it
// lands, and the cells between follow after that first frame. Days that come in later are built
// whole, so nothing moves after they arrive.
const edgeCells = 100;
// The cells between come this many a frame, each step a render of its own: one render of them all
// would hold a frame too long, and a deferred one starts over whenever anything on the page
// animates, so the day would not be whole until the page rested.
const cellsPerFrame = 80;
// Read by cells of that later build: they belong to the day's first build, so they may be skipped
// off screen from the start.
const dayBuild = { current: false } as const;
// Read by the cells the first layout lays out in full: they wait a frame before they may be skipped.
const fullFirstLayout = { current: true } as const;

// What the timeline reads of the controller's state.
export interface ChatTimelineSlice {
  readonly accountUtcOffsetMinutes: number | null;
  readonly selecting: boolean;
  readonly selectedIds: ReadonlySet<string>;
}

const timelineSlice = (state: VeyrasDemoState): ChatTimelineSlice => ({
  accountUtcOffsetMinutes: state.dailySee.accountUtcOffsetMinutes,
  selecting: state.selecting,
  selectedIds: state.selectedIds,
});

export interface ChatTimelineProps {
  readonly model: ChatPageModel;
  readonly items: readonly ChatItem[];
  readonly selectedKey: string;
  readonly isToday: boolean;
  readonly now: Date;
  readonly revealed: boolean;
  readonly actions: TimelineCellActions;
  // How far what stands over the timeline's bottom edge (the bottom area's fading backdrop, a guide's
  // text) reaches up: the end of the list is kept clear of it.
  readonly bottomOverlay?: number;
}

function EmptyDayNote({ isToday }: { isToday: boolean }) {
  const theme = useVeyrasTheme();
  return (
    <div
      style={{
        ...textStyleCss(theme.textStyles.bodyMedium),
        color: tokenVar('mutedText'),
        padding: 32,
        textAlign: 'center',
      }}
    >
      {isToday ? '今天还没有开始对话' : '这一天没有留下对话'}
    </div>
  );
}

function PullIndicator({ pull, loading }: { pull: number; loading: boolean }) {
  if (pull <= 0 && !loading) return null;
  const progress = Math.min(1, pull / pullThreshold);
  return (
    <div
      className="chat-pull-indicator"
      data-testid="chat-pull-indicator"
      data-loading={loading}
      role="progressbar"
      aria-label="加载更早的记录"
      style={{
        position: 'absolute',
        top: headerHeight + 40,
        left: '50%',
        width: 36,
        height: 36,
        marginLeft: -18,
        borderRadius: '50%',
        background: '#FFFFFF',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 2,
        pointerEvents: 'none',
      }}
    >
      <svg
        width="22"
        height="22"
        viewBox="0 0 22 22"
        aria-hidden
        style={{ transform: `rotate(${progress * 270}deg)` }}
      >
        <circle
          cx="11"
          cy="11"
          r="8"
          fill="none"
          stroke="#9C5D33"
          strokeWidth="2.5"
          strokeDasharray={`${(loading ? 0.75 : progress * 0.8) * 50.3} 50.3`}
        />
      </svg>
    </div>
  );
}

// `bottom` is its distance from the page's bottom edge.
export function ScrollToLatestButton({ onTap, bottom }: { onTap: () => void; bottom: number }) {
  return (
    <button
      type="button"
      data-testid="chat-scroll-to-latest"
      aria-label="查看最新记录"
      title="查看最新记录"
      onClick={onTap}
      style={{
        position: 'absolute',
        right: 20,
        bottom,
        width: 40,
        height: 40,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: '#FFFFFF',
        border: '1px solid rgba(156, 93, 51, 0.2)',
        boxShadow: '0 3px 10px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        zIndex: 3,
      }}
    >
      <VeyrasIcon glyph="latest" size={20} color="#9C5D33" />
    </button>
  );
}

function DayBlock({
  block,
  insets,
  props,
  slice,
  listCommitted,
  layout,
}: {
  block: TimelineDayBlock;
  insets: ReturnType<typeof blockInsets>;
  props: ChatTimelineProps;
  slice: ChatTimelineSlice;
  listCommitted: { readonly current: boolean };
  // How the block's cells take part in the list's first layout, when it comes in with the first build.
  layout: FirstLayout;
}) {
  const { model, now, actions } = props;
  const accountOffset = slice.accountUtcOffsetMinutes;
  const later = block.items.length - edgeCells;
  const between = Math.max(0, later - edgeCells);
  // Whether the day opened with its two ends only, and how many of the cells between are built.
  const [deferred] = useState(() => !listCommitted.current && block.items.length > edgeCells * 2);
  const [built, setBuilt] = useState(() => (deferred ? 0 : Number.POSITIVE_INFINITY));
  const [first] = useState(() => (listCommitted.current ? laterLayout : layout));
  const complete = built >= between;
  useEffect(() => {
    if (built >= between) return;
    let live = true;
    afterNextFrame(() => live && setBuilt((count) => count + cellsPerFrame));
    return () => {
      live = false;
    };
  }, [built, between]);
  // A new block is laid out in full once before it may be skipped off screen, so it never comes in
  // at an estimated height that changes a frame later. A day still being built waits until it is
  // whole: a block that has just become skippable keeps the size it had until the browser has seen
  // it on screen again, so the cells of a step that came in meanwhile would add to its height a frame
  // late.
  const [laidOut, setLaidOut] = useState(false);
  useEffect(() => {
    if (!complete) return;
    let live = true;
    // After a frame has been drawn with it in full, so its size is remembered.
    afterNextFrame(() => live && setLaidOut(true));
    return () => {
      live = false;
    };
  }, [complete]);
  return (
    <section
      className="chat-timeline-block"
      data-laid-out={laidOut}
      data-testid={block.isAnchor ? 'chat-timeline-center' : 'chat-timeline-block'}
      data-day-key={block.dayKey}
      aria-label={block.dayKey}
      style={{ padding: `${insets.top}px ${insets.side}px ${insets.bottom}px` }}
    >
      {block.dayKey === localDayKey(now) && model.wake.showsWakeEntryOnTimeline() ? (
        <div style={{ display: 'flex', marginBottom: 14 }}>
          <RecordWakeCardEntry onTap={() => model.wake.openWakeEntry(block.dayKey)} />
        </div>
      ) : null}
      {block.items.map((item, index) =>
        !complete && index >= edgeCells + built && index < later ? null : (
          <TimelineCell
            key={item.id}
            item={item}
            dayKey={block.dayKey}
            divider={
              hasTimeDivider(item, block.items[index - 1])
                ? chatDividerLabelFor(
                    item.createdAt,
                    now,
                    accountOffset,
                    item.createdAtDayOnly,
                    item.accountUtcOffsetMinutes,
                  )
                : null
            }
            selecting={slice.selecting}
            selected={slice.selecting && slice.selectedIds.has(item.id)}
            animate={model.days.shouldAnimateItem(item.id)}
            actions={actions}
            listCommitted={
              deferred && index >= edgeCells && index < later
                ? dayBuild
                : index >= first.fullFrom && index < first.fullTo
                  ? fullFirstLayout
                  : listCommitted
            }
            held={index < first.held}
          />
        ),
      )}
    </section>
  );
}

// The loaded record days, one block each, the selected day's block held still while earlier days
// come in above it; pulling down at the top pages in the previous recorded day.
export function ChatTimeline(props: ChatTimelineProps) {
  const { model, items, selectedKey, isToday, revealed, bottomOverlay = 0 } = props;
  const slice = useVeyrasDemo(timelineSlice, shallowEqual);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const engine = useRef<TimelineScroller | null>(null);
  const shownItems = useRef(items);
  shownItems.current = items;
  const [pull, setPull] = useState(0);
  const pullStart = useRef<number | null>(null);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const content = contentRef.current;
    if (!scroller || !content) return;
    let dayUpdateQueued = false;
    const updateVisibleDay = () => {
      if (dayUpdateQueued) return;
      dayUpdateQueued = true;
      requestAnimationFrame(() => {
        dayUpdateQueued = false;
        const cell = engine.current?.cellInView();
        model.days.showVisibleRecordDay(cell?.getAttribute('data-day-key') ?? null);
      });
    };
    const timeline = new TimelineScroller(scroller, content, {
      towardsOlder: () => model.follow.stopFollowing(),
      moved: () => {
        model.follow.onPositionChanged();
        updateVisibleDay();
      },
      estimatedShare: (id) => {
        const list = shownItems.current;
        const index = list.findIndex((item) => item.id === id);
        return index < 0 || list.length === 0 ? null : index / list.length;
      },
    });
    engine.current = timeline;
    const detach = model.attachTimeline({
      anchor: (atStart) => (atStart ? timeline.jumpTo(0) : timeline.pinToEnd(true)),
      position: () => timeline.position(),
      scrollToEnd: (ms, ease) => timeline.scrollToEnd(ms, ease),
      hasCell: (id) => timeline.hasCell(id),
      revealCell: (id, fraction, ms, onEnd) =>
        timeline.revealCell(id, fraction, ms, () => {
          updateVisibleDay();
          onEnd?.();
        }),
      approachItem: (id) => timeline.approachItem(id),
    });
    return () => {
      detach();
      timeline.dispose();
      engine.current = null;
    };
  }, [model]);

  // A view that stood at the end when what covers the bottom grew keeps the newest item clear of it.
  const shownOverlay = useRef(bottomOverlay);
  useLayoutEffect(() => {
    const grew = bottomOverlay - shownOverlay.current;
    shownOverlay.current = bottomOverlay;
    const timeline = engine.current;
    if (!timeline || grew <= 0) return;
    const position = timeline.position();
    if (!position) return;
    if (position.end - grew - position.offset <= bottomSlackPx)
      timeline.scrollToEnd(overlayScrollMs, 'easeOut');
  }, [bottomOverlay]);

  // Whether the first build is placed at the end, so its cells above the newest ones may wait; if not,
  // the view stays at the start.
  const [placedAtEnd] = useState(() => !revealed && !model.days.fields.anchorAtStart);
  // A timeline revealed without having been placed (never expected) still shows every cell.
  useLayoutEffect(() => {
    if (revealed) engine.current?.markPlaced();
  }, [revealed]);

  const listCommitted = useRef(false);
  // Whatever changed above the view in this commit is made up for before the paint. The first commit
  // has shown nothing to hold, and measuring for it would force the first layout early: the anchor
  // is taken when the content first reports its size.
  useLayoutEffect(() => {
    if (listCommitted.current) engine.current?.holdAnchor();
    listCommitted.current = true;
  });

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const atTop = (scrollerRef.current?.scrollTop ?? 0) <= 0;
    pullStart.current = atTop ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const start = pullStart.current;
    const y = event.touches[0]?.clientY;
    if (start === null || y === undefined) return;
    setPull(Math.max(0, (y - start) / 2));
  };
  const onTouchEnd = () => {
    const released = pull;
    pullStart.current = null;
    setPull(0);
    if (released >= pullThreshold) model.days.loadPreviousDay();
  };

  const blocks = useMemo(() => timelineDayBlocks(items, selectedKey, false), [items, selectedKey]);
  const empty = items.length === 0;
  const hasEarlier = blocks.some((block) => block.dayKey < selectedKey);
  return (
    <>
      <div
        ref={scrollerRef}
        role="log"
        aria-label="记录"
        data-testid="chat-timeline-list"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowAnchor: 'none',
          overscrollBehavior: 'contain',
          opacity: revealed ? 1 : 0,
          // The fade runs from the frame that commits the reveal, which already shows its first step:
          // a transition would hold that frame at 0 and show the records a frame later.
          animation: revealed
            ? `chat-timeline-reveal ${timelineRevealFadeMs}ms cubic-bezier(0.22, 0.61, 0.36, 1) -${revealFirstStepMs}ms backwards`
            : undefined,
        }}
      >
        <div
          ref={contentRef}
          className="chat-timeline-content"
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            paddingBottom: empty ? 0 : bottomOverlay,
            minHeight: empty ? '100%' : undefined,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {empty ? (
            <div
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                minHeight: '100%',
              }}
            >
              <EmptyDayNote isToday={isToday} />
            </div>
          ) : (
            blocks.map((block, index) => (
              <DayBlock
                key={block.dayKey}
                block={block}
                insets={blockInsets(block, { selecting: slice.selecting, isToday, hasEarlier })}
                props={props}
                slice={slice}
                listCommitted={listCommitted}
                layout={firstLayout(index, blocks.length, block.items.length, placedAtEnd)}
              />
            ))
          )}
        </div>
      </div>
      <PullIndicator pull={pull} loading={false} />
    </>
  );
}
