import { codeOnDemand } from '@/shared/widgets/code_on_demand';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';

const setupCode = codeOnDemand(() => import('./comic_setup'));

// The comic setup sheet is fetched on its first opening, not with the chat page; a sheet whose code
// could not be fetched opens nothing.
export async function showComicSetupSheet(
  view: VeyrasViewContext,
  locked: boolean,
  options?: { hideCloseButton?: boolean },
): Promise<void> {
  const setup = await setupCode(view);
  await setup?.showComicSetupSheet(view, locked, options);
}
