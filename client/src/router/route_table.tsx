/*
 * Ties each path of the application to the page it shows, its transition, its own redirect rule
 * and the conversion of path and query text into page props. matchRoute walks the table and
 * resolveNavigation runs the matched route's guard before the page is built, so a build function
 * can count on values its guard let through. Page modules are loaded through dynamic imports,
 * while LegalDocument is imported directly because a guard must answer at once. Route names also
 * serve as keys: the opens lists and the data loaders refer to routes by them.
 */
import { LegalDocument } from '@/features/onboarding/legal_document';
import type { PageDataLoaders } from '@/features/page_data/use_page_data_ahead';
import { lazyPage } from '@/src/router/lazy_page';
import type { RouteTable } from '@/src/router/route_match';
import {
  chatCalendarExpandedFromQuery,
  chatCalendarOpenFromQuery,
  chatDayFromQuery,
  integerFromQuery,
} from '@/src/router/route_query';

/**
 * The import sits inside a function, so loading this table does not load the page's module; the
 * then step picks the named export out of it. The pages below follow the same form.
 */
const LoginPage = lazyPage(() => import('@/features/onboarding/pages/login_page').then((m) => m.LoginPage));
const LegalDocumentPage = lazyPage(() =>
  import('@/features/onboarding/pages/legal_document_page').then((m) => m.LegalDocumentPage),
);
const VeyraSelectPage = lazyPage(() =>
  import('@/features/onboarding/pages/veyra_select_page').then((m) => m.VeyraSelectPage),
);
const DrawingBoardPage = lazyPage(() =>
  import('@/features/chat/pages/drawing_board_page').then((m) => m.DrawingBoardPage),
);
const PublicComicSharePage = lazyPage(() =>
  import('@/features/chat/pages/public_comic_share_page').then((m) => m.PublicComicSharePage),
);
const ComicViewerPage = lazyPage(() =>
  import('@/features/chat/pages/comic_viewer_page').then((m) => m.ComicViewerPage),
);
const WakePage = lazyPage(() => import('@/features/wake/pages/wake_page').then((m) => m.WakePage));
const WakeArchivePage = lazyPage(() =>
  import('@/features/wake/pages/wake_archive_page').then((m) => m.WakeArchivePage),
);
const CreditLedgerPage = lazyPage(() =>
  import('@/features/me/pages/credit_ledger_page').then((m) => m.CreditLedgerPage),
);
const InsightLibraryPage = lazyPage(() =>
  import('@/features/chat/pages/insight_library_page').then((m) => m.InsightLibraryPage),
);
const AccountSecurityPage = lazyPage(() =>
  import('@/features/me/pages/account_security_page').then((m) => m.AccountSecurityPage),
);
const InviteCodePage = lazyPage(() =>
  import('@/features/me/pages/invite_code_page').then((m) => m.InviteCodePage),
);
const ReviewRewardPage = lazyPage(() =>
  import('@/features/me/pages/review_reward_page').then((m) => m.ReviewRewardPage),
);
const MePlaceholderPage = lazyPage(() =>
  import('@/features/me/pages/me_page').then((m) => m.MePlaceholderPage),
);
const MyMemoryPage = lazyPage(() =>
  import('@/features/memory/pages/my_memory_page').then((m) => m.MyMemoryPage),
);
const InsightSharePage = lazyPage(() =>
  import('@/features/chat/pages/insight_share_page').then((m) => m.InsightSharePage),
);
const TodayInsightPage = lazyPage(() =>
  import('@/features/chat/pages/today_insight_page').then((m) => m.TodayInsightPage),
);
const ChatPage = lazyPage(() => import('@/features/chat/pages/chat_page').then((m) => m.ChatPage));
const MemoryPage = lazyPage(() => import('@/features/memory/pages/memory_page').then((m) => m.MemoryPage));
const AssetsPage = lazyPage(() => import('@/features/assets/pages/assets_page').then((m) => m.AssetsPage));
const AssetDetailPage = lazyPage(() =>
  import('@/features/assets/pages/asset_detail_page').then((m) => m.AssetDetailPage),
);
const MePage = lazyPage(() => import('@/features/me/pages/me_page').then((m) => m.MePage));

/**
 * The module segments that "/assets/:module" accepts. The comparison is exact, so "/assets/Values"
 * is turned away by the route's guard.
 */
const assetModules = new Set([
  'portrait',
  'values',
  'strengths',
  'recharge',
  'patterns',
  'emotions',
  'relations',
]);

