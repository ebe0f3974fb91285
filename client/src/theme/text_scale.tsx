import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';

// How the font sizes of a subtree are scaled: by the platform's factor, or one logical pixel smaller
// than a base scaler (the text rule of the tab shell and the chat page).
export type TextScaler =
  | { readonly kind: 'linear'; readonly factor: number }
  | { readonly kind: 'onePixelSmaller'; readonly base: TextScaler };

export const identityTextScaler: TextScaler = { kind: 'linear', factor: 1 };

export function scaleFontSize(scaler: TextScaler, size: number): number {
  if (scaler.kind === 'linear') return size * scaler.factor;
  return Math.max(0, scaleFontSize(scaler.base, size) - 1);
}

// The one-pixel-smaller rule over a base; a base that already follows the rule is kept, so nested
// uses never shrink text twice.
export function onePixelSmaller(base: TextScaler): TextScaler {
  return base.kind === 'onePixelSmaller' ? base : { kind: 'onePixelSmaller', base };
}

function cssVariables(scaler: TextScaler): CSSProperties {
  const shrink = scaler.kind === 'onePixelSmaller' ? 1 : 0;
  let base = scaler;
  while (base.kind === 'onePixelSmaller') base = base.base;
  return {
    display: 'contents',
    '--veyras-text-factor': String(base.factor),
    '--veyras-text-shrink': `${shrink}px`,
  } as CSSProperties;
}

// None: the platform gave no scaler, which counts as the identity.
const TextScalerContext = createContext<TextScaler | null>(null);

export function useTextScaler(): TextScaler {
  return useContext(TextScalerContext) ?? identityTextScaler;
}

// Gives a subtree a scaler; views opened elsewhere (dialogs, the toast) use it to carry the scaler of
// the view that opened them.
export function TextScalerScope({ scaler, children }: { scaler: TextScaler; children: ReactNode }) {
  return (
    <TextScalerContext.Provider value={scaler}>
      <div style={cssVariables(scaler)}>{children}</div>
    </TextScalerContext.Provider>
  );
}

// Every font size of the subtree is the platform-scaled size less one pixel, never below zero.
export function TopLevelTextScale({ children }: { children: ReactNode }) {
  const ambient = useTextScaler();
  if (ambient.kind === 'onePixelSmaller') return children;
  return <TextScalerScope scaler={onePixelSmaller(ambient)}>{children}</TextScalerScope>;
}
