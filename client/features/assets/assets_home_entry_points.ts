import { queryClientHolder } from '@/features/page_data/query_client_holder';
import type { AssetsApi } from './asset_queries';

// The shell's hooks into the cached assets home: a reset when the account changes and a refresh when
// the tab is shown. The query code loads only once a page has made the query client; before that
// nothing is cached, and the tab's first show loads the home itself.
export function assetsHomeEntryPoints(api: AssetsApi, signedInUserId: () => string | null) {
  const withQueries = async (work: (queries: typeof import('./asset_queries')) => unknown) => {
    if (!queryClientHolder.get()) return;
    await work(await import('./asset_queries'));
  };
  return {
    resetAssetsHome: () => withQueries((queries) => queries.resetAssetsHome(requireClient())),
    refreshAssetsHomeOnShow: () =>
      withQueries((queries) => queries.refreshAssetsHomeOnShow(requireClient(), api, signedInUserId())),
  };
}

function requireClient() {
  const client = queryClientHolder.get();
  if (!client) throw new Error('no query client');
  return client;
}

// The home's reload once an update was acknowledged, from outside any page (the update notice).
export async function invalidateAssetsHomeOutsidePages(userId: string | null): Promise<void> {
  const client = queryClientHolder.get();
  if (!client) return;
  const queries = await import('./asset_queries');
  await queries.invalidateAssetsHome(client, userId);
}
