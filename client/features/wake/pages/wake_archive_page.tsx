/*
 * Draws the archive page around the state from `useWakeArchive`: a header, a calendar that can be
 * opened, and a body that `archiveBody` sets to a spinner, an empty message or the deck. Selection
 * runs in a loop. A swipe reaches the hook through the deck and becomes `selectedKey`, while a
 * calendar pick sets `selectedKey` first and a layout effect then moves the deck to it. `WakeDeck`
 * places the pages from the deck's fractional position, and a tap on a day that has a card opens
 * that day in the chat.
 */
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import {
  adaptiveWakeCardBodyHorizontalInset,
  InsightAnimatedFlipCard,
  InsightCardBackFace,
  InsightCardFrontBackground,
  InsightCardScrollableBody,
  insightCardFrontLogoUrl,
  wakeCardBodyTextStyle,
} from '@/features/chat/generation/insight_card_front';
import { ChatDayCalendar } from '@/features/chat/widgets/chat_day_calendar';
import { useVeyrasDemo, useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { useScreenSize } from '@/shared/widgets/screen_size';
import { TopEdgeReveal } from '@/shared/widgets/top_edge_reveal';
import { useElementSize } from '@/shared/widgets/use_element_size';
import { useDeckPosition, usePagedDeck } from '@/shared/widgets/use_paged_deck';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { VeyrasPagedCardDeck } from '@/shared/widgets/veyras_paged_card_deck';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { VeyrasWordmark } from '@/shared/widgets/veyras_wordmark';
import { DateTime } from '@/src/core/date_time';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { CreditService } from '@/src/core/services/credit_service';
import type { WakeCardApiResult } from '@/src/core/services/daily_api_models';
import { useCloseRootPage } from '@/src/router/root_page_context';
import { useVeyrasRouter } from '@/src/router/router_context';
import { useWakeArchive } from './use_wake_archive';
import {
  addMonths,
  archiveBody,
  deckGeometry,
  isPendingStatus,
  pageDistance,
  parseArchiveDay,
  statusSegments,
} from './wake_archive_model';
import { ProjectedShadow } from './wake_card_view';
import { chatLocationForDay } from './wake_page_model';
import './wake_archive_page.css';
import { BackButton } from '@/shared/widgets/back_header';
import { PageFrame } from '@/shared/widgets/page_frame';

/**
 * Defined once outside the component, so the store hook gets the same selector function on every
 * render.
 */
const selectDailyWake = (state: VeyrasDemoState) => state.dailyWake;
/**
 * Filled by the first call of `archiveBackground` and kept for the life of the module, so later
 * renders reuse the same URL.
 */
let backgroundUrl: string | null = null;
const archiveBackground = () => {
  backgroundUrl ??= cosStaticUrl('veyras/user/my_bg.png');
  return backgroundUrl;
};
/**
 * Handed to the hook as a function, not a value, so the first load asks for the day when its
 * answer arrives. A page opened just before midnight then uses the new day.
 */
const todayKey = () => CreditService.dayKey(DateTime.local(new Date()));

// The daily wake cards day by day in a deck, newest on the left, with a calendar to jump to any day.
export function WakeArchivePage() {
  const controller = useVeyrasDemoController();
  const router = useVeyrasRouter();
  const close = useCloseRootPage('/me');
  const dailyWake = useVeyrasDemo(selectDailyWake);
  // The deck starts with one page because no days are loaded yet; the layout effect below gives it
  // the real count.
  const deckHandle = usePagedDeck({ pageCount: 1, initialPage: 0 }, 'horizontal');
  const { deck } = deckHandle;
  const { state, selectDay, setCalendarMonth } = useWakeArchive(controller, deck, todayKey);
  // Drawn once per mount, so the waiting text does not change with each render. The result is 0, 1
  // or 2, matching the three copies in the model.
  const [copyIndex] = useState(() => Math.floor(Math.random() * 3));
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [calendarExpanded, setCalendarExpanded] = useState(false);
  const today = todayKey();
  // A card for today ends the pending state even while the status still reads as pending, so the
  // real card wins over the waiting text.
  const todayPending = !state.cards.has(today) && isPendingStatus(dailyWake.status);
  const body = archiveBody(state, todayPending, today);

  // The deck holds one page per day, and the selected day stays centred when days arrive before it.
  useLayoutEffect(() => {
    // The count is set before the jump so that the target page exists. If the selected day stood
    // at index 3 and four newer days arrive, its index becomes 7 and the deck jumps there before
    // the browser paints. A selected day that is not in `keys` gives -1 and leaves the deck where
    // it is.
    deck.setPageCount(Math.max(1, state.keys.length));
    const index = state.selectedKey === null ? -1 : state.keys.indexOf(state.selectedKey);
    if (index >= 0 && index !== deck.page) deck.jumpTo(index);
  }, [deck, state.keys, state.selectedKey]);

  // Marks the days now in the deck, today's placeholder included; keys that do not parse as a real
  // date are left out. After a calendar jump these are the days of the new window, since
  // `calendarLoaded` replaces the keys.
  const markedDays = useMemo(
    () => new Set(state.keys.filter((key) => parseArchiveDay(key) !== null)),
    [state.keys],
  );
  // The calendar needs a date at all times, so a missing or unreadable key falls back to now.
  const selectedDate = (state.selectedKey === null ? null : parseArchiveDay(state.selectedKey)) ?? new Date();

  // While the calendar is open, a 138px spacer takes that height from the column. The calendar
  // itself stays mounted inside `TopEdgeReveal` and is told through `open` whether to show. A load
  // error appears as the message of the two bodies without a deck, in place of their default text.
  return (
    <div
      className="wake-archive"
      data-testid="wake-archive-page"
      style={{ backgroundImage: `url("${archiveBackground()}")` }}
    >
      <PageFrame className="wake-archive-safe">
        <header className="wake-archive-header">
          <BackButton onBack={() => close()} />
          <h1>每日唤醒</h1>
          <button
            type="button"
            className="wake-archive-round"
            aria-label="日历"
            aria-pressed={calendarOpen}
            onClick={() => setCalendarOpen((open) => !open)}
          >
            <VeyrasIcon glyph="calendar" size={22} color="#583823" />
          </button>
        </header>
        {calendarOpen ? <div style={{ flex: '0 0 138px' }} /> : null}
        <div className="wake-archive-calendar">
          <TopEdgeReveal open={calendarOpen} testId="wake-day-calendar">
            <ChatDayCalendar
              selectedDay={selectedDate}
              visibleMonth={state.calendarMonth}
              expanded={calendarExpanded}
              markedDays={markedDays}
              onSelectDay={(date) => void selectDay(date)}
              onToggleExpanded={() => setCalendarExpanded((expanded) => !expanded)}
              onMonthChanged={(delta) => setCalendarMonth(addMonths(state.calendarMonth, delta))}
            />
          </TopEdgeReveal>
        </div>
        <div className="wake-archive-body">
          {body === 'firstLoad' ? (
            <div className="wake-archive-center">
              <VeyrasSpinner size={30} color="#9C5D33" />
            </div>
          ) : body === 'dayWithoutCard' ? (
            <ArchiveEmpty headline="这一天还没有唤醒卡片" message={state.error ?? '换一天看看。'} />
          ) : body === 'deck' ? (
            <WakeDeck
              deckHandle={deckHandle}
              keys={state.keys}
              cards={state.cards}
              selectedKey={state.selectedKey}
              movedToNewer={state.movedToNewer}
              loadingEdge={state.loadingBefore || state.loadingAfter}
              segmentsFor={(key) =>
                key === today && todayPending ? statusSegments(dailyWake.status, copyIndex) : []
              }
              onOpenDay={(key) => router.go(chatLocationForDay(key, { calendarOpen: true }))}
            />
          ) : (
            <ArchiveEmpty
              headline="还没有每日唤醒"
              message={state.error ?? '有新的唤醒卡片后，会在这里按日期回看。'}
            />
          )}
        </div>
      </PageFrame>
    </div>
  );
}

/**
 * Serves both the chosen day without a card and an archive with no days; the caller decides
 * whether `message` is a hint or a load error.
 */
function ArchiveEmpty({ headline, message }: { headline: string; message: string }) {
  return (
    <div className="wake-archive-center">
      <h2>{headline}</h2>
      <p>{message}</p>
    </div>
  );
}

/**
 * Pages are placed absolutely rather than scrolled: each one stands `(index - p) * pageExtent`
 * from the centre, where `p` is the deck's position and may lie between two pages. Scale, opacity,
 * shadow and the flip all follow from the same `p`, so they stay in step during a drag.
 */
function WakeDeck({
  deckHandle,
  keys,
  cards,
  selectedKey,
  movedToNewer,
  loadingEdge,
  segmentsFor,
  onOpenDay,
}: {
  deckHandle: ReturnType<typeof usePagedDeck>;
  keys: readonly string[];
  cards: ReadonlyMap<string, WakeCardApiResult>;
  /**
   * Read only until the box has been measured; from then on the deck's own position decides what
   * is centred.
   */
  selectedKey: string | null;
  /**
   * Passed to the flip card as `reverse`, so the direction of the turn depends on the direction of
   * the last move.
   */
  movedToNewer: boolean;
  loadingEdge: boolean;
  /**
   * Filled only for today while it is pending. An empty list makes the card front use the card's
   * own text.
   */
  segmentsFor: (key: string) => readonly string[];
  onOpenDay: (key: string) => void;
}) {
  const { deck, surfaceProps, lastPointerDragged } = deckHandle;
  const screen = useScreenSize();
  const [box, size] = useElementSize<HTMLDivElement>();
  const position = useDeckPosition(deck);
  // The box measures 0 on the first render, so the screen's size stands in. For a box 393 wide on
  // a screen 852 high, the page extent is 0.74 × 393 = 290.8, the card is 8 less at 282.8 wide,
  // and its height is 1.62 times that, 458.2, unless the box's height minus 42 is smaller.
  const width = size.width > 0 ? size.width : screen.width;
  const {
    cardWidth: w,
    cardHeight: h,
    pageExtent,
  } = deckGeometry(width, screen.height, size.height || screen.height);
  // The deck gets the same extent that spaces the pages below. With two different values, its
  // position would no longer match what is drawn.
  useLayoutEffect(() => deck.setExtent(pageExtent), [deck, pageExtent]);
  const laidOut = size.width > 0;
  // Before the measurement, the position comes from the selected day, so the first render already
  // centres it. `Math.max` turns the -1 of a day not in `keys` into page 0.
  const p = laidOut ? position : Math.max(0, selectedKey === null ? 0 : keys.indexOf(selectedKey));
  // The page nearest the centre. On a swipe from page 2 to page 3 it changes at 2.5, and the
  // shadow and the open front move over at that moment.
  const current = Math.round(p);
  const tap = useCallback(
    (key: string) => {
      // A drag can end in a click on the button, which must not open a day. The card check is
      // needed as well, because `aria-disabled` only describes the button and does not stop its
      // clicks.
      if (!lastPointerDragged() && cards.has(key)) onOpenDay(key);
    },
    [lastPointerDragged, cards, onOpenDay],
  );
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="wake-archive-deck"
        data-position={p}
        data-count={keys.length}
        {...surfaceProps}
        style={{
          ...surfaceProps.style,
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          height: h + 96,
          transform: `translateY(calc(-50% - ${0.07 * h}px))`,
        }}
      >
        {keys.map((key, index) => {
          // Pages further than 2.5 away are not built, which bounds the work however many days are
          // loaded: at position 7, only 5 to 9 are rendered.
          if (Math.abs(index - p) > 2.5) return null;
          // The distance is capped at 1, so pages a full step away or more share one scale and
          // opacity. At position 7.25, page 7 gets 0.25, page 8 gets 0.75 and page 9 gets 1.
          const t = pageDistance(index, p);
          const scale = VeyrasPagedCardDeck.scale(t);
          // A key without a card, such as today's placeholder, gets an empty one. It still carries
          // the day for the date line, and the text comes from `segmentsFor`.
          const card = cards.get(key) ?? { dayKey: key, bullets: [], content: '' };
          const real = cards.has(key);
          // Keyed by day, not by index, so when newer days arrive in front, a page keeps its
          // element and the state of its flip although its index has shifted.
          return (
            <div
              key={key}
              className="wake-archive-page"
              data-testid={`wake-archive-page-${key}`}
              data-current={index === current}
              style={{
                left: width / 2 - w / 2 + (index - p) * pageExtent,
                width: w,
                height: h + 96,
                transform: `scale(${scale})`,
                opacity: VeyrasPagedCardDeck.opacity(t),
              }}
            >
              {index === current ? <ProjectedShadow left={0.17 * w} top={h + 54} /> : null}
              <button
                type="button"
                className="wake-archive-card-box"
                aria-label={real ? `${key} 的唤醒卡，打开那天的记录` : `${key} 的唤醒卡正在准备`}
                aria-disabled={!real}
                style={{ width: w, height: h }}
                onClick={() => tap(key)}
              >
                <InsightAnimatedFlipCard
                  key={key}
                  showFront={index === current}
                  front={<ArchiveCardFront card={card} segments={segmentsFor(key)} />}
                  back={<InsightCardBackFace label="" showLabel={false} fit="fill" />}
                  reverse={movedToNewer}
                  shadow
                />
              </button>
            </div>
          );
        })}
        {loadingEdge ? (
          <div style={{ position: 'absolute', left: '50%', bottom: 8, marginLeft: -10 }}>
            <VeyrasSpinner size={20} color="#9C5D33" label="正在加载更多" />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Draws the front at whatever size the box has: the lengths below are written for a card of 300 ×
 * 450 and multiplied by `a`.
 */
function ArchiveCardFront({ card, segments }: { card: WakeCardApiResult; segments: readonly string[] }) {
  const [box, size] = useElementSize<HTMLDivElement>();
  // The smaller ratio wins, so the content fits both ways. A card of 282.8 × 458.2 gives 0.943
  // from its width against 1.018 from its height, and 0.943 is used. Until the box is measured the
  // factor is 1.
  const a = size.width > 0 ? Math.min(size.width / 300, size.height / 450) : 1;
  // Waiting text comes first, then the bullets, then the content as a single line. Blank lines are
  // dropped next, and if none remain, the scrollable body is left out altogether.
  const source = segments.length > 0 ? segments : card.bullets.length > 0 ? card.bullets : [card.content];
  const lines = source.filter((line) => line.trim() !== '');
  const style = wakeCardBodyTextStyle(a);
  // The text area is inset by 6 × `a` on both sides, hence 12 × `a`. Before the measurement this
  // is -12, and the inset of each line is then 0 instead of being worked out from a negative
  // width.
  const lineWidth = size.width - 12 * a;
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      <InsightCardFrontBackground fit="fill">
        <div
          style={{
            position: 'absolute',
            left: 34 * a,
            right: 34 * a,
            top: 34 * a,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <VeyrasWordmark size={24 * a} color="#7C6254" />
          <div style={{ height: 22 * a }} />
          <WakeLogoMark size={24 * a} />
        </div>
        <div style={{ position: 'absolute', left: 6 * a, right: 6 * a, top: 126 * a, bottom: 54 * a }}>
          {lines.length > 0 ? (
            <InsightCardScrollableBody
              fadeHeight={40 * a}
              scrollKey="wake-archive-card-body-scroll"
              fadeKey="wake-archive-card-body-fade"
            >
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12 * a, width: '100%' }}>
                {lines.map((line, index) => (
                  <p
                    // biome-ignore lint/suspicious/noArrayIndexKey: a card's lines never move, and two may read alike
                    key={index}
                    style={{
                      ...style,
                      margin: 0,
                      textAlign: 'center',
                      paddingInline:
                        lineWidth > 0 ? adaptiveWakeCardBodyHorizontalInset(line, style, lineWidth, a) : 0,
                    }}
                  >
                    {line}
                  </p>
                ))}
              </div>
            </InsightCardScrollableBody>
          ) : null}
        </div>
        <p
          style={{
            position: 'absolute',
            left: 30 * a,
            right: 30 * a,
            bottom: 24 * a,
            margin: 0,
            fontSize: 12 * a,
            color: '#AAAAAA',
            textAlign: 'center',
            whiteSpace: 'pre',
          }}
        >
          {`——  ${card.dayKey}  ——`}
        </p>
      </InsightCardFrontBackground>
    </div>
  );
}

/**
 * If the image fails to load, an empty block of the same size takes its place, so the column keeps
 * its height and no broken image shows. The failure is remembered until the mark unmounts.
 */
function WakeLogoMark({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span style={{ display: 'block', width: size, height: size }} />;
  return (
    <img
      src={insightCardFrontLogoUrl()}
      alt=""
      width={size}
      height={size}
      decoding="async"
      style={{ objectFit: 'contain' }}
      onError={() => setFailed(true)}
    />
  );
}
