/*
 * Draws a two-sided card at a given point of its turn, and builds the front that shows a name's
 * copy. The animated card owns a clock and measures its box, then passes progress and pixel size
 * to the surface, which holds no state and mounts one face at a time; the copy-built card feeds
 * the same surface with progress from its caller. The front resolves its texts through copyFor and
 * multiplies design-grid positions by one scale. Two measurements feed back into its layout: the
 * source's height sets where the body starts, and the body's remaining scroll decides whether the
 * fade shows.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { InsightCardType } from '@/features/veyras_demo/insight_card_type';
import { useAnimationController, useClockValue } from '@/shared/widgets/animation_clock';
import { Curves } from '@/shared/widgets/easing_curves';
import { FitText } from '@/shared/widgets/fit_text';
import { measureTextLines, measureTextWidth } from '@/shared/widgets/text_lines';
import { useElementSize } from '@/shared/widgets/use_element_size';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import { serifFontFamily } from '@/src/theme/veyras_theme';
import { useBuiltInCardCopy } from './built_in_card_copy';
import {
  type CardImageFit,
  CardTexture,
  InsightCardBackFace,
  insightCardFrontBgUrl,
  insightCardFrontLogoUrl,
} from './insight_card_back';
import { faceScale, frontGrid } from './insight_card_faces';
import {
  adaptiveInset,
  bodyFadeShown,
  copyFor,
  decoratedEyebrow,
  eyebrowPillWidth,
  flipCornerRadius,
  flipDurationMs,
  flipPerspectivePx,
  flipPose,
  frontBodyTop,
} from './insight_card_front_model';

export {
  type CardImageFit,
  InsightCardBackFace,
  type InsightCardBackFaceProps,
  insightCardBackBgUrl,
  insightCardFrontBgUrl,
  insightCardFrontLogoUrl,
} from './insight_card_back';

// The two-faced card that draws every Veyra and insight card: a textured back and front turning
// about the vertical axis.

const wordmarkFamily = '"Alimama FangYuanTi VF", "Quicksand", "Noto Sans SC", "PingFang SC", sans-serif';
const noDecoration: CSSProperties = { textDecoration: 'none' };
const fill: CSSProperties = { position: 'absolute', inset: 0 };

export interface InsightFlipCardSurfaceProps {
  /**
   * Runs from 0 (initial face) to 1 (revealed face); flipPose clamps values outside that range.
   */
  readonly progress: number;
  readonly width: number;
  readonly height: number;
  /**
   * Both faces share one slot in the tree and the hidden one is not mounted, so faces of different
   * component types lose their local state at each swap.
   */
  readonly revealedFace: ReactNode;
  readonly initialFace: ReactNode;
  /**
   * In pixels and used as given; the limits of 14 and 22 apply only to a radius derived from the
   * width.
   */
  readonly radius?: number;
  /**
   * Negates the direction of the turn; the progress at which the faces swap stays the same.
   */
  readonly reverse?: boolean;
  readonly shadow?: boolean;
}

// The card at one turn progress.
export function InsightFlipCardSurface({
  progress,
  width,
  height,
  revealedFace,
  initialFace,
  radius,
  reverse = false,
  shadow = false,
}: InsightFlipCardSurfaceProps) {
  // The angle jumps by half a turn at the swap, which is what keeps the revealed face from being
  // mirrored. At progress 0.75 the pose is about -12.4°, so the style below turns the revealed
  // face by +12.4° and it settles to 0 at progress 1.
  const pose = flipPose(progress, reverse);
  // Without a radius, a card 300 wide gets 300 × 12 / 179, about 20.1 px. The clipping box and the
  // white border overlay both take this value, so the border follows the clipped corners.
  const corner = flipCornerRadius(width, radius);
  return (
    <div
      data-testid="insight-flip-card"
      data-face={pose.pastHalf ? 'revealed' : 'initial'}
      style={{ width, height, perspective: flipPerspectivePx, flex: 'none' }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          borderRadius: corner,
          overflow: 'hidden',
          transform: `rotateY(${-pose.turn}rad)`,
          transformOrigin: 'center',
          boxShadow: shadow ? '0 12px 18px -3px rgba(199, 183, 165, 0.26)' : undefined,
          ...noDecoration,
        }}
      >
        {pose.pastHalf ? revealedFace : initialFace}
        <div
          style={{
            ...fill,
            borderRadius: corner,
            border: '1.5px solid #FFFFFF',
            pointerEvents: 'none',
          }}
        />
      </div>
    </div>
  );
}

export interface InsightAnimatedFlipCardProps {
  /**
   * The face to end on; changing it sends the running turn towards the other end.
   */
  readonly showFront: boolean;
  readonly front: ReactNode;
  readonly back: ReactNode;
  readonly reverse?: boolean;
  readonly radius?: number;
  readonly shadow?: boolean;
}

