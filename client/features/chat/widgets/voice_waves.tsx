import { useEffect, useRef } from 'react';
import {
  brandBrown,
  compactWaveBarCount,
  compactWaveBarHeight,
  recordingWaveBarCount,
  recordingWaveBarHeight,
  smoothLevel,
} from './voice_recording_overlay_model';

const motionPeriodMs = 760;

type Painter = (
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  smoothed: number,
  m: number,
) => void;

// A canvas repainted every frame for as long as it is shown: the smoothed level follows the latest
// input, and the motion value runs from 0 to 1 every 760 ms. The level arrives through a ref, so a
// new level re-renders nothing but the caller.
function useWaveCanvas(level: number, paint: Painter) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const levelRef = useRef(level);
  levelRef.current = level;
  const paintRef = useRef(paint);
  paintRef.current = paint;

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    let smoothed = 0;
    let frame = 0;
    const startedAt = performance.now();
    const draw = (now: number) => {
      smoothed = smoothLevel(smoothed, levelRef.current);
      const ratio = window.devicePixelRatio || 1;
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      paintRef.current(
        context,
        width,
        height,
        smoothed,
        ((now - startedAt) % motionPeriodMs) / motionPeriodMs,
      );
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);
  return canvasRef;
}

// Fifteen bars across the width of a 56-high box.
export function RecordingWave({ colour, level, width }: { colour: string; level: number; width?: number }) {
  const canvasRef = useWaveCanvas(level, (context, w, h, smoothed, m) => {
    context.strokeStyle = colour;
    context.lineWidth = 2;
    context.lineCap = 'round';
    context.beginPath();
    for (let k = 0; k < recordingWaveBarCount; k += 1) {
      const x = (w / 16) * (k + 1);
      const half = recordingWaveBarHeight(k, smoothed, m) / 2;
      context.moveTo(x, h / 2 - half);
      context.lineTo(x, h / 2 + half);
    }
    context.stroke();
  });
  return (
    <canvas
      ref={canvasRef}
      data-testid="voice-recording-wave"
      style={{
        display: 'block',
        height: 56,
        width: width ?? '100%',
        flex: width === undefined ? 1 : 'none',
        minWidth: 0,
      }}
    />
  );
}

// Five small bars rising from the bottom of a 28 by 40 box, always in the brand brown.
export function CompactRecordingWave({ level }: { level: number }) {
  const canvasRef = useWaveCanvas(level, (context, _w, h, smoothed, m) => {
    context.strokeStyle = brandBrown;
    context.lineWidth = 1.5;
    context.lineCap = 'round';
    context.beginPath();
    for (let k = 0; k < compactWaveBarCount; k += 1) {
      const x = 3.5 + 5.25 * k;
      context.moveTo(x, h - 1.5);
      context.lineTo(x, h - 1.5 - compactWaveBarHeight(k, smoothed, m));
    }
    context.stroke();
  });
  return <canvas ref={canvasRef} style={{ display: 'block', width: 28, height: 40 }} />;
}

// An indeterminate circular spinner of `size` with a stroke of `stroke`.
export function VoiceSpinner({ size, stroke, colour }: { size: number; stroke: number; colour: string }) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      role="progressbar"
      aria-label="加载中"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className="veyras-voice-spinner"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={colour}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
