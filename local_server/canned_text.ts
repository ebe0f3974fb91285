// Helpers for the stand-in's canned texts: the same input always gives the same text.

// A small stable hash (FNV-1a) of a text, to pick among canned variants.
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export function pick<T>(variants: readonly T[], key: string): T {
  const variant = variants[textHash(key) % variants.length];
  if (variant === undefined) throw new Error('no canned variants');
  return variant;
}

// The start of a user's text, on one line, for quoting it back.
export function excerpt(text: string, length = 16): string {
  const line = text.replace(/\s+/g, ' ').trim();
  const characters = [...line];
  return characters.length > length ? `${characters.slice(0, length).join('')}…` : line;
}
