import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useVeyrasDemoProviderIfAny } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import { type PageServices, usePageServicesIfAny } from '@/shared/widgets/page_services';
import { dropAnswersOfOthers } from './account_answers';
import type { PageDataPrefetch } from './page_data_prefetch';
import { queryClientHolder } from './query_client_holder';

// By route name, what loads the prefetch of the page's data from its query module.
export type PageDataLoaders = Readonly<Record<string, () => Promise<PageDataPrefetch>>>;

function signedInUserIdOf(provider: VeyrasDemoProvider | null): string | null {
  return provider?.getController().signedInUserId ?? null;
}

// The signed-in user's id, followed across controllers (a sign-out makes a new one).
function useSignedInUserIdIfAny(provider: VeyrasDemoProvider | null): string | null {
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!provider) return () => {};
      let stopController = provider.getController().subscribe(listener);
      const stopProvider = provider.subscribe(() => {
        stopController();
        stopController = provider.getController().subscribe(listener);
        listener();
      });
      return () => {
        stopProvider();
        stopController();
      };
    },
    [provider],
  );
  return useSyncExternalStore(subscribe, () => signedInUserIdOf(provider));
}

async function askAhead(
  loaders: readonly (() => Promise<PageDataPrefetch>)[],
  services: PageServices,
  controller: VeyrasDemoController,
  signedInUserId: () => string | null,
): Promise<void> {
  const [{ prefetchPagesData }, ...prefetches] = await Promise.all([
    import('./page_data_prefetch'),
    ...loaders.map((load) => load()),
  ]);
  await prefetchPagesData(prefetches, services, controller, signedInUserId);
}

// Gives what asks ahead for the data of the pages with the given route names, for the user signed in
// at that moment; while no one is signed in nothing is asked and no query code loads. When the
// signed-in user changes (a sign-out, another account), every answer asked for anyone else goes.
export function usePageDataAhead(loaders: PageDataLoaders): (routeNames: readonly string[]) => void {
  const services = usePageServicesIfAny();
  const provider = useVeyrasDemoProviderIfAny();
  const userId = useSignedInUserIdIfAny(provider);
  useEffect(() => {
    const client = queryClientHolder.get();
    if (client) dropAnswersOfOthers(client, userId);
  }, [userId]);
  return useCallback(
    (routeNames: readonly string[]) => {
      const signedInUserId = () => signedInUserIdOf(provider);
      const user = signedInUserId();
      if (!services || !provider || user === null || user === '') return;
      const picked = routeNames.flatMap((name) => {
        const load = loaders[name];
        return load ? [load] : [];
      });
      if (picked.length === 0) return;
      // A chunk that failed to load asks nothing: the page loads its data when it opens.
      askAhead(picked, services, provider.getController(), signedInUserId).catch(() => {});
    },
    [loaders, services, provider],
  );
}
