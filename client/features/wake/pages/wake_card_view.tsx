/*
 * Draws the morning card and its motion. The page passes the room it has to WakeFlipCard, which
 * sizes the card through wakeCardSize, drives the turn with an animation controller and hands both
 * faces to the flip surface. The front face is laid out in the units of a 582 by 883 face and
 * multiplied by one scale, so it keeps its proportions at any card size. WakeCardEntryMotion wraps
 * the card separately, with its own controller, and takes its pose from the pure function
 * wakeEntryPose.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import {
  adaptiveWakeCardBodyHorizontalInset,
  InsightCardBackFace,
  InsightCardBottomMark,
  InsightCardFrontBackground,
  InsightCardScrollableBody,
  InsightFlipCardSurface,
  wakeCardBodyTextStyle,
} from '@/features/chat/generation/insight_card_front';
import type { WakeCard } from '@/features/veyras_demo/wake_card';
import { useAnimationController, useClockValue } from '@/shared/widgets/animation_clock';
import { Curves } from '@/shared/widgets/easing_curves';
import { useReducedMotion } from '@/shared/widgets/use_reduced_motion';
import { standardVibration } from '@/src/core/platform/haptics';
import { serifFontFamily } from '@/src/theme/veyras_theme';
import { wakeFooter, wakeFrontLines, wakeQuoteBlock } from './wake_page_model';

/**
 * The wake page waits this same time before it navigates away, so the turn and the close change
 * together here.
 */
export const wakeFlipMs = 320;
/**
 * The front face's offsets and font sizes are written against this width and height; changing
 * either number moves the whole layout.
 */
const faceWidth = 582;
const faceHeight = 883;

// `maxHeight` caps the card's height where the page must keep room below it; unbounded by default.
export function wakeCardSize(
  availableWidth: number,
  maxHeight = Number.POSITIVE_INFINITY,
): { width: number; height: number } {
  // The smallest of three limits wins: 88 % of the room, 340 px, and the width whose height just
  // reaches `maxHeight`. Room for 353 px gives 310.64 px, about 471 px high; a `maxHeight` of 304
  // brings that down to about 200 px wide. Zero, negative or non-finite room counts as 353, so an
  // unmeasured parent still gets a card of plausible size.
  const width = Math.min(
    0.88 * (Number.isFinite(availableWidth) && availableWidth > 0 ? availableWidth : 353),
    340,
    (maxHeight * faceWidth) / faceHeight,
  );
  // The height follows from the width alone, so a height cap has to act through the width above or
  // the face would be distorted.
  return { width, height: (width * faceHeight) / faceWidth };
}

// The morning card on the flip surface: face up while `faceUp`, turning face down over 320 ms when it
// clears, with a soft shadow projected under it while it faces up.
export function WakeFlipCard({
  card,
  faceUp,
  width,
  maxHeight,
}: {
  card: WakeCard;
  /**
   * Clearing this starts the turn; setting it again turns the card back up.
   */
  faceUp: boolean;
  /**
   * The room for the card, not the card's own width, which wakeCardSize derives from it.
   */
  width: number;
  maxHeight?: number;
}) {
  const { width: w, height: h } = wakeCardSize(width, maxHeight);
  const flip = useAnimationController({ durationMs: wakeFlipMs });
  const started = useRef(false);
  // Puts the controller at its end position during the first render, so a card that mounts face up
  // is drawn that way at once instead of turning over on arrival. The ref keeps later renders from
  // jumping past the animation.
  if (!started.current) {
    started.current = true;
    flip.set(faceUp ? 1 : 0);
  }
  // On mount the target equals the position set above, so there is nothing to turn; a later change
  // of `faceUp` runs the flip.
  useEffect(() => {
    void flip.animateTo(faceUp ? 1 : 0, Curves.veyras);
  }, [flip, faceUp]);
  // 1 is the revealed face and 0 the back. The shadow is dropped at the halfway point, and the 48
  // px added to the wrapper's height give it room under the card.
  const progress = useClockValue(flip);
  return (
    <div
      data-testid="wake-flip-card"
      data-face-up={faceUp}
      style={{ position: 'relative', width: w, height: h + 48, margin: '0 auto' }}
    >
      {progress > 0.5 ? <ProjectedShadow left={0.17 * w} top={h + 22} /> : null}
      <InsightFlipCardSurface
        progress={progress}
        width={w}
        height={h}
        revealedFace={<WakeCardFrontFace card={card} scale={w / faceWidth} />}
        initialFace={<InsightCardBackFace label="" showLabel={false} fit="cover" />}
      />
    </div>
  );
}

/**
 * The strip has no background, so only its blurred box shadow is visible. The same inset on both
 * sides keeps it centred: 0.17 of the card's width on each side leaves 66 % for the strip.
 */
export function ProjectedShadow({ left, top }: { left: number; top: number }) {
  return (
    <div
      data-testid="wake-card-projected-shadow"
      style={{
        position: 'absolute',
        left,
        right: left,
        top,
        height: 2,
        borderRadius: 999,
        boxShadow: '0 0 22px rgba(90, 56, 40, 0.1)',
        pointerEvents: 'none',
      }}
    />
  );
}

const noDecoration = { textDecoration: 'none' } as const;

/**
 * `scale` is card pixels per face unit: a card 291 px wide has 0.5, which puts the tag 35 px from
 * the top instead of 70.
 */
