// The weights beyond the regular outline in which the interface draws an icon, by the icon set's name
// for it. The build keeps these and the regular drawing of each icon and drops the others
// (scripts/vite/icon_weights.ts), so that a page's script carries one drawing of most icons. A new
// bold or filled use needs its line here; a test reads the pages for them.
export type ExtraIconWeight = 'bold' | 'fill';

export const extraIconWeights: Readonly<Record<string, readonly ExtraIconWeight[]>> = {
  ArrowLeft: ['bold'],
  ArrowRight: ['bold'],
  CaretDown: ['bold'],
  CaretLeft: ['bold'],
  CaretRight: ['bold'],
  Check: ['bold'],
  DotsThree: ['bold'],
  Eraser: ['fill'],
  Pause: ['fill'],
  Play: ['fill'],
  Shuffle: ['bold'],
  Sparkle: ['bold'],
  ThumbsDown: ['fill'],
  ThumbsUp: ['fill'],
  X: ['bold'],
  XCircle: ['fill'],
};
