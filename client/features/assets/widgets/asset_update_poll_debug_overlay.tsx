import type { ReactNode } from 'react';

// A diagnostic layer of the root view; it shows only its child.
export function AssetUpdatePollDebugOverlay({ children }: { children: ReactNode }) {
  return children;
}
