import { useState } from 'react';
import type { BannerCurve, BannerOverlayConfig } from '@/features/me/banner_models';

const cssCurves: Readonly<Record<BannerCurve, string>> = {
  linear: 'linear',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
};

// The small animated picture over a banner: `width` of the banner wide, placed so that x = 0 and
// x = 1 touch the left and right edges, scaling about its centre from `from` to `to`. It lets every
// touch through to the banner; a picture that cannot be loaded draws nothing.
export function BannerOverlay({ config }: { config: BannerOverlayConfig }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  const name = `banner-overlay-${Math.round(config.from * 1000)}-${Math.round(config.to * 1000)}`;
  const iterations = config.repeat ? 'infinite' : '1';
  const direction = config.repeat && config.reverse ? 'alternate' : 'normal';
  return (
    <div
      aria-hidden
      data-testid="banner-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
      }}
    >
      <style>{`@keyframes ${name} { from { transform: scale(${config.from}); } to { transform: scale(${config.to}); } }`}</style>
      <div
        style={{
          position: 'absolute',
          width: `${config.width * 100}%`,
          maxHeight: '100%',
          left: `calc(${config.x} * (100% - ${config.width * 100}%))`,
          top: `${config.y * 100}%`,
          transform: `translateY(-${config.y * 100}%)`,
        }}
      >
        <img
          src={config.imageUrl}
          alt=""
          onError={() => setFailed(true)}
          style={{
            display: 'block',
            width: '100%',
            objectFit: 'contain',
            animation: `${name} ${config.durationMs}ms ${cssCurves[config.curve]} 0ms ${iterations} ${direction} both`,
          }}
        />
      </div>
    </div>
  );
}
