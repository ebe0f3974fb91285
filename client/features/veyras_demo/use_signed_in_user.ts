import { useSyncExternalStore } from 'react';
import { useVeyrasDemoController } from './use_veyras_demo';

// The signed-in user's id, for keys of server data a page loads itself; none while signed out. A
// profile change always publishes a new state, so this re-renders with it.
export function useSignedInUserId(): string | null {
  const controller = useVeyrasDemoController();
  return useSyncExternalStore(controller.subscribe, () => controller.signedInUserId);
}
