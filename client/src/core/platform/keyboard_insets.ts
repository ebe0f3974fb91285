import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { ObservableValue } from '@/src/core/observable_value';

// The on-screen keyboard as layouts see it.
export interface KeyboardInsets {
  // The keyboard is on screen.
  readonly up: boolean;
  // How much of the page's layout the keyboard covers from the bottom; 0 when the host already
  // shrank the page to the space above it.
  readonly bottom: number;
}

export const noKeyboard: KeyboardInsets = { up: false, bottom: 0 };

// The process's keyboard state; `watchKeyboard` keeps it current.
export const keyboardInsets = new ObservableValue<KeyboardInsets>(noKeyboard);

export interface VisualViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
}

// The strip below the visual viewport that the layout still reaches: the keyboard, on browsers that
// shrink only the visual viewport for it. A pinch zoom shrinks the visual viewport too, so nothing
// counts as covered while the page is zoomed.
export function coveredByKeyboard(layoutHeight: number, viewport: VisualViewportLike): number {
  if (Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

function sameInsets(a: KeyboardInsets, b: KeyboardInsets): boolean {
  return a.up === b.up && a.bottom === b.bottom;
}

// Follows the keyboard until the returned call. On the device the host reports when the keyboard
// shows and hides (it may resize the page itself, leaving nothing covered); in a browser the visual
// viewport tells both.
export function watchKeyboard(target: ObservableValue<KeyboardInsets> = keyboardInsets): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  const native = Capacitor.isNativePlatform();
  let hostShown = false;
  const update = () => {
    const bottom = viewport ? coveredByKeyboard(window.innerHeight, viewport) : 0;
    const next = { up: (native && hostShown) || bottom > 0, bottom };
    if (!sameInsets(next, target.value)) target.value = next;
  };
  const stops: (() => void)[] = [];
  if (viewport) {
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    stops.push(() => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    });
  }
  if (native) {
    const shown = (value: boolean) => () => {
      hostShown = value;
      update();
    };
    // A host without the plugin never reports; the viewport still does.
    const handles = [
      Keyboard.addListener('keyboardWillShow', shown(true)),
      Keyboard.addListener('keyboardDidShow', shown(true)),
      Keyboard.addListener('keyboardWillHide', shown(false)),
      Keyboard.addListener('keyboardDidHide', shown(false)),
    ].map((handle) => handle.catch(() => undefined));
    stops.push(() => {
      for (const handle of handles) void handle.then((h) => h?.remove());
    });
  }
  update();
  return () => {
    for (const stop of stops) stop();
  };
}
