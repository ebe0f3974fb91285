import { cssColorWithOpacity } from '@/src/theme/theme_color';
import type { VeyrasTokens } from '@/src/theme/veyras_tokens';

// The barrier behind sheets: the theme's scrim with its opacity replaced by 28 %.
export function veyrasSheetScrimColor(tokens: VeyrasTokens): string {
  return cssColorWithOpacity(tokens.scrim, 0.28);
}
