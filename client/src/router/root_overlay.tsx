import { type CSSProperties, Fragment, type ReactNode, useSyncExternalStore } from 'react';
import { Subscribable } from '@/src/core/listener_set';

let nextEntryId = 0;

// One view on the root overlay, drawn above every page, dialog and sheet until it is removed.
export class OverlayEntry {
  readonly id: number;
  private overlay: RootOverlay | null = null;

  constructor(readonly build: () => ReactNode) {
    nextEntryId += 1;
    this.id = nextEntryId;
  }

  // Takes the entry off its overlay at once; an entry that is not on one stays as it is.
  remove(): void {
    const overlay = this.overlay;
    this.overlay = null;
    overlay?.take(this);
  }

  attachTo(overlay: RootOverlay): void {
    this.overlay?.take(this);
    this.overlay = overlay;
  }
}

// The overlay above every page of the root navigator; newer entries are drawn above older ones.
export class RootOverlay extends Subscribable {
  private entries: readonly OverlayEntry[] = [];

  insert(entry: OverlayEntry): void {
    entry.attachTo(this);
    this.entries = [...this.entries, entry];
    this.publish();
  }

  // Called by the entry itself.
  take(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.publish();
  }

  readonly read = (): readonly OverlayEntry[] => this.entries;

  private publish(): void {
    this._notify();
  }
}

const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

// The overlay's entries; it passes touches through wherever an entry draws nothing that takes them.
export function RootOverlayView({ overlay }: { overlay: RootOverlay }) {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.read, overlay.read);
  return (
    <div data-testid="root-overlay" style={fill}>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.build()}</Fragment>
      ))}
    </div>
  );
}
