import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';
import type { VeyrasDemoController } from './veyras_demo_controller';
import type { VeyrasDemoProvider } from './veyras_demo_provider';
import type { VeyrasDemoState } from './veyras_demo_state';

const VeyrasDemoContext = createContext<VeyrasDemoProvider | null>(null);

export function VeyrasDemoScope({
  provider,
  children,
}: {
  provider?: VeyrasDemoProvider;
  children: ReactNode;
}) {
  return <VeyrasDemoContext.Provider value={provider ?? null}>{children}</VeyrasDemoContext.Provider>;
}

// The holder of the current controller, for what outlives one controller (a page's own model).
export function useVeyrasDemoProvider(): VeyrasDemoProvider {
  const provider = useContext(VeyrasDemoContext);
  if (!provider) throw new Error('useVeyrasDemoProvider needs a VeyrasDemoScope');
  return provider;
}

// The holder where a scope gives one; none in a tree built without it.
export function useVeyrasDemoProviderIfAny(): VeyrasDemoProvider | null {
  return useContext(VeyrasDemoContext);
}

// The current controller, for its operations; a new one after sign-out.
export function useVeyrasDemoController(): VeyrasDemoController {
  const provider = useContext(VeyrasDemoContext);
  if (!provider) throw new Error('useVeyrasDemoController needs a VeyrasDemoScope');
  return useSyncExternalStore(provider.subscribe, provider.getController);
}

interface Selection<T> {
  readonly controller: VeyrasDemoController;
  readonly state: VeyrasDemoState;
  readonly selector: (state: VeyrasDemoState) => T;
  readonly value: T;
}

// The slice of the state that `selector` picks. The component re-renders only when the slice changes
// (by `isEqual`, identity by default), not on every change of the state.
export function useVeyrasDemo<T>(
  selector: (state: VeyrasDemoState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const controller = useVeyrasDemoController();
  const last = useRef<Selection<T> | null>(null);
  const select = (): T => {
    const state = controller.getState();
    const previous = last.current?.controller === controller ? last.current : null;
    if (previous && previous.state === state && previous.selector === selector) return previous.value;
    const picked = selector(state);
    const value = previous && isEqual(previous.value, picked) ? previous.value : picked;
    last.current = { controller, state, selector, value };
    return value;
  };
  return useSyncExternalStore(controller.subscribe, select);
}
