/*
 * Keeps the wheel's turn in a ref and draws from it: drags, snaps and spins write a new offset and
 * force a render. A tap or a finished spin sets the preview, tells the parent through onPreview
 * and starts the reveal clock. Until revealLiftEnd the raised card is drawn inside the stage; from
 * there RevealSource feeds it to an entry in the root overlay, which offers confirm and cancel.
 * Confirming awaits onPick, and cancelling plays the reveal backwards before the preview is
 * cleared. Collected mode draws a paged deck instead, with a position of its own.
 */
import { useDrag } from '@use-gesture/react';
import {
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { InsightCardType } from '@/features/veyras_demo/insight_card_type';
import { type AnimationClock, useAnimationController, useClockValue } from '@/shared/widgets/animation_clock';
import { type Curve, Curves } from '@/shared/widgets/easing_curves';
import { useElementSize } from '@/shared/widgets/use_element_size';
import { useDeckPosition, usePagedDeck } from '@/shared/widgets/use_paged_deck';
import { VeyrasPagedCardDeck } from '@/shared/widgets/veyras_paged_card_deck';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { ListenerSet } from '@/src/core/listener_set';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import { lightImpact, selectionClick } from '@/src/core/platform/haptics';
import { OverlayEntry } from '@/src/router/root_overlay';
import {
  currentDeckIndex,
  deckTapMs,
  dragOffset,
  fanSlots,
  flingTarget,
  interleaveInsightCards,
  introMs,
  revealForwardMs,
  revealLiftEnd,
  revealReverseMs,
  roundHalfAway,
  sameCardCatalog,
  slotPulses,
  snapMs,
  spinMs,
  spinTarget,
} from './insight_wheel_model';
import { RevealedWheelCard, WheelVeyraCard } from './insight_wheel_parts';

// The fan of face-down Veyra cards on a large arc, turned by dragging, drawn from by a tap or by the
// server's random spin; and, in collected mode, the paged deck of the user's cards.

export interface InsightWheelFanHandle {
  /**
   * Settles once the spin has ended and the preview has begun, without waiting for the reveal. An
   * open preview, a running spin or a card missing from the arrangement makes it return early.
   */
  pickRandom(card: InsightCardType): Promise<void>;
  /**
   * Goes straight to onPick with the deck's current card, without a preview.
   */
  pickCurrent(): void;
}

export interface InsightWheelFanProps {
  readonly cards: readonly InsightCardType[];
  readonly scale: number;
  readonly collected: boolean;
  readonly onPick: (card: InsightCardType) => Promise<void> | void;
  readonly onPreview: (name: string | null) => void;
  readonly ref?: Ref<InsightWheelFanHandle>;
}

/**
 * Fixes where the raised card starts: slot is its place in the fan, and distance is handed to the
 * reveal as its start, 0 after a spin because the wheel then stands at that card.
 */
interface Preview {
  readonly card: InsightCardType;
  readonly slot: number | null;
  readonly distance: number;
}

/**
 * Measured from the overlay's corner, not the window's. With an overlay 800 high and a stage that
 * starts 232 below its top, originY is 232 and availableHeight is 800 - 232 = 568.
 */
interface StageGeometry {
  readonly originX: number;
  readonly originY: number;
  readonly width: number;
  readonly height: number;
  readonly availableHeight: number;
}

function pulse(times: number): void {
  for (let i = 0; i < times; i++) lightImpact();
}

// The box of the root overlay that the drawn card rises into; the viewport when there is none.
function overlayBox(): { left: number; top: number; height: number } {
  const element = document.querySelector('[data-testid="root-overlay"]');
  const box = element?.getBoundingClientRect();
  return box
    ? { left: box.left, top: box.top, height: box.height }
    : { left: 0, top: 0, height: window.innerHeight };
}

export function InsightWheelFan({
  cards,
  scale: s,
  collected,
  onPick,
  onPreview,
  ref,
}: InsightWheelFanProps) {
  // The offset, preview and flags live in refs, so changing them draws nothing by itself; this
  // counter forces the render.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const snap = useAnimationController({ durationMs: snapMs });
  const reveal = useAnimationController({ durationMs: revealForwardMs, reverseDurationMs: revealReverseMs });
  const intro = useAnimationController({ durationMs: introMs });
  const introValue = useClockValue(intro);
  const revealValue = useClockValue(reveal);
  const [stage, stageSize] = useElementSize<HTMLDivElement>();
  const view = useVeyrasViewContext();
  const mounted = useRef(true);

  // The fan and the random spin index this interleaved list, while the deck and pickCurrent index
  // cards in their given order; the two kinds of index must not be mixed.
  const [arranged, setArranged] = useState(() => interleaveInsightCards(cards));
  const lastCards = useRef(cards);
  // In the fan this is the wheel's turn, which may lie between slots during a drag; in collected
  // mode it takes the last page reported by the deck.
  const offset = useRef(0);
  const offsetAnimation = useRef<{ from: number; to: number; curve: Curve } | null>(null);
  const preview = useRef<Preview | null>(null);
  const flags = useRef({ confirming: false, spinning: false, cancelling: false, deckBackward: false });
  const geometry = useRef<StageGeometry | null>(null);
  const overlayEntry = useRef<OverlayEntry | null>(null);

  const w = 179 * s;
  const h = 273 * s;

  // The hooks run before the early return for an empty list, so the page count is held at 1 or
  // more.
  const deckHandle = usePagedDeck({ pageCount: Math.max(1, cards.length), initialPage: 0 }, 'horizontal');
  const deck = deckHandle.deck;
  const deckPosition = useDeckPosition(deck);

  useEffect(() => {
    mounted.current = true;
    void intro.forward(0);
    return () => {
      mounted.current = false;
    };
  }, [intro]);

  // A catalogue that changes by name or category is arranged anew and the wheel starts over.
  useEffect(() => {
    // A new array with the same catalogue keeps the arrangement and the turn, so a background
    // refresh doesn't throw the wheel back to its start.
    if (sameCardCatalog(lastCards.current, cards)) return;
    lastCards.current = cards;
    setArranged(interleaveInsightCards(cards));
    offset.current = 0;
    snap.stop();
    rerender();
    afterNextFrame(() => {
      if (mounted.current) deck.jumpTo(0);
    });
  }, [cards, snap, deck]);

  useEffect(
    () =>
      snap.subscribe(() => {
        const animation = offsetAnimation.current;
        if (!animation) return;
        // The clock's value is eased and then spread over the way: from 2 to 5 with an eased value
        // of 0.5 gives 3.5.
        offset.current =
          animation.from + (animation.to - animation.from) * animation.curve.transform(snap.value);
        rerender();
      }),
    [snap],
  );

  // Stops the running movement before reading the offset, so the new one starts where the wheel
  // stands. offsetAnimation must be set before forward, because the clock's listener reads it. The
  // returned promise lets a spin wait for its end.
  const animateOffsetTo = useCallback(
    (durationMs: number, curve: Curve, target: number) => {
      snap.stop();
      snap.durationMs = durationMs;
      offsetAnimation.current = { from: offset.current, to: target, curve };
      return snap.forward(0);
    },
    [snap],
  );

  const settleTo = useCallback(
    (target: number) => animateOffsetTo(snapMs, Curves.easeOutCubic, target),
    [animateOffsetTo],
  );

  // Does nothing while a preview is open or a spin runs, so at most one card is raised. The
  // preview is stored before the reveal starts because the overlay sync reads it when the clock
  // ticks.
  const showPreview = useCallback(
    (card: InsightCardType, slot: number | null, distance: number, haptic = true) => {
      if (preview.current || flags.current.spinning) return;
      snap.stop();
      if (haptic) selectionClick();
      preview.current = { card, slot, distance };
      flags.current.confirming = false;
      onPreview(card.name);
      rerender();
      void reveal.forward(0);
    },
    [snap, reveal, onPreview],
  );

  const removeRevealOverlay = useCallback(() => {
    overlayEntry.current?.remove();
    overlayEntry.current = null;
  }, []);

  // The confirming flag stops a second confirm while onPick is awaited. onPick may close the
  // wheel, hence the mounted check after it.
  const confirmPreview = useCallback(async () => {
    const current = preview.current;
    if (!current || flags.current.confirming || flags.current.cancelling) return;
    flags.current.confirming = true;
    rerender();
    await onPick(current.card);
    if (!mounted.current) return;
    flags.current.confirming = false;
    rerender();
  }, [onPick]);

  // Tells the parent first, so its dim layer can fade while the card goes back. The preview stays
  // set until the reverse has ended: the card is drawn from it, and it keeps drags and new
  // previews out.
  const cancelPreview = useCallback(async () => {
    if (flags.current.cancelling) return;
    flags.current.cancelling = true;
    onPreview(null);
    await reveal.reverse();
    flags.current.cancelling = false;
    if (!mounted.current) return;
    preview.current = null;
    flags.current.confirming = false;
    removeRevealOverlay();
    reveal.reset();
    rerender();
  }, [reveal, onPreview, removeRevealOverlay]);

  // The drawn card continues above the whole sheet once it has risen out of the fan.
  const revealSource = useMemo(() => new RevealSource(), []);
  revealSource.publish({
    preview: preview.current,
    geometry: geometry.current,
    cardWidth: w,
    cardHeight: h,
    scale: s,
    confirming: flags.current.confirming,
    onCancel: () => void cancelPreview(),
    onConfirm: () => void confirmPreview(),
  });

  // Hands the card over at revealLiftEnd: below that value the stage draws it, from there on the
  // overlay does. On the way back the value falls below the limit and the entry is removed. An
  // entry already in place is left alone, since it redraws itself from the clock and the source.
  const syncRevealOverlay = useCallback(() => {
    const overlay = view.overlay;
    const known = geometry.current && geometry.current.width > 0 && w > 0 && h > 0;
    if (preview.current && reveal.value >= revealLiftEnd && known && overlay) {
      if (!overlayEntry.current) {
        const entry = new OverlayEntry(() => <RevealOverlay source={revealSource} clock={reveal} />);
        overlayEntry.current = entry;
        overlay.insert(entry);
      }
    } else {
      removeRevealOverlay();
    }
  }, [view.overlay, reveal, revealSource, w, h, removeRevealOverlay]);

  useEffect(() => reveal.subscribe(syncRevealOverlay), [reveal, syncRevealOverlay]);
  useEffect(() => removeRevealOverlay, [removeRevealOverlay]);

  // Geometry capture: the stage's place in the overlay, after each layout of the stage.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new stage height is a new layout
  useLayoutEffect(() => {
    if (stageSize.width === 0) return;
    afterNextFrame(() => {
      const element = stage.current;
      if (!mounted.current || !element) return;
      const box = element.getBoundingClientRect();
      const overlay = overlayBox();
      const originY = box.top - overlay.top;
      geometry.current = {
        originX: box.left - overlay.left,
        originY,
        width: box.width,
        height: box.height,
        availableHeight: overlay.height - originY,
      };
      // The refs changed here cause no render of the fan, so the overlay is told directly. The
      // sync follows because missing geometry may have been what held the overlay back.
      revealSource.publish({ ...revealSource.read(), geometry: geometry.current });
      syncRevealOverlay();
    });
  }, [stageSize.width, stageSize.height, stage, revealSource, syncRevealOverlay]);

  const bindDrag = useDrag(
    ({ first, last, delta: [dx], velocity: [vx], direction: [dirX], tap }) => {
      if (collected || preview.current || flags.current.spinning || tap) return;
      if (first) snap.stop();
      if (dx !== 0) {
        const next = dragOffset(offset.current, dx, w);
        // Counted before the offset is overwritten, as the pulses come from the step between the
        // old turn and the new one.
        pulse(slotPulses(offset.current, next));
        offset.current = next;
        rerender();
      }
      if (last) {
        // The gesture library gives speed without a sign, in pixels per millisecond: 0.5 to the
        // left becomes 0.5 × -1 × 1000 = -500 pixels per second.
        const target = flingTarget(offset.current, vx * dirX * 1000, w);
        pulse(slotPulses(offset.current, target));
        void settleTo(target);
      }
    },
    { axis: 'x', filterTaps: true },
  );

  useImperativeHandle(
    ref,
    () => ({
      async pickRandom(card: InsightCardType) {
        if (preview.current || flags.current.spinning || arranged.length === 0) return;
        flags.current.spinning = true;
        reveal.reset();
        const a = arranged.findIndex((candidate) => candidate.id === card.id);
        if (a < 0) {
          // Must be cleared on this way out, or drags, taps and further spins would stay blocked.
          flags.current.spinning = false;
          return;
        }
        const target = spinTarget(offset.current, arranged.length, a);
        await animateOffsetTo(spinMs, Curves.easeInOutCubic, target);
        if (!mounted.current) return;
        offset.current = target;
        // Must come before showPreview, which returns at once while spinning is set.
        flags.current.spinning = false;
        showPreview(arranged[a] as InsightCardType, target, 0, false);
      },
      pickCurrent() {
        if (preview.current || flags.current.spinning || cards.length === 0) return;
        const card = cards[currentDeckIndex(deck.position, cards.length)];
        if (card) void onPick(card);
      },
    }),
    [arranged, cards, deck, reveal, animateOffsetTo, showPreview, onPick],
  );

  useEffect(
    () =>
      deck.onPageChanged((page) => {
        // Compared before the offset is overwritten: going from page 3 to page 2 gives true, and
        // the cards are then drawn with reverse set.
        flags.current.deckBackward = page < roundHalfAway(offset.current);
        offset.current = page;
        rerender();
      }),
    [deck],
  );

  useLayoutEffect(() => {
    // The same 0.6 of the stage width spaces the cards below; change both together.
    deck.setExtent(0.6 * stageSize.width);
  }, [deck, stageSize.width]);

  // The empty div keeps the ref, so the stage can still be measured while there are no cards.
  if (cards.length === 0) return <div ref={stage} style={{ width: '100%', height: '100%' }} />;

  const current = preview.current;
  const rising =
    current && revealValue < revealLiftEnd && stageSize.width > 0 ? (
      <RevealedWheelCard
        cardType={current.card}
        progress={revealValue}
        startDistance={collected ? 0 : current.distance}
        cardWidth={w}
        cardHeight={h}
        stageWidth={stageSize.width}
        stageHeight={stageSize.height}
        availableHeight={geometry.current?.availableHeight ?? stageSize.height}
        scale={s}
        showActions={false}
        confirming={false}
        onCancel={() => undefined}
        onConfirm={() => undefined}
      />
    ) : null;

  if (collected) {
    const extent = 0.6 * stageSize.width;
    const currentPage = roundHalfAway(deckPosition);
    return (
      <div
        ref={stage}
        data-testid="insight-wheel-deck"
        {...(preview.current ? {} : deckHandle.surfaceProps)}
        style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'pan-y' }}
      >
        {cards.map((card, index) => {
          const t = Math.min(1, Math.abs(index - deckPosition));
          // Leaves out cards more than two and a half pages away: at position 4 the indexes 2 to 6
          // are drawn.
          if (Math.abs(index - deckPosition) > 2.5) return null;
          const isCurrent = index === currentPage;
          // On a stage 400 wide at scale 1, a card one page ahead gets 200 + 240 - 89.5 = 350.5.
          const x = stageSize.width / 2 + (index - deckPosition) * extent - w / 2;
          const y = ((stageSize.height * 0.86 - h) / 2) * 1.08;
          return (
            <div
              key={`${card.id}-${card.name}`}
              style={{
                position: 'absolute',
                left: x,
                top: y,
                transform: `scale(${VeyrasPagedCardDeck.scale(t, { center: 1.56, side: 1.0 })})`,
                opacity: VeyrasPagedCardDeck.opacity(t),
                zIndex: isCurrent ? 2 : 1,
              }}
            >
              <WheelVeyraCard
                name={card.name}
                cardType={card}
                width={w}
                height={h}
                emphasized={isCurrent}
                showFront={isCurrent}
                reverse={flags.current.deckBackward}
                onTap={
                  isCurrent
                    ? undefined
                    : () => {
                        // A drag that ends on a side card can also send a click; the check keeps
                        // it from turning the deck again.
                        if (!deckHandle.lastPointerDragged()) deck.animateTo(index, deckTapMs, Curves.veyras);
                      }
                }
              />
            </div>
          );
        })}
        <div
          data-testid="insight-wheel-count"
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 0.016 * stageSize.height,
            transform: 'translateX(-50%)',
            padding: `${4 * s}px ${12 * s}px`,
            borderRadius: 24,
            background: 'rgba(255, 255, 255, 0.72)',
            fontSize: 13 * s,
            fontWeight: 500,
            fontVariantNumeric: 'tabular-nums',
            color: '#583823',
          }}
        >
          {`${currentDeckIndex(deckPosition, cards.length) + 1} / ${cards.length}`}
        </div>
        {rising}
      </div>
    );
  }

  const slots = fanSlots(
    arranged,
    offset.current,
    stageSize,
    h,
    intro.reducedMotion ? 1 : introValue,
    current?.slot ?? null,
  );
  // The pose is the card's centre before the transform, hence the half sizes; tilt and scale then
  // work from the middle of its bottom edge.
  return (
    <div
      ref={stage}
      data-testid="insight-wheel-fan"
      data-offset={offset.current}
      {...bindDrag()}
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'pan-y' }}
    >
      {slots.map((slot) => (
        <div
          key={slot.slot}
          style={{
            position: 'absolute',
            left: slot.pose.x - w / 2,
            top: slot.pose.y - h / 2,
            width: w,
            height: h,
            opacity: slot.opacity,
            transform: `rotate(${slot.pose.tilt}rad) scale(${slot.scale})`,
            transformOrigin: '50% 100%',
          }}
        >
          <WheelVeyraCard
            name={slot.card.name}
            cardType={slot.card}
            width={w}
            height={h}
            emphasized={false}
            showFront={false}
            reverse={false}
            onTap={() => showPreview(slot.card, slot.slot, slot.distance)}
          />
        </div>
      ))}
      {rising}
    </div>
  );
}

