import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';
import { themeCssVariables, VeyrasTheme, type VeyrasThemeData } from '@/src/theme/veyras_theme';
import type { VeyrasTokens } from '@/src/theme/veyras_tokens';

const ThemeContext = createContext<VeyrasThemeData>(VeyrasTheme.light);

// The enclosing theme and its tokens; every view under the root view gets the light theme.
export function useVeyrasTheme(): VeyrasThemeData {
  return useContext(ThemeContext);
}

export function useVeyrasTokens(): VeyrasTokens {
  return useContext(ThemeContext).tokens;
}

const lightStyle: CSSProperties = {
  ...themeCssVariables(VeyrasTheme.light),
  fontFamily: VeyrasTheme.light.textStyles.bodyMedium.fontFamily,
  color: 'var(--veyras-color-on-surface)',
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
};

// Installs the light theme (the theme mode never changes) as CSS custom properties on one element
// that fills the window.
export function VeyrasThemeRoot({ children }: { children: ReactNode }) {
  return (
    <ThemeContext.Provider value={VeyrasTheme.light}>
      <div data-testid="veyras-theme-root" style={lightStyle}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
