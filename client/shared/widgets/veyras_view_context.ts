import { useMemo } from 'react';
import type { RootOverlay } from '@/src/router/root_overlay';
import { useRootNavigator } from '@/src/router/router_context';
import type { VeyrasNavigator } from '@/src/router/veyras_navigator';
import { type TextScaler, useTextScaler } from '@/src/theme/text_scale';
import type { VeyrasThemeData } from '@/src/theme/veyras_theme';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';

// What a dialog, sheet or toast needs of the view that opens it, taken while that view renders and
// used later from its handlers: the root navigator that shows modals, the root overlay that shows the
// toast, the view's text scaler and its theme.
export interface VeyrasViewContext {
  readonly navigator: VeyrasNavigator | null;
  readonly overlay: RootOverlay | null;
  readonly textScaler: TextScaler;
  readonly theme: VeyrasThemeData;
}

export function useVeyrasViewContext(): VeyrasViewContext {
  const navigator = useRootNavigator();
  const textScaler = useTextScaler();
  const theme = useVeyrasTheme();
  return useMemo(
    () => ({ navigator, overlay: navigator?.overlay ?? null, textScaler, theme }),
    [navigator, textScaler, theme],
  );
}

export function requireNavigator(context: VeyrasViewContext): VeyrasNavigator {
  if (!context.navigator) throw new Error('a dialog or sheet needs the root navigator');
  return context.navigator;
}