function WakeCardFrontFace({ card, scale: s }: { card: WakeCard; scale: number }) {
  const block = wakeQuoteBlock(card);
  const lines = wakeFrontLines(card);
  // `s * faceWidth` is the card's width in pixels again, so the body text gets a factor of 1 on a
  // card 339 px wide.
  const bodyStyle = wakeCardBodyTextStyle((s * faceWidth) / 339);
  // The 96 units are the body box's left and right insets of 48; if those change, this must too,
  // or the inset worked out for each line no longer fits its real width.
  const lineWidth = (faceWidth - 96) * s;
  return (
    <InsightCardFrontBackground fit="cover">
      <div style={{ position: 'absolute', inset: 0, ...noDecoration }}>
        <div
          style={{
            position: 'absolute',
            top: 70 * s,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <span
            style={{
              maxWidth: '80%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              color: '#7F523D',
              fontSize: 20 * s,
              fontWeight: 600,
              lineHeight: 1,
              fontFamily: serifFontFamily,
              padding: `${7 * s}px ${24 * s}px`,
              background: 'rgba(255, 255, 255, 0.72)',
              border: `${Math.max(0.8, s)}px solid #EEDFD4`,
              borderRadius: 20 * s,
            }}
          >
            {card.tag}
          </span>
        </div>
        <h2
          style={{
            position: 'absolute',
            top: 130 * s,
            left: 50 * s,
            right: 50 * s,
            margin: 0,
            fontFamily: serifFontFamily,
            color: '#A75D42',
            fontSize: 50 * s,
            fontWeight: 700,
            lineHeight: 1.16,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {card.title}
        </h2>
        <div
          style={{
            position: 'absolute',
            top: 250 * s,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <InsightCardBottomMark size={28 * s} />
        </div>
        <div style={{ position: 'absolute', left: 48 * s, right: 48 * s, top: 295 * s, bottom: 100 * s }}>
          <InsightCardScrollableBody
            fadeHeight={200 * s}
            scrollKey="wake-card-body-scroll"
            fadeKey="wake-card-body-fade"
          >
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
              {block ? (
                <>
                  <p
                    style={{
                      margin: 0,
                      fontFamily: serifFontFamily,
                      color: '#8B5039',
                      fontSize: 25 * s,
                      fontWeight: 700,
                      lineHeight: 1.45,
                      textAlign: 'center',
                    }}
                  >
                    {block.quote}
                  </p>
                  {block.source !== '' ? (
                    <p
                      style={{
                        margin: `${8 * s}px 0 0`,
                        color: '#A8A19E',
                        fontSize: 16 * s,
                        lineHeight: 1.3,
                        fontFamily: serifFontFamily,
                        textAlign: 'center',
                      }}
                    >
                      {`—— ${block.source}`}
                    </p>
                  ) : null}
                  <div style={{ height: 22 * s }} />
                </>
              ) : null}
              {lines.map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a card's lines never move, and two may read alike
                <CardLine key={index} gap={index === 0 ? 0 : 14 * s}>
                  <p
                    style={{
                      ...bodyStyle,
                      margin: 0,
                      textAlign: 'center',
                      paddingInline: adaptiveWakeCardBodyHorizontalInset(line, bodyStyle, lineWidth, s),
                    }}
                  >
                    {line}
                  </p>
                </CardLine>
              ))}
            </div>
          </InsightCardScrollableBody>
        </div>
        <p
          style={{
            position: 'absolute',
            left: 54 * s,
            right: 54 * s,
            bottom: 48 * s,
            margin: 0,
            color: '#777777',
            fontSize: 17 * s,
            lineHeight: 1.35,
            fontFamily: serifFontFamily,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {wakeFooter(card)}
        </p>
      </div>
    </InsightCardFrontBackground>
  );
}

/**
 * The space sits above a line, and the first line gets 0, so the text starts flush with the top of
 * the scroll area.
 */
function CardLine({ gap, children }: { gap: number; children: ReactNode }) {
  return <div style={{ marginTop: gap }}>{children}</div>;
}

// The card's entrance: it grows from 78 % with a small overshoot, then rocks twice with a dying swing,
// after one vibration. Still with reduced motion.
export function WakeCardEntryMotion({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  const shake = useAnimationController({ durationMs: 700 });
  const t = useClockValue(shake);
  // Vibration and motion start together in the next frame. Unmounting before that cancels the
  // frame, so a card that is already gone does not vibrate.
  useEffect(() => {
    if (reduced) return;
    const frame = requestAnimationFrame(() => {
      standardVibration();
      void shake.forward(0);
    });
    return () => cancelAnimationFrame(frame);
  }, [reduced, shake]);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // when the setting changes.
  if (reduced) return <>{children}</>;
  // At clock 0 the pose is the 78 % size without tilt, which is how the card waits for its first
  // frame.
  const { scale, tilt } = wakeEntryPose(shake.isAnimating || t > 0 ? t : 0);
  return (
    <div
      data-testid="wake-card-entry"
      style={{ transform: `rotate(${tilt}rad) scale(${scale})`, transformOrigin: 'center' }}
    >
      {children}
    </div>
  );
}

/**
 * `t` runs from 0 to 1. Growth takes the first 58 % and the rocking starts at 48 %, so the two
 * overlap briefly. The sine makes two full swings while `1 - u` shrinks them: at t = 0.545, u is
 * 0.125 and the tilt is 0.01225 rad, about 0.7 degrees. At t = 1 the scale is 1 and the tilt 0, so
 * the card ends upright at full size.
 */
export function wakeEntryPose(t: number): { scale: number; tilt: number } {
  const a = Math.min(1, Math.max(0, t / 0.58));
  const u = Math.min(1, Math.max(0, (t - 0.48) / 0.52));
  return {
    scale: 0.78 + 0.22 * Curves.easeOutBack.transform(a),
    tilt: Math.sin(4 * Math.PI * u) * (1 - u) * 0.014,
  };
}
