/*
 * Shows the drawing board sheet and turns pointer and button input into calls on one model. The
 * model swaps its state object and notifies React, and the new state flows back down as props to
 * the canvas, tool row, palette and send button, which keep no strokes of their own. The canvas
 * reports its laid-out size through a shared ref, which must be filled before a send can start.
 * Leaving also runs through the model: it marks itself closing, which drops the leave guard, and
 * pops the route a frame later.
 */
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  argbToCss,
  paintStrokes,
  type StrokePath,
  type StrokePoint,
} from '@/features/chat/generation/drawing_strokes';
import { VeyrasSheetShell } from '@/features/chat/generation/veyras_sheet';
import { useVeyrasDemo, useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import { ProgressRing } from '@/shared/widgets/progress_ring';
import { VeyrasConfirmDialog } from '@/shared/widgets/veyras_confirm_dialog';
import { showVeyrasDialog } from '@/shared/widgets/veyras_dialog';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import { useCloseRootPage, useRootPageLeaveGuard } from '@/src/router/root_page_context';
import {
  brushWidths,
  canRollPrompt,
  DrawingBoardModel,
  type DrawingBoardState,
  drawingPalette,
  drawingTexts,
  isLocked,
  strokesWithCurrent,
} from './drawing_board_model';
import {
  drawingDefaultStrokeColor,
  type LogicalSize,
  type RenderDrawingPng,
  renderDrawingPng,
} from './render_drawing_png';
import './drawing_board_page.css';

const brandBrown = '#9C5D33';
const toolGrey = '#8C8C8C';
/**
 * Has to match the colour the eraser draws with, 0xfff8f6f5, since erasing is painting over; with
 * another value erased lines would show up on the canvas.
 */
const canvasBackground = '#F8F6F5';

// The board's model, wired to the controller, the toast, the leave question and the route.
function useBoardModel(topic: string | undefined, renderPng: RenderDrawingPng) {
  const controller = useVeyrasDemoController();
  const view = useVeyrasViewContext();
  const closeRoute = useCloseRootPage('/chat');
  // Written by the canvas's resize observer and read by the model when sending; null until the
  // first measurement.
  const canvasSize = useRef<LogicalSize | null>(null);
  // The model is made once but the controller, view and route closer may change between renders,
  // so its effects go through this ref to reach the current ones.
  const live = useRef({ controller, view, closeRoute, shown: true });
  // The spread carries shown over; the other three are replaced on each render.
  live.current = { ...live.current, controller, view, closeRoute };
  // The lazy initialiser gives one model and one drawing id per mounted page. That id names the
  // upload and goes with the send, so it must not change between a failed send and its retry. The
  // topic and renderer are those of the first render.
  const [model] = useState(
    () =>
      new DrawingBoardModel(crypto.randomUUID(), topic, {
        renderPng,
        uploadChatImages: (images) => live.current.controller.media.uploadChatImages(images),
        sendDrawing: (strokes, prompt, ids, urls, id) =>
          live.current.controller.media.sendDrawing(strokes, prompt, ids, urls, id),
        // With null here the model refuses to send and shows the message that the canvas is not
        // ready.
        measureCanvas: () => canvasSize.current,
        showError: (message) => showVeyrasToast(live.current.view, message, { type: VeyrasToastType.error }),
        askLeave: () =>
          showVeyrasDialog<boolean>(live.current.view, () => (
            <VeyrasConfirmDialog
              title={drawingTexts.leaveTitle}
              confirmLabel={drawingTexts.leaveConfirm}
              cancelLabel={drawingTexts.leaveCancel}
              showCancel
            />
          )),
        // Looked up at call time, because a send can outlive the page and must then leave state,
        // toast and route alone.
        isShown: () => live.current.shown,
        afterFrame: afterNextFrame,
        pop: (sent) => live.current.closeRoute(sent),
      }),
  );
  useEffect(() => {
    // React's Strict Mode runs the cleanup and then this effect again on the same instance.
    // Without setting it back, shown would stay false and the board could neither close nor report
    // a failure.
    live.current.shown = true;
    return () => {
      live.current.shown = false;
    };
  }, []);
  return { model, canvasSize };
}

export interface DrawingBoardPageProps {
  readonly topic: string | undefined;
  /**
   * Can be replaced by the caller; read when the model is made, so a later change has no effect.
   */
  readonly renderPng?: RenderDrawingPng;
}

// The drawing board: a sheet at 60 % of the screen height where a drawing is made and sent as a
// record. The route's result is true only after a drawing was sent.
export function DrawingBoardPage({ topic, renderPng = renderDrawingPng }: DrawingBoardPageProps) {
  const { model, canvasSize } = useBoardModel(topic, renderPng);
  // React needs the same snapshot object while nothing has changed, which holds because the model
  // replaces its state just in its setter. Both functions are arrow fields, so they can be passed
  // without binding.
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const guideOpen = useVeyrasDemo((s) => !s.hasCompletedRecordGuide);
  // Held in state so that both guards keep their identity across renders.
  const [leaveGuard] = useState(() => ({
    ask: () => void model.requestLeave(),
    // While the record guide is open, back does nothing.
    hold: () => undefined,
  }));
  // closing is tested first: once the model has decided to leave, no guard may stand in the way of
  // its own pop, even with the guide open. Next the guide blocks, and otherwise the model asks.
  useRootPageLeaveGuard(state.closing ? null : guideOpen ? leaveGuard.hold : leaveGuard.ask);
  const locked = isLocked(state);
  // The outer layer lets pointer events through and the sheet takes them back, so a tap beside the
  // sheet reaches what lies beneath. The hidden palette stays mounted but inert, which keeps its
  // swatches out of reach of focus and taps.
  return (
    <div
      data-testid="drawing-board"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        pointerEvents: 'none',
      }}
    >
      <div style={{ pointerEvents: 'auto' }}>
        <VeyrasSheetShell
          maxHeightFactor={0.6}
          surfaceColor="FFFFFF"
          showShadow
          showDragHandle={false}
          scrollable={false}
        >
          <section
            aria-label="画板"
            style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 12 }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <PromptPill
                prompt={model.prompt}
                canRoll={canRollPrompt(state, topic)}
                onRoll={() => model.rollPrompt()}
              />
              <div style={{ flex: 1 }} />
              <RoundButton
                label="关闭"
                onPressed={() => void model.requestLeave()}
                testId="drawing-close-button"
              >
                <VeyrasIcon glyph="close" size={20} color="#333333" />
              </RoundButton>
            </div>
            <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
              <DrawingCanvas model={model} state={state} sizeRef={canvasSize} />
              <div
                className="drawing-palette-slot"
                data-open={state.showPalette}
                data-testid={state.showPalette ? 'palette' : 'palette-hidden'}
                inert={!state.showPalette}
              >
                <ColorPaletteBar current={state.color} onPick={(color) => model.pickColor(color)} />
              </div>
            </div>
            <FitDown>
              <ToolRow model={model} state={state} locked={locked} />
            </FitDown>
            <div style={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
              <div role="status" aria-live="polite" style={{ flex: 1, fontSize: 13, color: toolGrey }}>
                {/* A send that succeeded keeps its upload while the sheet slides away: not a retry. */}
                {state.uploadedImages && !state.closing ? drawingTexts.uploadedAwaitingRetry : null}
              </div>
              <SendButton sending={state.sending} onPressed={() => void model.send()} />
            </div>
          </section>
        </VeyrasSheetShell>
      </div>
    </div>
  );
}

