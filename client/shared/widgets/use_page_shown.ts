import { useEffect, useRef } from 'react';

// Whether the page (or part of it) that asked is still shown: work that answers after the page went
// reads it and drops its result, so no toast or state change lands on a page no one sees.
export function usePageShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
