/*
 * Draws a square SVG chart of emotion shares and reports which ready facet the user picks. The
 * slices pass through sunburstFrame and sunburstWedges to form the ring; facetPlaces then flattens
 * the wedges, and each facet becomes a bubble through facetEmphasis, bubbleLayout and
 * emotionNodePath. The parent owns the selection: a tap or a hidden button just calls onSelect,
 * and the chart changes when a new selectedKey comes back. That change restarts the clock in
 * useSelectionProgress, whose eased value reshapes the old and new bubbles frame by frame.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import type { EmotionSlice } from '@/features/assets/asset_models';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import {
  bubbleLayout,
  easeOutCubic,
  emotionNodePath,
  emotionSharePercent,
  facetEmphasis,
  hitTestSunburst,
  isEmotionFacetUnlocked,
  sunburstFrame,
  sunburstSelectionMs,
  sunburstWedges,
  type WedgeLayout,
  wedgePath,
} from './emotion_sunburst_geometry';

/**
 * The Chinese families stand before the app's sans stack because a browser takes each glyph from
 * the first listed family that has it.
 */
const labelFont = `"Noto Sans SC", "PingFang SC", "Microsoft YaHei", "Heiti SC", ${sansFontFamily}`;

// The selection animation: 1 at rest; a change of key runs it from 0 to 1 over 320 ms with the old
// key shrinking while the new one grows.
function useSelectionProgress(selectedKey: string | null) {
  // A startedAt of 0 means no change of key has happened yet, so the first selection is drawn
  // fully grown without an animation.
  const [state, setState] = useState({
    shownKey: selectedKey,
    previousKey: null as string | null,
    startedAt: 0,
  });
  const [value, setValue] = useState(1);
  // Setting state during render makes React run the hook again before it commits, so the new key
  // is never painted at the old progress of 1. The comparison stops the loop: after the update
  // shownKey equals selectedKey.
  if (state.shownKey !== selectedKey) {
    setState({ shownKey: selectedKey, previousKey: state.shownKey, startedAt: performance.now() });
    setValue(0);
  }
  // Keyed on startedAt alone, so the renders caused by setValue leave the running loop in place,
  // while a new selection cancels it and starts another.
  useEffect(() => {
    if (state.startedAt === 0) return;
    let frame = requestAnimationFrame(function step(now) {
      // A frame's timestamp can be slightly earlier than the performance.now() taken in render,
      // hence the lower clamp. 160 ms after the start t is 0.5, which easeOutCubic turns into
      // 0.875.
      const t = Math.min(1, Math.max(0, (now - state.startedAt) / sunburstSelectionMs));
      setValue(t);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // The step function reassigns frame, so this cancels the latest request on unmount or on a new
    // start.
    return () => cancelAnimationFrame(frame);
  }, [state.startedAt]);
  // The eased value drives the drawing; the linear one goes out in data-selection-progress.
  return { previousKey: state.previousKey, progress: easeOutCubic(value), raw: value };
}

// The last 30 days of emotions: a centre disc, a ring of equal category wedges and one bubble per
// facet; a tap on a ready facet's bubble selects it.
export function EmotionSunburst({
  slices,
  selectedKey,
  onSelect,
  side,
}: {
  slices: readonly EmotionSlice[];
  /**
   * Compared with facetKey, not categoryKey; null means nothing is selected.
   */
  selectedKey: string | null;
  /**
   * Receives ready slices only, since both the hit test and the hidden buttons leave out locked
   * ones. It also fires for the facet that is already selected, so toggling is up to the parent.
   */
  onSelect: (slice: EmotionSlice) => void;
  /**
   * Serves as drawn size and as viewBox size, so one chart unit is one CSS pixel unless an
   * ancestor scales the box.
   */
  side: number;
}) {
  const { previousKey, progress, raw } = useSelectionProgress(selectedKey);
  const box = useRef<SVGSVGElement | null>(null);
  const frame = sunburstFrame(side, side);
  const wedges = slices.length === 0 ? [] : sunburstWedges(slices, frame);
  const { c, S } = frame;

  const tap = (event: PointerEvent<SVGSVGElement>) => {
    const rect = box.current?.getBoundingClientRect();
    // An unmounted or zero-width box would make the mapping below divide by zero. With side 345
    // drawn 690 px wide, a press 200 px from the left edge maps to x = 100.
    if (!rect || rect.width === 0) return;
    // Map through any scale the box is drawn at.
    const point = {
      x: ((event.clientX - rect.left) * side) / rect.width,
      y: ((event.clientY - rect.top) * side) / rect.height,
    };
    // Uses the selection's final size, not the size at the current animation frame.
    const hit = hitTestSunburst(slices, point, { width: side, height: side }, selectedKey);
    if (hit) onSelect(hit);
  };

  return (
    <>
      <svg
        ref={box}
        data-testid="emotion-sunburst"
        data-selection-progress={raw.toFixed(3)}
        role="img"
        aria-label={`近 30 天情绪分布，共${slices.length}种情绪`}
        width={side}
        height={side}
        viewBox={`0 0 ${side} ${side}`}
        onPointerDown={tap}
        style={{ display: 'block', overflow: 'visible', touchAction: 'manipulation', cursor: 'pointer' }}
      >
        <defs>
          <linearGradient id="emotion-centre" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0.193" stopColor="#F8ECE4" />
            <stop offset="1" stopColor="#F5F5F5" />
          </linearGradient>
          <filter id="emotion-bubble-shadow" x="-50%" y="-50%" width="200%" height="200%">
            <feGaussianBlur stdDeviation="6" />
          </filter>
        </defs>
        {wedges.map((wedge) => (
          <g key={wedge.group.key} data-testid={`emotion-wedge-${wedge.group.key}`}>
            <path d={wedgePath(c, frame.r1, frame.r2, wedge.start, wedge.sweep)} fill={wedge.surface} />
            <SvgLabel at={wedge.labelAt} color={wedge.labelColor} size={(S * 12) / 321} weight={500}>
              {wedge.group.label}
            </SvgLabel>
            <SvgLabel at={wedge.percentAt} color={wedge.labelColor} size={(S * 8) / 321} weight={400}>
              {`${emotionSharePercent(wedge.group.share)}%`}
            </SvgLabel>
          </g>
        ))}
        {facetPlaces(wedges).map(({ id, slice, wedge, angle }) => {
          const t = facetEmphasis(slice.facetKey, selectedKey, previousKey, progress);
          const bubble = bubbleLayout(frame, slice, wedge.labelColor, angle, t);
          // SVG's rotate takes degrees while the layout works in radians. The node path lies along
          // x around the origin, so this turn points its long axis away from the chart's centre:
          // -π/2 becomes -90, straight up.
          const turn = (bubble.angle * 180) / Math.PI;
          const path = emotionNodePath(bubble.length, bubble.width, t);
          const ready = isEmotionFacetUnlocked(slice);
          return (
            <g
              key={id}
              data-testid={`emotion-facet-${slice.facetKey}`}
              data-ready={ready}
              data-selected={slice.facetKey === selectedKey}
            >
              <g transform={`translate(${bubble.center.x} ${bubble.center.y}) rotate(${turn})`}>
                <path
                  d={path}
                  transform="translate(0 2)"
                  fill={bubble.fill}
                  fillOpacity={0.18}
                  filter="url(#emotion-bubble-shadow)"
                />
                <path d={path} fill={bubble.fill} />
              </g>
              <SvgLabel
                at={bubble.center}
                color={bubble.labelColor}
                size={bubble.fontSize}
                weight={400}
                angle={(bubble.labelAngle * 180) / Math.PI}
              >
                {slice.facetLabel}
              </SvgLabel>
            </g>
          );
        })}
        {slices.length > 0 ? (
          <g>
            <circle cx={c.x} cy={c.y} r={frame.rd} fill="url(#emotion-centre)" />
            <SvgLabel at={{ x: c.x, y: c.y - 9 }} color="#4F4A47" size={(S * 14) / 321} weight={500}>
              我的情绪
            </SvgLabel>
            <SvgLabel at={{ x: c.x, y: c.y + 9 }} color="#8F8A85" size={(S * 8.259) / 321} weight={400}>
              {`${slices.length}种情绪`}
            </SvgLabel>
          </g>
        ) : null}
      </svg>
      {/* The same choice for keyboards and screen readers, which cannot aim at a bubble. */}
      <div style={visuallyHidden}>
        {slices.filter(isEmotionFacetUnlocked).map((slice) => (
          <button
            key={`${slice.categoryKey}/${slice.facetKey}`}
            type="button"
            aria-pressed={slice.facetKey === selectedKey}
            onClick={() => onSelect(slice)}
          >
            {`${slice.categoryLabel}：${slice.facetLabel}`}
          </button>
        ))}
      </div>
    </>
  );
}

// Every facet's bubble with its wedge, angle and an id of its place (keys may repeat).
function facetPlaces(wedges: readonly WedgeLayout[]) {
  // The place indexes both facets and facetAngles, which sunburstWedges builds in the same order,
  // so the two must not be sorted or filtered separately.
  return wedges.flatMap((wedge) =>
    wedge.group.facets.map((slice, place) => ({
      id: `${wedge.group.key}/${slice.facetKey}/${place}`,
      slice,
      wedge,
      angle: wedge.facetAngles[place] ?? 0,
    })),
  );
}

/**
 * Keeps the buttons rendered in a clipped 1 px box, because display: none would take them out of
 * the focus order and the accessibility tree.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Draws the text at the origin and moves it with the transform, so that the rotation turns it
 * about its own centre and not about the chart's corner.
 */
function SvgLabel({
  at,
  color,
  size,
  weight,
  angle = 0,
  children,
}: {
  at: { x: number; y: number };
  color: string;
  size: number;
  weight: number;
  /**
   * Degrees, clockwise on screen.
   */
  angle?: number;
  children: string;
}) {
  return (
    <text
      x={0}
      y={0}
      transform={`translate(${at.x} ${at.y}) rotate(${angle})`}
      textAnchor="middle"
      dominantBaseline="central"
      fill={color}
      fontSize={size}
      fontWeight={weight}
      fontFamily={labelFont}
      style={{ pointerEvents: 'none', userSelect: 'none' }}
    >
      {children}
    </text>
  );
}
