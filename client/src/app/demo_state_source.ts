import type { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import type { RouterStateSource } from '@/src/router/veyras_navigator';

export interface DemoStateWatch {
  getState(): VeyrasDemoState;
  subscribe(listener: () => void): () => void;
}

// The app state of the provider's current controller, also after an account change replaced it.
export function watchDemoState(provider: VeyrasDemoProvider): DemoStateWatch {
  const current = () => provider.getController();
  return {
    getState: () => current().getState(),
    subscribe(listener) {
      let unsubscribeController = current().subscribe(listener);
      const unsubscribeProvider = provider.subscribe(() => {
        unsubscribeController();
        unsubscribeController = current().subscribe(listener);
        listener();
      });
      return () => {
        unsubscribeProvider();
        unsubscribeController();
      };
    },
  };
}

// The router's view of the app state and the two actions the shell offers on it.
export function demoStateSource(provider: VeyrasDemoProvider): RouterStateSource {
  return {
    ...watchDemoState(provider),
    retryHydration: () => {
      void provider.getController().hydrate();
    },
    completeAssetsGuide: () => provider.getController().profileSetup.completeAssetsGuide(),
  };
}
