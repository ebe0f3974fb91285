/*
 * Draws the user's card library and the full-size preview of one card. The page holds only view
 * state (picked chip, collected mode, search text, snack), while cards, records, refresh and
 * toggle come from useInsightLibrary. On each render it derives the chips, then the category in
 * force, then the visible cards, in that order, because each step needs the one before. The app
 * bar reports search text upwards, and a card tap opens the preview as a modal that runs its own
 * opening and closing animation. A refused toggle comes back through a callback and shows as a
 * snack.
 */
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { InsightFlipCardFace } from '@/features/chat/generation/insight_card_front';
import { PageQueryScope } from '@/features/page_data/page_query_scope';
import { insightCardType } from '@/features/veyras_demo/insight_card_type';
import { withLaterGroups } from '@/features/veyras_demo/later_groups_access';
import { useSignedInUserId } from '@/features/veyras_demo/use_signed_in_user';
import { useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import { useAnimationController, useClockValue } from '@/shared/widgets/animation_clock';
import { tellCodeLoadFailed } from '@/shared/widgets/code_on_demand';
import { Curves } from '@/shared/widgets/easing_curves';
import { usePageServices } from '@/shared/widgets/page_services';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { useScreenSize } from '@/shared/widgets/screen_size';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { requireNavigator, useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import type { InsightCardApiResult } from '@/src/core/services/server_state_records';
import { useCloseRootPage } from '@/src/router/root_page_context';
import { TextScalerScope } from '@/src/theme/text_scale';
import { scaledFontSizeCss, serifFontFamily } from '@/src/theme/veyras_theme';
import {
  allCategory,
  categoriesFor,
  effectiveCategory,
  emptyMessage,
  isCollected,
  isUnlocked,
  useInsightLibrary,
  visibleCards,
} from './insight_library_model';
import './insight_library_page.css';
import { BackButton } from '@/shared/widgets/back_header';
import { PageFrame } from '@/shared/widgets/page_frame';

const brandBrown = '#9C5D33';
/**
 * Asset paths start from the build's base path, so they still resolve when the app is served below
 * a sub-path.
 */
const assetBase = import.meta.env.BASE_URL;
const cardBackground = `${assetBase}assets/images/insight_library_card_background.png`;
const lockIcon = `${assetBase}assets/images/insight_locked.svg`;
const collectedIcon = `${assetBase}assets/images/insight_collected_active.svg`;
const notCollectedIcon = `${assetBase}assets/images/insight_collected.svg`;
const bodyTextScale = { kind: 'linear', factor: 0.9 } as const;
const snackMs = 4000;
/**
 * The title returns this long after the search closes, not in the same step.
 */
const titleReturnMs = 130;
const collectFailedMessage = '收藏状态更新失败，请重试';

/**
 * The content is a component of its own so that its hooks run beneath PageQueryScope:
 * useQueryClient reads its client from an ancestor, and a component cannot read a context it
 * renders itself.
 */
export function InsightLibraryPage() {
  return (
    <PageQueryScope>
      <InsightLibraryPageContent />
    </PageQueryScope>
  );
}

// The user's card library: every card of the catalogue, unlocked first, with category chips, a search
// by name, the collected-only switch, a collect toggle per unlocked card and a full-size preview.
function InsightLibraryPageContent() {
  const { api } = usePageServices();
  const controller = useVeyrasDemoController();
  const userId = useSignedInUserId();
  const view = useVeyrasViewContext();
  const close = useCloseRootPage('/chat');
  // The id grows with each message that replaces another and serves as the React key, so the same
  // text shown twice in a row still mounts a new element.
  const [snack, setSnack] = useState<{ readonly id: number; readonly message: string } | null>(null);
  const showSnack = useCallback(
    (message: string) => setSnack((last) => ({ id: (last?.id ?? 0) + 1, message })),
    [],
  );
  // These callbacks are new on each render. That is fine because the hook reads them through a ref
  // it refreshes each time, so its toggle keeps its identity.
  const { data, refresh, toggle } = useInsightLibrary({
    api,
    userId,
    // The state is read when the hook needs the fallback, that is after a failed load, and not
    // when the page renders.
    controllerCards: () => controller.getState().insightCards,
    // The hook calls this only after the server accepted the toggle, and passes false for sync.
    // The favourites code is reached through withLaterGroups, whose last argument reports a failed
    // code load.
    setInsightCardFavorite: (cardId, favorite, sync) =>
      void withLaterGroups(
        controller,
        (later) => later.favourites.setInsightCardFavorite(cardId, favorite, sync),
        () => tellCodeLoadFailed(view),
      ),
    // By the time this runs the hook has already put the earlier record back, so the message
    // matches what the grid shows.
    onCollectFailed: () => showSnack(collectFailedMessage),
  });
  // A newer snack is a new object, so the cleanup stops the old timer and the new message gets its
  // full four seconds.
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => setSnack(null), snackMs);
    return () => clearTimeout(timer);
  }, [snack]);

  // This is the chip the user picked, which may be missing from the current row. If the last
  // collected '神话' card is uncollected while that chip is active, '全部' takes over, yet the pick is
  // kept and applies again once the row offers '神话', for instance back in all-cards mode.
  const [selectedCategory, setSelectedCategory] = useState(allCategory);
  const [showCollected, setShowCollected] = useState(false);
  const [query, setQuery] = useState('');
  // Chips and cards are recomputed from the data instead of being kept in state, so a toggle
  // written to the cached answer changes both in the same render.
  const chips = categoriesFor(data.cards, data.userCards, showCollected);
  const category = effectiveCategory(selectedCategory, chips);
  const shownCards = visibleCards(data.cards, data.userCards, { showCollected, query, category });

  const chipRow = useRef<HTMLDivElement | null>(null);
  const [fades, setFades] = useState({ start: false, end: false });
  // Works out on which sides chips are hidden. A 900 px row in a 360 px box can scroll 540 px: at
  // 0 only the end fades, at 540 only the start. The half pixel of slack absorbs fractional scroll
  // positions, which might otherwise leave a fade on at the very end.
  const updateEdgeMasks = useCallback(() => {
    const row = chipRow.current;
    if (!row) return;
    const max = row.scrollWidth - row.clientWidth;
    const start = row.scrollLeft > 0.5;
    const end = row.scrollLeft < max - 0.5;
    // Returning the same object lets React skip the update. The layout effect below runs after
    // each render, so a new object every time would make it render without end.
    setFades((last) => (last.start === start && last.end === end ? last : { start, end }));
  }, []);
  // There is no dependency list because a change of chips or text size can alter the row's width
  // on any render. A layout effect measures before the browser paints, so the mask fits from the
  // first frame.
  useLayoutEffect(() => {
    updateEdgeMasks();
  });

  // Starts collected mode on '全部' with the row scrolled to its start, also when that mode is
  // already on.
  const openCollected = () => {
    setShowCollected(true);
    setSelectedCategory(allCategory);
    // Waits a frame so the scroll applies to the collected chips, which are in the DOM by then.
    // The masks are updated by hand because a row already at 0 fires no scroll event.
    requestAnimationFrame(() => {
      chipRow.current?.scrollTo({ left: 0 });
      updateEdgeMasks();
    });
  };

  const openPreview = (card: InsightCardApiResult) => {
    const navigator = requireNavigator(view);
    // Links the modal's back action to the preview. The back handler is handed over before the
    // preview has rendered, so it looks the close request up when called and does nothing while
    // there is none.
    const closer: { request: (() => void) | null } = { request: null };
    // The modal adds no transition and no visible barrier of its own, since the preview animates
    // itself and draws its backdrop. Barrier dismissal is off so that closing goes through the
    // preview's own request, which plays the animation backwards before done() removes the modal.
    void navigator.openModal({
      options: {
        transition: 'fade',
        enterMs: 0,
        exitMs: 0,
        barrierLabel: '关闭卡片预览',
        barrierColor: 'transparent',
        barrierDismissible: false,
      },
      render: (done) => (
        <LibraryCardPreview
          card={card}
          onClosed={() => done()}
          registerClose={(request) => {
            closer.request = request;
          }}
        />
      ),
      onBack: () => closer.request?.(),
    });
  };

  // The middle from 8 % to 92 % is always opaque. An end turns transparent only when more chips
  // lie beyond it, so a row that fits entirely gets a solid mask and no fade.
  const mask = `linear-gradient(to right, ${fades.start ? 'transparent' : '#000'} 0%, #000 8%, #000 92%, ${
    fades.end ? 'transparent' : '#000'
  } 100%)`;

  // The spinner replaces the grid on a refresh as well as on the first load, because loading
  // covers every running fetch, while the counts and chips above it stay. The app bar and the
  // snack lie outside TextScalerScope, so the 0.9 factor is set for the body only.
  return (
    <PageFrame className="insight-library" testId="insight-library-page" insets="vertical">
      {/* The page's content as its main landmark, laid out as the frame's own children. */}
      <main style={{ display: 'contents' }}>
        <LibraryAppBar onBack={() => close()} onQuery={setQuery} />
        <PullToRefresh onRefresh={refresh} color={brandBrown} className="insight-library-body">
          <TextScalerScope scaler={bodyTextScale}>
            <div className="insight-library-summary" data-testid="library-summary-tabs">
              <button
                type="button"
                aria-pressed={!showCollected}
                onClick={() => setShowCollected(false)}
                style={{ fontSize: scaledFontSizeCss(15) }}
              >
                {`已解锁 ${data.unlockedCount} / ${data.cards.length}`}
              </button>
              <button
                type="button"
                aria-pressed={showCollected}
                onClick={openCollected}
                style={{ fontSize: scaledFontSizeCss(15) }}
              >
                {`已收藏 ${data.collectedCount}`}
              </button>
            </div>
            <div data-testid="category-edge-mask" style={{ maskImage: mask, WebkitMaskImage: mask }}>
              <div
                ref={chipRow}
                className="insight-library-chips"
                data-testid="category-filter-list"
                role="toolbar"
                aria-label="分类"
                onScroll={updateEdgeMasks}
              >
                {chips.map((chip) => (
                  <button
                    key={chip}
                    type="button"
                    className="insight-library-chip"
                    aria-pressed={chip === category}
                    onClick={() => setSelectedCategory(chip)}
                    style={{ fontSize: scaledFontSizeCss(14) }}
                  >
                    {chip}
                  </button>
                ))}
              </div>
            </div>
            {data.loading ? (
              <div className="insight-library-loading">
                <VeyrasSpinner size={28} color={brandBrown} />
              </div>
            ) : shownCards.length > 0 ? (
              <ul className="insight-library-grid" aria-label="视角牌">
                {shownCards.map((card) => (
                  <LibraryCard
                    // Built-in cards all have id 0.
                    key={card.id === 0 ? `built-in-${card.name}` : card.id}
                    card={card}
                    unlocked={isUnlocked(data.userCards, card.id)}
                    collected={isCollected(data.userCards, card.id)}
                    onTap={() => openPreview(card)}
                    onToggle={() => void toggle(card)}
                  />
                ))}
              </ul>
            ) : (
              <p className="insight-library-message" style={{ fontSize: scaledFontSizeCss(15), margin: 0 }}>
                {emptyMessage(query, showCollected)}
              </p>
            )}
          </TextScalerScope>
        </PullToRefresh>
        {snack ? (
          <div key={snack.id} className="insight-library-snack" role="status">
            {snack.message}
          </div>
        ) : null}
      </main>
    </PageFrame>
  );
}

