/*
 * Draws one voice record and turns gestures on it into playback and menu actions. A click goes to
 * the playback object, whose observable playing URL comes back to decide whether this bubble glows
 * and its wave moves; a hold opens the menu, and the chosen action runs here or in a callback of
 * the page. Bubbles that share a playback object share that URL, so starting one clip stills the
 * others. Whether the transcript is open can outlive the bubble through the page's storage, while
 * the audio route lives only as long as the bubble. Work that resumes after an await first checks
 * that the bubble is still mounted before it sets state or shows a toast.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { useObservableValue } from '@/src/core/observable_value';
import { textStyleCss } from '@/src/theme/veyras_theme';
import { useVeyrasTheme, useVeyrasTokens } from '@/src/theme/veyras_theme_root';
import { tokenCss } from '@/src/theme/veyras_tokens';
import { MessageSelectableText } from './message_selectable_text';
import {
  miniWaveBars,
  miniWaveHeight,
  type VoiceMenuAction,
  voiceBubbleWidth,
  voiceMenuEntries,
  voiceTranscriptStorageKey,
} from './voice_bubble_model';
import { voiceDurationLabel } from './voice_clip';
import { openVoiceMenu, type VoiceMenuOpener } from './voice_menu';
import { type VoicePlayback, voicePlayback, voicePlaybackTexts } from './voice_playback';
import { VoiceSpinner } from './voice_waves';
import './voice_widgets.css';
import { InkRipple } from '@/shared/widgets/ink_surface';

const longPressMs = 500;
/**
 * Time the wave's motion takes to run once from 0 to 1.
 */
const motionPeriodMs = 760;

// The page's view-state storage: what a bubble keeps across being built anew.
export interface VoiceBubbleViewState {
  /**
   * The value may be anything; the bubble takes only a boolean from it and otherwise starts
   * folded.
   */
  read(key: string): unknown;
  write(key: string, value: unknown): void;
}

export interface VoiceBubbleProps {
  readonly itemId: string;
  readonly voiceSeconds: number;
  readonly transcript: string;
  // "" while the clip is not uploaded.
  readonly voiceUrl: string;
  /**
   * Becomes the test id of the button, not a React key.
   */
  readonly tapKey: string;
  readonly quotedText: string;
  readonly quotedImageUrls: readonly string[];
  readonly quotedLocalImagePaths: readonly string[];
  readonly uploadFailed: boolean;
  readonly imageUrls: readonly string[];
  readonly localImagePaths: readonly string[];
  readonly selecting: boolean;
  readonly onQuote: () => void;
  readonly onCopy: () => void;
  readonly onSelect: () => void;
  readonly onDelete: () => void;
  // The record's own images and the message it quotes, drawn by the timeline's image strip and quote
  // preview; called only when there is something to show.
  readonly renderImages?: (imageUrls: readonly string[], localImagePaths: readonly string[]) => ReactNode;
  readonly renderQuote?: (
    quotedText: string,
    quotedImageUrls: readonly string[],
    quotedLocalImagePaths: readonly string[],
    key: string,
  ) => ReactNode;
  /**
   * Without it the transcript starts folded each time the bubble is built.
   */
  readonly viewState?: VoiceBubbleViewState;
  /**
   * Left out, the bubble uses the shared playback, which is how one clip knows of another.
   */
  readonly playback?: VoicePlayback;
  readonly openMenu?: VoiceMenuOpener;
}

