import { useSyncExternalStore } from 'react';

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

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

// The safe-area insets in CSS pixels and the screen's pixel ratio; a new value only when one changed.
export function useSafeArea(): SafeArea {
  return useSyncExternalStore(subscribe, readSafeArea, () => current);
}
