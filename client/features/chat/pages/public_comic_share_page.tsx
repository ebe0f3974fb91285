/*
 * Shows a shared comic to a visitor: a spinner while the share loads, a message when that fails,
 * or the title and pages in one scrolling column. The outer component supplies the query scope;
 * the inner one builds the loader, hands it to the model's hook with the code, and renders by the
 * kind of view it gets back. The error branch receives the hook's reload as its retry action, so a
 * retry runs the same query and ends in a new view.
 */
import { useCallback } from 'react';
import { AiRemoteImage } from '@/features/chat/generation/ai_remote_image';
import { PageQueryScope } from '@/features/page_data/page_query_scope';
import { PageFrame } from '@/shared/widgets/page_frame';
import { usePageServices } from '@/shared/widgets/page_services';
import { VeyrasFilledButton } from '@/shared/widgets/veyras_buttons';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { VeyrasWordmark } from '@/shared/widgets/veyras_wordmark';
import type { PublicComicShareApiResult } from '@/src/core/services/comic_api_models';
import type { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';
import { publicShareErrorView, usePublicComicShare } from './public_comic_share_model';

/**
 * Split in two because `useQuery` takes its client from a provider above the calling component; a
 * hook cannot see a scope that its own component renders.
 */
export function PublicComicSharePage({ code }: { code: string }) {
  return (
    <PageQueryScope>
      <PublicComicSharePageContent code={code} />
    </PageQueryScope>
  );
}

// A comic someone shared, opened by its public code by anyone, signed in or not. It is read through
// the client without session and device headers.
function PublicComicSharePageContent({ code }: { code: string }) {
  const { publicApi } = usePageServices();
  // The comic operations come from the promise of `later()`, so the request goes out once that
  // resolves, and a rejection of either step fails the query. The loader is not part of the query
  // key: a new callback alone does not make a new cache entry.
  const load = useCallback(
    (shareCode: string) => publicApi.later().then((later) => later.comics.publicComicShare(shareCode)),
    [publicApi],
  );
  const { view, reload } = usePublicComicShare(code, load);
  return (
    <PageFrame testId="public-comic-share-page" style={{ background: '#FFFFFF' }}>
      {view.kind === 'loading' && (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VeyrasSpinner size={36} color="var(--veyras-color-primary)" />
        </div>
      )}
      {view.kind === 'error' && <PublicShareError error={view.error} onRetry={reload} />}
      {view.kind === 'comic' && <PublicComic comic={view.result} />}
    </PageFrame>
  );
}

/**
 * The status alone decides whether the button appears: 429 offers a retry, 410 does not.
 */
function PublicShareError({ error, onRetry }: { error: VeyrasApiException; onRetry: () => void }) {
  const { message, retry } = publicShareErrorView(error);
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 32,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <VeyrasWordmark size={23} />
        <p role="alert" style={{ ...textStyleCss(veyrasTextStyles.titleMedium), margin: '28px 0 0' }}>
          {message}
        </p>
        {retry && (
          <VeyrasFilledButton onPressed={onRetry} style={{ marginTop: 18 }}>
            重试
          </VeyrasFilledButton>
        )}
      </div>
    </div>
  );
}

/**
 * Pages appear in array order, and `page.index` is the React key, so it must be unique within a
 * comic. With content-box sizing the 620 limit leaves out the side padding, so a section is at
 * most 660 px wide. An empty caption drops its paragraph.
 */
function PublicComic({ comic }: { comic: PublicComicShareApiResult }) {
  return (
    // Always scrollable, also when the comic is short.
    <main style={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain' }}>
      <header style={{ padding: '18px 24px 24px' }}>
        <VeyrasWordmark size={23} alignStart />
        <h1 style={{ ...textStyleCss(veyrasTextStyles.headlineSmall), margin: '28px 0 0' }}>{comic.title}</h1>
      </header>
      {comic.pages.map((page) => (
        <section
          key={page.index}
          data-testid={`public-comic-page-${page.index}`}
          style={{ maxWidth: 620, margin: '0 auto', padding: '0 20px 32px', boxSizing: 'content-box' }}
        >
          <div style={{ position: 'relative', aspectRatio: '2 / 3', borderRadius: 6, overflow: 'hidden' }}>
            <AiRemoteImage url={page.imageUrl} fit="cover" />
          </div>
          {page.caption !== '' && (
            <p style={{ ...textStyleCss(veyrasTextStyles.bodyMedium), lineHeight: 1.6, margin: '12px 0 0' }}>
              {page.caption}
            </p>
          )}
        </section>
      ))}
    </main>
  );
}
