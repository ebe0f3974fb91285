import type { QueryClient } from '@tanstack/react-query';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { PageServices } from '@/shared/widgets/page_services';
import { charactersIn, loadFacesFor } from '@/src/theme/font_warmup';
import { dropAnswersOfOthers } from './account_answers';
import { veyrasQueryClient } from './page_query_scope';

// What a page's query module needs to ask ahead for the data its page opens with.
export interface PageDataContext {
  readonly client: QueryClient;
  readonly services: PageServices;
  // For the pages that show the controller's state: its operations, bound to the user's profile.
  readonly controller: VeyrasDemoController;
  // The signed-in user the answers are asked for: every key of them carries it.
  readonly userId: string;
}

// Asks, through a page's own query module and key factory, for the data the page opens with, so that
// a tap on it renders from the cache.
export type PageDataPrefetch = (context: PageDataContext) => Promise<unknown>;

// How long an answer asked ahead is kept for its page while nothing shows it.
export const prefetchedAnswerMs = 30_000;

// Runs the prefetches for `userId`. A failed one leaves nothing behind: its page loads as it does
// without it when it opens. Answers that come after the user has changed are dropped.
export async function prefetchPagesData(
  prefetches: readonly PageDataPrefetch[],
  services: PageServices,
  controller: VeyrasDemoController,
  signedInUserId: () => string | null,
  client: QueryClient = veyrasQueryClient(),
): Promise<void> {
  const userId = controller.signedInUserId;
  if (userId === null || signedInUserId() !== userId) return;
  const context = { client, services, controller, userId };
  await Promise.all(prefetches.map((prefetch) => prefetch(context).catch(() => undefined)));
  const now = signedInUserId();
  if (now !== userId) {
    dropAnswersOfOthers(client, now);
    return;
  }
  loadFacesFor(answersText(client, userId));
}

// The text of every answer held for `userId`, each character once.
function answersText(client: QueryClient, userId: string): string {
  const characters = new Set<string>();
  for (const query of client.getQueryCache().getAll()) {
    if (query.queryKey.includes(userId)) charactersIn(query.state.data, characters);
  }
  return [...characters].join('');
}
