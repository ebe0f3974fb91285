// Colours arrive written alpha first (AARRGGBB) or opaque (RRGGBB); CSS wants the alpha last.
export function argb(hex: string): string {
  const digits = hex.replace(/^#/, '');
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits)) throw new RangeError(`not a colour: ${hex}`);
  const upper = digits.toUpperCase();
  return upper.length === 6 ? `#${upper}` : `#${upper.slice(2)}${upper.slice(0, 2)}`;
}

// An opaque RRGGBB colour at the given opacity (0..1).
export function withOpacity(rgb: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(`${alpha.toString(16).padStart(2, '0')}${argb(rgb).slice(1, 7)}`);
}
