/*
 * Shows a comic or a photo with its restyles as a full page that plays by itself. The item is
 * looked up in the timeline on every render, turned into pages and handed to the viewer; with no
 * pages there is a spinner while records are still being read, and a notice after that. One
 * playback machine holds the index, pause and finish state, and swipes, taps, progress bars and
 * the auto-advance all go through it. Voting and sharing work on the item itself and leave the
 * playback alone.
 */
import {
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AiRemoteImage } from '@/features/chat/generation/ai_remote_image';
import { showVeyrasSheet } from '@/features/chat/generation/veyras_sheet';
import { type ChatItem, ChatItemType, GenStatus } from '@/features/veyras_demo/chat_item';
import { withLaterGroups } from '@/features/veyras_demo/later_groups_access';
import { useVeyrasDemo, useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { useClockValue } from '@/shared/widgets/animation_clock';
import { tellCodeLoadFailed } from '@/shared/widgets/code_on_demand';
import { usePageServices } from '@/shared/widgets/page_services';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { VeyrasShareActionIcon } from '@/shared/widgets/veyras_share_action_icon';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { useCloseRootPage, useRootPageLeaveGuard } from '@/src/router/root_page_context';
import { ComicShareSheet } from './comic_share_sheet';
import {
  type ComicPageEntry,
  ComicPlayback,
  findViewerItem,
  nextVote,
  pageCounter,
  sceneTitle,
  startPage,
  viewerPages,
} from './comic_viewer_model';
import { composeComicShareImage } from './compose_comic_share_image';
import './comic_viewer_page.css';
import { BackHeader } from '@/shared/widgets/back_header';
import { PageFrame } from '@/shared/widgets/page_frame';
import { usePageShown } from '@/shared/widgets/use_page_shown';

const pageBackgroundUrl = cosStaticUrl('/veyras/chat/Insight_bg.jpg');
const brandBrown = '#9C5D33';
const shareSheetColor = '#FEF8F0';
const missingMessage = '这条内容暂时无法查看。';
// The rows of the column besides the stage: top bar, gaps, scene block, actions.
const otherRowsHeight = 68 + 6 + 12 + 93 + 48 + 24;
/**
 * In CSS pixels. A horizontal move of 40 or more counts as a swipe, anything shorter as a tap.
 */
const swipeDistance = 40;

/**
 * These selectors stand outside the component so that every render passes the same functions.
 */
const selectTimeline = (state: VeyrasDemoState) => state.timeline;
const selectHydrating = (state: VeyrasDemoState) => state.isHydrating;
const selectGuideDone = (state: VeyrasDemoState) => state.hasCompletedRecordGuide;

function refuseLeave(): void {}

// The pages of a comic, or a photo and its finished restyles, one at a time, advancing every 3 s.
export function ComicViewerPage({ itemId, page }: { itemId: string; page: number }) {
  const controller = useVeyrasDemoController();
  const timeline = useVeyrasDemo(selectTimeline);
  // The item may be among the older records still being read; its arrival changes the timeline.
  const hydrating = useVeyrasDemo(selectHydrating) || controller.historyRestoring;
  const guideDone = useVeyrasDemo(selectGuideDone);
  const item = findViewerItem(timeline, itemId);
  // Built anew on each render, so a comic page that arrives later appears without reopening the
  // viewer.
  const pages = viewerPages(item);
  const closeRoute = useCloseRootPage('/chat');
  const [leaving, setLeaving] = useState(false);
  // Only the first press closes the route. The flag is not set back, so further presses while the
  // page is closing do nothing.
  const goBack = useCallback(() => {
    if (leaving) return;
    setLeaving(true);
    closeRoute();
  }, [leaving, closeRoute]);
  // The guard is passed while the record guide is not completed. It becomes null once the guide is
  // done, or once goBack has marked the page as leaving.
  useRootPageLeaveGuard(guideDone || leaving ? null : refuseLeave);
  useComicViewedEvent(item, itemId);

  // An item that is found but has no page to show, such as a comic whose URLs are all empty, is
  // treated like a missing one: spinner while hydrating, then the notice.
  return (
    <PageFrame
      testId="comic-viewer-page"
      insets="none"
      style={{
        backgroundColor: '#F3E4D2',
        backgroundImage: `url("${pageBackgroundUrl}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {item && pages.length > 0 ? (
        <ComicViewer item={item} pages={pages} startAt={page} onBack={goBack} />
      ) : hydrating ? (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VeyrasSpinner size={32} color={brandBrown} />
        </div>
      ) : (
        <NothingToShow onBack={goBack} />
      )}
    </PageFrame>
  );
}

/**
 * Reports a viewed comic at most once per mount. The item may be missing on the first render, so
 * the effect waits until a comic is found; photos are not reported. The id sent is the one the
 * page was opened with, which can be a comic's task id instead of its item id.
 */
function useComicViewedEvent(item: ChatItem | undefined, itemId: string): void {
  const { analytics } = usePageServices();
  // A ref, since marking the event as sent needs no new render, and later runs of the effect must
  // still see the mark.
  const tracked = useRef(false);
  const isComic = item?.type === ChatItemType.comic;
  useEffect(() => {
    if (!isComic || tracked.current) return;
    tracked.current = true;
    void analytics.track('comic_viewed', { content_id: itemId });
  }, [isComic, analytics, itemId]);
}

function NothingToShow({ onBack }: { onBack: () => void }) {
  const view = useVeyrasViewContext();
  const noticeShown = useRef(false);
  useEffect(() => {
    if (noticeShown.current) return;
    noticeShown.current = true;
    const frame = requestAnimationFrame(() => showVeyrasToast(view, missingMessage));
    return () => cancelAnimationFrame(frame);
  }, [view]);
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
      }}
    >
      <p style={{ margin: 0, color: '#333333', fontSize: 15 }}>{missingMessage}</p>
      <button
        type="button"
        onClick={onBack}
        style={{
          border: 'none',
          background: 'transparent',
          color: brandBrown,
          fontSize: 15,
          padding: '8px 16px',
        }}
      >
        返回
      </button>
    </div>
  );
}

/**
 * Ties a ComicPlayback to the component's life and exposes its state to React. The machine is null
 * on the first render and appears after the effect has run, so callers must allow for both.
 */
function usePlayback(count: number, startAt: number) {
  const [animated, setAnimated] = useState(false);
  const [machine, setMachine] = useState<ComicPlayback | null>(null);
  // Only the first render's values count here: later page counts reach the machine through
  // setPageCount, and a later startAt is ignored. Opening at page 7 of 3 starts at index 2.
  const initial = useRef({ count, index: startPage(startAt, count) });
  // Made in the effect, not during render, so that each machine started is also disposed by the
  // cleanup of the same run, and a remount gets a fresh one.
  useEffect(() => {
    const created: ComicPlayback = new ComicPlayback(
      initial.current.count,
      initial.current.index,
      (page, slide) => {
        setAnimated(slide);
        // On an auto-advance the page differs from the machine's index, and reporting it moves the
        // index and restarts the clock. On a replay togglePlayback has already set index 0 and
        // restarts the clock itself, so no report is needed.
        if (page !== created.getSnapshot().index) created.pageChanged(page);
      },
    );
    setMachine(created);
    created.start();
    return () => created.dispose();
  }, []);
  // Also runs when the machine first appears, which covers a count that changed between the first
  // render and its creation. The machine compares its index with this count to decide whether to
  // advance or finish.
  useEffect(() => machine?.setPageCount(count), [machine, count]);
  // Until the machine exists, one fixed snapshot: a new object on every read would never settle.
  const [waiting] = useState(() => ({ index: initial.current.index, paused: false, finished: false }));
  // The machine replaces its snapshot object only when something is updated, so reads between
  // updates return the same object, as this hook requires.
  const snapshot = useSyncExternalStore(
    machine?.subscribe ?? noSubscription,
    () => machine?.getSnapshot() ?? waiting,
  );
  // Used for swipes and bar taps. The machine restarts the bar of the chosen page and keeps a
  // pause, so a paused viewer shows the new page with an empty bar.
  const goTo = useCallback(
    (page: number) => {
      setAnimated(true);
      machine?.pageChanged(page);
    },
    [machine],
  );
  return { machine, snapshot, animated, goTo };
}

/**
 * One shared function instead of an inline one: React subscribes again whenever it is given a
 * different subscribe function.
 */
function noSubscription(): () => void {
  return () => undefined;
}

function ComicViewer({
  item,
  pages,
  startAt,
  onBack,
}: {
  item: ChatItem;
  pages: readonly ComicPageEntry[];
  startAt: number;
  onBack: () => void;
}) {
  const count = pages.length;
  const { machine, snapshot, animated, goTo } = usePlayback(count, startAt);
  // The pages can become fewer than the machine's index allows: index 3 with 2 pages left shows
  // index 1. The parent renders this component only with at least one page, so the result is not
  // negative and the entry below exists.
  const index = Math.min(snapshot.index, count - 1);
  const entry = pages[index] as ComicPageEntry;
  const isPhoto = item.type === ChatItemType.photo;
  const area = useAreaSize();
  // The stage gets what the fixed rows leave. In an area of 390 by 800, 549 remains; the width is
  // the smaller of 390 - 34 = 356 and (549 - 12) * 2 / 3 = 358, so the page is 356 by 534. At a
  // height of 700 the second limit wins and the page is about 291 by 437. Before the first
  // measurement all sizes are held at 0.
  const available = Math.max(0, area.size.height - otherRowsHeight);
  const pageWidth = Math.min(Math.max(0, area.size.width - 32 - 2), (Math.max(0, available - 12) * 2) / 3);
  const pageHeight = pageWidth * 1.5;
  // Does nothing until the machine exists.
  const togglePlayback = () => machine?.togglePlayback();

  return (
    <PageFrame ref={area.ref} insets="vertical" style={{ display: 'flex', flexDirection: 'column' }}>
      <BackHeader
        title={item.title}
        onBack={onBack}
        height={68}
        backInset={14}
        titleStyle={{
          // Clear of the back button and of the same room at the right.
          maxWidth: 'calc(100% - 128px)',
          fontSize: 17,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      />
      <div style={{ height: 6, flexShrink: 0 }} />
      <div style={{ padding: '0 16px', display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <div
          data-testid="comic-carousel-stage"
          style={{
            width: pageWidth + 2,
            height: pageHeight + 12,
            background: '#1F1A17',
            borderRadius: 12,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <PageArea
            pages={pages}
            index={index}
            width={pageWidth}
            height={pageHeight}
            animated={animated}
            isComic={!isPhoto}
            onSwipe={(page) => goTo(page)}
            onTap={togglePlayback}
          >
            <SceneMediaButton showsPlay={snapshot.paused || snapshot.finished} onTap={togglePlayback} />
          </PageArea>
          {machine && (
            <ProgressRow machine={machine} count={count} index={index} width={pageWidth} onSelect={goTo} />
          )}
        </div>
      </div>
      <div style={{ height: 12, flexShrink: 0 }} />
      <div
        data-testid="comic-scene-meta"
        style={{
          height: 93,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
          padding: '0 24px',
        }}
      >
        <p
          style={{
            margin: 0,
            textAlign: 'center',
            fontSize: 16,
            fontWeight: 600,
            color: '#333333',
            lineHeight: 1.4,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {sceneTitle(entry.caption, index)}
        </p>
        <span
          style={{
            fontSize: 12,
            color: '#FFFFFF',
            background: 'rgba(0, 0, 0, 0.32)',
            borderRadius: 999,
            padding: '3px 10px',
          }}
        >
          {pageCounter(index, count, isPhoto)}
        </span>
      </div>
      <div style={{ flex: 1 }} />
      <ViewerActions item={item} pages={pages} />
      <div style={{ height: 24, flexShrink: 0 }} />
    </PageFrame>
  );
}

/**
 * Measures the element that receives the returned ref and keeps the size up to date when it is
 * resized.
 */
function useAreaSize() {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  // React calls this with the element when it is attached and with null when it is removed, so the
  // old observer is let go in both cases. The empty dependency list keeps the function the same; a
  // new one on each render would detach and observe again every time.
  const ref = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      // clientHeight includes padding, so the vertical insets are taken off to leave the height
      // the rows can really use.
      const vertical = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
      setSize({ width: element.clientWidth, height: element.clientHeight - vertical });
    };
    measure();
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
  }, []);
  return { ref, size };
}

/**
 * Lays the pages side by side in one track and shifts it by whole page widths: at index 2 and
 * width 356 it stands at -712px. It also tells swipes from taps by comparing where the pointer
 * went down and came up.
 */
function PageArea({
  pages,
  index,
  width,
  height,
  animated,
  isComic,
  onSwipe,
  onTap,
  children,
}: {
  pages: readonly ComicPageEntry[];
  index: number;
  width: number;
  height: number;
  animated: boolean;
  isComic: boolean;
  onSwipe: (page: number) => void;
  onTap: () => void;
  children: ReactNode;
}) {
  // Null means no press is being followed. It is a ref because a press alone changes nothing on
  // screen.
  const downX = useRef<number | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    downX.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    // A release without a recorded press is ignored, for instance when the press began outside
    // this area.
    if (downX.current === null) return;
    const dx = event.clientX - downX.current;
    downX.current = null;
    // Moving from x 200 to 150 gives -50 and asks for the next page. The same move on the last
    // page matches none of the three cases, so it neither turns the page nor counts as a tap.
    if (dx <= -swipeDistance && index < pages.length - 1) onSwipe(index + 1);
    else if (dx >= swipeDistance && index > 0) onSwipe(index - 1);
    else if (Math.abs(dx) < swipeDistance) onTap();
  };
  return (
    <div
      data-testid="comic-page-area"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the gesture over, as for a vertical scroll
        // under pan-y. Forgetting the press keeps that from toggling playback.
        downX.current = null;
      }}
      style={{ position: 'relative', width, height, overflow: 'hidden', touchAction: 'pan-y', flexShrink: 0 }}
    >
      <div
        className="comic-viewer-track"
        data-animated={animated}
        style={{ width: width * pages.length, transform: `translateX(${-index * width}px)` }}
      >
        {pages.map((entry, i) => (
          <ComicPageFrame
            // biome-ignore lint/suspicious/noArrayIndexKey: pages keep their places; two may share a URL.
            key={i}
            entry={entry}
            width={width}
            isComic={isComic}
          />
        ))}
      </div>
      <div style={{ position: 'absolute', right: 12, bottom: 12 }}>{children}</div>
    </div>
  );
}

/**
 * Draws one page at the full height of the track. A picture URL takes precedence, otherwise the
 * asset path is resolved under the application's base URL. Comic pages carry the AI badge; photo
 * pages and their restyles do not.
 */
function ComicPageFrame({
  entry,
  width,
  isComic,
}: {
  entry: ComicPageEntry;
  width: number;
  isComic: boolean;
}) {
  return (
    <div style={{ position: 'relative', width, height: '100%', flexShrink: 0, background: '#1F1A17' }}>
      {entry.imageUrl !== '' ? (
        <AiRemoteImage url={entry.imageUrl} fit="contain" />
      ) : (
        <img
          src={`${import.meta.env.BASE_URL}${entry.asset}`}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
      {isComic && (
        <span
          data-testid="comic-ai-generated-badge"
          style={{
            // As far in as the media button sits from the other corner, clear of the panel border a
            // comic draws along its edge, on a plate of its own so no drawing shows through the text.
            position: 'absolute',
            top: 12,
            left: 12,
            pointerEvents: 'none',
            fontSize: 10,
            color: '#FFFFFF',
            background: 'rgba(31, 26, 23, 0.45)',
            border: '1px solid rgba(255, 255, 255, 0.7)',
            borderRadius: 4,
            padding: '1px 5px',
          }}
        >
          AI生成
        </span>
      )}
    </div>
  );
}

/**
 * This button lies inside the page area, which handles taps through pointer events. Both pointer
 * events are stopped here, because otherwise one press would toggle playback on release and again
 * on click, and the two would cancel out.
 */
function SceneMediaButton({ showsPlay, onTap }: { showsPlay: boolean; onTap: () => void }) {
  const label = showsPlay ? '播放' : '暂停';
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onPointerDown={(event) => event.stopPropagation()}
      onPointerUp={(event) => event.stopPropagation()}
      onClick={onTap}
      style={{
        width: 34,
        height: 34,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'rgba(255, 255, 255, 0.28)',
        backdropFilter: 'blur(8px)',
        WebkitBackdropFilter: 'blur(8px)',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <VeyrasIcon glyph={showsPlay ? 'play' : 'pause'} size={18} filled />
    </button>
  );
}

/**
 * Draws one bar per page, each also a button that jumps to its page. Pressing the bar of the
 * current page goes through the same path and so starts that page again.
 */
function ProgressRow({
  machine,
  count,
  index,
  width,
  onSelect,
}: {
  machine: ComicPlayback;
  count: number;
  index: number;
  width: number;
  onSelect: (page: number) => void;
}) {
  // Read in this small component so that the moving progress redraws the bars and not the whole
  // viewer.
  const progress = useClockValue(machine.progress);
  return (
    <div style={{ width, height: 10, margin: '2px 0', display: 'flex', gap: 3 }}>
      {Array.from({ length: count }, (_, k) => {
        // Pages before the current one are full and later ones empty. At index 1 of 3 with
        // progress 0.4 the fills are 1, 0.4 and 0.
        const fill = k < index ? 1 : k > index ? 0 : progress;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one bar per page position.
            key={k}
            type="button"
            aria-label={`查看第 ${k + 1} 幕`}
            data-testid={`comic-progress-${k}`}
            data-progress={fill.toFixed(3)}
            onClick={() => onSelect(k)}
            style={{
              flex: 1,
              height: '100%',
              padding: 0,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                display: 'block',
                width: '100%',
                height: 3,
                borderRadius: 2,
                background: `linear-gradient(to right, #FFFFFF ${fill * 100}%, rgba(255, 255, 255, 0.3) ${fill * 100}%)`,
              }}
            />
          </button>
        );
      })}
    </div>
  );
}

