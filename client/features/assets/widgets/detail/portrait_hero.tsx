/*
 * Draws two pieces of the portrait page from one raw portrait map: the hero, and the card telling
 * the recent change. The map's values are read through the functions of portrait_hero_model, so
 * parsing, clamping and captions are settled before any markup is built; only the type and
 * description are turned into text here. The hero hands each bar view to a row, and the row hands
 * it to a track, which measures its own width because fill and marker are placed in pixels. No
 * piece keeps data state: a new portrait simply gives a new drawing.
 */
import type { JsonObject } from '@/features/assets/asset_reading';
import {
  AssetGradientText,
  AssetStaticImage,
  assetExploringTitleGradient,
} from '@/features/assets/widgets/asset_view_helpers';
import { NetworkSvg } from '@/shared/widgets/network_svg';
import { useElementSize } from '@/shared/widgets/use_element_size';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import {
  type MbtiBarView,
  mbtiBars,
  mbtiMarkerLeft,
  mbtiMarkerWidth,
  portraitTraits,
  portraitTrend,
} from './portrait_hero_model';

/**
 * Marks what counts: the highlighted pole, the trait chips, the dark end of the bar's fill and the
 * trend figure. A pole that isn't highlighted takes the grey below.
 */
const brown = '#9C5D33';
const grey = '#777777';

export const portraitCardBackgroundPath = 'veyras/assest/portrait_card_bg.png';
export const portraitTrendBackgroundPath = 'veyras/assest/portrait_expression_bg.png';
/**
 * Goes through cosStaticUrl before NetworkSvg loads it, while the two image paths above are handed
 * to AssetStaticImage as plain paths.
 */
export const portraitLabelBackgroundPath = 'veyras/assest/icons/portrait_label_bg.svg';

// The portrait's hero: the MBTI type with up to three traits and a description, then one bar per
// dimension showing its leaning.
export function AssetPortraitHero({ portrait }: { portrait: JsonObject }) {
  // A missing or null type becomes '', which leaves the big title out; a value of another kind is
  // shown in its text form.
  const type = typeof portrait.mbtiType === 'string' ? portrait.mbtiType : String(portrait.mbtiType ?? '');
  // The loose == null covers undefined too. Other values become text before the check below, so
  // the number 0 would show as "0" instead of being dropped as falsy.
  const description = portrait.description == null ? '' : String(portrait.description);
  // An empty result drops the whole chip list, so no bare ul is left in the card.
  const traits = portraitTraits(portrait);
  // With no dimensions the second section still shows its heading, just without rows under it.
  const bars = mbtiBars(portrait);
  // The background image is absolutely positioned, so the content beside it is position: relative
  // and comes later: without that the image would paint over the text. The section's overflow:
  // hidden cuts the image to the rounded corners.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, fontFamily: sansFontFamily }}>
      <section
        data-testid="portrait-summary-card"
        aria-label="人格类型"
        style={{
          position: 'relative',
          minHeight: 171,
          borderRadius: 16,
          border: '1px solid #FFFFFF',
          overflow: 'hidden',
          padding: '22px 18px',
          boxSizing: 'border-box',
          background: '#FFF7F1',
        }}
      >
        <AssetStaticImage
          path={portraitCardBackgroundPath}
          width="100%"
          height="100%"
          fit="fill"
          style={{ position: 'absolute', inset: 0 }}
        />
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: 10 }}>
          {type ? (
            <AssetGradientText
              text={type}
              style={{ fontSize: 48, fontWeight: 600, letterSpacing: 1, lineHeight: 1 }}
              gradient={assetExploringTitleGradient()}
            />
          ) : null}
          {traits.length > 0 ? (
            <ul
              style={{ display: 'flex', flexWrap: 'wrap', gap: 4, margin: 0, padding: 0, listStyle: 'none' }}
            >
              {keyedByPlace(traits).map(({ id, value: trait }) => (
                <li
                  key={id}
                  style={{
                    padding: '3px 10px',
                    borderRadius: 12,
                    background: '#FFFFFF',
                    color: brown,
                    fontSize: 12,
                  }}
                >
                  {trait}
                </li>
              ))}
            </ul>
          ) : null}
          {description ? (
            <p style={{ margin: 0, width: '60%', fontSize: 12, lineHeight: 1.5, color: '#5C4A3F' }}>
              {description}
            </p>
          ) : null}
        </div>
      </section>
      <section
        aria-label="MBTI 四维倾向"
        style={{ background: '#FFFFFF', borderRadius: 16, padding: '18px 16px 0', boxSizing: 'border-box' }}
      >
        <h2 style={{ margin: '0 0 22px', fontSize: 16, fontWeight: 600, color: '#222222' }}>MBTI 四维倾向</h2>
        {keyedByPlace(bars).map(({ id, value: bar }) => (
          <MbtiBar key={id} bar={bar} />
        ))}
      </section>
    </div>
  );
}