/**
 * Keeps the typed text and the open state to itself; the page learns only the trimmed query
 * through onQuery. The title hides as soon as the search opens and comes back with a delay.
 */
function LibraryAppBar({ onBack, onQuery }: { onBack: () => void; onQuery: (query: string) => void }) {
  const [searchOpen, setSearchOpen] = useState(false);
  const [showTitle, setShowTitle] = useState(true);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  // Counts how often the search was opened, so that a pending title timer can tell whether it is
  // out of date. It is a ref because nothing drawn depends on it.
  const openedAgain = useRef(0);
  // The input exists only while the search is open, so focusing has to wait until the render that
  // mounts it is committed.
  useEffect(() => {
    if (searchOpen) field.current?.focus();
  }, [searchOpen]);
  const open = () => {
    openedAgain.current += 1;
    setSearchOpen(true);
    setShowTitle(false);
  };
  // Also clears the page's query. Otherwise the grid would stay filtered by a text that no field
  // shows any more.
  const closeSearch = () => {
    if (!searchOpen) return;
    field.current?.blur();
    setSearchOpen(false);
    setText('');
    onQuery('');
    // If the search closes at count 1 and reopens within 130 ms, the count is 2 when the timer
    // fires, so the title stays hidden behind the open field.
    const opening = openedAgain.current;
    setTimeout(() => {
      if (openedAgain.current === opening) setShowTitle(true);
    }, titleReturnMs);
  };
  return (
    <header className="insight-library-bar">
      <BackButton onBack={onBack} />
      {showTitle ? <h1 className="insight-library-title">我的牌库</h1> : null}
      <div className="insight-library-search" style={{ width: searchOpen ? 228 : 48 }}>
        {searchOpen ? (
          <>
            <input
              ref={field}
              data-testid="library-search-field"
              type="search"
              enterKeyHint="search"
              aria-label="搜索角度名"
              placeholder="搜索角度名"
              value={text}
              onChange={(event) => {
                // The field keeps the raw text, because trimming it would swallow a space the
                // moment it is typed. The filter gets the trimmed text, so spaces alone count as
                // no search.
                setText(event.target.value);
                onQuery(event.target.value.trim());
              }}
            />
            <button
              type="button"
              className="insight-library-icon-button"
              aria-label="收起搜索"
              title="收起搜索"
              onClick={closeSearch}
            >
              <VeyrasIconFace icon={XIcon} size={18} color="#555555" />
            </button>
          </>
        ) : (
          <button
            type="button"
            className="insight-library-icon-button"
            aria-label="搜索卡片"
            title="搜索卡片"
            onClick={open}
            style={{ width: 46 }}
          >
            <VeyrasIconFace icon={MagnifyingGlassIcon} size={20} color="#333333" />
          </button>
        )}
      </div>
    </header>
  );
}

