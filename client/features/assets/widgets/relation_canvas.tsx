/*
 * Draws the people graph in two layers that share one pixel origin: an SVG with rings and links,
 * and HTML nodes positioned over it. Positions come from layoutRelations, whose first entry is the
 * user; the rendering relies on that order to tell the user from the people. Selection is held by
 * the parent: a click only reports the node through onSelect, and the halo moves once a new
 * selectedId comes back.
 */
import { useMemo } from 'react';
import type { RelationNode } from '@/features/assets/asset_models';
import { AssetStaticImage } from '@/features/assets/widgets/asset_view_helpers';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import {
  drawnLinks,
  layoutRelations,
  linkSegment,
  orbitCenter,
  orbitRings,
  type PlacedNode,
  type RelationEdge,
  relationCanvasMinHeight,
} from './relation_layout';

// The user's important people as a small solar system: the user left of centre, the people on four
// tilted orbits, links between related people, and a halo behind the selected avatar. The layout is
// kept per people and size, so the halo's animation never lays the people out again.
export function RelationCanvas({
  selfNode,
  nodes,
  selectedId,
  onSelect,
  edges,
  maxNodes,
  selfAvatarUrl,
  width,
  height,
}: {
  /**
   * Compared by identity in the layout memo, as is nodes; a fresh object on every render would
   * repeat the layout each time.
   */
  selfNode: RelationNode;
  nodes: readonly RelationNode[];
  selectedId: string | null;
  onSelect: (node: RelationNode) => void;
  edges: readonly RelationEdge[];
  maxNodes: number;
  selfAvatarUrl: string;
  width: number;
  height: number;
}) {
  // A height of 200 is laid out as 320, so the canvas can be taller than asked. Everything below
  // must use this value rather than height.
  const layoutHeight = Math.max(height, relationCanvasMinHeight);
  // The cap of 15 equals the places on the orbits, 0 + 4 + 5 + 6. The cut is made in input order,
  // before layoutRelations sorts by size, so with 20 people the last five are left out however
  // large they are.
  const placed = useMemo(
    () => layoutRelations(selfNode, nodes.slice(0, Math.min(maxNodes, 15)), { width, height: layoutHeight }),
    [selfNode, nodes, maxNodes, width, layoutHeight],
  );
  const links = useMemo(() => drawnLinks(placed, edges), [placed, edges]);
  const byId = new Map(placed.map((entry) => [entry.node.id, entry]));
  const size = { width, height: layoutHeight };
  // Rings and people share this centre and size, and the group's rotate(-10) repeats the tilt of
  // pointOnOrbit. If one changes alone, people no longer sit on the drawn rings. At 345 by 320 the
  // centre is (62.1, 130).
  const centre = orbitCenter(size);
  return (
    <div style={{ position: 'relative', width, height: layoutHeight }}>
      <svg
        aria-hidden="true"
        width={width}
        height={layoutHeight}
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      >
        <g transform={`translate(${centre.x} ${centre.y}) rotate(-10)`}>
          {orbitRings(size).map((orbit) => (
            <ellipse
              key={orbit.radiusX}
              rx={orbit.radiusX}
              ry={orbit.radiusY}
              fill="none"
              stroke="#B97A57"
              strokeOpacity={0x2e / 255}
              strokeWidth={0.7}
            />
          ))}
        </g>
        {links.map((link, index) => {
          const a = byId.get(link.from);
          const b = byId.get(link.to);
          // Null when the two centres are less than 1 px apart, as a link then has no direction;
          // such a link is skipped.
          const segment = a && b ? linkSegment(a, b) : null;
          if (!segment) return null;
          return (
            <line
              // biome-ignore lint/suspicious/noArrayIndexKey: a link may repeat in the other direction
              key={`${link.from}>${link.to}#${index}`}
              data-testid={`relation-link-${link.from}-${link.to}`}
              x1={segment.from.x}
              y1={segment.from.y}
              x2={segment.to.x}
              y2={segment.to.y}
              stroke="#B56B3E"
              strokeWidth={0.8}
              strokeLinecap="round"
            />
          );
        })}
      </svg>
      {placed.map((entry, index) => (
        <RelationGraphNode
          key={entry.node.id || `node-${entry.center.x}-${entry.center.y}`}
          entry={entry}
          self={index === 0}
          selected={index > 0 && entry.node.id === selectedId}
          avatarUrl={index === 0 ? selfAvatarUrl : ''}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
}

/**
 * One avatar with its name and relation below. The 60 px column is centred on the node and starts
 * at the avatar's top edge, which is the same box nodeBounds uses to keep people apart.
 */
function RelationGraphNode({
  entry,
  self,
  selected,
  avatarUrl,
  onSelect,
}: {
  entry: PlacedNode;
  self: boolean;
  selected: boolean;
  avatarUrl: string;
  onSelect: (node: RelationNode) => void;
}) {
  const { node, center, radius } = entry;
  const diameter = radius * 2;
  // Same limit as nodeBounds, where a radius of 22 switches the text height. Large nodes use 5 +
  // 13 + 3 + 11 = 32 px below the avatar, small ones 5 + 11 + 3 + 9 = 28. Change these sizes and
  // nodeBounds together, or labels may overlap.
  const large = diameter >= 44;
  const content = (
    <>
      <RelationAvatar
        id={node.id}
        diameter={diameter}
        selected={selected}
        self={self}
        avatarUrl={avatarUrl}
      />
      <span
        style={{
          marginTop: 5,
          maxWidth: 60,
          fontSize: large ? 13 : 11,
          fontWeight: 500,
          lineHeight: 1,
          color: '#291F1A',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {node.name}
      </span>
      <span
        style={{
          marginTop: 3,
          maxWidth: 60,
          minHeight: large ? 11 : 9,
          fontSize: large ? 11 : 9,
          lineHeight: 1,
          color: '#AAAAAA',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {self ? '' : (node.relation ?? '')}
      </span>
    </>
  );
  // Shared by the div and the button. Clearing the button's padding and border keeps its avatar
  // exactly on the computed position.
  const box = {
    position: 'absolute' as const,
    left: center.x - 30,
    top: center.y - radius,
    width: 60,
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    padding: 0,
    border: 'none',
    background: 'transparent',
    fontFamily: sansFontFamily,
  };
  // The user is a plain div: it can't be clicked and never reaches onSelect.
  if (self) {
    return (
      <div data-testid="relation-node-self" style={box}>
        {content}
      </div>
    );
  }
  // The label carries the full name and relation, since the visible text is cut at 60 px.
  return (
    <button
      type="button"
      data-testid={`relation-node-${node.id}`}
      aria-label={`${node.name}${node.relation ? `，${node.relation}` : ''}`}
      aria-pressed={selected}
      onClick={() => onSelect(node)}
      style={{ ...box, cursor: 'pointer' }}
    >
      {content}
    </button>
  );
}

const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * The halo stays mounted with opacity 0 while unselected, so the transition runs both when it
 * appears and when it goes. It is 1.4 times the avatar and shifted by 0.2 to stay centred: for 44
 * px it is 61.6 wide and starts at -8.8. It ignores the pointer because it reaches past the
 * avatar.
 */
function RelationAvatar({
  id,
  diameter,
  selected,
  self,
  avatarUrl,
}: {
  id: string;
  diameter: number;
  selected: boolean;
  self: boolean;
  /**
   * Read only for the user; an empty value leaves the plain gradient circle.
   */
  avatarUrl: string;
}) {
  return (
    <span style={{ position: 'relative', width: diameter, height: diameter, flex: 'none' }}>
      <span
        data-testid={`relation-selection-halo-${id}`}
        data-selected={selected}
        style={{
          position: 'absolute',
          left: -0.2 * diameter,
          top: -0.2 * diameter,
          width: 1.4 * diameter,
          height: 1.4 * diameter,
          borderRadius: '50%',
          pointerEvents: 'none',
          backgroundImage: 'radial-gradient(circle, rgba(255,255,255,0) 0%, #FFFFFF 70%)',
          transform: `scale(${selected ? 1 : 0.72})`,
          opacity: selected ? 1 : 0,
          transition: `transform 240ms ${easeOutCubic}, opacity 180ms ${easeOutCubic}`,
        }}
      />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...(self
            ? {
                backgroundImage: 'linear-gradient(270deg, #CD8556, #9C5D33)',
                boxShadow: '0 3.91px 9.5px #D17E1F33',
              }
            : {
                backgroundImage: 'radial-gradient(circle, #F1E7E1 0%, #FFFFFF 100%)',
                boxShadow: '5px 12px 13px #80602917',
              }),
        }}
      >
        {self ? (
          avatarUrl ? (
            <SelfAvatarImage url={avatarUrl} />
          ) : null
        ) : (
          <span data-testid={`relation-default-person-icon-${id}`} style={{ display: 'flex' }}>
            <AssetStaticImage
              path="veyras/assest/icons/person_icon.png"
              width={0.32 * diameter}
              height={0.39 * diameter}
            />
          </span>
        )}
      </span>
    </span>
  );
}

function SelfAvatarImage({ url }: { url: string }) {
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={(event) => {
        // Hiding the image lets the gradient circle behind it show instead of the browser's
        // broken-image mark.
        event.currentTarget.style.visibility = 'hidden';
      }}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
