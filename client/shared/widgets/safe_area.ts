import { useSyncExternalStore } from 'react';
import { afterFirstView } from '@/src/core/first_view';
import { ListenerSet } from '@/src/core/listener_set';

export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface SafeArea {
  readonly insets: SafeAreaInsets;
  // Device pixels per CSS pixel.
  readonly pixelRatio: number;
}

const noInsets: SafeAreaInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });
const sides = ['top', 'right', 'bottom', 'left'] as const;

// The platform gives the insets only to CSS (env()); a hidden probe padded by them turns them into
// numbers a layout can compute with.
let probe: HTMLElement | null = null;
let current: SafeArea = { insets: noInsets, pixelRatio: 1 };

function probeElement(): HTMLElement {
  if (probe?.isConnected) return probe;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    sides.map((side) => `padding-${side}:env(safe-area-inset-${side},0px)`).join(';');
  document.body.appendChild(probe);
  return probe;
}

// The insets now, for work outside a render (placing a menu from a gesture).
export function readSafeArea(): SafeArea {
  if (typeof document === 'undefined') return current;
  const style = getComputedStyle(probeElement());
  const read = (side: (typeof sides)[number]) =>
    Number.parseFloat(style.getPropertyValue(`padding-${side}`)) || 0;
  const insets = { top: read('top'), right: read('right'), bottom: read('bottom'), left: read('left') };
  const pixelRatio = window.devicePixelRatio || 1;
  const same =
    current.pixelRatio === pixelRatio && sides.every((side) => current.insets[side] === insets[side]);
  if (!same) current = { insets: Object.freeze(insets), pixelRatio };
  return current;
}

// Read once, then again when the screen changes and once the first view is up (the status bar may
// have been laid over the page by then): reading the probe's style in a render makes the browser work
// out the page's style anew each time, and a start renders many views that ask.
let insetsRead = false;
const watchers = new ListenerSet();

function knownSafeArea(): SafeArea {
  if (!insetsRead) {
    insetsRead = true;
    readSafeArea();
    afterFirstView(readAgain);
  }
  return current;
}

// Reads the insets before the first render, while the start still waits on the server: read in a
// render, they make the browser work out the style of the page being built.
export function readSafeAreaAhead(): void {
  knownSafeArea();
}

function readAgain(): void {
  const before = current;
  if (readSafeArea() !== before) watchers.notify();
}

function subscribe(onChange: () => void): () => void {
  const remove = watchers.add(onChange);
  if (watchers.size === 1) {
    window.addEventListener('resize', readAgain);
    window.addEventListener('orientationchange', readAgain);
  }
  return () => {
    remove();
    if (watchers.size > 0) return;
    window.removeEventListener('resize', readAgain);
    window.removeEventListener('orientationchange', readAgain);
  };
}

// The safe-area insets in CSS pixels and the screen's pixel ratio; a new value only when one changed.
export function useSafeArea(): SafeArea {
  return useSyncExternalStore(subscribe, knownSafeArea, () => current);
}
