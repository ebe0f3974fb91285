/*
 * Lists the comics and insights made on one day as two three-column grids and handles opening and
 * deleting them. MemoryWorks turns the day's content into tiles and hands both grids the same open
 * and delete functions. Delete mode belongs to the parent, which passes it in as a set of targets,
 * so this code only reports toggles. A tap or long press on a tile goes up through useTilePress,
 * and a delete passes a confirm dialog before it runs.
 */
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { AiRemoteImage } from '@/features/chat/generation/ai_remote_image';
import { InsightCardBackFace, InsightFlipCardSurface } from '@/features/chat/generation/insight_card_front';
import type { MemoryDayContent } from '@/features/memory/memory_day';
import {
  deleteQuestion,
  type GridTile,
  type InsightTile,
  insightTiles,
  runWorkDelete,
  type WorkDelete,
  type WorkTile,
  workTiles,
} from '@/features/memory/memory_works';
import type { DeleteTarget } from '@/features/memory/pages/memory_page_model';
import { showInsightPreview } from '@/features/memory/widgets/memory_insight_preview';
import { useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { useLongPress } from '@/shared/widgets/long_press';
import { usePageServices } from '@/shared/widgets/page_services';
import { useElementSize } from '@/shared/widgets/use_element_size';
import { useReducedMotion } from '@/shared/widgets/use_reduced_motion';
import { VeyrasConfirmDialog } from '@/shared/widgets/veyras_confirm_dialog';
import { showVeyrasDialog } from '@/shared/widgets/veyras_dialog';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { useVeyrasRouter } from '@/src/router/router_context';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';

const brandBrown = '#9C5D33';
/**
 * Width over height of a whole grid cell: a cell 100 px wide is about 182 px high for comics and
 * 153 px for insights.
 */
const comicRatio = 179 / 326;
const insightRatio = 179 / 273;
const entranceMs = 320;
const entranceStepMs = 70;

// Asks first; a delete the server refused leaves the work in place and says so.
async function confirmDelete(context: VeyrasViewContext, remove: WorkDelete, run: () => Promise<boolean>) {
  const { title, message } = deleteQuestion(remove);
  const confirmed = await showVeyrasDialog<boolean>(context, () => (
    <VeyrasConfirmDialog title={title} message={message} confirmLabel="删除" cancelLabel="取消" showCancel />
  ));
  // Only an explicit true goes on; whatever else the dialog resolves with leaves the work alone.
  if (confirmed !== true) return;
  if (!(await run())) showVeyrasToast(context, '删除失败，请稍后重试。', { type: VeyrasToastType.error });
}

// The two sections of what was made on the selected day, each with its own delete mode.
export function MemoryWorks({
  state,
  content,
  deleteTargets,
  onToggleDeleteTarget,
}: {
  state: VeyrasDemoState;
  content: MemoryDayContent;
  deleteTargets: ReadonlySet<DeleteTarget>;
  onToggleDeleteTarget: (target: DeleteTarget) => void;
}) {
  const controller = useVeyrasDemoController();
  const context = useVeyrasViewContext();
  const router = useVeyrasRouter();
  const { analytics } = usePageServices();
  // The tile carries its own delete description, so the question and the delete are built from the
  // same value. The promise is dropped because confirmDelete reports a refusal itself.
  const remove = (tile: GridTile) =>
    void confirmDelete(context, tile.remove, () => runWorkDelete(controller, tile.remove));
  const open = (tile: GridTile) => {
    if (tile.kind === 'work') {
      // Encoding keeps an id with a slash or another reserved character within one path segment:
      // a/b becomes a%2Fb.
      void router.push(`/comic/${encodeURIComponent(tile.id)}`);
      return;
    }
    // Past the kind check the tile is an InsightTile, as showInsightPreview needs. The tracking
    // call is not awaited, so a slow one does not hold up the preview.
    void analytics.track('insight_viewed', { content_id: tile.id, surface: 'memory' });
    void showInsightPreview(context, tile);
  };
  return (
    <>
      <WorksGrid
        title="漫画作品"
        emptyText="今天还没有漫画作品。"
        target="comics"
        deleting={deleteTargets.has('comics')}
        onToggle={() => onToggleDeleteTarget('comics')}
        tiles={workTiles(content)}
        ratio={comicRatio}
        onOpen={open}
        onDelete={remove}
      />
      <div style={{ height: 12 }} />
      <WorksGrid
        title="多视角洞察"
        emptyText="今天还没有多视角洞察。"
        target="insights"
        deleting={deleteTargets.has('insights')}
        onToggle={() => onToggleDeleteTarget('insights')}
        tiles={insightTiles(state, content)}
        ratio={insightRatio}
        onOpen={open}
        onDelete={remove}
      />
    </>
  );
}

/**
 * Draws one section for either kind of tile. The delete toggle is left out when there are no
 * tiles, and the header's minimum height of 32 px equals the toggle's, which keeps its room when
 * it is gone.
 */
function WorksGrid({
  title,
  emptyText,
  target,
  deleting,
  onToggle,
  tiles,
  ratio,
  onOpen,
  onDelete,
}: {
  title: string;
  emptyText: string;
  target: DeleteTarget;
  deleting: boolean;
  onToggle: () => void;
  tiles: readonly GridTile[];
  ratio: number;
  onOpen: (tile: GridTile) => void;
  onDelete: (tile: GridTile) => void;
}) {
  // Keys come from the tile id and not from the index, so after a delete the remaining tiles keep
  // their component state and do not play their entrance again.
  return (
    <section aria-label={title} data-testid={`memory-works-${target}`}>
      <div style={{ display: 'flex', alignItems: 'flex-end', minHeight: 32 }}>
        <h3 style={{ ...textStyleCss(veyrasTextStyles.titleSmall), flex: 1, margin: 0, color: '#333333' }}>
          {title}
        </h3>
        {tiles.length > 0 ? <SectionDeleteToggle title={title} on={deleting} onTap={onToggle} /> : null}
      </div>
      <div style={{ height: 12 }} />
      {tiles.length > 0 ? (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10 }}>
          {tiles.map((tile, index) => (
            <TileEntrance key={`tile-entrance-${tile.id}`} id={tile.id} index={index} ratio={ratio}>
              {tile.kind === 'work' ? (
                <WorkTileView tile={tile} deleting={deleting} onOpen={onOpen} onDelete={onDelete} />
              ) : (
                <InsightTileView tile={tile} deleting={deleting} onOpen={onOpen} onDelete={onDelete} />
              )}
            </TileEntrance>
          ))}
        </div>
      ) : (
        <p
          style={{
            ...textStyleCss(veyrasTextStyles.bodySmall),
            margin: 0,
            padding: '12px 0',
            textAlign: 'center',
            color: '#767676',
          }}
        >
          {emptyText}
        </p>
      )}
    </section>
  );
}

