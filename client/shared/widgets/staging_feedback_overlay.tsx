import type { ReactNode } from 'react';

// A diagnostic layer of the root view; in this configuration it shows only its child.
export function StagingFeedbackOverlay({ children }: { children: ReactNode }) {
  return children;
}
