export const firstLocation = '/chat';

// The location carried in a fragment ("#/chat?day=2025-01-02"); the first location otherwise.
export function locationFromHash(hash: string): string {
  const fragment = hash.startsWith('#') ? hash.slice(1) : hash;
  return fragment.startsWith('/') && fragment.length > 1 ? fragment : firstLocation;
}

// The start location: the fragment of the page's address when it carries a location. On the handset
// the address has no fragment, so the application starts at the first location.
export function pageHashLocation(): string {
  return locationFromHash(typeof window === 'undefined' ? '' : window.location.hash);
}
