/*
 * Runs a pick from the opening of the wheel to the start of the insight. showInsightWheel loads
 * the built-in cards, opens the sheet's route and turns its result into a boolean. The sheet gives
 * the fan either the draw cards or the collected ones and hears back through onPreview and onPick.
 * A random pick asks the server for a card, keeps the answer in a ref and has the fan spin to it.
 * A confirmed card starts drawInsight, and then the sheet closes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type InsightCardType, insightCardType } from '@/features/veyras_demo/insight_card_type';
import { localInsightCards, preferredAmong } from '@/features/veyras_demo/insight_cards';
import { withLaterGroups } from '@/features/veyras_demo/later_groups_access';
import { useVeyrasDemo, useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import { DrawInsightOutcome } from '@/features/veyras_demo/veyras_demo_insights';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { tellCodeLoadFailed } from '@/shared/widgets/code_on_demand';
import { Curves } from '@/shared/widgets/easing_curves';
import { usePageServices } from '@/shared/widgets/page_services';
import { useSafeArea } from '@/shared/widgets/safe_area';
import { useScreenSize } from '@/shared/widgets/screen_size';
import { useReducedMotion } from '@/shared/widgets/use_reduced_motion';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import {
  requireNavigator,
  useVeyrasViewContext,
  type VeyrasViewContext,
} from '@/shared/widgets/veyras_view_context';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { useModalClose } from '@/src/router/modal_close';
import { VeyrasThemeRoot } from '@/src/theme/veyras_theme_root';
import { type CreditGuardContext, showCreditsInsufficientCard } from './credit_guard';
import { insightCardFrontBgUrl } from './insight_card_front';
import { InsightWheelFan, type InsightWheelFanHandle } from './insight_wheel_fan';
import { wheelScale } from './insight_wheel_model';
import { PreviewButton } from './insight_wheel_parts';
import {
  type CollectedCards,
  collectedCardsFrom,
  noCollectedCards,
  offeredCards,
  randomDrawRequestId,
  selectionSourceOf,
} from './insight_wheel_sheet_model';
import { openVeyrasSheetRoute } from './veyras_sheet';

// The full-screen sheet from which every insight starts: the fan of all cards, or the deck of the
// user's collected ones; a pick closes it and starts the insight.

export interface InsightWheelOptions {
  readonly assetItemId?: string | null;
  readonly assetVersionId?: string | null;
  readonly cardChangeOrigin?: string;
  readonly hideCloseButton?: boolean;
  // The barrier does not close the wheel.
  readonly locked?: boolean;
  readonly onInsightStarted?: (itemId: string) => void;
}

const transitionMs = 320;
const fadeMs = 240;
const brandBrown = '#9C5D33';

/**
 * Reads the media query directly because showInsightWheel is a plain async function and can't call
 * the useReducedMotion hook. Without a window or matchMedia the answer is false.
 */
function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

// True when the wheel closed because a card was picked.
export async function showInsightWheel(
  context: VeyrasViewContext,
  {
    assetItemId = null,
    assetVersionId = null,
    cardChangeOrigin = 'none',
    hideCloseButton = false,
    locked = false,
    onInsightStarted,
  }: InsightWheelOptions = {},
): Promise<boolean> {
  // The built-in catalogue is loaded on first use; the wheel opens with it in hand.
  const builtInCards = await localInsightCards();
  // With a duration of 0 the sheet appears and leaves without its rise when the user asks for less
  // motion.
  const duration = prefersReducedMotion() ? 0 : transitionMs;
  const result = await openVeyrasSheetRoute<boolean>(context, {
    options: {
      transition: 'rise',
      enterMs: duration,
      exitMs: duration,
      curve: Curves.veyras.points,
      barrierColor: 'transparent',
      barrierDismissible: !locked,
      barrierLabel: '洞察抽卡',
    },
    render: () => (
      <VeyrasThemeRoot>
        <InsightWheelSheet
          assetItemId={assetItemId}
          assetVersionId={assetVersionId}
          hideCloseButton={hideCloseButton}
          cardChangeOrigin={cardChangeOrigin}
          onInsightStarted={onInsightStarted}
          rootContext={context}
          builtInCards={builtInCards}
        />
      </VeyrasThemeRoot>
    ),
  });
  // pick closes with true and the close button with false; a result that isn't exactly true, such
  // as undefined, also counts as no pick.
  return result === true;
}

