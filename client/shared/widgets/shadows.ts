// Shadows as the designs give them: colour, offset, blur radius and spread. A design's blur radius
// corresponds to a Gaussian of sigma = 0.57735 × radius + 0.5; CSS blur lengths are twice the sigma.
export interface VeyrasShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread?: number;
}

export function blurSigma(blurRadius: number): number {
  return blurRadius > 0 ? blurRadius * 0.57735 + 0.5 : 0;
}

function px(value: number): string {
  return `${Number(value.toFixed(3))}px`;
}

export function shadowCss(shadow: VeyrasShadow): string {
  const { color, offsetX, offsetY, blur, spread = 0 } = shadow;
  return `${px(offsetX)} ${px(offsetY)} ${px(2 * blurSigma(blur))} ${px(spread)} ${color}`;
}

export function boxShadowCss(shadows: readonly VeyrasShadow[], inset = false): string | undefined {
  if (shadows.length === 0) return undefined;
  return shadows.map((shadow) => `${inset ? 'inset ' : ''}${shadowCss(shadow)}`).join(', ');
}

export function dropShadowCss(shadow: VeyrasShadow): string {
  const { color, offsetX, offsetY, blur } = shadow;
  return `drop-shadow(${px(offsetX)} ${px(offsetY)} ${px(2 * blurSigma(blur))} ${color})`;
}
