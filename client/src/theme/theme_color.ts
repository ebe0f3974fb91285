// Colours of the design are written as RRGGBB (opaque) or AARRGGBB (alpha first); CSS reads the
// alpha byte last. These two helpers are the only place that converts between the two orders.

const sixDigits = /^[0-9a-f]{6}$/i;
const eightDigits = /^[0-9a-f]{8}$/i;

function withoutHash(hex: string): string {
  return hex.startsWith('#') ? hex.slice(1) : hex;
}

// "9C5D33" -> "#9c5d33"; "CC1A1614" -> "#1a1614cc".
export function cssColor(hex: string): string {
  const digits = withoutHash(hex).toLowerCase();
  if (sixDigits.test(digits)) return `#${digits}`;
  if (eightDigits.test(digits)) return `#${digits.slice(2)}${digits.slice(0, 2)}`;
  throw new Error(`not a colour: ${hex}`);
}

// The colour with its own alpha replaced by the opacity (0..1), rounded to a whole alpha byte.
export function cssColorWithOpacity(hex: string, opacity: number): string {
  const digits = withoutHash(hex);
  const rgb = sixDigits.test(digits) ? digits : eightDigits.test(digits) ? digits.slice(2) : undefined;
  if (rgb === undefined || !(opacity >= 0 && opacity <= 1)) {
    throw new Error(`not a colour and opacity: ${hex}, ${opacity}`);
  }
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `#${rgb.toLowerCase()}${alpha}`;
}
