/*
 * Draws one home card from a slot's preview. The card measures its own inner width first and draws
 * only the empty frame while that width is 0. After that, one scale factor derived from the width
 * goes to the helpers that turn design positions into pixels. The same list of placed people feeds
 * both the lines and the circles, so line ends and circles agree. Lines are rendered first, then
 * the circles, then the insight pane, and each later layer paints over the earlier ones.
 */
import type { AssetSlot } from '@/features/assets/asset_models';
import { textForm } from '@/features/assets/asset_reading';
import { useElementSize } from '@/shared/widgets/use_element_size';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import {
  type PlacedRelation,
  placeRelationNodes,
  type RelationEdge,
  recentChangeLabel,
  relationDesignWidth,
  relationDotRadius,
  relationGraphFromPreview,
  relationLinks,
  relationNodeBox,
  relationSelfCentre,
  relationSelfRadius,
} from './assets_home_model';
import { CardTapTarget } from './home_chrome';

// The relations card: up to five people linked to "我" on a small fixed map, and the relation
// insight beside them. Horizontal offsets follow the card's width; sizes stay.

const cardHeight = 252;

/**
 * One circle of the map. left and top are the corner of its box, not its centre, so callers
 * convert through relationNodeBox first. The label's hidden overflow also lets it shrink inside
 * the flex row, which is what makes a long name end in an ellipsis.
 */
function RelNode({
  left,
  top,
  diameter,
  label,
  fontSize,
}: {
  left: number;
  top: number;
  /**
   * Outer size. With border-box sizing, the 1 px border and 2 px side padding come out of it, so a
   * 32 px circle leaves 26 px for the label.
   */
  diameter: number;
  label: string;
  fontSize: number;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        left,
        top,
        width: diameter,
        height: diameter,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '1px solid #FFFFFF',
        boxShadow: '0 6px 18px #3F210514',
        backgroundImage: 'linear-gradient(180deg, #F2D8CA, #FFFFFF)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 2px',
      }}
    >
      <span
        style={{
          color: '#000000',
          fontFamily: sansFontFamily,
          fontSize,
          lineHeight: 1,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </div>
  );
}

/**
 * Lines with a dot at both ends, in a layer that starts at the same corner as the circles. The SVG
 * has no viewBox, so its units are plain pixels and the link coordinates must arrive already
 * scaled. Pointer events are off so that this layer is never the target of a tap.
 */
function RelLinks({
  scale,
  placed,
  edges,
  width,
}: {
  scale: number;
  placed: readonly PlacedRelation[];
  edges: readonly RelationEdge[];
  width: number;
}) {
  // Needs the same placed list and scale as the circles; with another scale the lines would end
  // beside them.
  const links = relationLinks(placed, edges, scale);
  return (
    <svg
      aria-hidden="true"
      width={width}
      height={cardHeight}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      {links.map((link) => (
        <g key={`${link.x2}-${link.y2}`} fill="#777777">
          <line
            x1={link.x1}
            y1={link.y1}
            x2={link.x2}
            y2={link.y2}
            stroke="#777777"
            strokeWidth={1}
            strokeLinecap="round"
          />
          <circle cx={link.x1} cy={link.y1} r={relationDotRadius} />
          <circle cx={link.x2} cy={link.y2} r={relationDotRadius} />
        </g>
      ))}
    </svg>
  );
}

/**
 * Fixed-size pane held to the right edge; right is the inset with the scale already applied. It
 * starts at 59 and is 181 high, so it ends at 240 of the card's 252 px. Text that doesn't fit is
 * clipped, and a longer insight pushes the change box down. An empty change leaves that box out
 * entirely.
 */