/**
 * A locked card still shows its name, dimmed and under a lock, but has no tap handler and no
 * collect button. The hook's toggle refuses locked cards too, so the missing button is not the
 * only guard.
 */
function LibraryCard({
  card,
  unlocked,
  collected,
  onTap,
  onToggle,
}: {
  card: InsightCardApiResult;
  unlocked: boolean;
  collected: boolean;
  onTap: () => void;
  onToggle: () => void;
}) {
  // The label spells out the locked state, since the lock image has an empty alt text. The button
  // uses aria-disabled and not disabled, which keeps it reachable by keyboard with that label.
  const label = unlocked ? card.name : `${card.name}，暂未解锁`;
  return (
    <li className="insight-library-card" data-testid={`library-card-${card.id}`}>
      <button
        type="button"
        className="insight-library-card-flip"
        data-testid={`library-card-flip-${card.id}`}
        aria-label={label}
        aria-disabled={!unlocked}
        onClick={unlocked ? onTap : undefined}
        style={{ backgroundImage: `url("${cardBackground}")` }}
      >
        {unlocked ? null : (
          <span className="insight-library-card-lock">
            <img src={lockIcon} alt="" width={34} height={34} />
          </span>
        )}
        <span
          className="insight-library-card-name"
          style={{
            fontFamily: serifFontFamily,
            fontSize: scaledFontSizeCss(17),
            opacity: unlocked ? 1 : 0.48,
          }}
        >
          {card.name}
        </span>
      </button>
      {unlocked ? (
        <button
          type="button"
          className="insight-library-card-collect"
          data-testid={`library-card-collection-${card.id}`}
          aria-label={collected ? '取消收藏' : '收藏'}
          aria-pressed={collected}
          title={collected ? '取消收藏' : '收藏'}
          onClick={onToggle}
        >
          <img src={collected ? collectedIcon : notCollectedIcon} alt="" width={22} height={22} />
        </button>
      ) : null}
    </li>
  );
}

