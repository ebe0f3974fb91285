import { useEffect, useRef } from 'react';

// Plays an animated WebP of the app's own files exactly once, frame by frame through the browser's
// image decoder: each frame is shown at the sum of the durations before it, a frame that comes late
// is dropped (the last one never), and every frame is released as soon as the next replaces it.
// Without a decoder the first frame shows as a still picture.

// The app's own file at a path below the build's base.
function bundleUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

// The encoded bytes of each file, read once per run; a failed read is tried again next time.
const encodedBytes = new Map<string, Promise<ArrayBuffer>>();

function loadBytes(path: string): Promise<ArrayBuffer> {
  let bytes = encodedBytes.get(path);
  if (!bytes) {
    bytes = fetch(bundleUrl(path)).then((answer) => {
      if (!answer.ok) throw new Error(`animation ${path}: ${answer.status}`);
      return answer.arrayBuffer();
    });
    encodedBytes.set(path, bytes);
    bytes.catch(() => encodedBytes.delete(path));
  }
  return bytes;
}

// A decoder over one animation with its first frame decoded.
export interface PreparedWebpAnimation {
  readonly decoder: ImageDecoder | null;
  readonly first: VideoFrame | ImageBitmap;
  readonly frameCount: number;
  dispose(): void;
}

function hasImageDecoder(): boolean {
  return typeof ImageDecoder !== 'undefined';
}

export async function prepareWebpAnimation(path: string): Promise<PreparedWebpAnimation> {
  const bytes = await loadBytes(path);
  if (!hasImageDecoder()) {
    const still = await createImageBitmap(new Blob([bytes], { type: 'image/webp' }));
    return { decoder: null, first: still, frameCount: 1, dispose: () => still.close() };
  }
  const decoder = new ImageDecoder({ data: bytes, type: 'image/webp' });
  try {
    await decoder.tracks.ready;
    const frameCount = decoder.tracks.selectedTrack?.frameCount ?? 1;
    const { image } = await decoder.decode({ frameIndex: 0 });
    let disposed = false;
    return {
      decoder,
      first: image,
      frameCount: Math.max(1, frameCount),
      dispose: () => {
        if (disposed) return;
        disposed = true;
        image.close();
        decoder.close();
      },
    };
  } catch (error) {
    decoder.close();
    throw error;
  }
}

function durationMs(frame: VideoFrame | ImageBitmap): number {
  return 'duration' in frame && frame.duration !== null ? frame.duration / 1000 : 0;
}

function release(frame: VideoFrame | ImageBitmap | null): void {
  frame?.close();
}

export interface OneShotWebpAnimationProps {
  readonly path: string;
  readonly onStarted?: () => void;
  readonly onCompleted?: () => void;
  readonly onFailed?: () => void;
  // An animation prepared ahead (none when the preparation failed); the player then takes it over.
  readonly prepared?: Promise<PreparedWebpAnimation | null>;
  readonly onTakeOver?: () => void;
  readonly scale?: number;
  readonly testId?: string;
}

// Draws the frame into the canvas, scaled to fit (contain).
function paint(canvas: HTMLCanvasElement, frame: VideoFrame | ImageBitmap): void {
  const box = canvas.getBoundingClientRect();
  const ratio = window.devicePixelRatio || 1;
  const width = Math.max(1, Math.round(box.width * ratio));
  const height = Math.max(1, Math.round(box.height * ratio));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return;
  const frameWidth = 'displayWidth' in frame ? frame.displayWidth : frame.width;
  const frameHeight = 'displayHeight' in frame ? frame.displayHeight : frame.height;
  const fit = Math.min(width / frameWidth, height / frameHeight);
  const w = frameWidth * fit;
  const h = frameHeight * fit;
  context.imageSmoothingQuality = 'high';
  context.clearRect(0, 0, width, height);
  context.drawImage(frame, (width - w) / 2, (height - h) / 2, w, h);
}

export function OneShotWebpAnimation({
  path,
  onStarted,
  onCompleted,
  onFailed,
  prepared,
  onTakeOver,
  scale = 1,
  testId,
}: OneShotWebpAnimationProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const reports = useRef({ onStarted, onCompleted, onFailed, onTakeOver });
  reports.current = { onStarted, onCompleted, onFailed, onTakeOver };

  useEffect(() => {
    let live = true;
    let animation: PreparedWebpAnimation | null = null;
    let current: VideoFrame | ImageBitmap | null = null;
    let held: VideoFrame | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const once = { started: false, completed: false, failed: false };
    let startedAt = 0;
    let dueMs = 0;
    let decoded = 0;

    const fail = () => {
      if (!live || once.failed) return;
      once.failed = true;
      reports.current.onFailed?.();
    };

    const present = (frame: VideoFrame | ImageBitmap, source: PreparedWebpAnimation) => {
      if (!live || animation !== source) {
        release(frame);
        return;
      }
      const canvas = canvasRef.current;
      if (canvas) paint(canvas, frame);
      const previous = current;
      current = frame;
      if (previous !== frame) release(previous);
      if (!once.started) {
        once.started = true;
        reports.current.onStarted?.();
      }
      if (decoded < source.frameCount && source.decoder) {
        void decodeNext(source);
      } else {
        // Done: the decoder goes; the last frame stays on screen until the player goes.
        source.decoder?.close();
        if (!once.completed) {
          once.completed = true;
          reports.current.onCompleted?.();
        }
      }
    };

    const decodeNext = async (source: PreparedWebpAnimation) => {
      const decoder = source.decoder;
      if (!decoder) return;
      let frame: VideoFrame;
      try {
        frame = (await decoder.decode({ frameIndex: decoded })).image;
      } catch {
        if (live && animation === source) fail();
        return;
      }
      if (!live || animation !== source) {
        frame.close();
        return;
      }
      const due = dueMs;
      dueMs += durationMs(frame);
      decoded += 1;
      const delay = due - (performance.now() - startedAt);
      const isLast = decoded >= source.frameCount;
      if (delay < 0 && !isLast) {
        // Behind time: this frame is dropped and the next one decoded at once.
        frame.close();
        void decodeNext(source);
        return;
      }
      if (delay > 0) {
        held = frame;
        timer = setTimeout(() => {
          timer = null;
          held = null;
          present(frame, source);
        }, delay);
        return;
      }
      present(frame, source);
    };

    const start = (source: PreparedWebpAnimation) => {
      if (!live) {
        source.dispose();
        return;
      }
      animation = source;
      dueMs = durationMs(source.first);
      decoded = 1;
      startedAt = performance.now();
      present(source.first, source);
    };

    const load = async () => {
      try {
        const offered = prepared ? await prepared : null;
        // A player gone meanwhile leaves the preparation to whoever made it.
        if (!live) return;
        if (offered) {
          reports.current.onTakeOver?.();
          start(offered);
          return;
        }
        start(await prepareWebpAnimation(path));
      } catch {
        fail();
      }
    };
    void load();

    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
      release(held);
      held = null;
      release(current);
      current = null;
      animation?.decoder?.close();
    };
  }, [path, prepared]);

  return (
    <canvas
      ref={canvasRef}
      data-testid={testId}
      style={{
        width: '100%',
        height: '100%',
        display: 'block',
        transform: scale === 1 ? undefined : `scale(${scale})`,
      }}
    />
  );
}
