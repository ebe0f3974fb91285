import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';

// A controller holder whose signed-in user the test changes; each change publishes, as a profile
// change does.
export function switchableUser(first: string | null) {
  let userId = first;
  const listeners = new Set<() => void>();
  const controller = {
    get signedInUserId() {
      return userId;
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as VeyrasDemoController;
  const provider = {
    getController: () => controller,
    subscribe: () => () => {},
  } as unknown as VeyrasDemoProvider;
  return {
    provider,
    switchTo(next: string | null) {
      userId = next;
      for (const listener of listeners) listener();
    },
  };
}