interface RevealSnapshot {
  readonly preview: Preview | null;
  readonly geometry: StageGeometry | null;
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly scale: number;
  readonly confirming: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

// What the overlay needs of the fan, published on every build of the fan.
class RevealSource {
  private snapshot: RevealSnapshot = {
    preview: null,
    geometry: null,
    cardWidth: 0,
    cardHeight: 0,
    scale: 1,
    confirming: false,
    onCancel: () => undefined,
    onConfirm: () => undefined,
  };
  private readonly listeners = new ListenerSet();

  /**
   * An arrow field, like read below, so it keeps its this when passed on alone, as
   * useState(source.read) does.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  readonly read = (): RevealSnapshot => this.snapshot;

  /**
   * Stores what it gets, but wakes the overlay just for a new preview, geometry or confirming
   * state. The handlers are new on each render of the fan, so comparing them too would wake it
   * every time.
   */
  publish(snapshot: RevealSnapshot): void {
    const before = this.snapshot;
    this.snapshot = snapshot;
    if (
      before.preview !== snapshot.preview ||
      before.geometry !== snapshot.geometry ||
      before.confirming !== snapshot.confirming
    ) {
      // publish is called while the fan renders, when React doesn't allow setting another
      // component's state, so the notice waits for a microtask.
      queueMicrotask(() => {
        this.listeners.notify();
      });
    }
  }
}

/**
 * Runs on the same clock as the fan, so the card goes on from the progress at which the stage let
 * go of it.
 */
function RevealOverlay({ source, clock }: { source: RevealSource; clock: AnimationClock }) {
  const progress = useClockValue(clock);
  const [snapshot, setSnapshot] = useState(source.read);
  useEffect(() => source.subscribe(() => setSnapshot(source.read())), [source]);
  const { preview, geometry } = snapshot;
  if (!preview || !geometry) return <div />;
  // The box starts at the stage's corner, so the card keeps its place at the handover, and it
  // reaches down to the overlay's bottom edge.
  return (
    <div
      style={{
        position: 'absolute',
        left: geometry.originX,
        top: geometry.originY,
        width: geometry.width,
        bottom: 0,
        pointerEvents: 'none',
      }}
    >
      <RevealedWheelCard
        cardType={preview.card}
        progress={progress}
        startDistance={preview.distance}
        cardWidth={snapshot.cardWidth}
        cardHeight={snapshot.cardHeight}
        stageWidth={geometry.width}
        stageHeight={geometry.height}
        availableHeight={geometry.availableHeight}
        scale={snapshot.scale}
        showActions
        confirming={snapshot.confirming}
        onCancel={snapshot.onCancel}
        onConfirm={snapshot.onConfirm}
      />
    </div>
  );
}
