import { useId } from 'react';
import { dropShadowCss } from './shadows';
import './sun_mark.css';
import { useReducedMotion } from './use_reduced_motion';

// The blob in a unit square: elliptical corner radii (horizontal, vertical) of top left, top right,
// bottom right and bottom left. On each side two radii add up to the side, so no edge is straight.
const tl = [0.46, 0.5] as const;
const tr = [0.54, 0.48] as const;
const br = [0.52, 0.52] as const;
const bl = [0.48, 0.5] as const;

const blobPath = [
  `M ${tl[0]} 0`,
  `L ${1 - tr[0]} 0`,
  `A ${tr[0]} ${tr[1]} 0 0 1 1 ${tr[1]}`,
  `L 1 ${1 - br[1]}`,
  `A ${br[0]} ${br[1]} 0 0 1 ${1 - br[0]} 1`,
  `L ${bl[0]} 1`,
  `A ${bl[0]} ${bl[1]} 0 0 1 0 ${1 - bl[1]}`,
  `L 0 ${tl[1]}`,
  `A ${tl[0]} ${tl[1]} 0 0 1 ${tl[0]} 0`,
  'Z',
].join(' ');

// The inner circle, inset by 0.18 of the side; its radial glow is centred at (-0.3, -0.3) of the
// circle's box with a radius of 0.75 of that box.
const inset = 0.18;
const innerRadius = (1 - 2 * inset) / 2;
const glowCentre = 0.5 + -0.3 * innerRadius;
const glowRadius = 0.75 * (1 - 2 * inset);

const blobShadow = dropShadowCss({ color: '#D47F0029', offsetX: 3.391, offsetY: 4.522, blur: 13.6 });

export function SunMark({ size, testId }: { size: number; testId?: string }) {
  const id = useId();
  return (
    <svg
      data-testid={testId}
      aria-hidden
      width={size}
      height={size}
      viewBox="0 0 1 1"
      style={{ display: 'block', overflow: 'visible', filter: blobShadow }}
    >
      <defs>
        <linearGradient id={`${id}-fill`} gradientUnits="userSpaceOnUse" x1={0} y1={0.05} x2={1} y2={0.95}>
          <stop offset={0.09} stopColor="#FF7C50" />
          <stop offset={1} stopColor="#FFF989" />
        </linearGradient>
        <radialGradient
          id={`${id}-glow`}
          gradientUnits="userSpaceOnUse"
          cx={glowCentre}
          cy={glowCentre}
          r={glowRadius}
        >
          <stop offset={0} stopColor="#FFFFFF" />
          <stop offset={0.55} stopColor="#FFE7B7E6" />
          <stop offset={1} stopColor="#FF7C5000" />
        </radialGradient>
      </defs>
      <path d={blobPath} fill={`url(#${id}-fill)`} />
      <circle cx={0.5} cy={0.5} r={innerRadius} fill={`url(#${id}-glow)`} />
    </svg>
  );
}

// The loading mark: the sun mark turning once every 6 s, still when animations are disabled. The
// turning one is a single element painted from sun_mark.svg, which holds the same blob and glow.
export function SpinningSunMark({ size, testId }: { size: number; testId?: string }) {
  const reducedMotion = useReducedMotion();
  if (reducedMotion) return <SunMark size={size} testId={testId} />;
  return (
    <span
      className="veyras-sun-spin veyras-sun-face"
      data-testid={testId}
      style={{ width: size, height: size }}
    />
  );
}
