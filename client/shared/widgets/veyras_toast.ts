import { createElement } from 'react';
import { VeyrasToastPosition, VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { VeyrasToastView } from '@/shared/widgets/veyras_toast_view';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { OverlayEntry } from '@/src/router/root_overlay';

export const veyrasToastDurationMs = 2200;

// The toast now on screen, if any: a new one replaces it at once.
let shownToast: OverlayEntry | null = null;

// A shown toast: `dismiss` takes it away at once, unless a newer toast replaced it already.
export interface VeyrasToastHandle {
  dismiss(): void;
}

const noToast: VeyrasToastHandle = { dismiss: () => undefined };

// Shows the one short message over everything, in the text scale of the view that asks. Without a
// root overlay nothing happens (a toast already shown stays until its own end).
export function showVeyrasToast(
  context: VeyrasViewContext,
  message: string,
  { type = VeyrasToastType.info }: { type?: VeyrasToastType } = {},
): VeyrasToastHandle {
  const { overlay, textScaler } = context;
  if (!overlay) return noToast;
  shownToast?.remove();
  shownToast = null;
  const entry: OverlayEntry = new OverlayEntry(() =>
    createElement(VeyrasToastView, {
      message,
      type,
      position: VeyrasToastPosition.center,
      durationMs: veyrasToastDurationMs,
      textScaler,
      // A toast that was replaced meanwhile leaves the newer one alone.
      onDismiss: () => {
        if (shownToast !== entry) return;
        entry.remove();
        shownToast = null;
      },
    }),
  );
  shownToast = entry;
  overlay.insert(entry);
  return {
    dismiss: () => {
      if (shownToast !== entry) return;
      entry.remove();
      shownToast = null;
    },
  };
}

// Takes the toast now on screen away at once, whoever showed it.
export function dismissVeyrasToast(): void {
  shownToast?.remove();
  shownToast = null;
}
