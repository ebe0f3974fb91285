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

// Every reader of the setting behind one listener on the list: a day of cells holds hundreds of them.
const readers = new Set<() => void>();
let listening: MediaQueryList | undefined;
const tellReaders = () => {
  for (const reader of [...readers]) reader();
};

function subscribe(onChange: () => void): () => void {
  const list = mediaList();
  if (list !== listening) {
    listening?.removeEventListener('change', tellReaders);
    list?.addEventListener('change', tellReaders);
    listening = list;
  }
  readers.add(onChange);
  return () => {
    readers.delete(onChange);
    if (readers.size > 0 || listening === undefined) return;
    listening.removeEventListener('change', tellReaders);
    listening = undefined;
  };
}

function read(): boolean {
  return mediaList()?.matches ?? false;
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, read, () => false);
}