// One voice record of the user: a tap plays or pauses its clip on the host, a long press opens the
// voice menu, and its transcript folds open under it.
export function VoiceBubble(props: VoiceBubbleProps) {
  const { itemId, voiceSeconds, transcript, voiceUrl, selecting, viewState } = props;
  const playback = props.playback ?? voicePlayback;
  const openMenu = props.openMenu ?? openVoiceMenu;
  const context = useVeyrasViewContext();
  const tokens = useVeyrasTokens();
  const theme = useVeyrasTheme();
  // Runs on the first render only; later changes in the storage do not reach this bubble.
  const [transcriptOpen, setTranscriptOpen] = useState(() => {
    const stored = viewState?.read(voiceTranscriptStorageKey(itemId));
    return typeof stored === 'boolean' ? stored : false;
  });
  // True is the speaker, false the earpiece. It is kept nowhere else, so a bubble built anew
  // starts on the speaker.
  const [speaker, setSpeaker] = useState(true);
  const [busy, setBusy] = useState(false);
  // The state changes only with the next render; the ref stops a second tap that comes before it.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const bodyRef = useRef<HTMLButtonElement>(null);
  const playingUrl = useObservableValue(playback.playingUrl);
  const hasVoice = voiceUrl !== '';
  // Matched by URL, not by item. The check for a clip keeps a record without one from ever
  // counting as playing.
  const playing = hasVoice && playingUrl === voiceUrl;
  const wave = useMiniWaveMotion(playback, voiceUrl);

  useEffect(() => {
    // Set here and not only at creation, because StrictMode runs the cleanup and then the effect
    // again on the same ref.
    mounted.current = true;
    playback.bindHostEvents();
    return () => {
      mounted.current = false;
    };
  }, [playback]);

  // A bubble that goes away stops its clip and lets no rebuilt bubble inherit it.
  useEffect(() => () => playback.releaseClip(voiceUrl), [playback, voiceUrl]);

  const toast = (text: string) => {
    if (mounted.current) showVeyrasToast(context, text);
  };

  const togglePlayback = async () => {
    // With no clip to play, the tap folds or unfolds the transcript.
    if (!hasVoice) {
      setTranscriptOpen((open) => !open);
      return;
    }
    // Reads the URL of this moment, not the one from the last render, so a tap just after a change
    // still pauses or plays correctly.
    if (playback.playingUrl.value === voiceUrl) {
      await playback.pause();
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Passes the route along with the clip, so a bubble's choice holds for its own play and does
    // not touch the others.
    const outcome = await playback.play(voiceUrl, speaker);
    if (outcome === 'missingHandler') toast(voicePlaybackTexts.missingHandler);
    else if (outcome === 'failed') toast(voicePlaybackTexts.failed);
    // Cleared even when the bubble is gone; only the state update needs it mounted.
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  const toggleTranscript = () => {
    // Opening on blank text would show nothing, so the user is told instead and neither state nor
    // storage changes.
    if (transcript.trim() === '') {
      toast(voicePlaybackTexts.noTranscript);
      return;
    }
    const open = !transcriptOpen;
    setTranscriptOpen(open);
    viewState?.write(voiceTranscriptStorageKey(itemId), open);
  };

  const setPlaybackRoute = async (value: boolean): Promise<boolean> => {
    // The host may refuse the switch. The state, and with it the menu label, changes only after it
    // agrees.
    const switched = await playback.setSpeaker(value);
    if (switched && mounted.current) setSpeaker(value);
    return switched;
  };

  const runMenuAction = async (action: VoiceMenuAction) => {
    // Every action but the audio route is handled by name; the last branch is the route switch,
    // which flips the current one.
    if (action === 'copy') props.onCopy();
    else if (action === 'quote') props.onQuote();
    else if (action === 'select') props.onSelect();
    else if (action === 'delete') props.onDelete();
    else if (action === 'transcript') toggleTranscript();
    else if (!(await setPlaybackRoute(!speaker))) toast(voicePlaybackTexts.routeUnavailable);
  };

  const showVoiceMenu = async () => {
    const body = bodyRef.current;
    if (!body) return;
    // Measured when the hold fires, since the timeline may have scrolled since the last render.
    const box = body.getBoundingClientRect();
    const action = await openMenu(
      context,
      { left: box.left, top: box.top, width: box.width, height: box.height },
      voiceMenuEntries(transcriptOpen, speaker),
    );
    // The bubble may have gone while the menu was open. The action sees the state of the render
    // that took the press, so it does what the label shown promised.
    if (action && mounted.current) await runMenuAction(action);
  };

  const press = useLongPress(
    () => void showVoiceMenu(),
    () => void togglePlayback(),
  );
  const hasImages = props.imageUrls.length > 0 || props.localImagePaths.length > 0;
  const hasQuote =
    props.quotedText.trim() !== '' ||
    props.quotedImageUrls.length > 0 ||
    props.quotedLocalImagePaths.length > 0;
  // A record with an empty transcript stays folded even when the open state is set.
  const panelShown = transcriptOpen && transcript !== '';
  const textColour = tokenCss(tokens.userBubbleText);
  const bubbleFill = tokenCss(tokens.userBubbleFill);

  // The width follows the clip's length: 20 s gives 4 * 20 + 130 = 210 px. While selecting, the
  // button is disabled and gets no press handlers, and the transcript is not drawn at all.
  return (
    <div className="veyras-voice-column">
      {hasImages && props.renderImages && (
        <div className="veyras-voice-images">
          {props.renderImages(props.imageUrls, props.localImagePaths)}
        </div>
      )}
      <button
        ref={bodyRef}
        type="button"
        disabled={selecting}
        aria-label={`语音 ${voiceDurationLabel(voiceSeconds)}`}
        aria-pressed={hasVoice ? playing : undefined}
        data-testid={props.tapKey}
        data-playing={playing}
        className="veyras-voice-bubble-body veyras-ink-host"
        {...(selecting ? {} : press)}
        style={{
          width: voiceBubbleWidth(voiceSeconds),
          background: bubbleFill,
          boxShadow: playing ? `0 0 10px 1px color-mix(in srgb, ${textColour} 18%, transparent)` : undefined,
        }}
      >
        <div className="veyras-voice-wave-slot">
          {busy ? (
            <VoiceSpinner size={16} stroke={1.8} colour={textColour} />
          ) : (
            <MiniWave colour={textColour} wave={wave} />
          )}
        </div>
        <span className="veyras-voice-duration" style={{ color: textColour }}>
          {voiceDurationLabel(voiceSeconds)}
        </span>
        <InkRipple radius={16} disabled={selecting} />
      </button>
      {props.uploadFailed && (
        <div
          data-testid="voice-upload-failed"
          style={{
            ...textStyleCss(theme.textStyles.bodySmall),
            color: '#777777',
            marginTop: 6,
            paddingRight: 2,
          }}
        >
          语音未发送成功
        </div>
      )}
      {!selecting && <TranscriptPanel text={transcript} shown={panelShown} onCollapse={toggleTranscript} />}
      {hasQuote && props.renderQuote && (
        <div className="veyras-voice-quote">
          {props.renderQuote(
            props.quotedText,
            props.quotedImageUrls,
            props.quotedLocalImagePaths,
            `voice-quote-preview-${itemId}`,
          )}
        </div>
      )}
    </div>
  );
}

function TranscriptPanel({
  text,
  shown,
  onCollapse,
}: {
  text: string;
  shown: boolean;
  onCollapse: () => void;
}) {
  // Stays in the page while folded, with its state told by attributes. Its own collapse action
  // goes through the same toggle as the menu, so the fold is stored too.
  return (
    <div
      aria-hidden={!shown}
      data-testid="voice-transcript-panel"
      data-shown={shown}
      className="veyras-voice-transcript"
    >
      <div className="veyras-voice-transcript-clip">
        <div className="veyras-voice-transcript-text">
          <MessageSelectableText text={text} extraActionLabel="收起文字" onExtraAction={onCollapse} />
        </div>
      </div>
    </div>
  );
}

interface WaveMotion {
  // The motion value 0..1 while the wave moves; its value now, read by the painter every frame.
  readonly motion: { current: number };
  readonly running: boolean;
}

// The wave moves while this bubble's clip plays, following every change of the playing clip; it stops
// where it is. A bubble built while its clip already plays moves only after the next change.
function useMiniWaveMotion(playback: VoicePlayback, voiceUrl: string): WaveMotion {
  // A ref, so that moving the wave on every frame renders nothing again.
  const motion = useRef(0);
  const [running, setRunning] = useState(false);
  useEffect(
    () =>
      playback.playingUrl.subscribe(() => {
        setRunning(voiceUrl !== '' && playback.playingUrl.value === voiceUrl);
      }),
    [playback, voiceUrl],
  );
  useEffect(() => {
    if (!running) return;
    let frame = 0;
    // Set back by the part already run, so the wave goes on from where it stopped: at 0.25 the
    // start lies 190 ms in the past.
    const startedAt = performance.now() - motion.current * motionPeriodMs;
    const step = (now: number) => {
      // Wraps around each period: 950 ms after the start leaves 190 of 760, which is 0.25 again.
      motion.current = ((now - startedAt) % motionPeriodMs) / motionPeriodMs;
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return { motion, running };
}

// The small wave: one bar every 7 px of the free width.
function MiniWave({ colour, wave }: { colour: string; wave: WaveMotion }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { motion, running } = wave;
  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    let frame = 0;
    // What the canvas shows now; a frame with the same key skips the drawing.
    let painted = '';
    // Known from the observer's first report, so a bubble that is built costs no forced layout.
    let width: number | null = null;
    const paint = () => {
      if (width === null) return;
      const ratio = window.devicePixelRatio || 1;
      const key = `${width} ${motion.current} ${running} ${colour}`;
      if (key !== painted) {
        painted = key;
        // The canvas holds device pixels while the drawing uses CSS pixels: 60 wide at ratio 2
        // makes 120. Setting the size also resets the context, so the transform and line styles
        // must come after it.
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(miniWaveHeight * ratio);
        context.setTransform(ratio, 0, 0, ratio, 0, 0);
        context.clearRect(0, 0, width, miniWaveHeight);
        context.strokeStyle = colour;
        context.lineWidth = 1;
        context.lineCap = 'round';
        context.beginPath();
        // Each bar is centred on the middle line and grows equally up and down.
        for (const bar of miniWaveBars(width, motion.current, running)) {
          context.moveTo(bar.x, miniWaveHeight / 2 - bar.height / 2);
          context.lineTo(bar.x, miniWaveHeight / 2 + bar.height / 2);
        }
        context.stroke();
      }
      // A still wave is painted once for each size report; only a moving one asks for further
      // frames.
      if (running) frame = requestAnimationFrame(paint);
    };
    const observer = new ResizeObserver(([entry]) => {
      // Painting may ask for a frame itself, so the waiting one is dropped first; otherwise each
      // resize would start another loop.
      cancelAnimationFrame(frame);
      width = Math.round(entry?.contentRect.width ?? 0);
      paint();
    });
    // Observing brings a first report without any resize, and that report causes the first paint.
    observer.observe(canvas);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [colour, motion, running]);
  return (
    <canvas
      ref={canvasRef}
      data-testid="voice-mini-wave"
      data-moving={wave.running}
      className="veyras-voice-mini-wave"
    />
  );
}

// A tap and a long press on one target; a long press swallows the tap that would follow it.
function useLongPress(onLongPress: () => void, onTap: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click that its press has already opened the menu.
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      // A bubble removed during a hold must not open its menu afterwards.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: (event: { clientX: number; clientY: number; button: number }) => {
      if (event.button !== 0) return;
      // A long press may end without a click, so the mark is cleared here; otherwise it would
      // swallow the next real tap.
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerMove: (event: { clientX: number; clientY: number }) => {
      const from = start.current;
      // Movement of more than 10 px ends the hold, so scrolling opens no menu; 6 across and 8 down
      // is exactly 10 and still holds.
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > 10) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    // Taps are taken from the click, so pressing the focused button from the keyboard works as
    // well.
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
    // Keeps the browser's own menu from opening over the voice menu.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}
