import { createContext, type ReactNode, useContext } from 'react';

const TooltipVisibilityContext = createContext(true);

// Whether views may show tooltips (long-press or hover hints); the root view switches them off for the
// whole application.
export function useTooltipsVisible(): boolean {
  return useContext(TooltipVisibilityContext);
}

export function TooltipVisibility({ visible, children }: { visible: boolean; children: ReactNode }) {
  return <TooltipVisibilityContext.Provider value={visible}>{children}</TooltipVisibilityContext.Provider>;
}
