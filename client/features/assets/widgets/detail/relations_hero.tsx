/*
 * Draws the relations hero from the raw graph: a pill with the count, a canvas of people around
 * the user, and a card for the selected person. relationGraphView works out everything shown,
 * including who is selected, on each render. The selection itself belongs to the caller: a pick on
 * the canvas goes out through onSelect and comes back as selectedId. The canvas takes its size in
 * pixels, so it is drawn only once the outer element has a measured width.
 */
import type { RelationNode } from '@/features/assets/asset_models';
import type { JsonObject } from '@/features/assets/asset_reading';
import { AssetHeroPill, AssetStaticImage } from '@/features/assets/widgets/asset_view_helpers';
import { RelationCanvas } from '@/features/assets/widgets/relation_canvas';
import { NetworkSvg } from '@/shared/widgets/network_svg';
import { useElementSize } from '@/shared/widgets/use_element_size';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import { relationGraphView, relationHeroMaxPeople } from './relations_hero_model';

/**
 * A CSS transform shrinks the drawing but not its place in the layout. A canvas of 300 × 320 is
 * drawn at 270 × 288 around its centre, leaving 15 px free at each side and 16 px above and below,
 * while the box around it keeps its full height.
 */
export const relationCanvasScale = 0.9;

export const relationPersonIconPath = 'veyras/assest/icons/person_icon.png';
export const relationLinkIconPath = 'veyras/assest/icons/link_icon.svg';

// The relations module's hero: how many important people were found, the relation canvas, and the
// selected person's card overlapping the canvas's lower edge.
export function AssetRelationsHero({
  graph,
  selectedId,
  onSelect,
  selfAvatarUrl,
}: {
  graph: JsonObject;
  /**
   * Null means nobody has been picked yet, and the model then chooses a default person. An id not
   * among the shown people leaves the canvas without a selection and hides the card.
   */
  selectedId: string | null;
  /**
   * Nothing is stored here, so the caller has to pass the picked node's id back as selectedId for
   * the card to change.
   */
  onSelect: (node: RelationNode) => void;
  selfAvatarUrl: string;
}) {
  // Has to run before the early return below, because React needs the same hooks in the same order
  // on every render.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const view = relationGraphView(graph, selectedId);
  // The placeholder carries the same ref as the full hero. Being a div in the same place, it is
  // kept by React when a usable graph arrives, so the measured element stays the same one.
  if (!view) return <div ref={ref} />;
  // When selected is null, the texts in details are empty strings, not missing values, so they can
  // be compared directly.
  const { selected, details } = view;
  // With all three texts empty, the card ends after the row with name, relation and mention count.
  const hasTexts = details.description !== '' || details.insight !== '' || details.why !== '';
  // The canvas gets the same limit, relationHeroMaxPeople, that the model cut the people to, so
  // the pill's count and the nodes offered for drawing agree. The width comes from this outer div,
  // which the canvas box fills at 100%. The card is shifted up by 30 px with position: relative,
  // which overlaps the canvas but leaves the space the card holds in the layout as it was.
  return (
    <div
      ref={ref}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontFamily: sansFontFamily }}
    >
      <AssetHeroPill fontWeight={500}>{view.pill}</AssetHeroPill>
      <div
        data-testid="relation-canvas"
        style={{ marginTop: 18, width: '100%', height: view.canvasHeight, position: 'relative' }}
      >
        {size.width > 0 ? (
          <div style={{ transform: `scale(${relationCanvasScale})`, transformOrigin: 'center center' }}>
            <RelationCanvas
              selfNode={view.self}
              nodes={view.people}
              selectedId={selected?.id ?? null}
              onSelect={onSelect}
              edges={view.edges}
              maxNodes={relationHeroMaxPeople}
              selfAvatarUrl={selfAvatarUrl}
              width={size.width}
              height={view.canvasHeight}
            />
          </div>
        ) : null}
      </div>
      {selected ? (
        <section
          data-testid="relation-selected-card"
          aria-label={selected.name}
          style={{
            position: 'relative',
            top: -30,
            width: '100%',
            boxSizing: 'border-box',
            background: '#FFFFFFF2',
            borderRadius: 16,
            boxShadow: '0 4px 20px rgba(120, 90, 60, 0.10)',
            padding: 16,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span
              style={{
                width: 38,
                height: 38,
                borderRadius: 19,
                background: '#F7EDE5',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flex: 'none',
              }}
            >
              <AssetStaticImage path={relationPersonIconPath} width={15} height={18} />
            </span>
            <span style={{ marginLeft: 10, fontSize: 16, fontWeight: 600, color: '#222222' }}>
              {selected.name}
            </span>
            {selected.relation ? (
              <span
                style={{
                  marginLeft: 7,
                  padding: '2px 8px',
                  borderRadius: 10,
                  background: '#F6EEE8',
                  color: '#9C5D33',
                  fontSize: 11,
                }}
              >
                {selected.relation}
              </span>
            ) : null}
            <span
              style={{ marginLeft: 'auto', fontSize: 12, color: '#8A8A8A' }}
            >{`出现 ${selected.mentionCount} 次`}</span>
          </div>
          {hasTexts ? (
            <>
              <p style={{ margin: '12px 0 0', fontSize: 14, lineHeight: 1.45, color: '#555555' }}>
                {details.description}
              </p>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 12 }}>
                <span
                  style={{
                    width: 32,
                    height: 32,
                    borderRadius: 16,
                    backgroundImage: 'linear-gradient(180deg, #FBEDE2, #FFFFFF)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <NetworkSvg url={cosStaticUrl(relationLinkIconPath)} width={14} height={14} />
                </span>
                <h3 style={{ margin: 0, fontSize: 16, fontWeight: 500, color: '#222222' }}>关系洞察</h3>
              </div>
              {details.insight !== '' || details.why !== '' ? (
                <div style={{ paddingLeft: 42 }}>
                  {details.insight ? (
                    <p style={{ margin: '10px 0 0', fontSize: 14, lineHeight: 1.5, color: '#9C5D33' }}>
                      {details.insight}
                    </p>
                  ) : null}
                  {details.why ? (
                    <p style={{ margin: '10px 0 0', fontSize: 14, lineHeight: 1.5, color: '#555555' }}>
                      {details.why}
                    </p>
                  ) : null}
                </div>
              ) : null}
            </>
          ) : null}
        </section>
      ) : null}
    </div>
  );
}
