/*
 * Loads one module's detail through a query and shows a spinner, an error line or the body. In the
 * body, the module name picks the hero, and the choices made in the hero live in component state.
 * On each render the chosen item is worked out again from that state and the raw data, then feeds
 * the evidence loaders, the explore context and the feedback target, so these all refer to one
 * selection. Dates and votes are kept in maps keyed by item or target, which lets a user switch
 * items and come back to the same day and verdict.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AssetDetail, AssetFeedbackTarget } from '@/features/assets/asset_models';
import { invalidateAssetDetail, useAssetDetail } from '@/features/assets/asset_queries';
import type { JsonObject } from '@/features/assets/asset_reading';
import { AssetScrollHint, AssetStaticImage } from '@/features/assets/widgets/asset_view_helpers';
import { AssetFeedbackBar } from '@/features/assets/widgets/detail/asset_feedback_bar';
import {
  assetFeedbackContext,
  type FeedbackEffects,
  type FeedbackVerdict,
  feedbackTargetKey,
  feedbackVerdictOf,
  removeFeedback,
  sendLike,
  sendUnlike,
} from '@/features/assets/widgets/detail/asset_feedback_model';
import { AssetEmotionsHero } from '@/features/assets/widgets/detail/emotions_hero';
import { assetEvidenceDateKey } from '@/features/assets/widgets/detail/evidence_calendar_model';
import { AssetEvidenceCard } from '@/features/assets/widgets/detail/evidence_card';
import { AssetExploreCard } from '@/features/assets/widgets/detail/explore_card';
import { showAssetFeedbackSheet } from '@/features/assets/widgets/detail/feedback_sheet';
import { AssetListHero } from '@/features/assets/widgets/detail/list_hero';
import { AssetPortraitHero, AssetTrendCard } from '@/features/assets/widgets/detail/portrait_hero';
import { hasAssetPortraitTrend } from '@/features/assets/widgets/detail/portrait_hero_model';
import { AssetRelationsHero } from '@/features/assets/widgets/detail/relations_hero';
import { PageQueryScope } from '@/features/page_data/page_query_scope';
import { useSignedInUserId } from '@/features/veyras_demo/use_signed_in_user';
import { useVeyrasDemo } from '@/features/veyras_demo/use_veyras_demo';
import { BackHeader } from '@/shared/widgets/back_header';
import { PageFrame, safeArea } from '@/shared/widgets/page_frame';
import { usePageServices } from '@/shared/widgets/page_services';
import { usePageShown } from '@/shared/widgets/use_page_shown';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { useVeyrasRouter } from '@/src/router/router_context';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import {
  assetDetailBackground,
  assetDetailTitle,
  assetItemIdOf,
  assetRequestContext,
  distributionMap,
  evidenceScenes,
  evidenceTotal,
  graphMap,
  portraitMap,
  relationPersonId,
  requestContextSource,
  selectedEmotionFacet,
  selectedEvidenceDate,
  selectedListItem,
  selectedRelationNode,
  sortedAssetItems,
} from './asset_detail_model';

export const assetDetailLoadFailedText = '这块暂时无法加载，请稍后重试';

// One module of the self-portrait: its hero, the evidence of the item in view, the explore card and
// the vote on the result. Title and background come from the route, so they show while it loads.
export function AssetDetailPage({ module }: { module: string }) {
  // The content is a component of its own so that its useAssetDetail call runs below
  // PageQueryScope; a query hook called here would run outside that scope.
  return (
    <PageQueryScope>
      <AssetDetailPageContent module={module} />
    </PageQueryScope>
  );
}

function AssetDetailPageContent({ module }: { module: string }) {
  const router = useVeyrasRouter();
  const query = useAssetDetail(module);
  // A module without a background gives a falsy value; no image is drawn then and the page's
  // gradient shows alone.
  const background = assetDetailBackground(module);
  // An error wins over data the query may still hold: after a failed reload the body gives way to
  // the error line. With no error and no data yet, detail is null and the spinner shows.
  const detail = query.status === 'error' ? null : (query.data ?? null);
  // The image is absolutely positioned, so the column after it is made relative to be painted on
  // top. DetailBody is keyed by module: moving to another module mounts it afresh, and no index,
  // person, facet, date or verdict carries over.
  return (
    <PageFrame
      as="main"
      testId="asset-detail-page"
      insets="clearTop"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        backgroundImage: 'linear-gradient(180deg, #FBF3EC 0%, #F7F4F1 45%, #F6F6F6 100%)',
        fontFamily: sansFontFamily,
      }}
    >
      {background ? (
        <AssetStaticImage
          path={background}
          width="100%"
          height="100%"
          fit="fill"
          style={{ position: 'absolute', inset: 0, objectPosition: 'top', pointerEvents: 'none' }}
        />
      ) : null}
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <BackHeader
          title={assetDetailTitle(module)}
          onBack={() => router.pop()}
          backInset={4}
          titleStyle={{
            fontFamily: sansFontFamily,
            fontSize: 20,
            fontWeight: 700,
            color: '#222222',
            transform: 'translateY(-2px)',
          }}
        />
        {detail ? (
          <DetailBody key={module} module={module} detail={detail} />
        ) : query.status === 'error' ? (
          <p
            role="alert"
            style={{
              margin: 'auto',
              padding: 24,
              textAlign: 'center',
              fontSize: 14,
              fontWeight: 500,
              color: '#555555',
            }}
          >
            {assetDetailLoadFailedText}
          </p>
        ) : (
          <div style={{ margin: 'auto' }}>
            <VeyrasSpinner size={28} color="#9C5D33" label="正在加载" />
          </div>
        )}
      </div>
    </PageFrame>
  );
}

/**
 * Because of the key set by the parent, module stays the same for the whole life of this
 * component, while detail can be replaced by a reload. State therefore survives a reload, and
 * everything derived from detail is computed anew.
 */