// The live canvas: its backing store follows the laid-out size times the device pixel ratio, and it
// repaints the kept strokes, then the stroke a finger is drawing.
function DrawingCanvas({
  model,
  state,
  sizeRef,
}: {
  model: DrawingBoardModel;
  state: DrawingBoardState;
  /**
   * Owned by the board's hook and filled here, so the model measures the same box the strokes were
   * drawn in.
   */
  sizeRef: RefObject<LogicalSize | null>;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A ref, not state: two events can arrive before a render, and the second must already see which
  // pointer owns the stroke.
  const activePointer = useRef<number | null>(null);
  // The same size as in the ref, kept as state too because a change has to cause a repaint.
  const [size, setSize] = useState<LogicalSize | null>(null);
  // Decides whether the model's current points are painted. When a send starts in the middle of a
  // stroke, the model ignores the end of the gesture and keeps those points; with this false they
  // are no longer shown.
  const [fingerDown, setFingerDown] = useState(false);
  const locked = isLocked(state);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // Reports once soon after observing starts, which gives the first size, then on each resize.
    // The canvas has no padding or border, so the content box is the whole drawing area.
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const next = { width: entry.contentRect.width, height: entry.contentRect.height };
      sizeRef.current = next;
      setSize(next);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [sizeRef]);

  const painted: StrokePath[] = fingerDown ? strokesWithCurrent(state) : [...state.strokes];
  // Has no dependency list, so it repaints after every render. As a layout effect it runs before
  // the browser paints, so the cleared canvas is not seen between two states.
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context || !size) return;
    const ratio = window.devicePixelRatio || 1;
    // A width of 343.5 at ratio 1.5 gives 515.25 and so 515 device pixels. The floor of 1 keeps a
    // collapsed canvas from getting an empty backing store.
    const width = Math.max(1, Math.round(size.width * ratio));
    const height = Math.max(1, Math.round(size.height * ratio));
    // Assigning a canvas dimension wipes the bitmap and reallocates it even when the value is the
    // same, hence the comparison.
    if (element.width !== width) element.width = width;
    if (element.height !== height) element.height = height;
    // The scale of the last repaint is still set when the size did not change; clearing has to
    // happen in device pixels, so it is reset first.
    context.setTransform(1, 0, 0, 1, 0, 0);
    // Leaves the bitmap transparent; the canvas colour seen behind the strokes is the element's
    // CSS background.
    context.clearRect(0, 0, width, height);
    // Uses the rounded size, not the ratio itself: 515 / 343.5 is about 1.4993, so the logical
    // width fills the bitmap exactly. Strokes stay in CSS pixels whatever the screen.
    context.setTransform(width / size.width, 0, 0, height / size.height, 0, 0);
    paintStrokes(context, painted, drawingDefaultStrokeColor);
  });

  // Points are relative to the canvas's top left corner in CSS pixels, the unit of the size handed
  // to the PNG renderer, so screen and upload line up.
  const local = (event: PointerEvent<HTMLCanvasElement>): StrokePoint => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const down = (event: PointerEvent<HTMLCanvasElement>) => {
    // A second finger is ignored until the first is lifted; its points would otherwise be mixed
    // into the same stroke.
    if (locked || activePointer.current !== null) return;
    activePointer.current = event.pointerId;
    // Capture keeps move and up events coming here when the finger slides off the canvas, so the
    // stroke still gets its end. The optional call skips elements without that method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setFingerDown(true);
    model.panStart(local(event));
  };
  const move = (event: PointerEvent<HTMLCanvasElement>) => {
    // Also drops a mouse that hovers with no button down: the ref is null then and equals no
    // pointer id.
    if (event.pointerId !== activePointer.current) return;
    model.panUpdate(local(event));
  };
  // Serves the cancel event as well, so an interrupted stroke of two or more points is kept like a
  // finished one. It does not look at the lock: the pointer must be released even if a send began
  // during the stroke, or no later stroke could start.
  const up = (event: PointerEvent<HTMLCanvasElement>) => {
    if (event.pointerId !== activePointer.current) return;
    activePointer.current = null;
    setFingerDown(false);
    model.panEnd();
  };
  // touchAction none stops the browser from taking a drag as scrolling, which would cancel the
  // pointer after a few moves.
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label="画布"
      data-testid="drawing-canvas"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        borderRadius: 16,
        background: canvasBackground,
        touchAction: 'none',
        cursor: locked ? 'default' : 'crosshair',
      }}
    />
  );
}