let pageBgUrl: string | null = null;
const sheetBackgroundUrl = () => {
  pageBgUrl ??= cosStaticUrl('/veyras/chat/Insight_bg.jpg');
  return pageBgUrl;
};

interface InsightWheelSheetProps {
  readonly assetItemId: string | null;
  readonly assetVersionId: string | null;
  readonly hideCloseButton: boolean;
  readonly cardChangeOrigin: string;
  readonly onInsightStarted?: (itemId: string) => void;
  // The view that opened the wheel: the dialog after a refused pick opens from its root navigator.
  readonly rootContext: VeyrasViewContext;
  readonly builtInCards: readonly InsightCardType[];
}

/**
 * Ties the server's draw to the request id made here; pick sends both ids back when the picked
 * card's id equals cardId.
 */
interface RandomDraw {
  readonly drawId: string;
  readonly requestId: string;
  readonly cardId: number;
}

/**
 * Holds the mode, the collected cards and the busy state, while the fan holds the turn of the
 * wheel and the raised card. Cards go down to the fan, onPreview and onPick come back up, and the
 * fan ref lets the main button start a spin or take the deck's current card.
 */
export function InsightWheelSheet({
  assetItemId,
  assetVersionId,
  hideCloseButton,
  cardChangeOrigin,
  onInsightStarted,
  rootContext,
  builtInCards,
}: InsightWheelSheetProps) {
  const controller = useVeyrasDemoController();
  const { api } = usePageServices();
  const close = useModalClose<boolean>();
  const view = useVeyrasViewContext();
  const screen = useScreenSize();
  const safe = useSafeArea().insets;
  const reduced = useReducedMotion();
  const s = wheelScale(screen.width, screen.height);
  // Null while the spinner or the empty view stands in the fan's place, so users of the ref check
  // it first.
  const fan = useRef<InsightWheelFanHandle | null>(null);
  // Async callbacks test this ref before they touch the sheet's state or close it, since the sheet
  // may have gone during an await.
  const shown = useRef(true);
  // The name serves as a flag here: non-null means a card is raised, which brings in the dim layer
  // and hides the close and main buttons.
  const [previewName, setPreviewName] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Stands beside the state above because busy changes with the next render: two quick taps could
  // both read it as false, while the ref changes at once.
  const busyRef = useRef(false);
  const randomDraw = useRef<RandomDraw | null>(null);
  const [collectedMode, setCollectedMode] = useState(false);
  const [collectedLoading, setCollectedLoading] = useState(false);
  const [collected, setCollected] = useState<CollectedCards>(noCollectedCards);
  // Numbers the loads, so that an answer counts only while its number is the latest. If load 1
  // returns after load 2 has begun, 1 differs from 2 and the answer is dropped.
  const loadGeneration = useRef(0);

  const preferred = useVeyrasDemo(
    useCallback((state: VeyrasDemoState) => preferredAmong(state, builtInCards), [builtInCards]),
  );
  // Memoised so that a render for another reason, such as busy changing, hands the fan the same
  // array; the fan's catalogue effect and its handle depend on it.
  const cards = useMemo(
    () => offeredCards(preferred, collectedMode, collected),
    [preferred, collectedMode, collected],
  );

  // Empties the list first, so cards from an earlier load don't outlive it. A failed load ends
  // with the list still empty, and collected mode then shows the empty view.
  const loadCollectedCards = useCallback(async () => {
    if (!shown.current) return;
    loadGeneration.current += 1;
    const generation = loadGeneration.current;
    setCollectedLoading(true);
    setCollected(noCollectedCards);
    try {
      const answer = await (await api.later()).insights.userInsightCards();
      if (!shown.current || loadGeneration.current !== generation) return;
      setCollected(collectedCardsFrom(answer.cards));
      setCollectedLoading(false);
    } catch {
      // A stale failure must not switch off the spinner that a newer load has turned on.
      if (!shown.current || loadGeneration.current !== generation) return;
      setCollectedLoading(false);
    }
  }, [api]);

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and the effect can run more than once
    // for the same component.
    shown.current = true;
    let cancelled = false;
    // Puts the fetches off until the next frame. cancelled belongs to this run of the effect,
    // while shown is shared: after a rerun shown is true again, and cancelled alone stops the
    // older callback.
    requestAnimationFrame(() => {
      if (cancelled || !shown.current) return;
      const texture = new Image();
      texture.src = insightCardFrontBgUrl();
      void controller
        .laterGroups()
        .then((later) => later.insights.refreshInsightCards())
        .catch(() => undefined);
      void loadCollectedCards();
    });
    return () => {
      cancelled = true;
      shown.current = false;
    };
  }, [controller, loadCollectedCards]);

  // Refreshes the catalogue, asks the server for a card, then has the fan spin to it. Busy stays
  // on through the spin because the fan's promise is awaited; when it clears, the raised card
  // keeps the main button hidden.
  const pickRandom = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const refreshed = await withLaterGroups(
        controller,
        async (later) => {
          await later.insights.refreshInsightCards();
          return true;
        },
        () => tellCodeLoadFailed(view),
      );
      if (!refreshed || !shown.current) return;
      if (controller.getState().insightCards.length === 0) return;
      const handle = fan.current;
      if (!handle) return;
      const requestId = randomDrawRequestId(Date.now());
      const answer = await (await api.later()).insights.randomInsightCardDraw(requestId);
      if (!shown.current) return;
      // Stored before the spin, because the spin ends in a preview that the user can confirm, and
      // pick then needs these ids.
      randomDraw.current = { drawId: answer.drawId, requestId, cardId: answer.card.id };
      await handle.pickRandom(insightCardType(answer.card));
    } catch {
      // A draw that fails ends quietly; the button comes back.
    } finally {
      // Runs on the early returns and on errors too, or the button would stay locked.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  }, [controller, api, view]);

  // Starts the insight first, closes the sheet second and looks at the outcome last. By then the
  // sheet may be gone, so the closing steps use the opener's view and not the sheet's own.
  const pick = useCallback(
    async (card: InsightCardType) => {
      const draw = randomDraw.current;
      // Needs both draw mode and a matching id. After a draw of card 12, confirming card 12 sends
      // its draw and request ids; card 7, or card 12 from the collected deck, sends null for both.
      const randomPick = !collectedMode && draw !== null && card.id === draw.cardId;
      const started = withLaterGroups(
        controller,
        (later) =>
          later.insights.drawInsight({
            assetItemId,
            assetVersionId,
            cardChangeOrigin,
            cardSelectionSource: selectionSourceOf(collectedMode, randomPick),
            requestId: randomPick ? draw.requestId : null,
            onInsightStarted,
            card,
            randomDrawId: randomPick ? draw.drawId : null,
          }),
        // The wheel closes at once: the page under it tells a failed fetch.
        () => tellCodeLoadFailed(rootContext),
      );
      if (shown.current) close(true);
      const outcome = await started;
      // Lack of credits is the one outcome that brings a dialog; the others end here.
      if (outcome !== DrawInsightOutcome.insufficientCredits) return;
      const guard: CreditGuardContext = {
        view: rootContext,
        isMounted: () => true,
        reviewRewardStatus: () => controller.getState().reviewRewardStatus,
      };
      await showCreditsInsufficientCard(guard);
    },
    [
      controller,
      collectedMode,
      assetItemId,
      assetVersionId,
      cardChangeOrigin,
      onInsightStarted,
      close,
      rootContext,
    ],
  );

  const onPreview = useCallback((name: string | null) => {
    if (shown.current) setPreviewName(name);
  }, []);

  const revealed = previewName !== null;
  const ease = `${reduced ? 0 : fadeMs}ms ${Curves.veyras.css}`;
  // Draw mode counts as having cards even with an empty list; collected mode alone hides the main
  // button for lack of them.
  const hasCards = !collectedMode || cards.length > 0;
  // The button fades out instead of being removed, so while hidden it is also made inert and deaf
  // to pointers.
  const mainShown = hasCards && !revealed && !busy && !(collectedMode && collectedLoading);
  // On a screen 800 high with a top inset of 40, the stage starts at 40 + 192 = 232.
  const stageTop = safe.top + 0.24 * screen.height;
  // The main button covers 40 to 90 scaled pixels above the bottom inset, so 122 leaves 32 free
  // between it and the stage.
  const stageBottom = safe.bottom + 122 * s;
  const openLibrary = () => void requireNavigator(view).push('/insight-cards');

  return (
    <div
      role="dialog"
      aria-modal
      aria-label="洞察抽卡"
      data-testid="insight-wheel"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: '#F6E7D6',
        pointerEvents: 'auto',
      }}
    >
      <SheetBackground reduced={reduced} />
      <div style={{ position: 'absolute', left: 24 * s + safe.left, top: safe.top + 18 * s, right: 120 * s }}>
        <h2 style={{ margin: 0, fontSize: 24 * s, fontWeight: 700, color: '#3A2A20' }}>选择一个角度</h2>
        <p
          style={{
            margin: `${8 * s}px 0 ${14 * s}px`,
            fontSize: 13 * s,
            lineHeight: 1.5,
            color: '#7A665A',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {collectedMode ? '滑动选择一张收藏卡' : '让一张卡片替你打开这段话。滑动浏览，停在有感觉的那一张'}
        </p>
        <WheelModeSwitch
          collected={collectedMode}
          scale={0.85 * s}
          reduced={reduced}
          onDraw={() => setCollectedMode(false)}
          onCollected={() => {
            setCollectedMode(true);
            // A tap on the tab that is already active loads the list again too.
            void loadCollectedCards();
          }}
        />
      </div>
      <button
        type="button"
        onClick={openLibrary}
        style={{
          position: 'absolute',
          right: (hideCloseButton ? 20 : 68) * s + safe.right,
          top: safe.top + 22 * s,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          border: 'none',
          background: 'transparent',
          color: brandBrown,
          fontSize: 14 * s,
          fontWeight: 600,
          padding: 6,
        }}
      >
        牌库
        <VeyrasIcon glyph="chevronRight" size={14 * s} color={brandBrown} />
      </button>
      <div style={{ position: 'absolute', left: 0, right: 0, top: stageTop, bottom: stageBottom }}>
        {collectedMode && collectedLoading ? (
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <VeyrasSpinner color={brandBrown} />
          </div>
        ) : collectedMode && cards.length === 0 ? (
          <CollectedEmptyView scale={s} onOpenLibrary={openLibrary} />
        ) : (
          <InsightWheelFan
            ref={fan}
            cards={cards}
            scale={s}
            collected={collectedMode}
            onPick={pick}
            onPreview={onPreview}
          />
        )}
      </div>
      {!hideCloseButton && !revealed ? (
        <button
          type="button"
          aria-label="关闭"
          onClick={() => close(false)}
          style={{
            position: 'absolute',
            right: 18 * s + safe.right,
            top: safe.top + 16 * s,
            width: 40 * s,
            height: 40 * s,
            borderRadius: '50%',
            border: 'none',
            background: 'rgba(255, 255, 255, 0.72)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <VeyrasIcon glyph="close" size={18 * s} color="#583823" />
        </button>
      ) : null}
      <div
        data-testid="insight-wheel-dim"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.4)',
          opacity: revealed ? 1 : 0,
          transition: `opacity ${ease}`,
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 40 * s,
          right: 40 * s,
          bottom: safe.bottom + 40 * s,
          opacity: mainShown ? 1 : 0,
          transition: `opacity ${ease}`,
          pointerEvents: mainShown ? 'auto' : 'none',
        }}
        inert={!mainShown}
      >
        <button
          type="button"
          onClick={() => (collectedMode ? fan.current?.pickCurrent() : void pickRandom())}
          style={{
            width: '100%',
            height: 50 * s,
            borderRadius: 25 * s,
            border: 'none',
            background: '#B96B34',
            color: '#FFFFFF',
            fontSize: 16 * s,
            fontWeight: 700,
          }}
        >
          {collectedMode ? '使用这张卡' : '替我选一张'}
        </button>
      </div>
    </div>
  );
}

