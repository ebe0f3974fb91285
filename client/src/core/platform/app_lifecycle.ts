import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

// Where the app stands between the foreground and the background.
export const AppLifecycleState = {
  resumed: 'resumed',
  inactive: 'inactive',
  paused: 'paused',
  hidden: 'hidden',
  detached: 'detached',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  // The state now, or null when the platform cannot tell without waiting.
  currentState(): AppLifecycleState | null;
  // Calls the listener on every change from now on; the result stops the calls.
  observe(listener: AppLifecycleListener): () => void;
}

// On the device the host reports its activity going to and coming back from the background.
class NativeAppLifecycle implements AppLifecycle {
  currentState(): AppLifecycleState | null {
    return null;
  }

  observe(listener: AppLifecycleListener): () => void {
    let stopped = false;
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (!stopped) listener(isActive ? AppLifecycleState.resumed : AppLifecycleState.paused);
    });
    return () => {
      stopped = true;
      void handle.then((registration) => registration.remove());
    };
  }
}

// In a browser the page's visibility stands for the foreground.
class PageVisibilityLifecycle implements AppLifecycle {
  constructor(private readonly _document: Document) {}

  currentState(): AppLifecycleState {
    return this._document.visibilityState === 'hidden' ? AppLifecycleState.hidden : AppLifecycleState.resumed;
  }

  observe(listener: AppLifecycleListener): () => void {
    const onChange = () => listener(this.currentState());
    this._document.addEventListener('visibilitychange', onChange);
    return () => this._document.removeEventListener('visibilitychange', onChange);
  }
}

// Without a page (Node) nothing ever changes.
const steadyLifecycle: AppLifecycle = {
  currentState: () => null,
  observe: () => () => {},
};

export function platformAppLifecycle(): AppLifecycle {
  if (Capacitor.isNativePlatform()) return new NativeAppLifecycle();
  if (typeof document !== 'undefined') return new PageVisibilityLifecycle(document);
  return steadyLifecycle;
}
