import { useSyncExternalStore } from 'react';

// The platform's disable-animations setting. Absent (no matchMedia) reads as false.
const query = '(prefers-reduced-motion: reduce)';

function mediaList(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : undefined;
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
