import { useSyncExternalStore } from 'react';

// The platform's disable-animations setting. Absent (no matchMedia) reads as false.
const query = '(prefers-reduced-motion: reduce)';

// One list per matchMedia, so the many components that read the setting do not each build one.
let cached: { readonly matchMedia: Window['matchMedia']; readonly list: MediaQueryList } | undefined;

function mediaList(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  if (cached?.matchMedia !== window.matchMedia) {
    cached = { matchMedia: window.matchMedia, list: window.matchMedia(query) };
  }
  return cached.list;
}

function subscribe(onChange: () => void): () => void {
  const list = mediaList();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

function read(): boolean {
  return mediaList()?.matches ?? false;
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, read, () => false);
}
