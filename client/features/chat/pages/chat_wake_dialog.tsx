/*
 * Shows today's wake card in a dialog, as a card that lies face down until it is pressed, or as
 * one that offers to generate the wake again. Both exported functions open the same dialog
 * component and differ in the callbacks they hand it and in whether they report how it closed. The
 * dialog runs three clocks: the entry scale, a repeated shake that invites a press, and the flip.
 * Pressing the card ends the shaking and turns it; closing turns it back before the dialog is told
 * to go. A retry hands a fresh state back through its promise, and that state then replaces the
 * one the dialog opened with.
 */
import { useEffect, useRef, useState } from 'react';
import {
  adaptiveWakeCardBodyHorizontalInset,
  InsightCardBackFace,
  InsightCardBottomMark,
  InsightCardFrontBackground,
  InsightCardScrollableBody,
  InsightFlipCardSurface,
  wakeCardBodyTextStyle,
} from '@/features/chat/generation/insight_card_front';
import { type LaterGroupsSource, withLaterGroups } from '@/features/veyras_demo/later_groups_access';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { type AnimationClock, useAnimationController, useClockValue } from '@/shared/widgets/animation_clock';
import { tellCodeLoadFailed } from '@/shared/widgets/code_on_demand';
import { Curves } from '@/shared/widgets/easing_curves';
import { useScreenSize } from '@/shared/widgets/screen_size';
import { useElementSize } from '@/shared/widgets/use_element_size';
import { useReducedMotion } from '@/shared/widgets/use_reduced_motion';
import { showVeyrasDialog, VeyrasDialogSurface } from '@/shared/widgets/veyras_dialog';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { VeyrasWordmark } from '@/shared/widgets/veyras_wordmark';
import { standardVibration } from '@/src/core/platform/haptics';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';
import type { ChatPageController } from './chat_page_model';
import { returningCardContent, returningCardDate, returningCardSize } from './chat_wake_dialog_model';
import './chat_wake_dialog.css';
import type { DailyWakeOperations } from '@/features/veyras_demo/veyras_demo_wake';
import { InkRipple } from '@/shared/widgets/ink_surface';

const barrierColor = '6B000000';
const brandBrown = '#9C5D33';
/**
 * Counted from the start of one shake to the start of the next: with a shake of 480 ms the card
 * rests for about 4520 ms.
 */
const shakeEveryMs = 5000;

/**
 * Only the slice of the page controller used here: reading the state, and reaching the wake
 * group's retry through withLaterGroups.
 */
interface WakeDialogController
  extends Pick<ChatPageController, 'getState'>,
    LaterGroupsSource<{ readonly wake: Pick<DailyWakeOperations, 'retryWakeCard'> }> {}

// Today's card: true when the user closed it with its close button.
export async function showReturningWakeCard(view: VeyrasViewContext, controller: WakeDialogController) {
  const result = await showVeyrasDialog<boolean>(
    view,
    (close) => <ReturningInsightDialog state={controller.getState()} onClose={() => close(true)} />,
    { barrierColor, background: '00000000' },
  );
  // Only the close button passes true, so a dialog that ends with any other result counts as not
  // closed by the user's button.
  return result === true;
}

// The card that offers to generate today's wake again; it shows the state the retry brings.
export async function showWakeRetryCard(
  view: VeyrasViewContext,
  controller: WakeDialogController,
  message: string,
): Promise<void> {
  await showVeyrasDialog<boolean>(
    view,
    (close) => (
      <ReturningInsightDialog
        state={controller.getState()}
        retryMessage={message}
        onRetry={async () => {
          // The retry lives in a group reached through withLaterGroups, which also gets a callback
          // for telling the user that code could not be loaded.
          await withLaterGroups(
            controller,
            (later) => later.wake.retryWakeCard(),
            () => tellCodeLoadFailed(view),
          );
          // Read after the await, so the dialog gets the state as it stands once the retry is
          // over, not the one it was opened with.
          return controller.getState();
        }}
        onClose={() => close(true)}
      />
    ),
    { barrierColor, background: '00000000' },
  );
}

/**
 * Plays the entry in order: scale up, vibrate, shake once, then shake at every interval. Returns
 * the function that ends the repetition, which the dialog calls before it flips or closes.
 */