function ViewerIconButton({
  tooltip,
  selected,
  disabled = false,
  onTap,
  children,
}: {
  tooltip: string;
  /**
   * Left undefined for an action that is not a toggle, such as sharing; React then omits
   * aria-pressed.
   */
  selected?: boolean;
  disabled?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="comic-viewer-icon-button"
      aria-label={tooltip}
      title={tooltip}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * Composes the long picture from all pages, then opens the sheet with it. The sharing flag drives
 * the spinner, while the busy ref decides whether a new run may start.
 */
function useComicShare(item: ChatItem, pages: readonly ComicPageEntry[]) {
  const view = useVeyrasViewContext();
  const [sharing, setSharing] = useState(false);
  // A state change is visible only after the next render, so two quick taps could both pass a
  // check on state. The ref changes at once.
  const busy = useRef(false);
  const shown = usePageShown();
  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    setSharing(true);
    try {
      const imageBytes = await composeComicShareImage(
        pages.map((page) => ({ assetPath: page.asset, url: page.imageUrl })),
      );
      // Composing can outlast the page. In that case no sheet is opened, and the finally block
      // still frees the ref.
      if (!shown.current) return;
      // Released before the sheet is opened, so the spinner ends when the picture is ready and
      // does not wait for the sheet's promise.
      busy.current = false;
      setSharing(false);
      await showVeyrasSheet(
        view,
        (close) => <ComicShareSheet imageBytes={imageBytes} contentId={item.id} onClose={() => close()} />,
        {
          showDragHandle: false,
          scrollable: false,
          maxHeightFactor: 0.86,
          surfaceColor: shareSheetColor,
          contentPadding: { top: 0, right: 0, bottom: 0, left: 0 },
        },
      );
    } catch {
      // Catches a failure to compose as well as one from opening the sheet; both get the same
      // message, and only while the page is shown.
      if (shown.current) showVeyrasToast(view, '漫画长图生成失败，请重试', { type: VeyrasToastType.error });
    } finally {
      busy.current = false;
      if (shown.current) setSharing(false);
    }
  };
  return { sharing, share };
}

function ViewerActions({ item, pages }: { item: ChatItem; pages: readonly ComicPageEntry[] }) {
  const controller = useVeyrasDemoController();
  const view = useVeyrasViewContext();
  const { sharing, share } = useComicShare(item, pages);
  // Photos have no share button, and a comic gets one only when its generation is done, so a
  // half-arrived comic cannot be turned into a long picture.
  const shareable = item.type === ChatItemType.comic && item.status === GenStatus.done;
  const react = (pressed: 1 | -1) => {
    // Pressing like on an item already liked gives 0, which clears the vote and shows no toast;
    // pressing dislike on it gives -1 and the other message.
    const vote = nextVote(item.vote, pressed);
    // The reaction is stored through a group of functions reached by this helper, so the vote and
    // its toast happen inside the callback. The last argument handles code that fails to load, in
    // which case no thanks are shown.
    void withLaterGroups(
      controller,
      (later) => {
        later.favourites.setReaction(item.id, vote);
        if (vote === 1)
          showVeyrasToast(view, '感谢你的喜欢，我们会继续加油', { type: VeyrasToastType.success });
        else if (vote === -1) showVeyrasToast(view, '收到，我们会做得更好');
      },
      () => tellCodeLoadFailed(view),
    );
  };
  return (
    <div
      data-testid="comic-viewer-actions"
      style={{
        height: 48,
        flexShrink: 0,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 24,
      }}
    >
      <ViewerIconButton tooltip="喜欢" selected={item.vote === 1} onTap={() => react(1)}>
        <VeyrasIcon glyph="like" size={24} filled={item.vote === 1} />
      </ViewerIconButton>
      <ViewerIconButton tooltip="不喜欢" selected={item.vote === -1} onTap={() => react(-1)}>
        <VeyrasIcon glyph="dislike" size={24} filled={item.vote === -1} />
      </ViewerIconButton>
      {shareable && (
        <ViewerIconButton tooltip="分享" disabled={sharing} onTap={() => void share()}>
          {sharing ? (
            <span data-testid="comic-share-progress" style={{ display: 'inline-flex' }}>
              <VeyrasSpinner size={20} />
            </span>
          ) : (
            <VeyrasShareActionIcon size={24} />
          )}
        </ViewerIconButton>
      )}
    </div>
  );
}