/**
 * One button for both ways: the bin starts delete mode, and the tick on a brown ground ends it.
 * The label names the section, which tells the two toggles on the page apart for a screen reader.
 */
function SectionDeleteToggle({ title, on, onTap }: { title: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={on ? `完成删除${title}` : `删除${title}`}
      aria-pressed={on}
      data-testid="memory-delete-toggle"
      onClick={onTap}
      style={{
        width: 32,
        height: 32,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: on ? brandBrown : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <VeyrasIconFace icon={on ? CheckIcon : TrashIcon} size={18} color={on ? '#FFFFFF' : '#999999'} />
    </button>
  );
}

// Tiles rise into place one after another, 70 ms apart; from the ninth on all start at 560 ms. A
// tile that stays across rebuilds keeps its place.
function TileEntrance({
  id,
  index,
  ratio,
  children,
}: {
  id: string;
  index: number;
  ratio: number;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  // With reduced motion the tile starts in place, and the effect below has nothing to do.
  const [entered, setEntered] = useState(reduced);
  // Drawn once below its place, then moved in; the delay of the move staggers the tiles.
  useEffect(() => {
    if (entered) return;
    // The hidden style has to be rendered first, since a CSS transition needs a starting value to
    // run from. Unmounting before the frame cancels it.
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [entered]);
  const shown = entered || reduced;
  // Index 3 waits 210 ms and index 20 waits 560 ms, the same as index 8, so with the 320 ms move a
  // first full grid is in place about 880 ms after it starts, however long the list is.
  const delayMs = Math.min(index, 8) * entranceStepMs;
  const transition = (property: string) =>
    `${property} ${entranceMs}ms cubic-bezier(0.22, 0.61, 0.36, 1) ${delayMs}ms`;
  return (
    <div
      data-testid={`tile-entrance-${id}`}
      data-entered={shown}
      style={{
        aspectRatio: `${ratio}`,
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : 'translateY(12px)',
        transition: reduced ? undefined : `${transition('opacity')}, ${transition('transform')}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * T narrows the tile for each view, while the callbacks take a GridTile, so one pair of functions
 * serves both kinds.
 */
interface TileProps<T extends GridTile> {
  readonly tile: T;
  readonly deleting: boolean;
  readonly onOpen: (tile: GridTile) => void;
  readonly onDelete: (tile: GridTile) => void;
}

// A tap opens, or deletes in delete mode; a long press deletes outside it. The browser's own
// long-press menu and text selection stay away.
function useTilePress<T extends GridTile>({ tile, deleting, onOpen, onDelete }: TileProps<T>) {
  // In delete mode a tap already deletes, so no long-press handler is given there.
  const longPress = useLongPress(deleting ? undefined : () => onDelete(tile));
  return {
    ...longPress,
    // Written after the spread, so this onClick wins should the long-press handlers hold one too.
    onClick: () => (deleting ? onDelete(tile) : onOpen(tile)),
  };
}

/**
 * The relative position anchors the delete badge to the tile's corner, and the column direction
 * puts a comic's title under its picture.
 */
const tileButton: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  padding: 0,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  flexDirection: 'column',
  cursor: 'pointer',
  WebkitTouchCallout: 'none',
  userSelect: 'none',
  touchAction: 'manipulation',
};

/**
 * Sits 6 px outside the tile's top right corner. WorkTileView places it next to the clipped
 * picture and not inside it, since overflow hidden would cut the badge off. It is hidden from
 * screen readers because the button's label already says delete.
 */
function DeleteBadge() {
  return (
    <span
      aria-hidden
      data-testid="memory-tile-delete-badge"
      style={{
        position: 'absolute',
        top: -6,
        right: -6,
        width: 20,
        height: 20,
        borderRadius: '50%',
        background: '#D00000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ width: 10, height: 2, borderRadius: 1, background: '#FFFFFF' }} />
    </span>
  );
}

function WorkTileView(props: TileProps<WorkTile>) {
  const { tile, deleting } = props;
  const press = useTilePress(props);
  // An empty imageUrl falls back to the placeholder, which is either a full address, used as it
  // is, or an asset path, which gets the app's base path in front.
  const picture =
    tile.imageUrl !== '' ? (
      <AiRemoteImage url={tile.imageUrl} fit="cover" />
    ) : (
      <img
        src={
          tile.placeholder.startsWith('http')
            ? tile.placeholder
            : `${import.meta.env.BASE_URL}${tile.placeholder}`
        }
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  // The picture takes the height that the title leaves, so a titled tile has a shorter picture in
  // a cell of the same size. A minHeight of 0 lets the picture shrink below its natural height.
  return (
    <button
      type="button"
      aria-label={deleting ? `删除 ${tile.title || '作品'}` : `查看 ${tile.title || '作品'}`}
      data-testid={`memory-work-${tile.id}`}
      style={tileButton}
      {...press}
    >
      <span
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          width: '100%',
          borderRadius: 8,
          overflow: 'hidden',
          background: '#F8F6F5',
          boxShadow: '4px 9px 26.6px rgba(0, 0, 0, 0.08)',
        }}
      >
        {picture}
      </span>
      {tile.title !== '' ? (
        <span
          style={{
            ...textStyleCss(veyrasTextStyles.bodySmall),
            marginTop: 6,
            width: '100%',
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: '#555555',
          }}
        >
          {tile.title}
        </span>
      ) : null}
      {deleting ? <DeleteBadge /> : null}
    </button>
  );
}

function InsightTileView(props: TileProps<InsightTile>) {
  const { tile, deleting } = props;
  const press = useTilePress(props);
  // The card is given its size in pixels, so nothing is drawn until the span has a measured width.
  // The span fills the button, whose height comes from the entrance box's ratio, so it can be
  // measured while still empty.
  const [box, size] = useElementSize<HTMLSpanElement>();
  // The same fallback as in the preview, so the tile and the opened card carry one name.
  const name = tile.cardName !== '' ? tile.cardName : tile.title;
  return (
    <button
      type="button"
      aria-label={deleting ? `删除 ${name}` : `查看 ${name}`}
      data-testid={`memory-insight-${tile.id}`}
      style={tileButton}
      {...press}
    >
      <span ref={box} style={{ display: 'block', width: '100%', height: '100%' }}>
        {size.width > 0 ? (
          // The tile never turns: it shows the card's back at the tile's size, so the face is laid
          // out from that size instead of measuring itself again.
          <InsightFlipCardSurface
            progress={0}
            width={size.width}
            height={size.height}
            radius={8}
            shadow
            revealedFace={null}
            initialFace={<InsightCardBackFace label={name} showLabel fit="cover" size={size} />}
          />
        ) : null}
      </span>
      {deleting ? <DeleteBadge /> : null}
    </button>
  );
}
