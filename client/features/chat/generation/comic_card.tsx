/*
 * Draws a comic in the chat timeline and turns taps into navigation, unfolding or a retry. On each
 * render the item and the local expanded flag go through comicCardView, and the kind it returns
 * picks a status tile, a fan of pages or an unfolded column. The fan and the column size
 * themselves through one hook that watches the width of their parent, and both draw their pages
 * with PageCard. A retry goes to the demo controller, and its outcome is read back from the
 * controller's timeline rather than from a return value.
 */
import { type ReactNode, useCallback, useState } from 'react';
import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { requireNavigator } from '@/shared/widgets/veyras_view_context';
import { AiRemoteImage } from './ai_remote_image';
import {
  type ComicPreviewPage,
  comicCardView,
  expandedPageSize,
  fanDesignHeight,
  fanDesignWidth,
  fanLayers,
  statusTileLabel,
} from './comic_card_model';
import { showCreditsInsufficientCard, useCreditGuardContext } from './credit_guard';
import './comic_card.css';

const smallGrey = { fontSize: 12, color: '#999999', lineHeight: 1.5 } as const;

// The timeline's block for a comic: the job's state as a tile, or its first pages fanned out, which
// unfold into a column. Pages open the viewer.
export function ComicStackCard({ item }: { item: ChatItem }) {
  const controller = useVeyrasDemoController();
  const credits = useCreditGuardContext();
  // Lives in the card, not in the item, so it survives a spell as a status tile: a comic that was
  // unfolded comes back unfolded.
  const [expanded, setExpanded] = useState(false);
  const view = comicCardView(item, expanded);
  // Tests for undefined rather than for a falsy page, because page 0 is a real target: it gives
  // "?page=0", while opening from the fan sends no page at all. The id is encoded so that a slash
  // in it cannot split the path.
  const open = (page?: number) =>
    void requireNavigator(credits.view).push(
      `/comic/${encodeURIComponent(item.id)}${page === undefined ? '' : `?page=${page}`}`,
    );
  const retry = async () => {
    // The retry code sits in a group the controller provides through a promise, hence the two
    // awaits: one for the group, one for the retry itself.
    await (await controller.laterGroups()).comicRetry.retryComic(item.id);
    // The card can be gone by the time the retry ends, and the credits notice needs a view that is
    // still mounted.
    if (!credits.isMounted()) return;
    // The item held by this closure dates from the render before the retry, so the entry is looked
    // up again by id. It may have left the timeline meanwhile, in which case nothing is shown.
    const current = controller.getState().timeline.find((entry) => entry.id === item.id);
    if (current?.comicRetryInsufficient) await showCreditsInsufficientCard(credits);
  };

  return (
    <div data-testid={`comic-card-${item.id}`} style={{ display: 'flex', justifyContent: 'flex-start' }}>
      {view.kind === 'status' && (
        <ComicStatusCard
          message={view.message}
          loading={view.loading}
          caption={view.caption}
          onTap={view.retry ? () => void retry() : undefined}
        />
      )}
      {view.kind === 'fan' && (
        <ComicFanPreview
          previews={view.previews}
          total={view.total}
          onOpen={() => open()}
          onExpand={() => setExpanded(true)}
        />
      )}
      {view.kind === 'expanded' && (
        <ComicExpandedPreview
          previews={view.previews}
          onOpenPage={open}
          onCollapse={() => setExpanded(false)}
        />
      )}
    </div>
  );
}

function ComicStatusCard({
  message,
  loading,
  caption,
  onTap,
}: {
  message: string;
  loading: boolean;
  caption: string | undefined;
  /**
   * Doubles as the switch for the tile's form: with a handler it is a button with a refresh icon
   * and a one-line label, without one a plain block that cannot be focused or tapped.
   */
  onTap: (() => void) | undefined;
}) {
  // Built once and placed in either the button or the plain block, so both forms show the same
  // content.
  const body: ReactNode = (
    <>
      {onTap && <VeyrasIcon glyph="refresh" size={20} color="#999999" />}
      <span className="comic-status-message" data-spaced={onTap !== undefined}>
        {message}
      </span>
      {loading && (
        <>
          <span data-testid="comic-gradient-loading" className="comic-gradient-loading" />
          <span className="comic-status-frame" />
        </>
      )}
    </>
  );
  return (
    <div className="comic-status-row">
      {onTap ? (
        <button
          type="button"
          data-testid="comic-status-card"
          aria-label={statusTileLabel(message)}
          onClick={onTap}
          className="comic-status-tile"
          data-tappable="true"
        >
          {body}
        </button>
      ) : (
        <div data-testid="comic-status-card" className="comic-status-tile">
          {body}
        </div>
      )}
      {caption && <span style={{ ...smallGrey, flex: 1, whiteSpace: 'pre-line' }}>{caption}</span>}
    </div>
  );
}

// The width the column gives a preview, at most the design width. Read when the column reports its
// size, after layout, so that building a card never forces a layout of the whole timeline.
function useColumnWidth(): [number, (element: HTMLDivElement | null) => void] {
  // Starts at the design width, so the first render is at scale 1 until the observer reports.
  const [width, setWidth] = useState(fanDesignWidth);
  // Works as a ref callback that returns its own cleanup, which React runs when the element goes.
  // The empty dependency list keeps the function the same between renders; a new one each time
  // would make React drop and recreate the observer on every render.
  const measure = useCallback((element: HTMLDivElement | null) => {
    // The parent is watched, not the element, whose own width is capped at the design width and so
    // could not tell how much room there is.
    const column = element?.parentElement;
    // Without a parent or a ResizeObserver the width stays at the design width.
    if (!column || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const available = column.clientWidth;
      // A width of 0, as from a hidden column, is ignored and the last width kept, since it would
      // scale the fan to nothing. A column of 300 gives 218, one of 109 gives 109 and so a scale
      // of 0.5.
      if (available > 0) setWidth(Math.min(available, fanDesignWidth));
    });
    observer.observe(column);
    return () => observer.disconnect();
  }, []);
  return [width, measure];
}

