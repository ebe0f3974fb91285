import { type Curve, Curves } from '@/shared/widgets/easing_curves';
import { veyraCatalogue } from './veyra_catalogue';

// The 1500 ms intro that leads into the picker, as a pure function of the clock's value t (0..1).

export const veyraIntroDurationMs = 1500;

export function motionPhase(
  t: number,
  begin: number,
  end: number,
  curve: Curve = Curves.easeInOutCubic,
): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return curve.transform((t - begin) / (end - begin));
}

export interface PickerPhases {
  // The intro header fades out and rises; the final header, the deck, the panel and the button come in.
  readonly introHeaderOpacity: number;
  readonly introHeaderShift: number;
  readonly headerOpacity: number;
  readonly headerShift: number;
  readonly deckOpacity: number;
  readonly deckShift: number;
  readonly panelOpacity: number;
  readonly panelShift: number;
  readonly buttonOpacity: number;
  readonly buttonShift: number;
}

// Shifts are downwards, in logical pixels (the deck's constant 10 s is the layout's).
export function pickerPhases(t: number): PickerPhases {
  const a = motionPhase(t, 0.72, 0.88);
  const c = motionPhase(t, 0.82, 0.94);
  const e = motionPhase(t, 0.86, 1.0);
  return {
    introHeaderOpacity: 1 - a,
    introHeaderShift: -8 * a,
    headerOpacity: a,
    headerShift: 10 * (1 - a),
    deckOpacity: a,
    deckShift: 14 * (1 - a),
    panelOpacity: c,
    panelShift: 12 * (1 - c),
    buttonOpacity: e,
    buttonShift: 12 * (1 - e),
  };
}

export const recommendedCell = 4;

// The eight other Veyras in catalogue order, the recommended one in the middle cell.
export function revealOrder(recommended: string): string[] {
  const others = veyraCatalogue.filter((name) => name !== recommended);
  return [...others.slice(0, recommendedCell), recommended, ...others.slice(recommendedCell)];
}

export interface GridCard {
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly opacity: number;
}

// Each small card's place, scale and opacity in a box of width x height at time t; a card whose
// opacity is 0 is left out.
export function revealGrid(
  t: number,
  width: number,
  height: number,
): { cardWidth: number; cardHeight: number; cards: GridCard[] } {
  const cardWidth = (width - 16) / 3;
  const cardHeight = (height - 16) / 3;
  const middleX = (width - cardWidth) / 2;
  const middleY = (height - cardHeight) / 2;
  const cards: GridCard[] = [];
  for (let i = 0; i < 9; i++) {
    const gridX = (i % 3) * (cardWidth + 8);
    const gridY = Math.floor(i / 3) * (cardHeight + 8);
    const appear = motionPhase(t, 0.028 * i, 0.028 * i + 0.22, Curves.easeOutCubic);
    const focus = motionPhase(t, 0.35, 0.5, Curves.easeOutCubic);
    const gather = motionPhase(t, 0.5 + 0.012 * i, 0.82 + 0.012 * i);
    const middle = i === recommendedCell;
    const fade = middle ? motionPhase(t, 0.72, 0.88) : motionPhase(t, 0.62, 0.84);
    const dim = middle ? 1 : 1 - 0.45 * focus;
    const opacity = Math.min(1, Math.max(0, appear * dim * (1 - fade)));
    if (opacity === 0) continue;
    cards.push(
      middle
        ? { index: i, x: gridX, y: gridY - 6 * focus, scale: 1 + 0.12 * focus, opacity }
        : {
            index: i,
            x: gridX + (middleX - gridX) * gather,
            y: gridY + (middleY - gridY) * gather,
            scale: 1 - 0.38 * gather,
            opacity,
          },
    );
  }
  return { cardWidth, cardHeight, cards };
}