// A query value as written; none when the key is absent.
function raw(query: URLSearchParams, key: string): string | undefined {
  // get gives null for an absent key, which becomes undefined here; an empty value, as in
  // "?topic=", stays an empty string.
  return query.get(key) ?? undefined;
}

/**
 * The fallback covers a key the pattern does not declare, so a misspelt key gives an empty string
 * instead of a type error.
 */
function param(params: Readonly<Record<string, string>>, key: string): string {
  return params[key] ?? '';
}

// The pages whose data is asked for ahead, with its query module's prefetch: a tap from a page that
// opens one of them (every tab from any page) renders from the cache.
export const veyrasPageData: PageDataLoaders = {
  // The keys are route names from the table below and must change along with them. Each module is
  // imported only when its loader is called.
  memory: () => import('@/features/memory/memory_tab_ahead').then((m) => m.prefetchMemoryTab),
  // This loader and the next import the same module, but take different prefetch functions from
  // it.
  assets: () => import('@/features/assets/asset_queries').then((m) => m.prefetchAssetsHome),
  'asset-detail': () => import('@/features/assets/asset_queries').then((m) => m.prefetchReadyAssetDetails),
  me: () => import('@/features/me/me_queries').then((m) => m.prefetchMeBanner),
  credits: () => import('@/features/me/credit_queries').then((m) => m.prefetchCreditLedger),
};

/**
 * Order matters: matchRoute returns the first match, trying the top-level routes before the
 * branches, and a branch before its children. The position of a branch is its index in the match,
 * here chat 0, memory 1, assets 2 and me 3. The names in opens are plain strings, so the compiler
 * does not notice one that fits no route.
 */
