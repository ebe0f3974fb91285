import { encodeStrokes, type StrokePath, type StrokePoint } from '@/features/chat/generation/drawing_strokes';
import { ListenerSet } from '@/src/core/listener_set';
import type { ChatImageUploadInput, UploadedChatImage } from '@/src/core/services/upload_api_models';
import { drawingCanvasColor, type LogicalSize, type RenderDrawingPng } from './render_drawing_png';

export const brushWidths = [3, 6, 10] as const;
export const drawingPalette = [
  0xff303030, 0xffa87d86, 0xffdccbb1, 0xfffbe9d7, 0xffb2beb5, 0xffc0c9db, 0xffd9cad1,
] as const;
export const drawingPrompts = [
  '随意画',
  '画一个下班的瞬间',
  '画今天最想逃离的东西',
  '画一个梦里的走廊',
  '画此刻身体的感觉',
];
export const drawingPngLimitBytes = 8_388_608;
export const drawingUploadPixelRatio = 2;

export const drawingTexts = {
  nothingDrawn: '先画几笔再发送吧',
  canvasNotReady: '画板准备失败，请重试',
  sendFailed: '绘画发送失败，画板已保留，请重试',
  uploadedAwaitingRetry: '已上传，等待重试',
  leaveTitle: '这幅画还没发送，要离开吗？',
  leaveConfirm: '离开',
  leaveCancel: '继续画',
} as const;

export interface DrawingBoardState {
  readonly strokes: readonly StrokePath[];
  // Taken back by undo, the most recent last.
  readonly redoStrokes: readonly StrokePath[];
  // The stroke a finger is drawing now.
  readonly currentPoints: readonly StrokePoint[];
  readonly brushWidth: number;
  readonly color: number;
  readonly promptIndex: number;
  // A stroke was started at least once; never cleared.
  readonly hasDrawn: boolean;
  readonly showPalette: boolean;
  readonly eraser: boolean;
  // Leaving is allowed; the board pops at the next frame.
  readonly closing: boolean;
  readonly sending: boolean;
  // This drawing's upload, kept after a send that failed once the upload was done.
  readonly uploadedImages: readonly UploadedChatImage[] | null;
}

export const initialDrawingBoardState: DrawingBoardState = {
  strokes: [],
  redoStrokes: [],
  currentPoints: [],
  brushWidth: brushWidths[0],
  color: drawingPalette[0],
  promptIndex: 0,
  hasDrawn: false,
  showPalette: false,
  eraser: false,
  closing: false,
  sending: false,
  uploadedImages: null,
};

export const isLocked = (s: DrawingBoardState) => s.sending || s.uploadedImages !== null;
export const effectiveWidth = (s: DrawingBoardState) => (s.eraser ? brushWidths[2] : s.brushWidth);
export const effectiveColor = (s: DrawingBoardState) => (s.eraser ? drawingCanvasColor : s.color);

export function drawingPromptOf(s: DrawingBoardState, topic: string | undefined): string {
  const trimmed = topic?.trim() ?? '';
  return trimmed !== '' ? trimmed : (drawingPrompts[s.promptIndex % drawingPrompts.length] ?? '');
}

// Only the board's own prompts roll; a given topic, even a blank one, stays.
export const canRollPrompt = (s: DrawingBoardState, topic: string | undefined) =>
  topic === undefined && !isLocked(s);

// The kept strokes followed by the one being drawn, when it has two points already.
export function strokesWithCurrent(s: DrawingBoardState): StrokePath[] {
  if (s.currentPoints.length < 2) return [...s.strokes];
  return [...s.strokes, { points: [...s.currentPoints], width: effectiveWidth(s), color: effectiveColor(s) }];
}

export interface DrawingBoardEffects {
  readonly renderPng: RenderDrawingPng;
  uploadChatImages(images: readonly ChatImageUploadInput[]): Promise<readonly UploadedChatImage[]>;
  // Adds the drawing to the timeline and sends it; its later failure shows on the timeline.
  sendDrawing(
    strokes: string,
    prompt: string,
    uploadIds: readonly string[],
    imageUrls: readonly string[],
    drawingId: string,
  ): Promise<void>;
  // The canvas's laid-out size, or none before layout.
  measureCanvas(): LogicalSize | null;
  showError(message: string): void;
  // The leave question; none when it was dismissed.
  askLeave(): Promise<boolean | undefined>;
  isShown(): boolean;
  afterFrame(run: () => void): void;
  pop(sent: boolean): void;
}

// The drawing board's state and rules: drawing, tools, the send pipeline and leaving.
export class DrawingBoardModel {
  private state = initialDrawingBoardState;
  private readonly listeners = new ListenerSet();

