import type { ReactNode } from 'react';

// The layer that will ask once for notification permission. Until then it shows its child.
export function NotificationPermissionPrompt({ children }: { children: ReactNode }) {
  return children;
}
