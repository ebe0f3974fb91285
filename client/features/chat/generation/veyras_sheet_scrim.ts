import { cssColorWithOpacity } from '@/src/theme/theme_color';
import type { VeyrasTokens } from '@/src/theme/veyras_tokens';

// The barrier behind sheets: the theme's scrim with its opacity replaced by 28 %. Apart from the sheet
// itself, so that the navigator's barrier does not bring the sheet's widgets into the first load.
export function veyrasSheetScrimColor(tokens: VeyrasTokens): string {
  return cssColorWithOpacity(tokens.scrim, 0.28);
}
