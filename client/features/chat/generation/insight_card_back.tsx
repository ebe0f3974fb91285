import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { Curves } from '@/shared/widgets/easing_curves';
import { FitText } from '@/shared/widgets/fit_text';
import { type ElementSize, useElementSize } from '@/shared/widgets/use_element_size';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { serifFontFamily } from '@/src/theme/veyras_theme';
import { backGrid, backLabel, faceScale, textureFadeMs } from './insight_card_faces';
import './insight_card_back.css';

// The back of the cards: what the timeline and the home view draw of a card, without its front.

let cardUrls: { front: string; back: string; logo: string } | null = null;
function urls() {
  cardUrls ??= {
    front: cosStaticUrl('/veyras/chat/card_front_bg.png'),
    back: cosStaticUrl('/veyras/chat/card_bg.png'),
    logo: cosStaticUrl('/veyras/chat/logo.png'),
  };
  return cardUrls;
}
export const insightCardFrontBgUrl = (): string => urls().front;
export const insightCardBackBgUrl = (): string => urls().back;
export const insightCardFrontLogoUrl = (): string => urls().logo;

export type CardImageFit = 'cover' | 'fill';

// A card texture: shown at once when the browser already holds it, else transparent until it has
// loaded and then faded in; nothing when it fails, so the plain fill shows.
export function CardTexture({
  src,
  fit,
  size,
}: {
  src: string;
  fit: CardImageFit | 'contain';
  size?: number;
}) {
  const image = useRef<HTMLImageElement | null>(null);
  const [phase, setPhase] = useState<'waiting' | 'cached' | 'loaded' | 'failed'>('waiting');
  useLayoutEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) setPhase('cached');
  }, []);
  const sized = size === undefined ? undefined : { width: size, height: size };
  if (phase === 'failed') {
    return sized === undefined ? null : <span className="card-texture-sized" style={sized} />;
  }
  const placed = sized === undefined ? 'card-texture-fill' : 'card-texture-sized';
  return (
    <img
      ref={image}
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={() => setPhase((current) => (current === 'cached' ? current : 'loaded'))}
      onError={() => setPhase('failed')}
      className={phase === 'waiting' ? `${placed} card-texture-waiting` : placed}
      style={{
        ...sized,
        objectFit: fit,
        transition: phase === 'loaded' ? `opacity ${textureFadeMs}ms ${Curves.veyras.css}` : undefined,
      }}
    />
  );
}

export interface InsightCardBackFaceProps {
  readonly label: string;
  readonly showLabel: boolean;
  readonly fit: CardImageFit;
  // The face's size when its box has a fixed one: the face is then laid out without measuring it,
  // which a day of cards in the timeline would pay for with a layout each.
  readonly size?: ElementSize;
}

export function InsightCardBackFace({ size, ...face }: InsightCardBackFaceProps) {
  return size ? <BackFace {...face} size={size} /> : <MeasuredBackFace {...face} />;
}

function MeasuredBackFace(face: Omit<InsightCardBackFaceProps, 'size'>) {
  const [box, size] = useElementSize<HTMLDivElement>();
  return <BackFace {...face} size={size} box={box} />;
}

function BackFace({
  label,
  showLabel,
  fit,
  size,
  box,
}: Omit<InsightCardBackFaceProps, 'size'> & { size: ElementSize; box?: RefObject<HTMLDivElement | null> }) {
  const width = size.width || backGrid.width;
  const s = faceScale(backGrid, width, size.height || backGrid.height);
  return (
    <div ref={box} data-testid="insight-card-back" className="insight-card-back-face">
      <CardTexture src={insightCardBackBgUrl()} fit={fit} />
      {showLabel ? (
        <div style={{ position: 'absolute', left: 28 * s, right: 28 * s, top: 46 * s }}>
          <FitText
            text={backLabel(label)}
            width={box ? undefined : width - 56 * s}
            style={{
              fontFamily: serifFontFamily,
              fontSize: Math.min(28, Math.max(11, 18 * s)),
              fontWeight: 700,
              letterSpacing: 1.8 * s,
              lineHeight: 1.18,
              color: '#8A4A26',
              textShadow: '0 0 8px rgba(255, 247, 236, 0.8), 0 0 2px rgba(255, 247, 236, 0.5)',
            }}
          />
        </div>
      ) : null}
    </div>
  );
}
