import { useEffect, useRef, useState } from 'react';
import { useInForeground } from './use_in_foreground';
import { useReducedMotion } from './use_reduced_motion';

// Settles once the video has its current frame to show; fails when the clip cannot be played.
function whenVideoLoaded(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return Promise.resolve();
  return new Promise((resolve, reject) => {
    video.addEventListener('loadeddata', () => resolve(), { once: true });
    video.addEventListener('error', () => reject(video.error), { once: true });
  });
}

// A muted looping clip for a `<video>` element: loaded from `src`, it plays only while animations are
// allowed and the application is in the foreground, and pauses on its current frame otherwise (the
// first one when it never played). `initialised` turns true once the first frame can show; a clip
// that cannot play never initialises. With `playAfterFrame`, playback starts only after the frame
// that first shows the clip.
export function useMutedLoop(src: string, { playAfterFrame = false }: { playAfterFrame?: boolean } = {}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [initialised, setInitialised] = useState(false);
  const reducedMotion = useReducedMotion();
  const inForeground = useInForeground();

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let live = true;
    video.muted = true;
    video.src = src;
    video.load();
    whenVideoLoaded(video)
      .then(() => {
        video.loop = true;
        video.volume = 0;
        video.currentTime = 0;
        if (live) setInitialised(true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [src]);

  useEffect(() => {
    const video = videoRef.current;
    if (!initialised || !video) return;
    if (reducedMotion || !inForeground) {
      video.pause();
      return;
    }
    if (!playAfterFrame) {
      video.play().catch(() => undefined);
      return;
    }
    const frame = requestAnimationFrame(() => {
      video.play().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [initialised, reducedMotion, inForeground, playAfterFrame]);

  return { videoRef, initialised };
}