function useEntryMotion(scale: AnimationClock, shake: AnimationClock, reduced: boolean) {
  const shakeTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Clears only the timer, and may be called repeatedly. A shake already under way runs on, which
  // is why callers also stop the shake clock.
  const stopShaking = () => {
    if (shakeTimer.current !== null) clearInterval(shakeTimer.current);
    shakeTimer.current = null;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry runs once, after the first frame.
  useEffect(() => {
    // The dialog may be gone by the time an await resumes. Checking this after each one keeps a
    // removed dialog from vibrating or from starting an interval that its cleanup has already
    // passed.
    let alive = true;
    if (reduced) {
      // With reduced motion the card stands at full size at once, with no vibration and no
      // shaking, so there is nothing to clean up.
      scale.set(1);
      return;
    }
    void (async () => {
      await scale.forward();
      if (!alive) return;
      standardVibration();
      await shake.forward(0);
      if (!alive) return;
      // Each repetition starts again from 0. The jump from 1 back to 0 is not seen, because the
      // swing is zero at both ends.
      shakeTimer.current = setInterval(() => void shake.forward(0), shakeEveryMs);
    })();
    return () => {
      alive = false;
      stopShaking();
    };
  }, []);
  return stopShaking;
}

function ReturningInsightDialog({
  state,
  retryMessage,
  onRetry,
  onClose,
}: {
  state: VeyrasDemoState;
  retryMessage?: string;
  onRetry?: () => Promise<VeyrasDemoState>;
  onClose: () => void;
}) {
  const reduced = useReducedMotion();
  const screen = useScreenSize();
  const scale = useAnimationController({ durationMs: 540 });
  const flip = useAnimationController({ durationMs: 540 });
  const shake = useAnimationController({ durationMs: 480 });
  // These values change while a clock runs and the dialog renders again with them, so what is
  // computed below must stay cheap and must not vary by chance between renders.
  const scaleValue = useClockValue(scale);
  const flipValue = useClockValue(flip);
  const shakeValue = useClockValue(shake);
  const stopShaking = useEntryMotion(scale, shake, reduced);
  // Drawn once, as 0, 1 or 2, and kept in state; drawn during render it could change with every
  // animation frame.
  const [generatingIndex] = useState(() => Math.floor(Math.random() * 3));
  const [retried, setRetried] = useState<VeyrasDemoState | null>(null);
  const [retrying, setRetrying] = useState(false);
  // A ref, so that a second press is turned away at once, without waiting for a render. It is not
  // reset, since closing ends the dialog.
  const closing = useRef(false);

  const content = returningCardContent(retried ?? state, {
    retryMessage: retryMessage ?? null,
    generatingIndex,
    now: new Date(),
  });
  const size = returningCardSize(screen.width, screen.height);
  // True only when the flip has run to its end; until then the button that covers the card stays
  // in place.
  const turned = flip.status === 'completed';

  // The timer goes first so that no new shake starts, then the running one is stopped and set to
  // 0. Stopping alone would leave the card tilted wherever the swing stood. The closing check
  // keeps a press from turning the card forward while it turns back.
  const reveal = () => {
    if (closing.current || turned) return;
    stopShaking();
    shake.stop();
    shake.set(0);
    void flip.forward();
  };
  // Waits for the card to turn back before onClose, which removes the dialog; the close button
  // fades out along with the flip.
  const close = async () => {
    if (closing.current) return;
    closing.current = true;
    stopShaking();
    shake.stop();
    await flip.reverse();
    onClose();
  };
  const retry = async () => {
    if (retrying || !onRetry) return;
    setRetrying(true);
    try {
      // If the retry throws, the earlier state stays and the finally block still makes the button
      // usable again.
      setRetried(await onRetry());
    } finally {
      setRetrying(false);
    }
  };

  // Drives size and height together: at 0 the card is 0.42 of its size and 18 px low, at 0.5 it is
  // 0.71 and 9 px low, at 1 it is in place.
  const e = Curves.easeOutCubic.transform(scaleValue);
  // Two full swings per shake, fading out linearly. At 0.125 the sine is 1, giving 0.035 * 0.875,
  // about 0.031 rad; at 0 and 1 the card is upright.
  const swing = Math.sin(4 * Math.PI * shakeValue) * 0.035 * (1 - shakeValue);
  // The choice follows the computed content, not the retryMessage prop, so a state brought by a
  // retry can change the face.
  const face =
    content.retryMessage !== null ? (
      <ReturningWakeRetryCard message={content.retryMessage} retrying={retrying} onRetry={retry} />
    ) : (
      <ReturningInsightCard segments={content.segments} date={content.date} />
    );
  return (
    <VeyrasDialogSurface
      insetX={32}
      insetY={24}
      background="transparent"
      radius={0}
      label="唤醒卡"
      testId="returning-wake-dialog"
    >
      <div
        data-testid="returning-wake-card"
        style={{
          position: 'relative',
          transform: `translateY(${18 * (1 - e)}px) scale(${0.42 + 0.58 * e}) rotate(${swing}rad)`,
          transformOrigin: 'center',
        }}
      >
        <InsightFlipCardSurface
          progress={flipValue}
          width={size.width}
          height={size.height}
          revealedFace={face}
          initialFace={<InsightCardBackFace label="唤醒" showLabel={false} fit="cover" />}
          shadow
        />
        {turned ? null : (
          <button type="button" aria-label="查看唤醒卡" className="returning-wake-reveal" onClick={reveal} />
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 32 }}>
        <button
          type="button"
          aria-label="关闭"
          title="关闭"
          className="veyras-ink-host"
          onClick={() => void close()}
          style={{
            opacity: Curves.easeOut.transform(flipValue),
            width: 44,
            height: 44,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'rgba(255, 255, 255, 0.92)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <VeyrasIcon glyph="close" size={22} color={brandBrown} />
          <InkRipple />
        </button>
      </div>
    </VeyrasDialogSurface>
  );
}

// The face's scale from the width it is drawn at; a face is drawn 339 wide at full scale.
function useCardScale() {
  const [box, size] = useElementSize<HTMLDivElement>();
  // A width of 0, as before the first measurement, counts as 339 and gives 1. A width of 300 gives
  // about 0.88, 250 is held at 0.82, and anything wider than 339 stays at 1.
  const k = Math.min(1, Math.max(0.82, (size.width || 339) / 339));
  return { box, k, width: size.width };
}

function ReturningInsightCard({ segments, date }: { segments: readonly string[]; date: string }) {
  const { box, k, width } = useCardScale();
  const style = wakeCardBodyTextStyle(k);
  // One inset for all paragraphs, worked out from the joined text; it stays 0 until a width has
  // been measured.
  const inset = width > 0 ? adaptiveWakeCardBodyHorizontalInset(segments.join('\n'), style, width, k) : 0;
  return (
    <InsightCardFrontBackground fit="cover">
      <div
        ref={box}
        style={{ position: 'absolute', top: 36 * k, left: 32 * k, right: 32 * k, bottom: 26 * k }}
      >
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <VeyrasWordmark size={24 * k} color="#7C6254" />
        </div>
        <div
          style={{
            position: 'absolute',
            top: 46 * k,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <InsightCardBottomMark size={24 * k} />
        </div>
        <div style={{ position: 'absolute', top: 80 * k, bottom: 89 * k, left: 0, right: 0 }}>
          <InsightCardScrollableBody
            fadeHeight={84 * k}
            scrollKey="returning-wake-card-body-scroll"
            fadeKey="returning-wake-card-body-fade"
          >
            <div style={{ padding: `0 ${inset}px`, display: 'flex', flexDirection: 'column', gap: 14 * k }}>
              {segments.map((segment) => (
                <p key={segment} style={{ ...style, margin: 0, textAlign: 'center' }}>
                  {segment}
                </p>
              ))}
            </div>
          </InsightCardScrollableBody>
        </div>
        <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0 }}>
          <ReturningDate date={date} />
        </div>
      </div>
    </InsightCardFrontBackground>
  );
}

/**
 * The two flexible spacers centre the message and button between the wordmark and the date. The
 * button is disabled while a retry runs, in step with the guard in the dialog's retry.
 */
function ReturningWakeRetryCard({
  message,
  retrying,
  onRetry,
}: {
  message: string;
  retrying: boolean;
  onRetry: () => void;
}) {
  const { box, k } = useCardScale();
  return (
    <InsightCardFrontBackground fit="cover">
      <div
        ref={box}
        style={{
          position: 'absolute',
          inset: 0,
          padding: `${36 * k}px ${32 * k}px ${26 * k}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <VeyrasWordmark size={24 * k} color="#7C6254" />
        <div style={{ flex: 1 }} />
        <p
          role="alert"
          style={{
            ...textStyleCss(veyrasTextStyles.titleMedium),
            margin: 0,
            color: brandBrown,
            fontWeight: 600,
            textAlign: 'center',
          }}
        >
          {message}
        </p>
        <button
          type="button"
          data-testid="wake-retry-button"
          disabled={retrying}
          aria-label="重新生成"
          onClick={onRetry}
          style={{
            marginTop: 24 * k,
            padding: `${12 * k}px ${24 * k}px`,
            border: 'none',
            borderRadius: 999,
            background: brandBrown,
            color: '#FFFFFF',
            fontSize: 14,
            cursor: retrying ? 'default' : 'pointer',
          }}
        >
          {retrying ? <VeyrasSpinner size={18} strokeWidth={2} color="#FFFFFF" /> : '重新生成'}
        </button>
        <div style={{ flex: 1 }} />
        <ReturningDate date={returningCardDate(new Date())} />
      </div>
    </InsightCardFrontBackground>
  );
}

function ReturningDateRule() {
  // Width and height take effect on this span because its parent is a flex container; as plain
  // inline content it would ignore them.
  return <span style={{ width: 25, height: 1, background: '#D8D0CA' }} />;
}

function ReturningDate({ date }: { date: string }) {
  return (
    <div
      data-testid="returning-wake-date"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}
    >
      <ReturningDateRule />
      <span style={{ fontSize: 12, lineHeight: 1, letterSpacing: 0, color: '#C9C0B9' }}>{date}</span>
      <ReturningDateRule />
    </div>
  );
}
