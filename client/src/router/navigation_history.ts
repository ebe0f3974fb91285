import { ListenerSet } from '@/src/core/listener_set';
import { locationFromHash, pageHashLocation } from '@/src/router/page_location_stub';

// Where the current location is mirrored: the address fragment in the browser, a list in tests.
// The navigator keeps its own stack, so the history holds one entry that it replaces.
export interface NavigationHistory {
  readonly initialLocation: string;
  replace(location: string): void;
  // A location set from outside (an edited address); returns the unsubscribe.
  listen(onChange: (location: string) => void): () => void;
}

export function createHashHistory(win: Window = window): NavigationHistory {
  return {
    initialLocation: pageHashLocation(),
    replace(location) {
      if (win.location.hash !== `#${location}`)
        win.history.replaceState(win.history.state, '', `#${location}`);
    },
    listen(onChange) {
      const handler = () => onChange(locationFromHash(win.location.hash));
      win.addEventListener('hashchange', handler);
      return () => win.removeEventListener('hashchange', handler);
    },
  };
}

export interface MemoryHistory extends NavigationHistory {
  readonly locations: readonly string[];
  // Simulates a location set from outside.
  set(location: string): void;
}

export function createMemoryHistory(initialLocation = '/chat'): MemoryHistory {
  const locations = [initialLocation];
  const listeners = new ListenerSet<[location: string]>();
  return {
    initialLocation,
    locations,
    replace(location) {
      if (locations[locations.length - 1] !== location) locations.push(location);
    },
    listen(onChange) {
      return listeners.add(onChange);
    },
    set(location) {
      locations.push(location);
      listeners.notify(location);
    },
  };
}
