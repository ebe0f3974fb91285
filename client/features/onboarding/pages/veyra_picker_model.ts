import { veyraAt, veyraCatalogue } from './veyra_catalogue';
import { onboardingScale } from './veyra_select_page_model';

// The picker's geometry and its looping deck, drawn from one fractional position.

export const deckPageCount = 7200;
export const deckLoopOrigin = 3600;
export const deckViewportFraction = 0.74;

export function deckInitialPage(deckIndex: number): number {
  return deckIndex + deckLoopOrigin;
}

// The shorter way round the loop from `page` to the catalogue index `target`: -4..4.
export function nearestLoopDelta(page: number, target: number): number {
  const count = veyraCatalogue.length;
  let delta = target - (((page % count) + count) % count);
  if (delta > 4.5) delta -= 9;
  if (delta < -4.5) delta += 9;
  return delta;
}

export interface DeckCardLayout {
  readonly page: number;
  readonly name: string;
  readonly scale: number;
  readonly rotation: number;
  readonly dx: number;
  readonly dy: number;
}

// The cards drawn at position x: at most the three pages around it, the nearest painted last.
export function deckCards(x: number, cardWidth: number): DeckCardLayout[] {
  const nearest = Math.round(x);
  return [nearest - 1, nearest, nearest + 1]
    .filter((page) => Math.abs(page - x) <= 1.05)
    .sort((a, b) => Math.abs(b - x) - Math.abs(a - x))
    .map((page) => {
      const d = Math.max(-1, Math.min(1, page - x));
      return {
        page,
        name: veyraAt(page),
        scale: 1 - 0.12 * Math.abs(d),
        rotation: 0.02 * d,
        dx: 0.53 * d * cardWidth,
        dy: 18 * Math.abs(d),
      };
    });
}

export interface PickerLayout {
  readonly s: number;
  readonly deckTop: number;
  readonly deckHeight: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly panelInset: number;
}

// W the screen width, H the height inside the safe area.
export function pickerLayout(width: number, height: number): PickerLayout {
  const s = onboardingScale(width, height);
  const deckHeight = height - 350 * s;
  const cardWidth = Math.min(0.74 * width - 16, 320 * s);
  return {
    s,
    deckTop: 100 * s,
    deckHeight,
    cardWidth,
    cardHeight: Math.min(1.5 * cardWidth, deckHeight),
    panelInset: Math.min(34 * s, Math.max(12 * s, (width - 260 * s) / 2)),
  };
}

// The selected names in catalogue order, split into rows of five.
export function selectedRows(selected: ReadonlySet<string>): string[][] {
  const names = veyraCatalogue.filter((name) => selected.has(name));
  return names.length > 5 ? [names.slice(0, 5), names.slice(5)] : [names];
}