/**
 * Width and height include the white border because of the border-box sizing, so the callers'
 * sizes are the outer ones. A page with an image URL uses it; an empty one falls back to the asset
 * under the app's base URL.
 */
function PageCard({ page, width, height }: { page: ComicPreviewPage; width: number; height: number }) {
  return (
    <div
      style={{
        position: 'relative',
        width,
        height,
        borderRadius: 12,
        border: '1.5px solid #FFFFFF',
        overflow: 'hidden',
        boxSizing: 'border-box',
        background: '#F2F2F2',
      }}
    >
      {page.imageUrl !== '' ? (
        <AiRemoteImage url={page.imageUrl} fit="cover" />
      ) : (
        <img
          src={`${import.meta.env.BASE_URL}${page.asset}`}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </div>
  );
}

/**
 * Lays everything out in fixed design pixels and shrinks the result with one transform. A
 * transform does not change the space an element takes, so the wrapper reserves the scaled height
 * through its aspect ratio: at a width of 109 it is 91 high, matching a scale of 0.5. The layers
 * are drawn in reverse, as later siblings paint over earlier ones and the first page belongs on
 * top.
 */
function ComicFanPreview({
  previews,
  total,
  onOpen,
  onExpand,
}: {
  previews: readonly ComicPreviewPage[];
  /**
   * Counts all pages that have a picture, while the previews stop at three: a comic of five fans
   * out three and its label says 5.
   */
  total: number;
  onOpen: () => void;
  onExpand: () => void;
}) {
  const layers = fanLayers(previews.length);
  const [column, measure] = useColumnWidth();
  return (
    // The design box scales as a whole to the column, from its top left corner.
    <div ref={measure} style={{ width: `min(100%, ${fanDesignWidth}px)` }}>
      <div
        style={{ position: 'relative', width: '100%', aspectRatio: `${fanDesignWidth} / ${fanDesignHeight}` }}
      >
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: fanDesignWidth,
            height: fanDesignHeight,
            transformOrigin: '0 0',
            transform: `scale(${column / fanDesignWidth})`,
          }}
        >
          <button
            type="button"
            aria-label="查看漫画"
            onClick={onOpen}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: 160,
              height: 182,
              padding: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            {[...layers].reverse().map((layer) => (
              <div
                key={layer.index}
                data-testid={`comic-fan-layer-${layer.index}`}
                style={{
                  position: 'absolute',
                  left: layer.left,
                  top: layer.top,
                  transformOrigin: '0 50%',
                  transform: `rotate(${layer.rotation}rad)`,
                }}
              >
                <PageCard
                  page={previews[layer.index] as ComicPreviewPage}
                  width={layer.width}
                  height={layer.height}
                />
              </div>
            ))}
          </button>
          <button
            type="button"
            data-testid="comic-expand-label"
            aria-label={`展开${total}张漫画`}
            onClick={onExpand}
            style={{
              position: 'absolute',
              left: 170,
              top: 0,
              height: fanDesignHeight,
              padding: 0,
              border: 'none',
              background: 'transparent',
              ...smallGrey,
              cursor: 'pointer',
            }}
          >
            展开({total})
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the previews at full size, one below the other, with the collapse button beside the first.
 * It needs at least one preview, which comicCardView ensures by choosing this kind only when there
 * are pages.
 */
function ComicExpandedPreview({
  previews,
  onOpenPage,
  onCollapse,
}: {
  previews: readonly ComicPreviewPage[];
  onOpenPage: (page: number) => void;
  onCollapse: () => void;
}) {
  const [width, measure] = useColumnWidth();
  // Page and gap shrink together with the width: at 109 a page is 68 by 91 with a gap of 6.
  const size = expandedPageSize(width);
  // The index serves three ends: it picks the preview, names the button and becomes the page
  // number in the viewer's route. It counts from 0 among the pages that have a picture, as empty
  // URLs were dropped earlier.
  const page = (i: number) => (
    <button
      type="button"
      key={i}
      data-testid={`comic-expanded-page-${i}`}
      aria-label="预览漫画"
      onClick={() => onOpenPage(i)}
      style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', display: 'block' }}
    >
      <PageCard page={previews[i] as ComicPreviewPage} width={size.width} height={size.height} />
    </button>
  );
  // The rest of the column comes from a slice without the first page, so its indexes are shifted
  // by one to match the previews again.
  return (
    <div
      ref={measure}
      style={{ width: `min(100%, ${fanDesignWidth}px)`, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div
        data-testid="comic-expanded-first-row"
        style={{ display: 'flex', alignItems: 'center', gap: size.gap }}
      >
        {page(0)}
        <button
          type="button"
          data-testid="comic-collapse-button"
          aria-label="收起漫画"
          onClick={onCollapse}
          style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', ...smallGrey }}
        >
          收起
        </button>
      </div>
      {previews.slice(1).map((_, i) => page(i + 1))}
    </div>
  );
}
