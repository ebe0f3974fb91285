/*
 * Shows one bottom message at a time in the overlay of the given view context. `showSnackBar`
 * removes the message still up, remembers the new entry in `shown` and inserts it; the view's
 * timer then removes that entry and clears the memory.
 */
import { createElement, useEffect } from 'react';
import { safeArea } from '@/shared/widgets/page_frame';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { OverlayEntry } from '@/src/router/root_overlay';

const shownMs = 4000;

// The short bottom message of the toolkit (not the app's toast): one line over the bottom edge,
// gone after four seconds. A newer one replaces it.
let shown: OverlayEntry | null = null;

function SnackBarView({ message, onDone }: { message: string; onDone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDone, shownMs);
    // Stops the timer on unmount, so a message taken down early does not call `onDone` later.
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <div
      role="status"
      data-testid="snack-bar"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: safeArea.plus('bottom', 96),
        padding: '14px 16px',
        borderRadius: 8,
        background: '#323232',
        color: '#FFFFFF',
        fontSize: 14,
        boxShadow: '0 3px 10px rgba(0, 0, 0, 0.25)',
      }}
    >
      {message}
    </div>
  );
}

export function showSnackBar(context: VeyrasViewContext, message: string): void {
  const { overlay } = context;
  // Without an overlay the new message is dropped and `shown` stays untouched.
  if (!overlay) return;
  shown?.remove();
  const entry: OverlayEntry = new OverlayEntry(() =>
    createElement(SnackBarView, {
      message,
      onDone: () => {
        entry.remove();
        // An older entry finishing late must not wipe the reference to a newer one, or the next
        // call could not remove it.
        if (shown === entry) shown = null;
      },
    }),
  );
  shown = entry;
  overlay.insert(entry);
}