function RoundButton({
  label,
  onPressed,
  disabled = false,
  pressed,
  expanded,
  testId,
  children,
}: {
  label: string;
  onPressed: () => void;
  disabled?: boolean;
  /**
   * Left undefined, React omits the attribute, so plain buttons are not announced as toggles;
   * false is written out and means an unpressed toggle. The same holds for expanded.
   */
  pressed?: boolean;
  expanded?: boolean;
  testId: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="drawing-tool"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      aria-expanded={expanded}
      disabled={disabled}
      data-testid={testId}
      onClick={onPressed}
    >
      {children}
    </button>
  );
}

function PromptPill({ prompt, canRoll, onRoll }: { prompt: string; canRoll: boolean; onRoll: () => void }) {
  // A minWidth of 0 on both the pill and its text lets them shrink below the text's natural width,
  // so a long topic ends in an ellipsis instead of pushing the close button out. The right padding
  // narrows when the roll button fills that end.
  return (
    <div
      data-testid="drawing-prompt"
      style={{
        minWidth: 0,
        height: 36,
        boxSizing: 'border-box',
        padding: canRoll ? '0 4px 0 14px' : '0 14px',
        borderRadius: 18,
        background: '#F4EDE9',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <span
        style={{
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 14,
          fontWeight: 500,
          color: '#583823',
        }}
      >
        {prompt}
      </span>
      {canRoll ? (
        <button
          type="button"
          aria-label="换一个"
          title="换一个"
          data-testid="drawing-prompt-roll"
          onClick={onRoll}
          style={{
            width: 28,
            height: 28,
            flex: 'none',
            padding: 0,
            border: 0,
            borderRadius: '50%',
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <VeyrasIcon glyph="roll" size={16} color={brandBrown} />
        </button>
      ) : null}
    </div>
  );
}

function ToolRow({
  model,
  state,
  locked,
}: {
  model: DrawingBoardModel;
  state: DrawingBoardState;
  /**
   * Covers the palette, brush and eraser buttons. Undo and redo ask the model instead, whose
   * answers include the lock as well as an empty list.
   */
  locked: boolean;
}) {
  // The chosen colour, even while the eraser is on: the dots show what a brush would draw with. No
  // dot is selected then, and picking one switches the eraser off.
  const color = argbToCss(state.color);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <RoundButton
        label="颜色"
        onPressed={() => model.togglePalette()}
        disabled={locked}
        expanded={state.showPalette}
        testId="drawing-color-menu"
      >
        <span data-testid="drawing-color-menu-icon" style={{ display: 'flex' }}>
          <VeyrasIcon glyph={60518} size={22} color={state.showPalette ? brandBrown : '#555555'} />
        </span>
      </RoundButton>
      {brushWidths.map((width) => (
        <BrushDot
          key={width}
          width={width}
          color={color}
          selected={!state.eraser && state.brushWidth === width}
          disabled={locked}
          onPressed={() => model.pickBrush(width)}
        />
      ))}
      <RoundButton
        label="橡皮擦"
        onPressed={() => model.toggleEraser()}
        disabled={locked}
        pressed={state.eraser}
        testId="drawing-eraser-button"
      >
        <VeyrasIcon
          glyph="eraser"
          size={22}
          filled={state.eraser}
          color={state.eraser ? brandBrown : toolGrey}
        />
      </RoundButton>
      <RoundButton
        label="撤回"
        onPressed={() => model.undo()}
        disabled={!model.canUndo()}
        testId="drawing-undo-button"
      >
        <VeyrasIcon glyph="undo" size={22} color="#555555" />
      </RoundButton>
      <RoundButton
        label="恢复"
        onPressed={() => model.redo()}
        disabled={!model.canRedo()}
        testId="drawing-redo-button"
      >
        <VeyrasIcon glyph="redo" size={22} color="#555555" />
      </RoundButton>
    </div>
  );
}

function BrushDot({
  width,
  color,
  selected,
  disabled,
  onPressed,
}: {
  width: number;
  color: string;
  selected: boolean;
  disabled: boolean;
  onPressed: () => void;
}) {
  // Brush 3 gets a dot of 7 and a ring of 15. The ring's 2 px border lies inside its size, leaving
  // 11 for the dot and so a gap of 2 on each side; the gap is the same for the other widths.
  const dot = width + 4;
  const ring = width + 12;
  return (
    <RoundButton
      label={`笔刷 ${width}`}
      onPressed={onPressed}
      disabled={disabled}
      pressed={selected}
      testId={`drawing-brush-${width}`}
    >
      <span
        className="drawing-sized"
        style={{
          width: selected ? ring : dot,
          height: selected ? ring : dot,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: selected ? `2px solid ${color}` : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          data-testid={`drawing-brush-${width.toFixed(1)}`}
          style={{
            width: dot,
            height: dot,
            borderRadius: '50%',
            background: color,
            opacity: selected ? 1 : 0.55,
            flex: 'none',
          }}
        />
      </span>
    </RoundButton>
  );
}

/**
 * Compares whole colour numbers, alpha included, so current must be one of the palette's values
 * for a swatch to show as selected. A pick also closes the bar, since the model clears showPalette
 * with it.
 */
function ColorPaletteBar({ current, onPick }: { current: number; onPick: (color: number) => void }) {
  return (
    <div
      data-testid="drawing-color-palette"
      style={{
        height: 58,
        borderRadius: '0 0 16px 16px',
        background: '#FFFFFF',
        boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.06)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {drawingPalette.map((color) => (
        <ColorSwatch key={color} color={color} selected={color === current} onPick={() => onPick(color)} />
      ))}
    </div>
  );
}

function ColorSwatch({ color, selected, onPick }: { color: number; selected: boolean; onPick: () => void }) {
  // Masks off the alpha byte and pads to six digits so that leading zeros survive: 0xffa87d86
  // becomes #A87D86.
  const hex = `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  // The selected swatch is larger, but its 3 px white border lies inside the 29, so the coloured
  // disc seen is 23 wide, smaller than an unselected one at 26.
  const size = selected ? 29 : 26;
  const swatch: CSSProperties = {
    width: size,
    height: size,
    padding: 0,
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: argbToCss(color),
    border: selected ? '3px solid #FFFFFF' : 'none',
    boxShadow: selected ? '0 0 0 1px rgba(0, 0, 0, 0.12)' : 'inset 0 0 0 1px rgba(0, 0, 0, 0.06)',
    cursor: 'pointer',
  };
  // The test id holds the colour as an unsigned decimal, for example 4289232262 for 0xffa87d86.
  return (
    <button
      type="button"
      className="drawing-sized"
      aria-label={`颜色 ${hex}`}
      aria-pressed={selected}
      data-testid={`drawing-color-${color >>> 0}`}
      onClick={onPick}
      style={swatch}
    />
  );
}

/**
 * Disabled while a send runs, but not by the lock that follows a finished upload: after such a
 * failure this button is the way to retry. An empty board leaves it enabled too, and the model
 * answers with a message.
 */
function SendButton({ sending, onPressed }: { sending: boolean; onPressed: () => void }) {
  return (
    <button
      type="button"
      data-testid="drawing-send-button"
      aria-label="发送"
      aria-busy={sending}
      disabled={sending}
      onClick={onPressed}
      style={{
        minWidth: 72,
        height: 36,
        padding: '0 18px',
        border: 0,
        borderRadius: 18,
        background: brandBrown,
        color: '#FFFFFF',
        fontSize: 14,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: sending ? 'default' : 'pointer',
      }}
    >
      {sending ? <ProgressRing size={18} color="#FFFFFF" /> : '发送'}
    </button>
  );
}

// Scales its content down to the width available, never up; left-aligned.
function FitDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // A height of 0 stands for not measured yet and is passed on as undefined, so the row takes its
  // natural height until the first measurement.
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      // scrollWidth and offsetHeight ignore the element's own transform, so measuring a row that
      // is already scaled gives the same natural size and the scale does not feed back into
      // itself.
      const natural = content.scrollWidth;
      // A row 400 wide in a box of 300 gets 0.75; in a box of 500 it stays at 1. Content without
      // width also gets 1, which avoids a division by zero.
      const scale = natural > 0 ? Math.min(1, box.clientWidth / natural) : 1;
      // A transform does not change the space an element takes in layout, so the outer box needs
      // the scaled height; otherwise an empty strip would remain below a shrunken row.
      setFit({ scale, height: content.offsetHeight * scale });
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // The content is watched as well as the box, because the row's natural width can change while
    // the sheet's does not.
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={outer}
      style={{ width: '100%', height: fit.height || undefined, overflow: 'hidden', flex: 'none' }}
    >
      <div
        ref={inner}
        style={{ width: 'max-content', transform: `scale(${fit.scale})`, transformOrigin: 'left top' }}
      >
        {children}
      </div>
    </div>
  );
}
