import { backLabel } from '@/features/chat/generation/insight_card_faces';
import { readTodaysDailySeeAhead } from '@/features/memory/daily_see_ahead';
import { dailySeeHeadline, memoryDayContent } from '@/features/memory/memory_day';
import { insightTiles } from '@/features/memory/memory_works';
import type { PageDataPrefetch } from '@/features/page_data/page_data_prefetch';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { loadFacesFor } from '@/src/theme/font_warmup';
import { serifFontFamily } from '@/src/theme/veyras_theme';

// The text the memory tab opens with on `day`, by the family that draws it: the daily see report's
// headline and lines in the body family, the labels on the backs of the day's insight cards in the
// serif one. Each character once.
export function memoryTabText(
  state: VeyrasDemoState,
  day: Date,
): { readonly body: string; readonly serif: string } {
  const see = state.dailySee;
  const body = [dailySeeHeadline(see, day, day), ...see.bullets].join('');
  const tiles = insightTiles(state, memoryDayContent(state, day));
  const serif = tiles.map((tile) => backLabel(tile.cardName !== '' ? tile.cardName : tile.title)).join('');
  return { body: [...new Set(body)].join(''), serif: [...new Set(serif)].join('') };
}

// Today's report read ahead of the tab's first open, then, in idle time, the faces of the text the tab
// opens with: the report lives in the profile's state, not among the answers whose faces come ahead.
export const prefetchMemoryTab: PageDataPrefetch = async ({ controller }) => {
  await readTodaysDailySeeAhead(controller);
  const { body, serif } = memoryTabText(controller.getState(), new Date());
  loadFacesFor(body);
  loadFacesFor(serif, undefined, undefined, serifFontFamily);
};
