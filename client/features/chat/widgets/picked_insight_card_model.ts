import { localInsightCards } from '@/features/veyras_demo/insight_cards';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';

// The explanation of the Veyra of this name: the server's card first (even an empty text), then the
// built-in catalogue, then the short explanation of the built-in content table, else "". The table
// comes with the first tap that needs it, not with the timeline that offers the card.
export async function insightVeyraExplanation(
  state: Pick<VeyrasDemoState, 'insightCards'>,
  name: string,
  builtIn: () => Promise<
    readonly { readonly name: string; readonly explanation: string }[]
  > = localInsightCards,
): Promise<string> {
  const served = state.insightCards.find((card) => card.name === name);
  if (served) return served.explanation;
  const catalogued = (await builtIn()).find((card) => card.name === name);
  if (catalogued) return catalogued.explanation;
  const { insightContentTable } = await import('@/features/veyras_demo/insight_content');
  return insightContentTable.get(name)?.summary ?? '';
}

export interface PickedInsightPreviewLayout {
  // How far the card and its close button stand below the screen's centre.
  readonly shift: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
}

// The preview's card for a screen of width W and height H with safe insets top and bottom: as wide as
// 78 % of the screen up to 338, narrower when its height would not fit.
export function pickedInsightPreviewLayout(
  width: number,
  height: number,
  insetTop: number,
  insetBottom: number,
): PickedInsightPreviewLayout {
  const a = insetTop + 0.24 * height;
  const shift = a + (height - a) * 0.26 - (height / 2 - 34);
  const room = Math.max(1, height - insetTop - insetBottom - 124);
  let cardWidth = Math.min(0.78 * width, 338);
  if ((cardWidth * 273) / 179 > room) cardWidth = (room * 179) / 273;
  return { shift, cardWidth, cardHeight: Math.min((cardWidth * 883) / 582, room) };
}

export const pickedInsightTexts = {
  previewLabel: '洞察卡片详情',
  close: '关闭',
  backLabel: (title: string) => `查看${title}洞察卡片`,
} as const;
