/*
 * Draws the hold-to-talk recording screen from one state object. Each render passes that state and
 * a DOM text measurer to `voiceOverlayLayout`, whose result sets the bubble's size, colour and
 * content, the countdown and the tray label; the gesture itself picks the tray's colours and the
 * lit side hint. Recording state is not kept here: the components hold only the tray's measured
 * width and the text that is being replaced. Size, colour and text changes are left to CSS, while
 * the live transcript scrolls by animation frames.
 */
import { type CSSProperties, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { voiceDurationLabel } from './voice_clip';
import {
  brandBrown,
  liveTranscriptFontSize,
  liveTranscriptLineHeight,
  liveTranscriptMaxHeight,
  trayPath,
  type VoiceOverlayLayout,
  voiceOverlayLayout,
} from './voice_recording_overlay_model';
import { VoiceGesture, type VoiceRecordingOverlayState } from './voice_recording_overlay_state';
import { CompactRecordingWave, RecordingWave, VoiceSpinner } from './voice_waves';
import './voice_widgets.css';

const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
/**
 * Shared by the tray's box, its outline and the side hints. The tray is sunk 12 px below the
 * screen's edge, so its top stands 168 px up and the hints, placed at 180, clear it by 12 px.
 */
const trayHeight = 180;

/**
 * Font size, line height, white-space and wrapping must match the measuring element below;
 * otherwise the bubble would be sized for lines that break differently from the drawn ones.
 */
const transcriptStyle: CSSProperties = {
  fontSize: liveTranscriptFontSize,
  lineHeight: liveTranscriptLineHeight,
  color: brandBrown,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  margin: 0,
};

/**
 * One hidden element serves all measurements; it is created on first use and then stays in the
 * body.
 */
let measurer: HTMLDivElement | null = null;

// The height of `text` in the live-transcript style wrapped at `width`, unscaled, at most 105.
export function liveTranscriptHeight(text: string, width: number): number {
  // Without a DOM the text counts as 0 high, which leaves the bubble at its base height of 68.
  if (typeof document === 'undefined') return 0;
  if (!measurer) {
    measurer = document.createElement('div');
    measurer.setAttribute('aria-hidden', 'true');
    // Hidden by visibility and moved off screen rather than by `display: none`, because an element
    // without a layout box would measure 0.
    Object.assign(measurer.style, {
      position: 'absolute',
      visibility: 'hidden',
      pointerEvents: 'none',
      left: '-10000px',
      top: '0',
      fontSize: `${liveTranscriptFontSize}px`,
      lineHeight: String(liveTranscriptLineHeight),
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(measurer);
  }
  // The width decides where lines break, so it is set before the height is read. One line is 15 ×
  // 1.4 = 21 px, five lines reach the limit of 105, and a sixth is cut back to it.
  measurer.style.width = `${width}px`;
  measurer.textContent = text;
  return Math.min(liveTranscriptMaxHeight, Math.max(0, measurer.getBoundingClientRect().height));
}

// The full-screen view of a hold-to-talk recording, drawn from one publication. Its dimmed surface
// takes every new touch; the hold that began on the composer keeps its pointer.
export function VoiceRecordingOverlay({ state }: { state: VoiceRecordingOverlayState }) {
  // Measuring during render gives the bubble its new height in the same pass that draws the new
  // text.
  const layout = voiceOverlayLayout(state, liveTranscriptHeight);
  // Centres the bubble by its computed height. The countdown uses the same expression less 36 px,
  // so it stays above the bubble when the height changes.
  const bubbleTop = `calc((100% - ${layout.bubbleHeight}px) / 2)`;
  return (
    <div
      data-testid="voice-recording-overlay"
      data-gesture={state.gesture}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: 'rgba(0, 0, 0, 0.6)',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <div
        aria-hidden={!layout.countdownVisible}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(${bubbleTop} - 36px)`,
          display: 'flex',
          justifyContent: 'center',
          opacity: layout.countdownVisible ? 1 : 0,
          transition: `opacity 160ms ${easeOut}`,
          pointerEvents: 'none',
        }}
      >
        <VoiceAutoSendCountdown seconds={layout.remainingSeconds} />
      </div>
      <div
        data-testid="voice-recording-bubble"
        style={{
          position: 'absolute',
          left: '50%',
          top: bubbleTop,
          transform: 'translateX(-50%)',
          boxSizing: 'border-box',
          width: layout.bubbleWidth,
          height: layout.bubbleHeight,
          padding: `${layout.verticalInset}px ${layout.sideInset}px`,
          background: layout.bubbleColour,
          borderRadius: '28px 28px 0 28px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: ['width', 'height', 'padding', 'background-color', 'top']
            .map((property) => `${property} 180ms ${easeOutCubic}`)
            .join(', '),
        }}
      >
        <BubbleContent state={state} layout={layout} />
      </div>
      <VoiceActionTray label={layout.trayLabel} gesture={state.gesture} />
      <ArcActionLabel text="左滑取消" direction="left" active={state.gesture === VoiceGesture.cancel} />
      <ArcActionLabel
        text="右滑转文字"
        direction="right"
        active={state.gesture === VoiceGesture.transcribe}
      />
    </div>
  );
}

/**
 * Picks the bubble's inside from `layout.content`. The distinct keys make React mount a new wave
 * when the content moves between cancel and transcribe, instead of carrying one instance over to
 * another width.
 */
function BubbleContent({ state, layout }: { state: VoiceRecordingOverlayState; layout: VoiceOverlayLayout }) {
  const { transcriptHeight, waveColour } = layout;
  switch (layout.content) {
    case 'cancelWave':
      // Drawn in white rather than in `waveColour`, which for a cancel is a red close to the
      // bubble's own.
      return <RecordingWave key="cancel" colour="#FFFFFF" level={state.level} width={94} />;
    case 'spinner':
      return <VoiceSpinner size={22} stroke={2} colour={brandBrown} />;
    case 'transcript':
      // The 12 extra pixels are the paragraph's bottom padding. At the full 105 the bubble is 133
      // high, less two insets of 8 leaves 117, exactly 105 + 12.
      return <LiveTranscript text={state.transcript} height={transcriptHeight + 12} level={state.level} />;
    case 'transcribeWave':
      return <RecordingWave key="transcribe" colour={waveColour} level={state.level} width={142} />;
    case 'sendRow':
      return (
        <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: 12 }}>
          <RecordingWave key="send" colour={waveColour} level={state.level} />
          <div
            data-testid="voice-recording-seconds"
            style={{
              height: 56,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 22,
              fontWeight: 400,
              lineHeight: 1,
              color: waveColour,
            }}
          >
            {voiceDurationLabel(state.elapsedSeconds)}
          </div>
        </div>
      );
  }
}

/**
 * A scroller of fixed height with a small wave over its lower right corner. The wave is a sibling
 * of the scroller, so it stays put while the words move.
 */
function LiveTranscript({ text, height, level }: { text: string; height: number; level: number }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Keeps the newest words in view: after each new text, a short glide to the end.
  useEffect(() => {
    // The text only triggers the effect, since the distances are read from the DOM; naming it here
    // lets the body use what the dependency list states.
    void text;
    // `frame` is reassigned by each later request, so the cleanup can cancel whichever one is
    // still pending.
    let frame = requestAnimationFrame(() => {
      const scroller = scrollRef.current;
      if (!scroller) return;
      const from = scroller.scrollTop;
      const to = scroller.scrollHeight - scroller.clientHeight;
      // Text that fits, or is already scrolled to its end, needs no glide.
      if (to <= from) return;
      const startedAt = performance.now();
      const step = (now: number) => {
        // Progress over 120 ms, capped at 1 so that the last step lands exactly on the end.
        const t = Math.min(1, (now - startedAt) / 120);
        // Fast at first, then slowing: at half the time, 1 − 0.5 × 0.5 = 0.75 of the way is done.
        scroller.scrollTop = from + (to - from) * (1 - (1 - t) * (1 - t));
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    });
    // New text during a glide ends the old one, and the next starts from the scroll position
    // reached so far, so the two never pull against each other.
    return () => cancelAnimationFrame(frame);
  }, [text]);
  return (
    <div style={{ position: 'relative', width: '100%', height }}>
      <div
        ref={scrollRef}
        data-testid="voice-live-transcript"
        style={{ height: '100%', overflowY: 'auto', scrollbarWidth: 'none' }}
      >
        <p style={{ ...transcriptStyle, paddingBottom: 12 }}>{text}</p>
      </div>
      <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
        <CompactRecordingWave level={level} />
      </div>
    </div>
  );
}

// A text that takes over from the previous one: the new one comes in from `from` below its place,
// the old one leaves the same way.
function SwitchingText({
  text,
  from,
  fade,
  inMs,
  outMs,
}: {
  /**
   * A change of this string is what starts a switch; rendering again with the same one does
   * nothing.
   */
  text: string;
  /**
   * A CSS length or percentage, passed on unchanged as a custom property.
   */
  from: string;
  /**
   * Handed to the stylesheet as 0 when true and 1 when false.
   */
  fade: boolean;
  inMs: number;
  outMs: number;
}) {
  // `current` is the text in place, `leaving` the one on its way out or null, and `initial` keeps
  // the very first text from animating in.
  const [shown, setShown] = useState({ current: text, leaving: null as string | null, initial: true });
  // Runs before the browser paints, so the old text is not shown for a frame in its place. From
  // "10" to "9" the state becomes current "9", leaving "10". If another change comes before "10"
  // has gone, "9" takes over as the leaving text and "10" is dropped.
  useLayoutEffect(() => {
    setShown((last) =>
      last.current === text ? last : { current: text, leaving: last.current, initial: false },
    );
  }, [text]);
  // The cast is needed because `CSSProperties` does not know custom property names.
  const variables = {
    '--switch-from': from,
    '--switch-fade': fade ? 0 : 1,
    '--switch-in-ms': `${inMs}ms`,
    '--switch-out-ms': `${outMs}ms`,
  } as CSSProperties;
  // Both texts share one grid cell, so they overlap and the box fits the larger. Keys built from
  // the text give a new text a new element, which starts its CSS animation afresh; the end of the
  // leaving animation removes the old one.
  return (
    <span style={{ position: 'relative', display: 'inline-grid', ...variables }}>
      {shown.leaving !== null && (
        <span
          key={`out-${shown.leaving}`}
          aria-hidden="true"
          className="veyras-switch-out"
          style={{ gridArea: '1 / 1', textAlign: 'center' }}
          onAnimationEnd={() => setShown((last) => ({ ...last, leaving: null }))}
        >
          {shown.leaving}
        </span>
      )}
      <span
        key={`in-${shown.current}`}
        className={shown.initial ? undefined : 'veyras-switch-in'}
        style={{ gridArea: '1 / 1', textAlign: 'center' }}
      >
        {shown.current}
      </span>
    </span>
  );
}

/**
 * The number sits in a 20 px box that hides its overflow, and it switches with an offset of the
 * same 20 px, so digits appear to roll through a window. The caller keeps this mounted at opacity
 * 0 outside the countdown.
 */
function VoiceAutoSendCountdown({ seconds }: { seconds: number }) {
  const style: CSSProperties = { fontSize: 14, lineHeight: 1.25, color: 'rgba(255,255,255,0.8)' };
  return (
    <div data-testid="voice-auto-send-countdown" style={{ display: 'flex', alignItems: 'center', ...style }}>
      <span
        style={{
          width: 20,
          height: 20,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SwitchingText text={String(seconds)} from="20px" fade={false} inMs={220} outMs={180} />
      </span>
      <span>秒后将自动发送</span>
    </div>
  );
}

/**
 * `emphasis` is the opacity of the tray's inner shading: full on the white send tray, none on the
 * dark look that cancel and transcribe share.
 */
const trayLooks: Record<VoiceGesture, { fill: string; border: string; emphasis: number; label: string }> = {
  send: { fill: '#FFFFFF', border: '#FFFFFF', emphasis: 1, label: '#333333' },
  cancel: { fill: '#424A58', border: '#647082', emphasis: 0, label: 'rgba(255,255,255,0.7)' },
  transcribe: { fill: '#424A58', border: '#647082', emphasis: 0, label: 'rgba(255,255,255,0.7)' },
};

/**
 * Gives a ref to attach and the element's width in pixels, which is 0 until the first layout. The
 * effect runs once, so the element must be there on the first mount and stay the same one.
 */
function useWidth<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Measured at once, before the first paint, so that the tray's shape need not wait for the
    // observer.
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // `as const` keeps this a pair, so callers can destructure the ref and the number with their own
  // types.
  return [ref, width] as const;
}

// The arched tray across the bottom that names what releasing does.
function VoiceActionTray({ label, gesture }: { label: string; gesture: VoiceGesture }) {
  // The outline is computed in pixels, so the drawing is left out while the width is still 0; the
  // label shows regardless.
  const [ref, width] = useWidth<HTMLDivElement>();
  const look = trayLooks[gesture];
  // Clip, blur and gradient are referenced by id across the whole document, so the ids must differ
  // between mounted trays.
  const id = useId();
  // The same outline serves the fill, the clip, the blurred inner stroke and the border, which
  // keeps them aligned. The blurred stroke is shifted 4 px down and clipped to the outline, so
  // only its inner half reads as a shadow under the arch.
  const path = trayPath(width, trayHeight);
  const transition = `180ms ${easeOutCubic}`;
  // The box reaches 12 px below the overlay, whose hidden overflow cuts off the outline's bottom
  // line.
  return (
    <div
      ref={ref}
      data-testid="voice-action-tray"
      style={{ position: 'absolute', left: 0, right: 0, bottom: -12, height: trayHeight }}
    >
      {width > 0 && (
        <svg
          aria-hidden="true"
          width={width}
          height={trayHeight}
          style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
        >
          <defs>
            <clipPath id={`${id}-clip`}>
              <path d={path} />
            </clipPath>
            <filter id={`${id}-blur`} x="-20%" y="-50%" width="140%" height="200%">
              <feGaussianBlur stdDeviation="10" />
            </filter>
            <linearGradient id={`${id}-shade`} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor="#000000" stopOpacity="0" />
              <stop offset="0.72" stopColor="#000000" stopOpacity={8 / 255} />
              <stop offset="1" stopColor="#000000" stopOpacity={5 / 255} />
            </linearGradient>
          </defs>
          <path d={path} style={{ fill: look.fill, transition: `fill ${transition}` }} />
          <g
            clipPath={`url(#${id}-clip)`}
            style={{ opacity: look.emphasis, transition: `opacity ${transition}` }}
          >
            <path
              d={path}
              transform="translate(0 4)"
              fill="none"
              stroke="rgba(0,0,0,0.25)"
              strokeWidth={20}
              filter={`url(#${id}-blur)`}
            />
            <rect x={0} y={0} width={width} height={trayHeight} fill={`url(#${id}-shade)`} />
          </g>
          <path
            d={path}
            fill="none"
            strokeWidth={1}
            style={{ stroke: look.border, transition: `stroke ${transition}` }}
          />
        </svg>
      )}
      <div
        data-testid="voice-action-tray-label"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 47,
          display: 'flex',
          justifyContent: 'center',
          fontSize: 20,
          fontWeight: 600,
          color: look.label,
          transition: `color ${transition}`,
        }}
      >
        <SwitchingText text={label} from="12%" fade inMs={180} outMs={180} />
      </div>
    </div>
  );
}

// A side zone's hint, bright while its zone is chosen and faint otherwise.
function ArcActionLabel({
  text,
  direction,
  active,
}: {
  text: string;
  direction: 'left' | 'right';
  /**
   * Changes only the colour's opacity, 0.7 against 0.3, so a hint never moves when its zone is
   * chosen.
   */
  active: boolean;
}) {
  // The side offsets differ slightly. The tilt is 0.18 rad, about 10 degrees, anticlockwise on the
  // left and clockwise on the right, so both hints follow the tray's arch.
  const side: CSSProperties = direction === 'left' ? { left: 42 } : { right: 32 };
  return (
    <div
      data-voice-hint={direction}
      style={{
        position: 'absolute',
        bottom: trayHeight,
        ...side,
        fontSize: 17,
        color: active ? 'rgba(255,255,255,0.7)' : 'rgba(255,255,255,0.3)',
        transform: `rotate(${direction === 'left' ? -0.18 : 0.18}rad)`,
        transition: `color 180ms ${easeOutCubic}`,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}
