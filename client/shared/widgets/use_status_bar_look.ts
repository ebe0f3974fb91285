import { useEffect } from 'react';
import {
  platformStatusBarLooks,
  type StatusBarLook,
  type StatusBarLookClaims,
} from '@/src/core/platform/status_bar';
import { useBranchShown } from '@/src/router/route_entry';

// Asks the status bar for a look while this view's tab is shown; when the tab hides or the view goes,
// the bar returns to the look it had before.
export function useStatusBarLook(
  look: StatusBarLook,
  claims: StatusBarLookClaims = platformStatusBarLooks(),
): void {
  const shown = useBranchShown();
  useEffect(() => (shown ? claims.claim(look) : undefined), [claims, look, shown]);
}