function DetailBody({ module, detail }: { module: string; detail: AssetDetail }) {
  const { api, imagePicker } = usePageServices();
  const client = useQueryClient();
  const userId = useSignedInUserId();
  const view = useVeyrasViewContext();
  const avatar = useVeyrasDemo((state) => state.avatar);
  // A ref, not a state value: callbacks that finish late read its current value instead of the one
  // from the render that made them.
  const shown = usePageShown();
  const scroller = useRef<HTMLDivElement | null>(null);

  // Position in the sorted items, not an item id. Only the list hero changes it, so it stays 0 for
  // portrait, relations and emotions.
  const [listIndex, setListIndex] = useState(0);
  const [personId, setPersonId] = useState<string | null>(null);
  const [facetKey, setFacetKey] = useState<string | null>(null);
  // Item id to the day picked for it. Items without an entry leave the choice to
  // selectedEvidenceDate, which is also given the item's latest evidence date.
  const [pickedDates, setPickedDates] = useState<ReadonlyMap<string, Date>>(() => new Map());
  const [moduleVerdict, setModuleVerdict] = useState<FeedbackVerdict | null>(null);
  // Votes made on this page, by target key. A value can be null as well as a verdict, so a key
  // holding null is not the same as a missing key.
  const [remembered, setRemembered] = useState<ReadonlyMap<string, FeedbackVerdict | null>>(() => new Map());

  const raw = detail.raw;
  // The same sorted array goes to selectedListItem and to AssetListHero. Both must see one order,
  // or the highlighted row and the evidence below it would belong to different items.
  const items = sortedAssetItems(raw);
  const listItem = selectedListItem(items, listIndex);
  // Null outside relations, just as facet is null outside emotions, so at most one of the two is
  // set. The stored id may be null before any tap; the node comes from selectedRelationNode either
  // way.
  const person = module === 'relations' ? selectedRelationNode(raw, personId) : null;
  const facet = module === 'emotions' ? selectedEmotionFacet(raw, facetKey) : null;

  // The module's own verdict, loaded again for another result (another generation time).
  const usesModuleFeedback = module === 'portrait';
  // Names one generated result, for example "portrait|" plus its time, or just "portrait|" when
  // there is no time. It is in the effect's dependencies, so a reload that brings a new time asks
  // for the verdict again, while one with the same time does not.
  const generation = `${detail.module}|${detail.generatedAt ?? ''}`;
  useEffect(() => {
    if (!usesModuleFeedback || generation === '') return;
    // Set to false by the cleanup, so an answer for an earlier result cannot overwrite the verdict
    // of the one now shown.
    let live = true;
    // Cleared before asking, so the old result's vote is not shown on the new one while the
    // request runs. If the request fails the verdict stays null and no message appears.
    setModuleVerdict(null);
    api
      .later()
      .then((later) => later.assets.getAssetFeedback(module))
      .then(
        (answer) => {
          if (live) setModuleVerdict(feedbackVerdictOf(answer));
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [api, module, usesModuleFeedback, generation]);

  const pickDate = useCallback((itemId: string, date: Date) => {
    // React compares state by reference, so the date goes into a copy of the map; setting it on
    // the current map would not cause a render.
    setPickedDates((current) => new Map(current).set(itemId, date));
  }, []);

  // Builds the callbacks that AssetEvidenceCard receives as spread props. An empty item id yields
  // an empty object, so the card gets no callbacks and no request is made for a nameless item.
  // loadEvidenceDates is declared further down, which works because it is read only when a
  // callback runs.
  const evidenceLoaders = (itemId: string, date: Date | null) =>
    itemId === ''
      ? {}
      : {
          onDateSelected: (day: Date) => pickDate(itemId, day),
          // The cursor comes from the card and the day from this render. A null date asks for
          // records without a day filter; otherwise the day is sent as its key string.
          loadPage: (cursor: string | null) =>
            api.later().then((later) =>
              later.assets.getAssetEvidence(module, itemId, {
                cursor,
                date: date ? assetEvidenceDateKey(date) : null,
              }),
            ),
          loadMarkedDates: (month: string) => loadEvidenceDates(module, itemId, month),
        };

  // Shared by the evidence card and the emotions hero, which is why the module is a parameter.
  const loadEvidenceDates = async (forModule: string, itemId: string, month: string) => {
    const answer = await (await api.later()).assets.getAssetEvidenceDateDistribution(
      forModule,
      itemId,
      month,
    );
    // An answer whose dates are not an array counts as a month without marked days, and entries
    // are turned into strings whatever their type.
    return Array.isArray(answer.dates) ? answer.dates.map((date) => String(date)) : [];
  };

  // Portrait has no item to pick, so its id, latest date, text and count come from the detail
  // itself, and the item argument is ignored. In the other modules they come from the selected
  // item.
  const evidenceCard = (item: JsonObject | null, options: { portrait: boolean }) => {
    // A missing portrait target ends as '', the same value the loaders and loadOnStart test for,
    // so the card then neither loads nor filters by day.
    const itemId = options.portrait ? (detail.feedbackTarget?.assetItemId ?? '').trim() : assetItemIdOf(item);
    const latest = options.portrait ? raw.latestEvidenceDate : item?.latestEvidenceDate;
    const date = selectedEvidenceDate(itemId, latest, pickedDates);
    // The key joins item and day, so a change of either mounts a new card. Pages already loaded,
    // and the cursor reached in them, belong to one item and day and must not be continued with
    // another.
    return (
      <AssetEvidenceCard
        key={`${itemId}-${assetEvidenceDateKey(date)}`}
        module={options.portrait ? 'portrait' : module}
        title={options.portrait ? 'Qimo洞察' : '洞察依据'}
        description={options.portrait ? detail.insight : undefined}
        totalCount={options.portrait ? detail.recordCount : evidenceTotal(item)}
        showTotalCount={!options.portrait}
        scenes={options.portrait ? [] : evidenceScenes(item)}
        selectedDate={date}
        // With no day chosen the card shows every day's records.
        loadOnStart={itemId !== ''}
        dateFilterEnabled={itemId !== ''}
        {...evidenceLoaders(itemId, date)}
      />
    );
  };

  // Called as a plain function inside the JSX. Used as a component it would be a new type on each
  // render, and React would remount the hero and drop its state.
  const hero = () => {
    switch (module) {
      case 'portrait':
        return <AssetPortraitHero portrait={portraitMap(raw)} />;
      case 'relations':
        return (
          <AssetRelationsHero
            graph={graphMap(raw)}
            // The page's one choice (or default) is what the hero, evidence and feedback all name.
            selectedId={person ? relationPersonId(person) : null}
            onSelect={(node) => setPersonId(node.id)}
            selfAvatarUrl={avatar}
          />
        );
      case 'emotions': {
        // Two ids are at work here: source pages are fetched by facet key, while marked dates and
        // the picked day go by asset item id. Either can be missing alone, so each set of
        // callbacks is guarded by its own id.
        const facetItemId = assetItemIdOf(facet);
        // Tests for null rather than truthiness, so a key of 0 becomes "0" and still counts as a
        // selection.
        const key = facet && facet.key != null ? String(facet.key) : null;
        const date = selectedEvidenceDate(facetItemId, facet?.latestEvidenceDate, pickedDates);
        // Without a key there is no loadPage, and loadOnStart is false to match. With a key but no
        // item id, records can still load, but no day can be picked.
        return (
          <AssetEmotionsHero
            distribution={distributionMap(raw)}
            selectedKey={key}
            onSelect={(slice) => setFacetKey(slice.facetKey)}
            insight={facet?.insight == null ? '' : String(facet.insight)}
            selectedDate={date}
            loadOnStart={key !== null}
            {...(facetItemId === ''
              ? {}
              : {
                  onDateSelected: (day: Date) => pickDate(facetItemId, day),
                  loadMarkedDates: (month: string) => loadEvidenceDates('emotions', facetItemId, month),
                })}
            {...(key === null
              ? {}
              : {
                  loadPage: (cursor: string | null) =>
                    api.later().then((later) =>
                      later.assets.getEmotionFacetSources(key, {
                        cursor,
                        date: date ? assetEvidenceDateKey(date) : null,
                      }),
                    ),
                })}
          />
        );
      }
      // Any module not named above is drawn as a list, including names this page does not know.
      default:
        return (
          <AssetListHero
            module={module}
            items={items}
            totalEvidenceCount={detail.totalEvidenceCount}
            selectedIndex={listIndex}
            onSelect={setListIndex}
          />
        );
    }
  };

  const afterHero = () => {
    if (module === 'portrait') {
      const portrait = portraitMap(raw);
      return (
        <>
          {hasAssetPortraitTrend(portrait.recentChange) ? <AssetTrendCard portrait={portrait} /> : null}
          {evidenceCard(null, { portrait: true })}
        </>
      );
    }
    // The emotions hero takes the evidence loaders itself, so a card here would show the same
    // records twice.
    if (module === 'emotions') return null;
    if (module === 'relations') return evidenceCard(person, { portrait: false });
    return evidenceCard(listItem, { portrait: false });
  };

  // Must follow the same choice as the evidence above, since a vote is sent for this item.
  // Portrait falls through to listItem.
  const selectedItem = module === 'emotions' ? facet : module === 'relations' ? person : listItem;
  const feedback = assetFeedbackContext({
    module,
    generatedAt: detail.generatedAt,
    detailTarget: detail.feedbackTarget,
    moduleVerdict,
    selectedItem,
    remembered,
  });
  // What the feedback functions may do to this page. They are handed these callbacks instead of
  // the component's state, and the object is rebuilt on each render with the current view and
  // user.
  const effects: FeedbackEffects = {
    api: () => api,
    isShown: () => shown.current,
    remember: (target: AssetFeedbackTarget, verdict) => {
      // A vote can finish after the user has left; its result is then not stored.
      if (!shown.current) return;
      setRemembered((current) => new Map(current).set(feedbackTargetKey(target), verdict));
      // A vote on the whole module also replaces the verdict loaded by the effect, which would
      // otherwise keep its earlier value until the next result.
      if (target.scope === 'module') setModuleVerdict(verdict);
    },
    // Marks this user's cached detail of this module as stale. The promise is dropped, so callers
    // do not wait for the reload.
    reloadDetail: () => void invalidateAssetDetail(client, userId, module),
    toast: (message) => showVeyrasToast(view, message),
    openSheet: () => showAssetFeedbackSheet(view, imagePicker),
  };

  // Worked out on each render, so picking another item changes what the explore card is given.
  const context = assetRequestContext(requestContextSource(module, detail, { listItem, person, facet }));
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div
        ref={scroller}
        data-testid={`asset-detail-${module}`}
        style={{
          height: '100%',
          overflowY: 'auto',
          // The relation canvas's outer orbits reach past the screen's edge without scrolling it.
          overflowX: 'clip',
          padding: `8px 16px ${safeArea.plus('bottom', 32)}`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {hero()}
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
            ...(module === 'relations' ? { position: 'relative', top: -30 } : {}),
          }}
        >
          {afterHero()}
          <AssetExploreCard context={context} />
          <AssetFeedbackBar
            // A vote belongs to its target: another item starts from that item's verdict.
            key={feedbackTargetKey(feedback?.target ?? null)}
            onLike={() => sendLike(effects, feedback)}
            onUnlike={() => sendUnlike(effects, feedback)}
            onRemove={() => removeFeedback(effects, feedback)}
            targetKey={feedbackTargetKey(feedback?.target ?? null)}
            verdict={feedback?.verdict ?? null}
          />
        </div>
      </div>
      {module === 'portrait' ? <AssetScrollHint scrollRef={scroller} /> : null}
    </div>
  );
}
