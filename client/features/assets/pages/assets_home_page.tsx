/*
 * Fetches the home data and shows the cards, a spinner or a retry screen inside one common frame.
 * The body looks up each module's slot by name and places it in fixed rows. A slot that is absent
 * takes no space, one that is ready gets its real card, and one that is not gets a locked card
 * drawn from sample data with the user's own progress. The portrait differs: it has a block even
 * when its slot is absent. The one state shared with the rest of the app is the navigation bar's
 * colour override, which the scroll hint switches and unmounting releases.
 */
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { assetHomeSkeletonMock } from '@/features/assets/asset_home_skeleton_mock';
import type { AssetHome, AssetSlot } from '@/features/assets/asset_models';
import { useAssetsHome } from '@/features/assets/asset_queries';
import { AssetScrollHint, AssetStaticImage } from '@/features/assets/widgets/asset_view_helpers';
import { assetsHomeBackgroundPath } from '@/features/assets/widgets/home/assets_home_images';
import {
  lockedDescriptions,
  midRowFlex,
  mosaicFlex,
  unlockLabel,
} from '@/features/assets/widgets/home/assets_home_model';
import { AssetEmotionsCard } from '@/features/assets/widgets/home/emotions_card';
import { AssetUnlockBar } from '@/features/assets/widgets/home/home_chrome';
import { AssetIconGridCard } from '@/features/assets/widgets/home/icon_grid_card';
import { AssetPatternCard } from '@/features/assets/widgets/home/pattern_card';
import {
  AssetPortraitBlock,
  AssetPortraitExploringBlock,
} from '@/features/assets/widgets/home/portrait_block';
import { AssetRelationsCard } from '@/features/assets/widgets/home/relations_card';
import { AssetValuesCard } from '@/features/assets/widgets/home/values_card';
import { CentredFill } from '@/shared/widgets/centred_layer';
import { PageFrame, safeArea } from '@/shared/widgets/page_frame';
import { VeyrasFilledButton } from '@/shared/widgets/veyras_buttons';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { darkIconsOnTransparentBar } from '@/src/core/platform/status_bar';
import { useRootNavigator } from '@/src/router/router_context';
import { navBarBackgroundOverrideProvider } from '@/src/theme/nav_bar_background';
import { sansFontFamily, textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';

// The home of the assets tab: the seven modules of the self-portrait as cards; a module not ready
// yet shows its sample card blurred under a lock, with how far it has come.

const white = 'FFFFFF';

// The tab bar turns white while cards run on below it, so the cards seem to slide under it.
function setAssetsNavBarBackground(visible: boolean): void {
  // Hiding clears the override only while it still holds this page's white. A different colour set
  // in the meantime by other code is left alone.
  if (visible) navBarBackgroundOverrideProvider.value = white;
  else if (navBarBackgroundOverrideProvider.value === white) navBarBackgroundOverrideProvider.value = null;
}

/**
 * Stacks four layers over the sample: blur, description, label and progress bar. All of them, the
 * sample too, are absolutely positioned, so the card has no height of its own and fills its
 * parent; the caller must give it a definite height.
 */
function LockedAssetCard({
  module,
  progress,
  children,
}: {
  module: string;
  progress: number;
  children: ReactNode;
}) {
  const isRelations = module === 'relations';
  // The veil starts 36px down, leaving the sample's top strip sharp. It runs from half-transparent
  // white to solid white at 75% of its height, so the label and bar stand on plain white. The
  // inert attribute keeps the sample out of reach of taps and focus, and aria-hidden keeps it from
  // screen readers. A module without a description shows an empty line.
  return (
    <div
      data-testid={`asset-skeleton-${module}`}
      style={{ position: 'relative', borderRadius: 12, overflow: 'hidden', width: '100%', height: '100%' }}
    >
      {/* The sample stands for what the card will hold; it is a picture, not content. */}
      <div aria-hidden="true" inert style={{ position: 'absolute', inset: 0, display: 'flex' }}>
        {children}
      </div>
      <div
        data-testid={`asset-lock-blur-${module}`}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 36,
          bottom: 0,
          backdropFilter: 'blur(4.35px)',
          WebkitBackdropFilter: 'blur(4.35px)',
          backgroundImage: 'linear-gradient(180deg, #FFFFFF80 0%, #FFFFFF 75%)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 41,
          left: 10,
          right: 10,
          color: '#777777',
          fontSize: 12,
          lineHeight: 1.45,
          fontFamily: sansFontFamily,
          display: '-webkit-box',
          WebkitLineClamp: isRelations ? 1 : 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {lockedDescriptions[module] ?? ''}
      </div>
      <div
        data-testid={`asset-unlock-label-${module}`}
        style={{
          position: 'absolute',
          right: 10,
          bottom: 26,
          color: '#9C5D33',
          fontSize: 10,
          fontFamily: sansFontFamily,
        }}
      >
        {unlockLabel(progress)}
      </div>
      <div style={{ position: 'absolute', left: 10, right: 10, bottom: 14 }}>
        <AssetUnlockBar
          progress={progress}
          height={isRelations ? 8 : 6}
          testId={`asset-unlock-progress-${module}`}
        />
      </div>
    </div>
  );
}

/**
 * Picks the same card type that the ready module uses, but fills it from the mock. No onTap is
 * passed, and footers, tab and link are switched off, since a sample leads nowhere.
 */
function sampleCard(module: string): ReactNode {
  const sample = assetHomeSkeletonMock().slotFor(module);
  // With no sample, or a module not listed below, the locked card is drawn over an empty
  // background instead of failing.
  if (!sample) return null;
  switch (module) {
    case 'values':
      return <AssetValuesCard slot={sample} />;
    case 'strengths':
      return <AssetIconGridCard slot={sample} accent="#FFCC00" showFooter={false} />;
    case 'recharge':
      return <AssetIconGridCard slot={sample} accent="#FF6500" showFooter={false} />;
    case 'emotions':
      return <AssetEmotionsCard slot={sample} showTab={false} />;
    case 'patterns':
      return <AssetPatternCard slot={sample} />;
    case 'relations':
      return <AssetRelationsCard slot={sample} showLink={false} />;
    default:
      return null;
  }
}

/**
 * Two sources meet here: the progress is the real slot's, while the picture behind the blur is
 * sample data.
 */
function SkeletonCard({ slot }: { slot: AssetSlot }) {
  return (
    <LockedAssetCard module={slot.module} progress={slot.unlockProgress}>
      {sampleCard(slot.module)}
    </LockedAssetCard>
  );
}

/**
 * Readiness is checked first, so a locked slot never gets a tap handler and its detail page cannot
 * be opened from here.
 */
function MosaicCard({ slot, onOpen }: { slot: AssetSlot; onOpen: (slot: AssetSlot) => void }) {
  if (!slot.isReady) return <SkeletonCard slot={slot} />;
  const tap = () => onOpen(slot);
  if (slot.module === 'values') return <AssetValuesCard slot={slot} onTap={tap} />;
  // Only strengths and recharge get this far, so anything that is not strengths takes the recharge
  // colour. The two accents repeat those in sampleCard, which keeps a card's colour the same when
  // it unlocks; change them together.
  const accent = slot.module === 'strengths' ? '#FFCC00' : '#FF6500';
  return <AssetIconGridCard slot={slot} accent={accent} onTap={tap} showFooter />;
}

/**
 * Same order of checks as MosaicCard. HomeMidRow passes only emotions and patterns, so the last
 * line needs no test.
 */
function MidCard({ slot, onOpen }: { slot: AssetSlot; onOpen: (slot: AssetSlot) => void }) {
  if (!slot.isReady) return <SkeletonCard slot={slot} />;
  const tap = () => onOpen(slot);
  if (slot.module === 'emotions') return <AssetEmotionsCard slot={slot} onTap={tap} showTab />;
  return <AssetPatternCard slot={slot} onTap={tap} />;
}

/**
 * Values stands on the left, with up to two cards stacked on the right. The row height is fixed at
 * 224px: two right cards share it as (224 - 12) / 2 = 106px each, and a single one takes all
 * 224px.
 */
function HomeMosaic({
  values,
  right,
  onOpen,
}: {
  values: AssetSlot | undefined;
  right: readonly AssetSlot[];
  onOpen: (slot: AssetSlot) => void;
}) {
  // The column weights depend on which sides exist, and a side that is missing is not rendered at
  // all. The minWidth of 0 on the columns lets them shrink below their content, so wide content
  // does not upset the ratio.
  const flex = mosaicFlex(values !== undefined, right.length);
  return (
    <div style={{ height: 224, display: 'flex', gap: 12, flex: 'none' }}>
      {values ? (
        <div style={{ flex: flex.left, minWidth: 0, display: 'flex' }}>
          <MosaicCard slot={values} onOpen={onOpen} />
        </div>
      ) : null}
      {right.length > 0 ? (
        <div style={{ flex: flex.right, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>
          {right.map((slot) => (
            <div key={slot.module} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
              <MosaicCard slot={slot} onOpen={onOpen} />
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Called only when at least one of the two slots exists; otherwise it would leave an empty 190px
 * band.
 */
function HomeMidRow({
  emotions,
  patterns,
  onOpen,
}: {
  emotions: AssetSlot | undefined;
  patterns: AssetSlot | undefined;
  onOpen: (slot: AssetSlot) => void;
}) {
  // Takes presence, not readiness: a locked card keeps the same width as the ready one, so
  // unlocking does not shift the row.
  const flex = midRowFlex(emotions !== undefined, patterns !== undefined);
  return (
    <div style={{ height: 190, display: 'flex', gap: 13, flex: 'none' }}>
      {emotions ? (
        <div style={{ flex: flex.emotions, minWidth: 0, display: 'flex' }}>
          <MidCard slot={emotions} onOpen={onOpen} />
        </div>
      ) : null}
      {patterns ? (
        <div style={{ flex: flex.patterns, minWidth: 0, display: 'flex' }}>
          <MidCard slot={patterns} onOpen={onOpen} />
        </div>
      ) : null}
    </div>
  );
}

function HomeBody({ home }: { home: AssetHome }) {
  const router = useRootNavigator();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The slot's module name becomes the last part of the path, so values opens /assets/values.
  // Without a router the tap does nothing.
  const open = useCallback((slot: AssetSlot) => void router?.push(`/assets/${slot.module}`), [router]);
  // Used by the portrait block while it is still locked: tapping leads to the chat instead of a
  // detail page.
  const goRecord = useCallback(() => router?.go('/chat'), [router]);
  // The empty list makes this run only on unmount. Without it, leaving while the hint is visible
  // would keep the bar white on other pages.
  useEffect(() => () => setAssetsNavBarBackground(false), []);

  const portrait = home.slotFor('portrait');
  const values = home.slotFor('values');
  // Drops absent slots but keeps the order, strengths above recharge. The type guard tells
  // TypeScript that no undefined is left, which HomeMosaic's prop type requires.
  const right = [home.slotFor('strengths'), home.slotFor('recharge')].filter(
    (s): s is AssetSlot => s !== undefined,
  );
  const emotions = home.slotFor('emotions');
  const patterns = home.slotFor('patterns');
  const relations = home.slotFor('relations');
  // These flags count slots that exist, locked or not. They decide the spacers, so a gap appears
  // only between two rows that are both present.
  const hasMosaic = values !== undefined || right.length > 0;
  const hasMidRow = emotions !== undefined || patterns !== undefined;
  // Anything below the portrait calls for the 33px strip. The strip has the same height whether it
  // is blank or, while the portrait is not ready, holds the hint text, so the rows do not move
  // when the portrait unlocks.
  const hasMore = hasMosaic || hasMidRow || relations !== undefined;

  // With every row present, the relations card starts 224 + 13 + 190 + 11 = 438px below the strip.
  // Its locked form is wrapped in a 252px box because LockedAssetCard has no height of its own. An
  // absent portrait slot is treated as one with progress 0. The bottom padding adds 72px to the
  // safe area, so the last card can be scrolled clear of the screen's lower edge.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div
        ref={scrollRef}
        data-testid="assets-home"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
      >
        <div
          style={{
            padding: `18px 18px ${safeArea.plus('bottom', 72)}`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {portrait?.isReady ? (
            <AssetPortraitBlock slot={portrait} onTap={() => open(portrait)} />
          ) : (
            <div style={{ padding: '0 19px' }}>
              <AssetPortraitExploringBlock
                onTap={goRecord}
                subtitle="识别你的MBTI人格特征"
                subtitleFontSize={16}
                unlockProgress={portrait?.unlockProgress ?? 0}
              />
            </div>
          )}
          {hasMore ? (
            portrait?.isReady ? (
              <div style={{ height: 33, flex: 'none' }} />
            ) : (
              <div style={{ height: 33, flex: 'none' }}>
                <div
                  data-testid="asset-skeleton-record-hint"
                  style={{ paddingTop: 4, color: '#777777', fontSize: 10, fontFamily: sansFontFamily }}
                >
                  *记录越多，资产越丰富，越贴近真实的你。
                </div>
              </div>
            )
          ) : null}
          {hasMosaic ? <HomeMosaic values={values} right={right} onOpen={open} /> : null}
          {hasMosaic && hasMidRow ? <div style={{ height: 13, flex: 'none' }} /> : null}
          {hasMidRow ? <HomeMidRow emotions={emotions} patterns={patterns} onOpen={open} /> : null}
          {(hasMosaic || hasMidRow) && relations ? <div style={{ height: 11, flex: 'none' }} /> : null}
          {relations ? (
            relations.isReady ? (
              <AssetRelationsCard slot={relations} onTap={() => open(relations)} showLink />
            ) : (
              <div style={{ height: 252, flex: 'none' }}>
                <SkeletonCard slot={relations} />
              </div>
            )
          ) : null}
        </div>
      </div>
      <AssetScrollHint scrollRef={scrollRef} onVisibilityChanged={setAssetsNavBarBackground} />
    </div>
  );
}

/**
 * Shown whenever there is no data and no load under way, so the network message appears whatever
 * the cause of the failure.
 */
function OfflineOrError({ onRetry }: { onRetry: () => void }) {
  return (
    <CentredFill gap={12}>
      <div style={{ ...textStyleCss(veyrasTextStyles.bodyMedium), textAlign: 'center' }}>
        当前网络不可用，请稍后重试
      </div>
      <VeyrasFilledButton onPressed={onRetry}>重试</VeyrasFilledButton>
    </CentredFill>
  );
}

/**
 * Wraps all three states of the page, so the background image stays mounted while spinner, error
 * and cards replace each other. The image is absolute and ignores pointer events; the content is
 * relative and comes later, which puts it on top.
 */
export function AssetsHomeFrame({ children }: { children: ReactNode }) {
  return (
    <PageFrame
      as="main"
      label="资产"
      insets="clearTop"
      statusBarLook={darkIconsOnTransparentBar}
      style={{
        overflow: 'hidden',
        backgroundImage: 'linear-gradient(180deg, #FFFFFF 5.28%, #F7F4F3 34.55%)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AssetStaticImage
        path={assetsHomeBackgroundPath}
        width="100%"
        height="100%"
        fit="fill"
        style={{ position: 'absolute', inset: 0, objectPosition: 'top center', pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </PageFrame>
  );
}

export function AssetsHomePage() {
  const { home, isLoading, retry } = useAssetsHome();
  // Data is tested first, so cards already loaded stay on screen during a reload or after one that
  // failed. The spinner and the retry screen appear only while there is nothing to show.
  return (
    <AssetsHomeFrame>
      {home ? (
        <HomeBody home={home} />
      ) : isLoading ? (
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#9C5D33',
          }}
        >
          <VeyrasSpinner size={36} strokeWidth={3.5} color="#9C5D33" />
        </div>
      ) : (
        <OfflineOrError onRetry={retry} />
      )}
    </AssetsHomeFrame>
  );
}
