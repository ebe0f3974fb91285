import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import { codeOnDemand } from '@/shared/widgets/code_on_demand';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import type { ReviewRewardStatus } from '@/src/core/services/server_state_records';

// What the guard needs of the view that runs a paid action: where to open the dialog, whether the
// view is still shown, and the store-review reward status at the moment the dialog opens.
export interface CreditGuardContext {
  readonly view: VeyrasViewContext;
  readonly isMounted: () => boolean;
  readonly reviewRewardStatus: () => ReviewRewardStatus;
}

export function useCreditGuardContext(): CreditGuardContext {
  const view = useVeyrasViewContext();
  const controller = useVeyrasDemoController();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  return useMemo(
    () => ({ view, isMounted, reviewRewardStatus: () => controller.getState().reviewRewardStatus }),
    [view, isMounted, controller],
  );
}

// Runs a paid action; when it did not start and the balance read afterwards is below the cost, shows
// the insufficient-credits dialog. The result is always the action's own; its errors pass through.
export async function guardCredits(
  context: CreditGuardContext,
  action: () => Promise<boolean>,
  balance: () => number,
  cost: number,
): Promise<boolean> {
  const started = await action();
  if (started) return true;
  if (!context.isMounted()) return started;
  if (balance() >= cost) return started;
  await showCreditsInsufficientCard(context);
  return started;
}

// The dialog is drawn only when an action finds the balance short.
const creditsDialog = codeOnDemand(() => import('./credits_insufficient_dialog'));

// Shows the insufficient-credits dialog and completes once it has closed, whichever way; at once
// when its code cannot be had (the toast has told why).
export async function showCreditsInsufficientCard(context: CreditGuardContext): Promise<void> {
  const dialog = await creditsDialog(context.view);
  if (dialog) await dialog.showCreditsInsufficientDialog(context);
}
