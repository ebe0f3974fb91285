import { type CSSProperties, type ReactNode, useId } from 'react';
import { InkSurface } from './ink_surface';
import { blurSigma, boxShadowCss, type VeyrasShadow } from './shadows';

// Alignments run from -1 to 1 across the painted box: (-1, -1) is the top left corner.
export interface VeyrasLinearGradient {
  colors: readonly string[];
  stops?: readonly number[];
  begin: readonly [number, number];
  end: readonly [number, number];
}

export type VeyrasInsets = number | { left?: number; top?: number; right?: number; bottom?: number };

export interface VeyrasGlassCardProps {
  children?: ReactNode;
  height?: number;
  padding?: VeyrasInsets;
  radius: number;
  fillOpacity: number;
  borderOpacity: number;
  blurSigma: number;
  gradient?: VeyrasLinearGradient;
  outerShadows?: readonly VeyrasShadow[];
  innerShadows?: readonly VeyrasShadow[];
  onTap?: () => void;
  testId?: string;
}

function paddingCss(padding: VeyrasInsets | undefined): string {
  if (padding === undefined) return '0';
  if (typeof padding === 'number') return `${padding}px`;
  const { left = 0, top = 0, right = 0, bottom = 0 } = padding;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

function alignmentPercent(value: number): string {
  return `${((value + 1) / 2) * 100}%`;
}

const layer: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

// The gradient is drawn in the box's own pixels (not stretched), so its bands stay perpendicular to
// the line from begin to end whatever the card's proportions.
function GradientFill({ gradient }: { gradient: VeyrasLinearGradient }) {
  const id = useId();
  const { colors } = gradient;
  const stops = gradient.stops ?? colors.map((_, i) => (colors.length > 1 ? i / (colors.length - 1) : 0));
  return (
    <svg aria-hidden width="100%" height="100%" style={{ ...layer, display: 'block' }}>
      <defs>
        <linearGradient
          id={id}
          gradientUnits="userSpaceOnUse"
          x1={alignmentPercent(gradient.begin[0])}
          y1={alignmentPercent(gradient.begin[1])}
          x2={alignmentPercent(gradient.end[0])}
          y2={alignmentPercent(gradient.end[1])}
        >
          {colors.map((color, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a gradient's stops are fixed and ordered.
            <stop key={i} offset={stops[i] ?? 1} stopColor={color} />
          ))}
        </linearGradient>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${id})`} />
    </svg>
  );
}

// One outer shadow, drawn whole beneath the card (also under its translucent fill), as the card's
// rounded shape offset, grown by the spread and blurred.
function OuterShadow({ shadow, radius }: { shadow: VeyrasShadow; radius: number }) {
  const spread = shadow.spread ?? 0;
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        left: shadow.offsetX - spread,
        top: shadow.offsetY - spread,
        right: -shadow.offsetX - spread,
        bottom: -shadow.offsetY - spread,
        borderRadius: Math.max(0, radius + spread),
        background: shadow.color,
        filter: shadow.blur > 0 ? `blur(${blurSigma(shadow.blur)}px)` : undefined,
        pointerEvents: 'none',
      }}
    />
  );
}

export function VeyrasGlassCard({
  children,
  height,
  padding,
  radius,
  fillOpacity,
  borderOpacity,
  blurSigma: sigma,
  gradient,
  outerShadows = [],
  innerShadows = [],
  onTap,
  testId,
}: VeyrasGlassCardProps) {
  const content =
    height !== undefined || padding !== undefined ? (
      <div style={{ height, padding: paddingCss(padding), boxSizing: 'border-box' }}>{children}</div>
    ) : (
      children
    );

  const card = (
    <div data-testid={testId} style={{ position: 'relative', borderRadius: radius }}>
      {outerShadows.map((shadow, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the shadow list is fixed per card.
        <OuterShadow key={i} shadow={shadow} radius={radius} />
      ))}
      <div
        data-glass-surface=""
        style={{
          position: 'relative',
          borderRadius: radius,
          overflow: sigma > 0 ? 'hidden' : undefined,
          backdropFilter: sigma > 0 ? `blur(${sigma}px)` : undefined,
          WebkitBackdropFilter: sigma > 0 ? `blur(${sigma}px)` : undefined,
          background: gradient ? undefined : `rgba(255, 255, 255, ${fillOpacity})`,
        }}
      >
        {gradient && <GradientFill gradient={gradient} />}
        <div
          aria-hidden
          style={{
            ...layer,
            borderRadius: radius,
            border: `1px solid rgba(255, 255, 255, ${borderOpacity})`,
            boxShadow: boxShadowCss(innerShadows, true),
          }}
        />
        {/* The border takes its width from the content, as a decorated box does. */}
        <div style={{ position: 'relative', padding: 1 }}>{content}</div>
      </div>
    </div>
  );

  if (!onTap) return card;
  return (
    <InkSurface onTap={onTap} radius={radius} style={{ display: 'block', width: '100%' }}>
      {card}
    </InkSurface>
  );
}
