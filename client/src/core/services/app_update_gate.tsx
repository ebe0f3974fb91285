import type { ReactNode } from 'react';

// The layer that will offer or force an application update over the current page. Until then it shows
// its child.
export function AppUpdateGate({ children }: { children: ReactNode }) {
  return children;
}
