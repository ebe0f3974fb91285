/*
 * Draws the assets tab as one of three views: the introduction, a loading view or the home. The
 * content is a component of its own so that its hooks run below PageQueryScope, and it leaves the
 * choice to chooseAssetsEntryView.
 */
import { useAssetsHome } from '@/features/assets/asset_queries';
import { PageQueryScope } from '@/features/page_data/page_query_scope';
import { PageFrame } from '@/shared/widgets/page_frame';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { AssetsExploringPage } from './assets_exploring_page';
import { AssetsHomePage } from './assets_home_page';
import { chooseAssetsEntryView, useAssetsIntro } from './assets_page_model';

// The page of the assets tab.
export function AssetsPage() {
  return (
    <PageQueryScope>
      <AssetsPageContent />
    </PageQueryScope>
  );
}

function AssetsPageContent() {
  const { home } = useAssetsHome();
  // The flag is read only for a home without a ready module; in the other cases the home shows
  // whatever the flag says, so the query stays disabled.
  const needsIntroFlag = home !== null && !home.hasReadyModule;
  const intro = useAssetsIntro(needsIntroFlag);
  const view = chooseAssetsEntryView(home, intro);
  if (view === 'intro') return <AssetsExploringPage onStart={() => void intro.complete()} />;
  if (view === 'loading') return <AssetsEntryLoading />;
  return <AssetsHomePage />;
}

function AssetsEntryLoading() {
  return (
    <PageFrame insets="none" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <VeyrasSpinner size={28} strokeWidth={3} color="#9C5D33" />
    </PageFrame>
  );
}