// Entries that may repeat, keyed by their place (the list never reorders).
function keyedByPlace<T>(values: readonly T[]) {
  // Two traits with the same label, say 'A' and 'A', get entry-0 and entry-1, where the label
  // itself as key would clash in React. Place keys fit only because rows hold no state tied to a
  // particular value; a list that reorders stateful rows would need real ids.
  return values.map((value, place) => ({ id: `entry-${place}`, value }));
}

/**
 * One row: title, left pole, track, right pole, with the tendency text beneath. The title's fixed
 * 58 px make the tracks' left parts line up from the same point, and the text's 66 px left margin
 * is that width plus the 8 px gap. The 28 px bottom padding also leaves room for the next row's
 * marker, which rises 16 px above its track.
 */
function MbtiBar({ bar }: { bar: MbtiBarView }) {
  return (
    <div style={{ paddingBottom: 28 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 'none', width: 58, fontSize: 14, fontWeight: 600, color: '#222222' }}>
          {bar.title}
        </span>
        <span style={{ flex: 'none', fontSize: 11, color: bar.leftHighlighted ? brown : grey }}>
          {bar.leftLabel}
        </span>
        <MbtiTrack bar={bar} />
        <span style={{ flex: 'none', fontSize: 11, color: bar.rightHighlighted ? brown : grey }}>
          {bar.rightLabel}
        </span>
      </div>
      <p
        style={{
          margin: '2px 0 0 66px',
          fontSize: 10,
          color: '#9A9A9A',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {bar.tendency}
      </p>
    </div>
  );
}

/**
 * Lays a fill and a captioned marker over the grey base line, which sits centred in the 30 px
 * height (11.5 + 7 + 11.5). On a 200 px track at position 0.68 the fill is 136 px wide and the
 * marker starts at 200 × 0.68 − 23.5 = 112.5 px. The label image's literal width of 47 has to stay
 * equal to mbtiMarkerWidth, which the clamping counts with.
 */
function MbtiTrack({ bar }: { bar: MbtiBarView }) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // While the measured width is 0, the fill has no width and the marker rests at the left edge, so
  // nothing is drawn outside the track.
  const width = size.width;
  return (
    <div
      ref={ref}
      data-testid={`mbti-track-${bar.leftLetter}`}
      style={{ position: 'relative', flex: 1, minWidth: 0, height: 30 }}
    >
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 11.5,
          height: 7,
          borderRadius: 6,
          background: '#EFEFEF',
        }}
      />
      <span
        data-testid={`mbti-progress-${bar.leftLetter}`}
        style={{
          position: 'absolute',
          left: 0,
          top: 11.5,
          height: 7,
          width: width * bar.position,
          borderRadius: 6,
          backgroundImage: `linear-gradient(90deg, #FFFFFF, ${brown})`,
        }}
      />
      <span
        data-testid={`mbti-marker-${bar.leftLetter}`}
        style={{
          position: 'absolute',
          top: -16,
          left: mbtiMarkerLeft(width, bar.position),
          width: mbtiMarkerWidth,
          height: 20,
        }}
      >
        <span style={{ position: 'absolute', inset: 0 }}>
          <NetworkSvg url={cosStaticUrl(portraitLabelBackgroundPath)} width={47} height={20} fit="fill" />
        </span>
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: 'translateY(-3px)',
            fontSize: 10,
            fontWeight: 500,
            lineHeight: 1.1,
            color: '#FFFFFF',
            whiteSpace: 'nowrap',
          }}
        >
          {bar.caption}
        </span>
      </span>
    </div>
  );
}

// How the portrait changed lately; the page places it only when there is a change to tell.
export function AssetTrendCard({ portrait }: { portrait: JsonObject }) {
  // Null stands for a change not worth telling, so the card renders nothing even if the page
  // places it without checking first.
  const trend = portraitTrend(portrait);
  if (!trend) return null;
  // The label may be empty when only a body exists; the arrow and percentage are shown either way,
  // and the body paragraph only when it has text.
  return (
    <section
      data-testid="asset-trend-card"
      aria-label="近期变化"
      style={{
        position: 'relative',
        borderRadius: 8,
        overflow: 'hidden',
        padding: '16px 16px',
        background: '#FFF3EA',
        fontFamily: sansFontFamily,
      }}
    >
      <AssetStaticImage
        path={portraitTrendBackgroundPath}
        width="100%"
        height="100%"
        fit="fill"
        style={{ position: 'absolute', inset: 0 }}
      />
      <div style={{ position: 'relative' }}>
        <p style={{ margin: 0, fontSize: 15, fontWeight: 600 }}>
          <span style={{ color: '#333333' }}>{trend.label}</span>
          <span style={{ color: brown }}>{` ${trend.arrow}${trend.percent}%`}</span>
        </p>
        {trend.body ? (
          <p style={{ margin: '4px 0 0', width: '60%', fontSize: 12, lineHeight: 1.4, color: '#7A6253' }}>
            {trend.body}
          </p>
        ) : null}
      </div>
    </section>
  );
}