// A card that turns to the face asked for: created face up, it shows its back for one frame and then
// turns over; a turn begun part-way takes its share of the time.
export function InsightAnimatedFlipCard({
  showFront,
  front,
  back,
  reverse = false,
  radius,
  shadow = false,
}: InsightAnimatedFlipCardProps) {
  const flip = useAnimationController({ durationMs: flipDurationMs });
  const progress = useClockValue(flip);
  const [box, size] = useElementSize<HTMLDivElement>();
  // Holds the turn back until the starting face has had a frame on screen.
  const [firstFrameDone, setFirstFrameDone] = useState(false);
  useEffect(() => {
    // The frame callback is not cancelled on unmount, so this flag makes a late one do nothing.
    let shown = true;
    afterNextFrame(() => {
      if (shown) setFirstFrameDone(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  // Runs again when the requested face changes. A change made before the first frame starts no
  // turn of its own; the latest value is used once the frame is done. The curve given here shapes
  // progress, and flipPose then eases that progress again.
  useEffect(() => {
    if (firstFrameDone) void flip.animateTo(showFront ? 1 : 0, Curves.veyras);
  }, [firstFrameDone, showFront, flip]);
  // The outer box is rendered even while its width is 0, since it is the element being measured;
  // the card itself waits for a width because its corners and both faces are laid out from pixel
  // sizes.
  return (
    <div ref={box} style={{ width: '100%', height: '100%' }}>
      {size.width > 0 ? (
        <InsightFlipCardSurface
          progress={progress}
          width={size.width}
          height={size.height}
          revealedFace={front}
          initialFace={back}
          radius={radius}
          reverse={reverse}
          shadow={shadow}
        />
      ) : null}
    </div>
  );
}

export interface InsightFlipCardFaceProps {
  /**
   * Serves as the back's label, as the lookup key for the front's copy and, when no table matches,
   * as the title. The lookup is an exact match, so surrounding blanks make a name miss its record.
   */
  readonly name: string;
  readonly progress: number;
  readonly width: number;
  readonly height: number;
  /**
   * When set, its alias, name and source are shown and the given eyebrow and source are ignored;
   * only a given body still wins.
   */
  readonly cardType?: InsightCardType | null;
  readonly eyebrow?: string;
  /**
   * Has no effect when a card type or a catalogue record supplies the source.
   */
  readonly source?: string;
  /**
   * A blank body counts as none, so the explanation or summary found for the card takes its place.
   */
  readonly body?: string;
  readonly showBackLabel?: boolean;
  readonly radius?: number;
}

// A card at a given progress whose front is built from copy fields.
export function InsightFlipCardFace({
  name,
  progress,
  width,
  height,
  cardType,
  eyebrow,
  source,
  body,
  showBackLabel = false,
  radius,
}: InsightFlipCardFaceProps) {
  // The shadow is fixed on here and the direction is left at its default, so callers of this form
  // control neither.
  return (
    <InsightFlipCardSurface
      progress={progress}
      width={width}
      height={height}
      radius={radius}
      shadow
      revealedFace={
        <InsightCardFrontFace name={name} cardType={cardType} eyebrow={eyebrow} source={source} body={body} />
      }
      initialFace={<InsightCardBackFace label={name} showLabel={showBackLabel} fit="cover" />}
    />
  );
}

// The textured plate under a card front.
export function InsightCardFrontBackground({ children, fit }: { children: ReactNode; fit: CardImageFit }) {
  // The plate colour shows wherever the texture has not been painted. It is also the colour the
  // body's bottom fade ends on, so the two must change together or the fade turns into a visible
  // band.
  return (
    <div style={{ ...fill, background: '#FFFCF8', overflow: 'hidden' }}>
      <CardTexture src={insightCardFrontBgUrl()} fit={fit} />
      <div style={fill}>{children}</div>
    </div>
  );
}

// The logo at the foot of a card front; an empty square keeps its place until it loads.
export function InsightCardBottomMark({ size }: { size: number }) {
  return <CardTexture src={insightCardFrontLogoUrl()} fit="contain" size={size} />;
}

export interface InsightCardFrontFaceProps {
  readonly name: string;
  readonly cardType?: InsightCardType | null;
  readonly eyebrow?: string;
  readonly source?: string;
  readonly body?: string;
}

/**
 * Lays the front out on the 582 × 883 grid, every length multiplied by the scale s: in a 291 ×
 * 441.5 box s is 0.5 and the 62-unit title is 31 px. All hooks run before the early return for the
 * waiting state, which keeps their order the same between renders.
 */
export function InsightCardFrontFace({ name, cardType, eyebrow, source, body }: InsightCardFrontFaceProps) {
  const builtIn = useBuiltInCardCopy(!cardType);
  // Until the catalogue is here, a front that may take its copy from it shows its bare plate.
  const waiting = !cardType && builtIn === 'loading';
  // Any string state of the catalogue, not just loading, becomes an empty list, so copyFor falls
  // through to the front-copy and content tables instead of failing.
  const copy = copyFor({ name, cardType, eyebrow, body, source }, typeof builtIn === 'string' ? [] : builtIn);
  const [box, size] = useElementSize<HTMLDivElement>();
  // An unmeasured box reports 0; taking the design size instead gives a first scale of 1 rather
  // than 0.
  const w = size.width || frontGrid.width;
  // The tighter side sets the scale while w stays the real width. In a 582 × 441.5 box s is 0.5,
  // yet the pill is still centred across the full 582 px.
  const s = faceScale(frontGrid, w, size.height || frontGrid.height);
  const sourceRef = useRef<HTMLDivElement | null>(null);
  // The source wraps and may hold its own line breaks, so its height has to be read from the
  // laid-out element.
  const [sourceHeight, setSourceHeight] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source's height follows its text and scale
  useLayoutEffect(() => {
    // Reading in a layout effect corrects the body's position before the browser paints. The
    // waiting flag is a dependency because the source element does not exist until it clears.
    // offsetHeight ignores transforms, so a card caught mid-turn gives the same height as one at
    // rest.
    setSourceHeight(sourceRef.current?.offsetHeight ?? 0);
  }, [copy.source, s, waiting]);
  // Table copy may already carry its dots; they are stripped and put back once, so "· Hedonism ·"
  // is not framed twice.
  const eyebrowText = decoratedEyebrow(copy.eyebrow);
  // One style object serves both the measurement and the drawn text; if they differed, the pill
  // would be sized for another text.
  const eyebrowStyle: CSSProperties = {
    fontFamily: '"Noto Serif SC"',
    fontSize: 21 * s,
    fontWeight: 600,
    letterSpacing: 2.2 * s,
    lineHeight: 1,
    color: '#7F523D',
  };
  // Adds 36 units of padding and keeps the pill between 110 units and the face width less 270. At
  // s = 1 on a 582 px face, a 200 px text gives 236 and a 400 px text is held to 312, leaving
  // FitText to deal with the excess.
  const pillWidth = eyebrowPillWidth(measureTextWidth(eyebrowText, eyebrowStyle), w, s);
  // The measured ref sits on the root here too, and root and plate keep their place in the tree,
  // so the box and the texture carry over when the copy arrives.
  if (waiting) {
    return (
      <div ref={box} data-testid="insight-card-front" style={{ ...fill, ...noDecoration }}>
        <InsightCardFrontBackground fit="cover">{null}</InsightCardFrontBackground>
      </div>
    );
  }
  // The blocks are placed independently except for the body. At s = 1 a source 61 px high gives
  // 248 + 61 + 26 = 335, so the body stays at 340; one 91 px high pushes it to 365. The body ends
  // 130 units above the foot, clear of the logo, whose top is at 84 + 35 = 119.
  return (
    <div ref={box} data-testid="insight-card-front" style={{ ...fill, ...noDecoration }}>
      <InsightCardFrontBackground fit="cover">
        <div
          data-testid="insight-card-eyebrow-pill"
          style={{
            position: 'absolute',
            top: 70 * s,
            left: (w - pillWidth) / 2,
            width: pillWidth,
            height: 36 * s,
            boxSizing: 'border-box',
            padding: `0 ${18 * s}px`,
            display: 'flex',
            alignItems: 'center',
            background: 'rgba(255, 255, 255, 0.72)',
            border: `${Math.max(0.8, s)}px solid #EEDFD4`,
            borderRadius: 20 * s,
          }}
        >
          <FitText text={eyebrowText} style={eyebrowStyle} />
        </div>
        <div
          data-testid="insight-card-title"
          style={{
            position: 'absolute',
            left: 40 * s,
            right: 40 * s,
            top: 136 * s,
            fontFamily: serifFontFamily,
            fontSize: 62 * s,
            fontWeight: 700,
            letterSpacing: s,
            lineHeight: 1.18,
            color: '#A75D42',
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {copy.title}
        </div>
        <div
          ref={sourceRef}
          style={{
            position: 'absolute',
            left: 64 * s,
            right: 64 * s,
            top: 248 * s,
            fontFamily: '"Noto Serif SC"',
            fontSize: `calc(${19 * s}px * var(--veyras-text-scale, 1))`,
            fontWeight: 500,
            letterSpacing: 5 * s,
            lineHeight: 1.6,
            color: '#000000',
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {copy.source}
        </div>
        <div
          style={{
            position: 'absolute',
            left: 72 * s,
            right: 72 * s,
            top: frontBodyTop(sourceHeight, s),
            bottom: 130 * s,
          }}
        >
          <InsightCardScrollableBody
            fadeHeight={200 * s}
            scrollKey="insight-card-body-scroll"
            fadeKey="insight-card-body-fade"
          >
            <div
              style={{
                fontFamily: serifFontFamily,
                fontSize: 26.5 * s,
                fontWeight: 700,
                letterSpacing: 2.4 * s,
                lineHeight: 1.72,
                color: '#45403D',
                textAlign: 'center',
                whiteSpace: 'pre-line',
                width: Math.max(1, w - 144 * s),
              }}
            >
              {copy.body}
            </div>
          </InsightCardScrollableBody>
        </div>
        <div
          style={{
            position: 'absolute',
            bottom: 84 * s,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <InsightCardBottomMark size={35 * s} />
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 46 * s,
            fontFamily: wordmarkFamily,
            fontSize: 18 * s,
            fontWeight: 600,
            letterSpacing: 9 * s,
            lineHeight: 1,
            color: '#D3CFCC',
            textAlign: 'center',
            whiteSpace: 'pre',
          }}
        >
          {'V  E  Y  R  A  S'}
        </div>
      </InsightCardFrontBackground>
    </div>
  );
}

// A body that scrolls inside its box, with a fade over the bottom edge while more lies below.
export function InsightCardScrollableBody({
  children,
  fadeHeight,
  scrollKey,
  fadeKey,
}: {
  children: ReactNode;
  /**
   * In pixels, already scaled by the caller.
   */
  fadeHeight: number;
  /**
   * Becomes a test id on the scrolling element, not a React key; fadeKey does the same for the
   * fade.
   */
  scrollKey: string;
  fadeKey: string;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [fadeShown, setFadeShown] = useState(false);
  // Set up once per mount; later changes reach the fade through the listener and the observer, not
  // through a new run of this effect.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // With 500 px of content in a 300 px box the fade shows at scrollTop 0 and goes at 199.6,
    // because the 0.4 px left is within the half pixel allowed for fractional scrolling.
    const update = () =>
      setFadeShown(bodyFadeShown(element.scrollHeight, element.clientHeight, element.scrollTop));
    afterNextFrame(update);
    element.addEventListener('scroll', update, { passive: true });
    // Where ResizeObserver does not exist, the reading after the first frame and those on scroll
    // are the only ones.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(element);
    // The scroller's own size is fixed by its parent, so growing text would not notify it; the
    // inner wrapper grows with the content and does.
    if (element.firstElementChild) observer?.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, []);
  // The spacers split the free height 32 to 68, so 100 spare pixels put 32 above the text; with
  // none to spare both collapse and the text starts at the top, fully reachable. The fade lies
  // outside the scroller so that it stays put, and lets pointer input through to the text.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        ref={scroller}
        data-testid={scrollKey}
        style={{ width: '100%', height: '100%', overflowY: 'auto', scrollbarWidth: 'none' }}
      >
        {/* The child stands a little above the middle of the space it leaves free. */}
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ flex: '0.32 1 0' }} />
          {children}
          <div style={{ flex: '0.68 1 0' }} />
        </div>
      </div>
      {fadeShown ? (
        <div
          data-testid={fadeKey}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: fadeHeight,
            pointerEvents: 'none',
            background:
              'linear-gradient(to bottom, rgba(255, 252, 248, 0) 0%, rgba(255, 252, 248, 0.7) 60%, #FFFCF8 100%)',
          }}
        />
      ) : null}
    </div>
  );
}

// The body style of a wake card at a screen scale.
export function wakeCardBodyTextStyle(scale: number): CSSProperties {
  // The inset calculation needs this same style at the same scale, since font size and letter
  // spacing decide where lines break.
  return {
    fontFamily: serifFontFamily,
    color: '#5F5650',
    fontSize: 15.5 * scale,
    fontWeight: 600,
    letterSpacing: 1.6 * scale,
    lineHeight: 1.78,
  };
}

// The inset, each side, at which a wake card's text is centred without an orphan last line.
export function adaptiveWakeCardBodyHorizontalInset(
  text: string,
  style: CSSProperties,
  width: number,
  scale: number,
): number {
  // Takes the full width before any inset and returns pixels, already multiplied by the scale. The
  // text is measured again at each inset tried, up to nine times, so a call costs more for text
  // that keeps leaving an orphan.
  return adaptiveInset(width, scale, (maxWidth) => measureTextLines(text, style, maxWidth));
}