export const veyrasRouteTable: RouteTable = {
  routes: [
    { name: 'login', path: '/login', transition: 'fade', build: () => <LoginPage /> },
    {
      name: 'legal-document',
      path: '/legal/:document',
      transition: 'standard',
      // An unknown document redirects to "/login", and the app-wide guard then judges that new
      // location: in the veyras stage, for example, it leads on to "/veyras".
      guard: (params) => (LegalDocument.fromRouteSegment(param(params, 'document')) ? undefined : '/login'),
      build: ({ params }) => {
        // After the guard has passed, the segment is known; the user agreement is the fallback for
        // a build called without the guard, and keeps the type free of undefined.
        const document =
          LegalDocument.fromRouteSegment(param(params, 'document')) ?? LegalDocument.userAgreement;
        return <LegalDocumentPage document={document} />;
      },
    },
    {
      name: 'veyras',
      path: '/veyras',
      transition: 'fade',
      // The app-wide guard compares the path alone, so "?start=questions" survives in the veyras
      // stage. In the home and chat stages this path is redirected, which is why the preferences
      // have a path of their own under "/me".
      build: ({ query }) => (
        <VeyraSelectPage openAtPicker={query.get('start') === 'questions'} fromPreferences={false} />
      ),
    },
    {
      name: 'draw',
      path: '/draw',
      transition: 'sheet',
      // Until the record guide is completed, a tap on the scrim leaves the sheet open.
      sheetDismissible: (state) => state.hasCompletedRecordGuide,
      build: ({ query }) => <DrawingBoardPage topic={raw(query, 'topic')} />,
    },
    {
      name: 'public-comic-share',
      path: '/comic-share/:code',
      transition: 'fade',
      // The code arrives decoded: "/comic-share/a%2Fb" is still one segment and gives "a/b". The
      // app-wide guard lets this path through at every stage.
      build: ({ params }) => <PublicComicSharePage code={param(params, 'code')} />,
    },
    {
      name: 'comic-viewer',
      path: '/comic/:itemId',
      transition: 'fadeTranslucent',
      opens: ['veyras'],
      // "page=3" gives 3, while "page=abc" or no page gives 0. A sign is accepted, so "page=-1"
      // gives -1.
      build: ({ params, query }) => (
        <ComicViewerPage itemId={param(params, 'itemId')} page={integerFromQuery(query.get('page'))} />
      ),
    },
    {
      name: 'wake',
      path: '/wake',
      transition: 'fade',
      opens: ['wake-archive', 'draw'],
      // The day is passed on as text, unlike on the chat and memory pages: "2024-02-30" reaches
      // this page unchanged, where those pages would get none.
      build: ({ query }) => <WakePage day={raw(query, 'day')} />,
    },
    { name: 'wake-archive', path: '/wake-archive', transition: 'standard', build: () => <WakeArchivePage /> },
    { name: 'credits', path: '/credits', transition: 'standard', build: () => <CreditLedgerPage /> },
    {
      name: 'insight-cards',
      path: '/insight-cards',
      transition: 'fade',
      build: () => <InsightLibraryPage />,
    },
    {
      name: 'account-security',
      path: '/account-security',
      transition: 'fade',
      build: () => <AccountSecurityPage />,
    },
    { name: 'invite-code', path: '/invite-code', transition: 'standard', build: () => <InviteCodePage /> },
    {
      name: 'me-review',
      path: '/me/review',
      transition: 'standard',
      // Although its path begins with "/me", this is a top-level route, so it matches with place
      // root and not over the me branch. Any status other than "rejected", or none, gives false.
      build: ({ query }) => <ReviewRewardPage rejected={query.get('status') === 'rejected'} />,
    },
    {
      name: 'my-cards',
      path: '/my-cards',
      transition: 'standard',
      build: () => <MePlaceholderPage title="我的卡牌" />,
    },
    { name: 'my-memory', path: '/my-memory', transition: 'fade', build: () => <MyMemoryPage /> },
    {
      name: 'insight-share',
      path: '/insight-share/:itemId',
      transition: 'fade',
      build: ({ params }) => <InsightSharePage itemId={param(params, 'itemId')} />,
    },
    {
      name: 'today-insight',
      path: '/today-insight',
      transition: 'fade',
      build: ({ query }) => <TodayInsightPage recallId={raw(query, 'recallId')} />,
    },
  ],
  branches: [
    {
      name: 'chat',
      path: '/chat',
      opens: ['comic-viewer', 'insight-share', 'insight-cards', 'draw'],
      // "calendar=expanded" sets both calendar props, "calendar=open" only the first. The two
      // switches compared with "1" are strict, so "autoOpenTopics=true" counts as off. A day that
      // does not exist, such as 2025-02-29, gives undefined.
      build: ({ query }) => (
        <ChatPage
          day={chatDayFromQuery(query.get('day'))}
          calendarOpen={chatCalendarOpenFromQuery(query.get('calendar'))}
          calendarExpanded={chatCalendarExpandedFromQuery(query.get('calendar'))}
          assetItemId={raw(query, 'assetItemId')}
          assetVersionId={raw(query, 'assetVersionId')}
          assetContext={raw(query, 'assetContext')}
          autoOpenTopics={query.get('autoOpenTopics') === '1'}
          sourceId={raw(query, 'sourceId')}
          messageId={raw(query, 'messageId')}
          genFail={raw(query, 'genFail')}
          recallId={raw(query, 'recallId')}
          compose={query.get('compose') === '1'}
        />
      ),
      children: [],
    },
    {
      name: 'memory',
      path: '/memory',
      opens: ['comic-viewer'],
      build: ({ query }) => <MemoryPage day={chatDayFromQuery(query.get('day'))} />,
      children: [],
    },
    {
      name: 'assets',
      path: '/assets',
      opens: ['asset-detail'],
      // With "asset_page" off and the flags settled, the app-wide guard sends "/assets" and the
      // paths below it to "/chat" before this branch is matched; while the flags load, they pass.
      build: () => <AssetsPage />,
      children: [
        {
          name: 'asset-detail',
          path: '/assets/:module',
          transition: 'fade',
          // An unknown module falls back to the branch's own page: "/assets/foo" takes one
          // redirect to "/assets", which has no guard of its own.
          guard: (params) => (assetModules.has(param(params, 'module')) ? undefined : '/assets'),
          build: ({ params }) => <AssetDetailPage module={param(params, 'module')} />,
        },
      ],
    },
    {
      name: 'me',
      path: '/me',
      opens: [
        'wake',
        'wake-archive',
        'credits',
        'insight-cards',
        'account-security',
        'invite-code',
        'me-review',
        'veyra-preferences',
      ],
      build: () => <MePage />,
      children: [
        {
          name: 'veyra-preferences',
          path: '/me/preferences',
          transition: 'fade',
          // The same page as at "/veyras", told apart by fromPreferences. As a child of the me
          // branch it matches with place overShell, so the me tab stays beneath it.
          build: () => <VeyraSelectPage openAtPicker={false} fromPreferences />,
        },
      ],
    },
  ],
};
