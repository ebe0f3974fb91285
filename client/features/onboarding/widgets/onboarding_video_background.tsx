import { useEffect, useRef, useState } from 'react';
import { useInForeground } from '@/shared/widgets/use_in_foreground';
import { useReducedMotion } from '@/shared/widgets/use_reduced_motion';
import { whenVideoLoaded } from '@/shared/widgets/video_loading';

export interface OnboardingVideoBackgroundProps {
  // A clip among the application's own files, as "assets/videos/login.mp4".
  readonly asset: string;
  readonly placeholderColor: string;
}

// The moving background of the onboarding screens: the clip muted and looping, covering the whole
// box, the placeholder colour until its first frame. It plays only in the foreground and stands still
// on its first frame under reduced motion; a clip that cannot play leaves the colour. Takes no touches.
export function OnboardingVideoBackground({ asset, placeholderColor }: OnboardingVideoBackgroundProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [initialised, setInitialised] = useState(false);
  const reducedMotion = useReducedMotion();
  const inForeground = useInForeground();

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let live = true;
    video.muted = true;
    video.src = `${import.meta.env.BASE_URL}${asset}`;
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
  }, [asset]);

  useEffect(() => {
    const video = videoRef.current;
    if (!initialised || !video) return;
    if (reducedMotion || !inForeground) {
      video.pause();
      return;
    }
    // Playback starts after the frame that first shows the clip.
    const frame = requestAnimationFrame(() => {
      video.play().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [initialised, reducedMotion, inForeground]);

  return (
    <div
      data-testid="onboarding-video-background"
      data-initialised={initialised}
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: placeholderColor,
        pointerEvents: 'none',
      }}
    >
      <video
        ref={videoRef}
        muted
        playsInline
        preload="auto"
        disablePictureInPicture
        tabIndex={-1}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: initialised ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}
