import { createContext, useContext } from 'react';

// Closes the dialog or sheet a view stands in, handing the value to whoever opened it. A view drawn
// outside a modal has nothing to close.
export const ModalCloseContext = createContext<(result?: unknown) => void>(() => undefined);

export function useModalClose<T>(): (result?: T) => void {
  return useContext(ModalCloseContext);
}
