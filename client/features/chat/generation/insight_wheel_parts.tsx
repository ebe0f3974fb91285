/*
 * Draws the pieces of the wheel from their props; the only state kept here is the button's pressed
 * flag. The parent supplies the reveal progress, and the drawn card hands its props to
 * revealedGeometry, then uses the returned box and phases for its position, flip and button fade,
 * so it runs no animation clock of its own. Taps go back up through callbacks, and a missing
 * callback turns a wheel card into a plain image and disables a button.
 */
import { type CSSProperties, useState } from 'react';
import type { InsightCardType } from '@/features/veyras_demo/insight_card_type';
import { Curves } from '@/shared/widgets/easing_curves';
import { useReducedMotion } from '@/shared/widgets/use_reduced_motion';
import {
  InsightAnimatedFlipCard,
  InsightCardBackFace,
  InsightCardFrontFace,
  InsightFlipCardFace,
} from './insight_card_front';
import { type RevealInput, revealedGeometry, revealTouchable } from './insight_wheel_model';

// The small views of the wheel: one card of the fan or deck, the drawn card on its way to the
// centre, and the two buttons under it.

export interface WheelVeyraCardProps {
  readonly name: string;
  readonly cardType: InsightCardType;
  readonly width: number;
  readonly height: number;
  readonly emphasized: boolean;
  readonly showFront: boolean;
  readonly reverse: boolean;
  readonly onTap?: () => void;
}

export function WheelVeyraCard({
  name,
  cardType,
  width,
  height,
  emphasized,
  showFront,
  reverse,
  onTap,
}: WheelVeyraCardProps) {
  const shadow = emphasized
    ? '0 8px 14px -2px rgba(189, 174, 158, 0.24)'
    : '0 6px 10px -2px rgba(189, 174, 158, 0.16)';
  // The corner radius follows the width, 14 px at width 179 and 7 px at 89.5, so cards of
  // different sizes keep one shape; the card inside uses 13 in place of 14 to sit just within it.
  const style: CSSProperties = {
    display: 'block',
    width,
    height,
    padding: 0,
    border: 'none',
    background: 'transparent',
    borderRadius: (width * 14) / 179,
    boxShadow: shadow,
    cursor: onTap ? 'pointer' : undefined,
  };
  const card = (
    <InsightAnimatedFlipCard
      showFront={showFront}
      reverse={reverse}
      radius={(width * 13) / 179}
      front={<InsightCardFrontFace name={name} cardType={cardType} />}
      back={<InsightCardBackFace label={name} showLabel={false} fit="cover" />}
    />
  );
  // Gaining or losing onTap changes the root element type, so React remounts the card inside and
  // any state it holds starts afresh.
  return onTap ? (
    <button type="button" aria-label={name} data-testid="insight-wheel-card" onClick={onTap} style={style}>
      {card}
    </button>
  ) : (
    <div role="img" aria-label={name} data-testid="insight-wheel-card" style={style}>
      {card}
    </div>
  );
}

export interface PreviewButtonProps {
  readonly label: string;
  readonly textColor: string;
  readonly fillColor: string;
  readonly onTap?: () => void;
  readonly width?: number | string;
}

// A stadium button that sinks a little under the finger.
export function PreviewButton({ label, textColor, fillColor, onTap, width = '100%' }: PreviewButtonProps) {
  // Cleared on release, cancel and leave alike, so a finger that slides off does not leave the
  // button sunk.
  const [pressed, setPressed] = useState(false);
  const reduced = useReducedMotion();
  const enabled = onTap !== undefined;
  // With reduced motion the duration is 0 ms: the button still sinks and dims, but without a
  // transition.
  const ease = `${reduced ? 0 : 160}ms ${Curves.veyras.css}`;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onTap}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        width,
        height: 50,
        border: 'none',
        borderRadius: 25,
        background: fillColor,
        color: textColor,
        fontSize: 15,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        padding: '0 16px',
        opacity: enabled ? 1 : 0.55,
        transform: pressed ? 'scale(0.97)' : 'scale(1)',
        transition: `transform ${ease}, opacity ${ease}`,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Extends RevealInput so that the props object itself can be passed to the geometry function.
 */
export interface RevealedWheelCardProps extends RevealInput {
  readonly cardType: InsightCardType;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
  /**
   * While true, both buttons lose their handler and are thereby disabled, so neither a second
   * confirm nor a cancel can be tapped.
   */
  readonly confirming: boolean;
}

// The drawn card: it rises out of the fan, travels to the centre while it grows, turns face up and
// offers its two buttons.
export function RevealedWheelCard(props: RevealedWheelCardProps) {
  const { cardType, scale: s, showActions, confirming } = props;
  // With actions shown, the height limit in revealedGeometry sets aside 38·s below the card and
  // 20·s + 100 for two 50 px buttons and their gap. Changing PreviewButton's height or the spacing
  // below calls for the same change there.
  const geometry = revealedGeometry(props);
  const { phases } = geometry;
  // The geometry gives a centre while CSS needs the corner: centre 195 and width 280.8 put the
  // left edge at 54.6. The rotation below turns about the bottom centre, the pivot that FanPose
  // defines for its tilt.
  const left = geometry.centerX - geometry.width / 2;
  const top = geometry.centerY - geometry.height / 2;
  // The layer ignores touches until progress 0.68, where the travel ends. The buttons start fading
  // in at 0.86 and take touches only once their phase is above 0; at scale 1 and half opacity they
  // still sit 6 px below their final place.
  return (
    <div
      data-testid={showActions ? 'insight-wheel-revealed' : 'insight-wheel-rising'}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: props.progress < revealTouchable ? 'none' : 'auto',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left,
          top,
          width: geometry.width,
          height: geometry.height,
          transform: `rotate(${geometry.tilt}rad)`,
          transformOrigin: '50% 100%',
        }}
      >
        <InsightFlipCardFace
          name={cardType.name}
          cardType={cardType}
          progress={phases.turn}
          width={geometry.width}
          height={geometry.height}
        />
      </div>
      {showActions ? (
        <div
          style={{
            position: 'absolute',
            left: 55 * s,
            right: 55 * s,
            top: top + geometry.height + 38 * s,
            display: 'flex',
            flexDirection: 'column',
            gap: 20 * s,
            opacity: phases.buttons,
            transform: `translateY(${12 * s * (1 - phases.buttons)}px)`,
            pointerEvents: phases.buttons > 0 ? undefined : 'none',
          }}
        >
          <PreviewButton
            label={confirming ? '生成中...' : '用这个角度洞察'}
            textColor="#FFFFFF"
            fillColor="#B96B34"
            onTap={confirming ? undefined : props.onConfirm}
          />
          <PreviewButton
            label="再换一个角度"
            textColor="#9B5D3B"
            fillColor="rgba(255, 255, 255, 0.96)"
            onTap={confirming ? undefined : props.onCancel}
          />
        </div>
      ) : null}
    </div>
  );
}