  constructor(
    readonly drawingId: string,
    readonly topic: string | undefined,
    private readonly effects: DrawingBoardEffects,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  readonly getState = (): DrawingBoardState => this.state;

  get prompt(): string {
    return drawingPromptOf(this.state, this.topic);
  }

  private set(change: Partial<DrawingBoardState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.notify();
  }

  panStart(point: StrokePoint): void {
    if (isLocked(this.state)) return;
    this.set({ currentPoints: [point], hasDrawn: true });
  }

  panUpdate(point: StrokePoint): void {
    if (isLocked(this.state) || this.state.currentPoints.length === 0) return;
    this.set({ currentPoints: [...this.state.currentPoints, point] });
  }

  panEnd(): void {
    if (isLocked(this.state)) return;
    const s = this.state;
    if (s.currentPoints.length >= 2) {
      this.set({ strokes: strokesWithCurrent(s), redoStrokes: [], currentPoints: [] });
    } else if (s.currentPoints.length > 0) {
      this.set({ currentPoints: [] });
    }
  }

  canUndo = () => !isLocked(this.state) && this.state.strokes.length > 0;
  canRedo = () => !isLocked(this.state) && this.state.redoStrokes.length > 0;

  undo(): void {
    if (!this.canUndo()) return;
    const { strokes, redoStrokes } = this.state;
    this.set({ strokes: strokes.slice(0, -1), redoStrokes: [...redoStrokes, ...strokes.slice(-1)] });
  }

  redo(): void {
    if (!this.canRedo()) return;
    const { strokes, redoStrokes } = this.state;
    this.set({ strokes: [...strokes, ...redoStrokes.slice(-1)], redoStrokes: redoStrokes.slice(0, -1) });
  }

  togglePalette(): void {
    if (!isLocked(this.state)) this.set({ showPalette: !this.state.showPalette });
  }

  // The eraser stays on; the colour applies once it is off.
  pickColor(color: number): void {
    if (!isLocked(this.state)) this.set({ color, showPalette: false });
  }

  pickBrush(width: number): void {
    if (!isLocked(this.state)) this.set({ brushWidth: width, eraser: false });
  }

  toggleEraser(): void {
    if (!isLocked(this.state)) this.set({ eraser: !this.state.eraser });
  }

  rollPrompt(): void {
    if (!canRollPrompt(this.state, this.topic)) return;
    this.set({ promptIndex: (this.state.promptIndex + 1) % drawingPrompts.length });
  }

  async send(): Promise<void> {
    const { effects } = this;
    if (this.state.closing || this.state.sending) return;
    const strokes = strokesWithCurrent(this.state);
    if (!strokes.some((stroke) => stroke.points.length >= 2)) {
      effects.showError(drawingTexts.nothingDrawn);
      return;
    }
    const size = effects.measureCanvas();
    if (!size || !(size.width > 0) || !(size.height > 0)) {
      effects.showError(drawingTexts.canvasNotReady);
      return;
    }
    this.set({ sending: true });
    const json = encodeStrokes(strokes);
    const prompt = this.prompt;
    try {
      let images = this.state.uploadedImages;
      if (!images) {
        const png = await effects.renderPng(strokes, {
          logicalSize: size,
          pixelRatio: drawingUploadPixelRatio,
        });
        if (png.length > drawingPngLimitBytes) throw new Error('drawing PNG exceeds upload limit');
        const uploaded = await effects.uploadChatImages([
          { filename: `drawing-${this.drawingId}.png`, contentType: 'image/png', bytes: png },
        ]);
        if (uploaded.length !== 1) throw new Error('drawing upload did not return one image');
        images = uploaded;
        if (effects.isShown()) this.set({ uploadedImages: images });
      }
      void effects
        .sendDrawing(
          json,
          prompt,
          images.map((image) => image.id),
          images.map((image) => image.url),
          this.drawingId,
        )
        .catch(() => undefined);
      if (effects.isShown()) this.closeSheet(true);
    } catch {
      if (effects.isShown()) effects.showError(drawingTexts.sendFailed);
    } finally {
      if (effects.isShown()) this.set({ sending: false });
    }
  }

  // True to leave: at once when nothing was ever drawn, never while a send runs, else the user's answer.
  async confirmLeave(): Promise<boolean> {
    if (this.state.sending) return false;
    if (!this.state.hasDrawn) return true;
    return (await this.effects.askLeave()) === true;
  }

  closeSheet(sent = false): void {
    if (this.state.closing) return;
    this.set({ closing: true });
    this.effects.afterFrame(() => {
      if (this.effects.isShown()) this.effects.pop(sent);
    });
  }

  // The close button, the back action and a tap outside the sheet.
  async requestLeave(): Promise<void> {
    if (this.state.closing) return;
    if (await this.confirmLeave()) this.closeSheet(false);
  }
}
