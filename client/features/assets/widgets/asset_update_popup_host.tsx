import type { ReactNode } from 'react';

// The outermost layer of the root view; it will announce asset updates. Until then it shows its child.
export function AssetUpdatePopupHost({
  children,
}: {
  children: ReactNode;
  enabled: boolean;
  routeSettleDelayMs: number;
  clock: () => Date;
}) {
  return children;
}
