import { useMutedLoop } from '@/shared/widgets/video_loading';

export interface OnboardingVideoBackgroundProps {
  // A clip among the application's own files, as "assets/videos/login.mp4".
  readonly asset: string;
  readonly placeholderColor: string;
}

// The moving background of the onboarding screens: the clip muted and looping, covering the whole
// box, the placeholder colour until its first frame. It plays only in the foreground and stands still
// on its first frame under reduced motion; a clip that cannot play leaves the colour. Takes no touches.
export function OnboardingVideoBackground({ asset, placeholderColor }: OnboardingVideoBackgroundProps) {
  const { videoRef, initialised } = useMutedLoop(`${import.meta.env.BASE_URL}${asset}`, {
    playAfterFrame: true,
  });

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