/**
 * Fades the picture in when it loads after mounting, but shows it at once when the browser already
 * had it. After an error nothing is drawn, and the sheet's own background colour remains.
 */
function SheetBackground({ reduced }: { reduced: boolean }) {
  const image = useRef<HTMLImageElement | null>(null);
  const [phase, setPhase] = useState<'waiting' | 'ready' | 'loaded' | 'failed'>('waiting');
  useEffect(() => {
    // complete is also true for a picture that failed to load, so a width above 0 is needed to
    // tell a usable one. The load handler leaves this phase as it is, so a late load event doesn't
    // start a fade.
    if (image.current?.complete && image.current.naturalWidth > 0) setPhase('ready');
  }, []);
  if (phase === 'failed') return null;
  return (
    <img
      ref={image}
      src={sheetBackgroundUrl()}
      alt=""
      decoding="async"
      onLoad={() => setPhase((current) => (current === 'ready' ? current : 'loaded'))}
      onError={() => setPhase('failed')}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        opacity: phase === 'waiting' ? 0 : 1,
        transition:
          phase === 'loaded' && !reduced ? `opacity ${transitionMs}ms ${Curves.veyras.css}` : undefined,
      }}
    />
  );
}

/**
 * Keeps no mode of its own: the outline's place and the active tab both follow collected. At scale
 * 1 the track is 168 wide and the outline slides 84, one option's width.
 */
