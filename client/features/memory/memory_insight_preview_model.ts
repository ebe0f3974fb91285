import type { InsightTile } from '@/features/memory/memory_works';

// Where the preview's card stands and how large it is, from the screen and its safe area.
export interface PreviewGeometry {
  readonly width: number;
  readonly height: number;
  // How far the card and the actions sit below their centred places (above when negative).
  readonly lift: number;
}

export function previewGeometry(
  screenWidth: number,
  screenHeight: number,
  topPadding: number,
  bottomPadding: number,
): PreviewGeometry {
  const a = topPadding + screenHeight * 0.24;
  const lift = a + (screenHeight - a) * 0.26 - (screenHeight / 2 - 34);
  let width = Math.min(screenWidth * 0.78, 338);
  let height = (width * 273) / 179;
  const limit = Math.max(1, screenHeight - topPadding - bottomPadding - 124);
  if (height > limit) {
    height = limit;
    width = (limit * 179) / 273;
  }
  return { width, height: Math.min((width * 883) / 582, limit), lift };
}

// The library card of the tile: its own id, else its card type's, else none (0).
export function previewCardId(tile: Pick<InsightTile, 'cardId' | 'cardType'>): number {
  if (tile.cardId > 0) return tile.cardId;
  const typeId = tile.cardType?.id ?? 0;
  return Math.max(typeId, 0);
}
