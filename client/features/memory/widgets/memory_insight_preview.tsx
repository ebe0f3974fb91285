/*
 * Shows one insight tile as a card over a scrim and lets the reader turn it, collect it or save
 * its picture. showInsightPreview opens a modal with no transition time of its own, so two
 * animation controllers inside the preview supply the entrance and the exit. A shared handle
 * carries the preview's close function out to the modal's back action, and the scrim calls that
 * same function.
 */
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  InsightCardBackFace,
  InsightCardFrontFace,
  InsightFlipCardSurface,
} from '@/features/chat/generation/insight_card_front';
import { previewCardId, previewGeometry } from '@/features/memory/memory_insight_preview_model';
import type { InsightTile } from '@/features/memory/memory_works';
import { withLaterGroups } from '@/features/veyras_demo/later_groups_access';
import { useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import { useAnimationController, useClockValue } from '@/shared/widgets/animation_clock';
import { CentredLayer } from '@/shared/widgets/centred_layer';
import { tellCodeLoadFailed } from '@/shared/widgets/code_on_demand';
import { Curves } from '@/shared/widgets/easing_curves';
import { InkRipple } from '@/shared/widgets/ink_surface';
import { usePageServices } from '@/shared/widgets/page_services';
import { ProgressRing } from '@/shared/widgets/progress_ring';
import { useSafeArea } from '@/shared/widgets/safe_area';
import { useScreenSize } from '@/shared/widgets/screen_size';
import { useReducedMotion } from '@/shared/widgets/use_reduced_motion';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { VeyrasShareActionIcon } from '@/shared/widgets/veyras_share_action_icon';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import {
  requireNavigator,
  useVeyrasViewContext,
  type VeyrasViewContext,
} from '@/shared/widgets/veyras_view_context';
import { saveElementToGallery } from '@/src/core/platform/render_to_png';

const actionColor = '#A75D42';
const openMs = 460;
const closeMs = 300;

// Opens the insight of a memory tile full screen; the preview draws its own scrim and motion, and
// the back action closes it with the same motion in reverse.
export function showInsightPreview(context: VeyrasViewContext, tile: InsightTile): Promise<void> {
  // Back can arrive before the preview has rendered, so close starts as a function that does
  // nothing; each render of the preview puts its own in place. The handle is passed whole and read
  // at the moment of use for that reason.
  const handle = { close: () => {} };
  return requireNavigator(context)
    .openModal<void>({
      options: {
        transition: 'fade',
        enterMs: 0,
        exitMs: 0,
        barrierColor: 'transparent',
        barrierDismissible: false,
        barrierLabel: '洞察卡片详情',
      },
      onBack: () => handle.close(),
      render: (pop) => <InsightCardPreview tile={tile} handle={handle} pop={() => pop()} />,
    })
    .then(() => undefined);
}

function InsightCardPreview({
  tile,
  handle,
  pop,
}: {
  tile: InsightTile;
  handle: { close: () => void };
  pop: () => void;
}) {
  const reduced = useReducedMotion();
  // The card's turn as a progress from 0 to 1: 0 shows initialFace and 1 shows revealedFace. The
  // opening runs it to 1, and the explanation button moves it between the two ends.
  const turn = useAnimationController({ durationMs: openMs, reverseDurationMs: closeMs });
  // The scrim, the card's scale and rise and the actions' fade: in with the opening turn, out over
  // 300 ms from wherever they stand, also when the card shows its explanation side.
  const presence = useAnimationController({ durationMs: openMs, reverseDurationMs: closeMs });
  const turnValue = useClockValue(turn);
  const p = useClockValue(presence);
  const [entered, setEntered] = useState(false);
  const [closing, setClosing] = useState(false);
  const [showExplanation, setShowExplanation] = useState(false);
  const [collected, setCollected] = useState(false);
  const [loadingCollection, setLoadingCollection] = useState(false);
  const [togglingCollection, setTogglingCollection] = useState(false);
  const [sharing, setSharing] = useState(false);
  // A state change reaches these handlers only with the next render, while a ref changes at once,
  // so two quick taps can't both start the same action. The matching state flags exist for
  // drawing.
  const busy = useRef({ closing: false, collecting: false, sharing: false });
  const alive = useRef(true);
  // The ref sits inside the moving wrapper and holds the card alone, so the saved picture leaves
  // out the scrim and the action buttons.
  const card = useRef<HTMLDivElement>(null);
  const context = useVeyrasViewContext();
  const { api } = usePageServices();
  const controller = useVeyrasDemoController();
  const screen = useScreenSize();
  const { insets } = useSafeArea();
  const cardId = previewCardId(tile);
  const name = tile.cardName !== '' ? tile.cardName : tile.title;

  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect can run more than once for one
    // component, as React's strict mode does in development.
    alive.current = true;
    void Promise.all([turn.forward(), presence.forward()]).then(() => {
      if (alive.current) setEntered(true);
    });
    return () => {
      alive.current = false;
    };
  }, [turn, presence]);

  // The library says once, on opening, whether the card is collected; a failed read leaves it not.
  useEffect(() => {
    if (cardId <= 0) return;
    setLoadingCollection(true);
    api
      .later()
      .then((later) => later.insights.userInsightCards())
      .then((library) => {
        if (alive.current) setCollected(library.cards.find((c) => c.cardId === cardId)?.collected ?? false);
      })
      .catch(() => {})
      .finally(() => {
        if (alive.current) setLoadingCollection(false);
      });
  }, [api, cardId]);

  // Plays the opening backwards and pops the modal only when both controllers are done, because
  // the modal's own exit takes 0 ms and would cut the motion off. The busy flag stays set from the
  // first call on, so a scrim tap followed by a back press pops once.
  const close = async () => {
    if (busy.current.closing) return;
    busy.current.closing = true;
    setClosing(true);
    await Promise.all([turn.reverse(), presence.reverse()]).catch(() => {});
    if (alive.current) pop();
  };
  handle.close = () => void close();

  // Only the turn moves here; presence stays where it is, so the scrim and the buttons do not fade
  // while the card turns. A next of true heads for 0, where initialFace is, and false heads for 1.
  const toggleExplanation = () => {
    if (busy.current.closing) return;
    const next = !showExplanation;
    setShowExplanation(next);
    if (reduced) turn.set(next ? 0 : 1);
    else if (next) void turn.reverse();
    else void turn.forward();
  };

  // Switches the mark before the server answers and switches it back if the write throws. Taps are
  // ignored while an earlier write or the first library read is under way, which keeps next from
  // being worked out from a value about to be replaced.
  const toggleCollection = async () => {
    if (busy.current.collecting || loadingCollection) return;
    if (cardId <= 0) {
      showVeyrasToast(context, '这张卡暂时无法同步到牌库');
      return;
    }
    const next = !collected;
    busy.current.collecting = true;
    setTogglingCollection(true);
    setCollected(next);
    try {
      await (await api.later()).insights.setUserInsightCardCollected(cardId, next);
      // Not awaited: the success toast does not wait for the demo controller's favourites, and a
      // failure there does not undo the collected mark.
      void withLaterGroups(
        controller,
        (later) => later.favourites.setInsightCardFavorite(cardId, next, false),
        () => tellCodeLoadFailed(context),
      );
      if (alive.current) {
        showVeyrasToast(context, next ? '收藏成功' : '取消收藏', {
          type: next ? VeyrasToastType.success : VeyrasToastType.info,
        });
      }
    } catch {
      if (alive.current) {
        // Next is the value that could not be stored, so its opposite is what stood before:
        // removing a collected card has next false and brings back true.
        setCollected(!next);
        showVeyrasToast(context, '收藏状态更新失败，请重试', { type: VeyrasToastType.error });
      }
    } finally {
      busy.current.collecting = false;
      if (alive.current) setTogglingCollection(false);
    }
  };

  const share = async () => {
    if (busy.current.sharing) return;
    const element = card.current;
    if (!element) {
      showVeyrasToast(context, '图片准备失败，请重试', { type: VeyrasToastType.error });
      return;
    }
    busy.current.sharing = true;
    setSharing(true);
    try {
      await saveElementToGallery(element, `veyras-insight-${tile.id}`);
      if (alive.current) showVeyrasToast(context, '已保存到相册', { type: VeyrasToastType.success });
    } catch {
      if (alive.current)
        showVeyrasToast(context, '保存失败，请检查相册权限', { type: VeyrasToastType.error });
    } finally {
      busy.current.sharing = false;
      if (alive.current) setSharing(false);
    }
  };

  // Follows presence while opening and closing and holds at 1 in between. Presence has reached 1
  // when entered is set, so the change from one to the other causes no jump.
  const shown = entered && !closing ? 1 : p;
  // Takes the card from 18 px below its place at scale 0.42 to its place at full size. At a rise
  // of 0.5 it stands 9 px low at scale 0.71.
  const rise = Curves.easeOutCubic.transform(shown);
  const fade = Curves.easeOut.transform(shown);
  // Lift is added to the card and to the row of buttons alike, so moving the group does not change
  // the gap between them.
  const { width, height, lift } = previewGeometry(screen.width, screen.height, insets.top, insets.bottom);
  // The card turns in from its back and out to it again, so initialFace is the back at both times.
  // In between it becomes a front face without a body; that swap goes unseen after a plain opening
  // because the turn then stands at 1.
  const showsBack = !entered || closing;
  return (
    <div
      role="dialog"
      aria-modal
      aria-label="洞察卡片详情"
      data-testid="memory-insight-preview"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <button
        type="button"
        aria-label="关闭"
        data-testid="memory-insight-preview-scrim"
        onClick={() => void close()}
        style={{
          position: 'absolute',
          inset: 0,
          border: 'none',
          padding: 0,
          background: `rgba(0, 0, 0, ${fade * 0.46})`,
          cursor: 'default',
        }}
      />
      <CentredLayer passTaps>
        <div
          style={{
            transform: `translateY(${(1 - rise) * 18 + lift}px) scale(${0.42 + 0.58 * rise})`,
            pointerEvents: 'auto',
          }}
        >
          <div ref={card} data-testid="memory-insight-preview-card" style={{ width, height }}>
            <InsightFlipCardSurface
              progress={turnValue}
              width={width}
              height={height}
              shadow
              revealedFace={
                <InsightCardFrontFace
                  name={name}
                  cardType={tile.cardType}
                  source={tile.source}
                  body={tile.body}
                />
              }
              initialFace={
                showsBack ? (
                  <InsightCardBackFace label={name} showLabel fit="cover" />
                ) : (
                  <InsightCardFrontFace name={name} cardType={tile.cardType} source={tile.source} />
                )
              }
            />
          </div>
        </div>
        <div
          data-testid="memory-insight-preview-actions"
          style={{
            marginTop: 24,
            display: 'flex',
            gap: 20,
            opacity: fade,
            transform: `translateY(${lift}px)`,
            pointerEvents: 'auto',
          }}
        >
          <PreviewAction
            icon={<VeyrasIconFace icon={InfoIcon} size={17} color={actionColor} />}
            label="释义"
            busy={false}
            onTap={toggleExplanation}
          />
          <PreviewAction
            icon={
              <span
                data-testid="memory-insight-preview-collection-icon-box"
                style={{
                  width: 18,
                  height: 18,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CollectionIcon collected={collected} />
              </span>
            }
            label="收藏"
            busy={togglingCollection || loadingCollection}
            pressed={collected}
            onTap={() => void toggleCollection()}
          />
          <PreviewAction
            icon={<VeyrasShareActionIcon size={18} color={actionColor} />}
            label="转发"
            busy={sharing}
            onTap={() => void share()}
          />
        </div>
      </CentredLayer>
    </div>
  );
}

// The collection mark, tinted by a mask so the picture takes the action colour. The box is scaled
// by 5/3 for marks drawn with a margin; this mark fills its square, so it takes 3/5 of the box.
function CollectionIcon({ collected }: { collected: boolean }) {
  const url = `${import.meta.env.BASE_URL}assets/images/${collected ? 'insight_collected_active' : 'insight_collected'}.svg`;
  // The mask lets the background colour through only where the picture is opaque. At 60% of an 18
  // px box the mark is 10.8 px wide, and the scale brings it back to 18 px.
  return (
    <span
      aria-hidden
      data-testid="memory-insight-preview-collection-icon"
      data-collected={collected}
      style={{
        width: 18,
        height: 18,
        transform: 'scale(1.6667)',
        background: actionColor,
        mask: `url("${url}") center / 60% no-repeat`,
        WebkitMask: `url("${url}") center / 60% no-repeat`,
      }}
    />
  );
}

/**
 * While busy the button is disabled and a ring takes the icon's place; the fixed 84 by 42 px size
 * keeps the row from shifting when they swap.
 */
function PreviewAction({
  icon,
  label,
  busy,
  pressed,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  busy: boolean;
  /**
   * Given only for the collection button, which is a toggle. Where it is undefined React writes no
   * aria-pressed, so the other two read as plain buttons.
   */
  pressed?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="veyras-ink-host"
      disabled={busy}
      aria-pressed={pressed}
      onClick={onTap}
      style={{
        width: 84,
        height: 42,
        borderRadius: 21,
        border: 'none',
        background: 'rgba(255, 255, 255, 0.94)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 5,
        padding: 0,
        font: 'inherit',
        fontSize: 14,
        fontWeight: 500,
        color: actionColor,
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {busy ? <ProgressRing size={16} stroke={2} color={actionColor} /> : icon}
      <span>{label}</span>
      <InkRipple disabled={busy} />
    </button>
  );
}