// The card grown from 42 % to full size while it turns to its front over a darkening backdrop; closed
// by a tap on the backdrop or the back action, turning back and shrinking before it goes.
function LibraryCardPreview({
  card,
  onClosed,
  registerClose,
}: {
  card: InsightCardApiResult;
  /**
   * Called once the closing animation has run, never at the moment of the tap; it ends the modal.
   */
  onClosed: () => void;
  /**
   * Hands the preview's close request to the opener, so that the back action closes it the same
   * way as a tap on the backdrop.
   */
  registerClose: (request: () => void) => void;
}) {
  const screen = useScreenSize();
  // One clock value t from 0 to 1 drives size, flip and backdrop together. Opening takes 460 ms
  // and closing runs the same path back in 300 ms.
  const clock = useAnimationController({ durationMs: 460, reverseDurationMs: 300 });
  const t = useClockValue(clock);
  // A ref takes effect at once, so a second tap or back press is caught even before another
  // render.
  const closing = useRef(false);
  // Built once on mount, so the card face receives the same object on every frame of the
  // animation.
  const [cardType] = useState(() => insightCardType(card));
  useEffect(() => {
    void clock.forward();
  }, [clock]);
  // Only the first request counts. Without the guard, a tap followed by a back press would start
  // the reverse run twice and could call onClosed twice.
  const requestClose = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    void clock.reverse().then(onClosed);
  }, [clock, onClosed]);
  // Runs on every render so the opener holds the current callback. It only writes to a plain
  // object there, so it triggers no further render.
  registerClose(requestClose);

  // On a 400 by 800 screen the width is 312 and the height 312 × 273 / 179, about 476, below the
  // limit of 544. The width stops growing at 338, reached on screens about 433 wide.
  const width = Math.min(screen.width * 0.78, 338);
  const height = Math.min((width * 273) / 179, screen.height * 0.68);
  // The eased value runs from 0 to 1, so the scale goes from 0.42 to exactly 1.
  const scale = Curves.easeOutCubic.transform(t) * 0.58 + 0.42;
  // The card is laid out at full size and only scaled, so width and height stay constant while it
  // grows. The negative margins centre it, and scaling works from the centre by default. The
  // backdrop button comes first so that the card lies above it; its black reaches 46 % opacity at
  // t = 1.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={card.name}
      data-testid="library-card-preview"
      style={{ position: 'absolute', inset: 0 }}
    >
      <button
        type="button"
        aria-label="关闭卡片预览"
        onClick={requestClose}
        style={{
          position: 'absolute',
          inset: 0,
          border: 0,
          padding: 0,
          background: `rgba(0, 0, 0, ${Curves.easeOut.transform(t) * 0.46})`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width,
          height,
          marginLeft: -width / 2,
          marginTop: -height / 2,
          transform: `scale(${scale})`,
        }}
      >
        <InsightFlipCardFace
          name={card.name}
          cardType={cardType}
          progress={t}
          width={width}
          height={height}
        />
      </div>
    </div>
  );
}
