import { createMemoryHistory } from '@/src/router/navigation_history';
import type { RouteTable } from '@/src/router/route_match';
import { fixedRouterState, VeyrasNavigator } from '@/src/router/veyras_navigator';

export interface ChatStageNavigatorOptions {
  readonly path?: string;
  readonly assetPage?: boolean;
  // Whether the one-time guides count as done, so none of them opens on its own.
  readonly guidesDone?: boolean;
}

// A navigator for a signed-in user past the first run, on a fixed state, for tests and test pages.
export function chatStageNavigator(
  table: RouteTable,
  { path = '/chat', assetPage = true, guidesDone = false }: ChatStageNavigatorOptions = {},
): VeyrasNavigator {
  return new VeyrasNavigator({
    table,
    stateSource: fixedRouterState({
      stage: 'chat',
      isHydrating: false,
      hydrationError: null,
      loginRevision: 1,
      hasCompletedRecordGuide: true,
      hasGuidedInsight: guidesDone,
      hasGuidedComic: guidesDone,
      hasGuidedAssets: guidesDone,
    }),
    flags: () => ({ assetPage, loading: false }),
    history: createMemoryHistory(path),
  });
}
