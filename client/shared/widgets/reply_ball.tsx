import { type AnimationEvent, useState } from 'react';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { crossFadeSettled, crossFadeTo } from './cross_fade';
import './reply_ball.css';
import { useReducedMotion } from './use_reduced_motion';
import { useMutedLoop } from './video_loading';

export const replyBallStillUrl = cosStaticUrl('veyras/chat/ai_avatar.png');
export const replyBallClipUrl = `${import.meta.env.BASE_URL}assets/videos/replyball.mp4`;

const animatedKey = 'reply-ball-animated';
const staticKey = 'reply-ball-static';

// The AI's avatar: a looping clip while it is working, else the still image.
export function ReplyBall({ size, animated }: { size: number; animated: boolean }) {
  const reducedMotion = useReducedMotion();
  const key = animated ? animatedKey : staticKey;
  const [layers, setLayers] = useState(() => crossFadeTo([], key, true));
  const [layersKey, setLayersKey] = useState(key);
  if (layersKey !== key) {
    setLayersKey(key);
    setLayers(crossFadeTo(layers, key, reducedMotion));
  }

  const settle = (layerKey: string) => (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) setLayers((all) => crossFadeSettled(all, layerKey));
  };

  return (
    <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      {layers.map((layer) => (
        <div
          key={layer.key}
          data-testid={layer.key}
          data-phase={layer.phase}
          className="veyras-reply-ball-layer"
          onAnimationEnd={settle(layer.key)}
        >
          {layer.key === animatedKey ? <AnimatedReplyBall size={size} /> : <ReplyBallStill />}
        </div>
      ))}
    </div>
  );
}

// The still image in its shadowed circle, filling its box, or the box itself when the caller's class
// sizes it; a picture that fails leaves the circle. Styled by class: a day of replies shows a hundred
// of them at once.
export function ReplyBallStill({ className }: { className?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      className={className === undefined ? 'veyras-reply-ball-still' : `veyras-reply-ball-still ${className}`}
    >
      {!failed && <img src={replyBallStillUrl} alt="" draggable={false} onError={() => setFailed(true)} />}
    </div>
  );
}

// The muted looping clip, covering the circle and enlarged 1.15 times. It plays only while
// animations are allowed and the application is in the foreground; paused, it keeps its current
// frame (the first one when it never played). Player failures leave the ball empty.
function AnimatedReplyBall({ size }: { size: number }) {
  const { videoRef, initialised } = useMutedLoop(replyBallClipUrl);

  return (
    <div style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}>
      <video
        ref={videoRef}
        muted
        playsInline
        preload="auto"
        disablePictureInPicture
        aria-hidden
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: 'scale(1.15)',
          visibility: initialised ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}
