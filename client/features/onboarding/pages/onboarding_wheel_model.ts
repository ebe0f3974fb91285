import { momentumSettle, type PagedDeck, type PagedDeckOptions } from '@/shared/widgets/paged_deck';

// The rules of the onboarding wheel that do not depend on drawing it.

export const wheelVisibleRows = 4;
const rowsAboveCentre = 2;
// A cylinder whose diameter is 4.8 times the wheel's laid-out height (five rows).
const diameterRatio = 4.8;
const laidOutRows = 5;
export const wheelPerspectivePx = 1 / 0.001;
export const wheelSideRowOpacity = 0.62;

export interface WheelGeometry {
  // Row height g.
  readonly row: number;
  // The panel: four visible rows and 6 s above and below them.
  readonly panelHeight: number;
  readonly padding: number;
  readonly radius: number;
  // The centre row's top, from the panel's inner top edge.
  readonly centreTop: number;
  readonly bandInset: number;
  readonly bandRadius: number;
  readonly cylinderRadius: number;
}

export function wheelGeometry(scale: number): WheelGeometry {
  const row = 42 * scale;
  return {
    row,
    panelHeight: wheelVisibleRows * row + 12 * scale,
    padding: 6 * scale,
    radius: 22 * scale,
    centreTop: rowsAboveCentre * row,
    bandInset: 18 * scale,
    bandRadius: 21 * scale,
    cylinderRadius: (diameterRatio * laidOutRows * row) / 2,
  };
}

// Where a row `offset` rows away from the centre is drawn on the cylinder: its vertical shift from
// the centre row's place and its tilt. Rows beyond a quarter turn are not drawn.
export function wheelRowPlacement(
  offset: number,
  geometry: WheelGeometry,
): { shift: number; angle: number } | null {
  const angle = (offset * geometry.row) / geometry.cylinderRadius;
  if (Math.abs(angle) >= Math.PI / 2) return null;
  return { shift: geometry.cylinderRadius * Math.sin(angle), angle };
}

// The wheel's scroll rule: one row per pointer move at most, a fling that settles on a row.
export function wheelDeckOptions(itemCount: number, initialItem: number): PagedDeckOptions {
  return {
    pageCount: itemCount,
    initialPage: Math.max(0, Math.min(itemCount - 1, initialItem)),
    maxPagesPerMove: 1,
    settle: momentumSettle,
  };
}

// Reports each newly centred item while the wheel turns; never for where it starts.
export function reportCentredItems(
  deck: PagedDeck,
  items: () => readonly string[],
  onChanged: (item: string) => void,
): () => void {
  return deck.onPageChanged((page) => {
    const item = items()[page];
    if (item !== undefined) onChanged(item);
  });
}