function InsightPane({ insight, change, right }: { insight: string; change: string; right: number }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: 59,
        right,
        width: 121,
        height: 181,
        boxSizing: 'border-box',
        borderRadius: 8,
        overflow: 'hidden',
        background: '#F6F6F6',
        padding: 12,
        fontFamily: sansFontFamily,
      }}
    >
      <div style={{ color: '#291F1A', fontSize: 14, fontWeight: 600, lineHeight: 20 / 14 }}>关系洞察</div>
      <div style={{ height: 6 }} />
      <div style={{ color: '#6E635C', fontSize: 10, lineHeight: 1.4 }}>{insight}</div>
      {change !== '' ? (
        <div style={{ marginTop: 31, background: '#FFFFFF', borderRadius: 9, padding: 8 }}>
          <div style={{ color: '#777777', fontSize: 10, fontWeight: 500, lineHeight: 1.4 }}>最近变化</div>
          <div style={{ height: 8 }} />
          <div style={{ color: '#9C5D33', fontSize: 12, fontWeight: 500, lineHeight: 17 / 12 }}>{change}</div>
        </div>
      ) : null}
    </div>
  );
}

export function AssetRelationsCard({
  slot,
  onTap,
  showLink,
}: {
  slot: AssetSlot;
  onTap?: () => void;
  /**
   * Shows or hides the hint text only. The hint has no handler of its own; onTap belongs to the
   * whole card.
   */
  showLink: boolean;
}) {
  // The ref sits on the inner div, which is rendered even at width 0. Inside the width check there
  // would be nothing to measure, and the card would stay empty.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const width = size.width;
  // Applied to horizontal insets and passed to the map helpers. At a scale of 1.2 the header's
  // side inset of 10 becomes 12, while its top stays 14.
  const scale = width / relationDesignWidth;
  const graph = relationGraphFromPreview(slot.preview);
  // Placing takes no width, so a resize stretches the map without changing who sits where.
  const placed = placeRelationNodes(graph.nodes);
  // The user's circle goes through the same conversion as the people's, which keeps it in line
  // with the link ends.
  const self = relationNodeBox(relationSelfCentre, relationSelfRadius, scale);
  return (
    <CardTapTarget
      testId={`asset-card-${slot.module}`}
      label="关系图谱"
      onTap={onTap}
      style={{
        height: cardHeight,
        width: '100%',
        boxSizing: 'border-box',
        border: '2px solid #FFFFFF',
        borderRadius: 12,
        boxShadow: '0 4px 25.2px #9EB4BC1F',
        backgroundImage: 'linear-gradient(180deg, #FFF5EF 0%, #FFFFFF 14.59%)',
      }}
    >
      <div ref={ref} style={{ position: 'relative', width: '100%', height: '100%' }}>
        {width > 0 ? (
          <>
            <div
              style={{
                position: 'absolute',
                top: 14,
                left: 10 * scale,
                right: 10 * scale,
                height: 22,
                display: 'flex',
                alignItems: 'flex-start',
                justifyContent: 'space-between',
                fontFamily: sansFontFamily,
              }}
            >
              <span
                style={{ color: '#291F1A', fontSize: 16, fontWeight: 600, lineHeight: 0.8125, paddingTop: 2 }}
              >
                关系图谱
              </span>
              {showLink ? (
                <span
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 3,
                    color: '#777777',
                    fontSize: 10,
                    lineHeight: 1,
                  }}
                >
                  查看完整图谱
                  <VeyrasIcon glyph="chevronRight" size={14} color="#777777" />
                </span>
              ) : null}
            </div>
            <RelLinks scale={scale} placed={placed} edges={graph.edges} width={width} />
            <RelNode left={self.left} top={self.top} diameter={self.diameter} label="我" fontSize={14} />
            {placed.map((person) => {
              // The label size below is chosen by the unscaled radius, so it doesn't change with
              // the card's width: a radius of 16 gets 10 px text, 15 gets 6 px.
              const box = relationNodeBox(person.centre, person.radius, scale);
              return (
                <RelNode
                  key={person.id}
                  left={box.left}
                  top={box.top}
                  diameter={box.diameter}
                  label={person.name}
                  fontSize={person.radius >= 16 ? 10 : 6}
                />
              );
            })}
            <InsightPane
              insight={textForm(slot.preview, 'relationInsight', '')}
              change={recentChangeLabel(slot.preview)}
              right={10 * scale}
            />
          </>
        ) : null}
      </div>
    </CardTapTarget>
  );
}