function WheelModeSwitch({
  collected,
  onDraw,
  onCollected,
  scale: m,
  reduced,
}: {
  collected: boolean;
  onDraw: () => void;
  onCollected: () => void;
  scale: number;
  reduced: boolean;
}) {
  return (
    <div
      role="tablist"
      aria-label="抽卡模式"
      style={{ display: 'inline-block', background: '#FFFFFF', borderRadius: 21 * m + 4, padding: 2 }}
    >
      <div style={{ position: 'relative', width: 168 * m, height: 42 * m }}>
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: 84 * m,
            height: 42 * m,
            boxSizing: 'border-box',
            borderRadius: 21 * m,
            border: `1px solid ${brandBrown}`,
            transform: `translateX(${collected ? 84 * m : 0}px)`,
            transition: `transform ${reduced ? 0 : fadeMs}ms ${Curves.veyras.css}`,
          }}
        />
        <div style={{ position: 'relative', display: 'flex' }}>
          <WheelModeOption label="抽卡" active={!collected} onTap={onDraw} scale={m} />
          <WheelModeOption label="收藏" active={collected} onTap={onCollected} scale={m} />
        </div>
      </div>
    </div>
  );
}

/**
 * Its clear background lets the outline beneath it show. onTap fires on the active option as well,
 * and the parent decides what a repeated tap does.
 */
function WheelModeOption({
  label,
  active,
  onTap,
  scale: m,
}: {
  label: string;
  active: boolean;
  onTap: () => void;
  scale: number;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      onClick={onTap}
      style={{
        width: 84 * m,
        height: 42 * m,
        border: 'none',
        background: 'transparent',
        fontSize: 15 * m,
        fontWeight: active ? 700 : 500,
        color: active ? brandBrown : '#9A9A9A',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Takes 90% of the stage, so the centred content sits at 45% of its height, a little above the
 * middle.
 */
function CollectedEmptyView({ scale: s, onOpenLibrary }: { scale: number; onOpenLibrary: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '90%',
        gap: 10 * s,
        textAlign: 'center',
      }}
    >
      <strong style={{ fontSize: 17 * s, color: '#3A2A20' }}>你还没有收藏任何视角牌</strong>
      <span style={{ fontSize: 13 * s, color: '#7A665A' }}>去牌库看看有哪些是你感兴趣的吧</span>
      <div style={{ marginTop: 14 * s }}>
        <PreviewButton
          label="去牌库看看"
          textColor="#FFFFFF"
          fillColor="#B96B34"
          onTap={onOpenLibrary}
          width={186 * s}
        />
      </div>
    </div>
  );
}
