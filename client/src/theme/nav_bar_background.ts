import { useSyncExternalStore } from 'react';
import { Subscribable } from '@/src/core/listener_set';

// Colours here are written as in the design: RRGGBB or AARRGGBB.

// The colour the shell's tab bar takes instead of its own on the tabs other than the chat tab: the
// surface of the newest modal that is still open, so that the bar matches it; with no modal open,
// the colour a page set directly (the assets home does), or none.
//
// Open modals are kept in the order they opened, so a modal that closes while a newer one is still
// open leaves the bar on the newer one's colour, whatever order they close in.
export class NavBarBackgroundOverride extends Subscribable {
  private pageColor: string | null = null;
  private readonly open: { readonly color: string }[] = [];
  private current: string | null = null;

  // The override now in force.
  get value(): string | null {
    return this.current;
  }

  // What a page sets for itself (none to clear it); a modal's colour still wins while one is open.
  set value(color: string | null) {
    this.pageColor = color;
    this.publish();
  }

  // A modal opened with this surface colour; the returned call marks it closed (once).
  openModal(color: string): () => void {
    const entry = { color };
    this.open.push(entry);
    this.publish();
    return () => {
      const index = this.open.indexOf(entry);
      if (index < 0) return;
      this.open.splice(index, 1);
      this.publish();
    };
  }

  readonly read = (): string | null => this.current;

  private publish(): void {
    const next = this.open[this.open.length - 1]?.color ?? this.pageColor;
    if (next === this.current) return;
    this.current = next;
    this._notify();
  }
}

export const navBarBackgroundOverrideProvider = new NavBarBackgroundOverride();

export function useNavBarBackgroundOverride(
  override: NavBarBackgroundOverride = navBarBackgroundOverrideProvider,
): string | null {
  return useSyncExternalStore(override.subscribe, override.read, override.read);
}

// The tab bar's colour on each branch: the chat tab keeps its own colour whatever is open over it.
const branchColors = ['FFF9F1', 'FCFCFC', 'F6F6F6', 'FEFDFB'] as const;

export function navBarColor(branch: number, override: string | null): string {
  const own = branchColors[branch] ?? branchColors[0];
  return branch === 0 ? own : (override ?? own);
}
