// What both faces of the cards share: their design grids, their scale and the back's label. The
// back is drawn on the first screens, the front only once a card is turned, so this stays apart
// from the front's copy and geometry.

export const textureFadeMs = 240;

// The design grids of the two faces, in design units.
export const frontGrid = { width: 582, height: 883 } as const;
export const backGrid = { width: 179, height: 273 } as const;

// The scale of a face laid out at `width` × `height`; an unbounded side counts as the design value.
export function faceScale(grid: { width: number; height: number }, width: number, height: number): number {
  const w = Number.isFinite(width) ? width : grid.width;
  const h = Number.isFinite(height) ? height : grid.height;
  return Math.min(w / grid.width, h / grid.height);
}

// The label of a card back: the trimmed label, or "洞察".
export function backLabel(label: string): string {
  const trimmed = label.trim();
  return trimmed === '' ? '洞察' : trimmed;
}
