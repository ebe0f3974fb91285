/*
 * Converts working state into plain JSON without changing that state or keeping any of its own. A
 * timeline becomes envelopes, and each live envelope's payload is built in layers on one object:
 * the keys of the item's type, then the common ones, then the header. Ids that were synced before
 * but have left the timeline become deletion markers. The application-state document is built
 * apart from the items. Key order follows the order of the assignments, so moving a line changes
 * the stored text.
 */
import type { ClientStateItemApi } from '@/src/core/services/client_state_api_models';
import { type ChatItem, ChatItemType, restyleResultToJson } from './chat_item';
import { dailySeeStateToJson } from './daily_see_state';
import type { JsonObject } from './stored_json';
import type { VeyrasDemoState } from './veyras_demo_state';
import { wakeCardToJson } from './wake_card';

// The stored form of the working state: one payload per timeline item inside its client-state
// envelope, and one application-state document. Enumerations are written by member name; keys are
// written in a fixed order per item type.

type MutableJson = { [key: string]: JsonObject[string] };

/**
 * Returns a new object on each call, which `payloadKeys` then extends in place; a shared constant
 * would leak keys from one item to the next. There is no default case, so a new item type needs
 * its own, or the caller would try to write onto undefined.
 */
function typeKeys(item: ChatItem): MutableJson {
  switch (item.type) {
    case ChatItemType.user:
    case ChatItemType.ai:
      // The lists are the item's own arrays and not copies, so changing a list in the payload
      // would change the item as well.
      return {
        seconds: item.voiceSeconds,
        voiceUrl: item.voiceUrl,
        imageUploadIds: item.imageUploadIds,
        imageUrls: item.imageUrls,
        localImagePaths: item.localImagePaths,
        topicDiscussion: item.topicDiscussion,
        quotedText: item.quotedText,
        quotedImageRequestId: item.quotedImageRequestId,
        quotedImageUploadId: item.quotedImageUploadId,
        quotedImageUrls: item.quotedImageUrls,
        quotedLocalImagePaths: item.quotedLocalImagePaths,
        deliveryStatus: item.deliveryStatus,
        chatRequestId: item.chatRequestId,
      };
    case ChatItemType.insight:
      // `cardId` is left out unless it is above 0. The conditional spread keeps its place: 12
      // gives a `cardId` key between `discipline` and `cardAlias`, and 0 adds nothing. Several
      // keys are shorter than the fields behind them, such as `requestId` for `insightRequestId`.
      return {
        discipline: item.discipline,
        ...(item.cardId > 0 ? { cardId: item.cardId } : {}),
        cardAlias: item.cardAlias,
        cardSource: item.cardSource,
        cardSelectionSource: item.insightCardSelectionSource,
        cardChangeOrigin: item.cardChangeOrigin,
        insightId: item.insightId,
        requestId: item.insightRequestId,
        randomDrawId: item.insightRandomDrawId,
        sourceText: item.sourceText,
        sourceItemId: item.sourceItemId,
        sourceImageUploadIds: item.sourceImageUploadIds,
        sourceRole: item.sourceRole,
        sourceRecordDay: item.sourceRecordDay,
        veyraFit: item.insightVeyraFit,
        showChangeCardHint: item.showChangeCardHint,
        reasonCode: item.insightReasonCode,
        pickedFromCard: item.pickedFromCard,
        expanded: item.expanded,
        vote: item.vote,
      };
    case ChatItemType.comic:
      // `requestId` here comes from `comicRequestId`, while in an insight the same key holds the
      // insight's request. A reader needs the payload's `type` to know which field it belongs to.
      return {
        panels: item.panels,
        pageImageUrls: item.pageImageUrls,
        style: item.style,
        direction: item.direction,
        requestId: item.comicRequestId,
        sources: item.sources,
        taskId: item.comicTaskId,
        totalPages: item.comicTotalPages,
        completedPages: item.comicCompletedPages,
        retryable: item.comicRetryable,
        errorCode: item.comicErrorCode,
        retryInsufficient: item.comicRetryInsufficient,
        // A comic's like or dislike is the user's own data and must survive a restart.
        vote: item.vote,
      };
    case ChatItemType.drawing:
      return {
        strokes: item.strokes,
        drawingRound: item.drawingRound,
        imageUploadIds: item.imageUploadIds,
        imageUrls: item.imageUrls,
        // A drawing is delivered like a text record; a failed one must read back as failed.
        deliveryStatus: item.deliveryStatus,
        chatRequestId: item.chatRequestId,
        restyles: item.restyles.map((restyle) => restyleResultToJson(restyle)),
      };
    case ChatItemType.photo:
      // The picture itself needs no key here, because `imageUrl` is among the common keys.
      return { restyles: item.restyles.map((restyle) => restyleResultToJson(restyle)) };
    case ChatItemType.topic:
      // An empty object and not null, since the common keys are still added to it.
      return {};
  }
}

/**
 * Adds to the object from `typeKeys` and returns that same object. A common key with the name of a
 * type key would overwrite its value but stay at the earlier place, so new names must not clash.
 */
function payloadKeys(item: ChatItem): MutableJson {
  const payload = typeKeys(item);
  payload.favorite = item.favorite;
  payload.markedEntryId = item.markedEntryId;
  // An empty string means unset for this id and the two asset ids below, and the key is then left
  // out. `markedEntryId` and `imageUrl` are written even when empty.
  if (item.sourceEntryId !== '') payload.sourceEntryId = item.sourceEntryId;
  payload.imageUrl = item.imageUrl;
  payload.source = item.source;
  payload.insightSuggested = item.insightSuggested;
  payload.comicSuggested = item.comicSuggested;
  if (item.assetItemId !== '') payload.assetItemId = item.assetItemId;
  if (item.assetVersionId !== '') payload.assetVersionId = item.assetVersionId;
  return payload;
}

// The keys of the item's type, then the keys every item has.
export function _payloadFor(item: ChatItem): JsonObject {
  return payloadKeys(item);
}

// The stored payload: `_payloadFor` followed by the header keys. A day-only item stores no time.
export function _syncPayloadFor(item: ChatItem): JsonObject {
  // Starts from the same keys as `_payloadFor`, so the two forms agree up to the header.
  const payload = payloadKeys(item);
  payload.type = item.type;
  payload.title = item.title;
  payload.body = item.body;
  payload.status = item.status;
  // Exactly one of the two keys is written. The time is stored as the item holds it, without a
  // change to UTC, so a local one has no "Z".
  if (item.createdAtDayOnly) payload.createdAtDayOnly = true;
  else payload.createdAt = item.createdAt.toIsoString();
  // Compared with null and not tested for truth, because an offset of 0 is a real value and has to
  // be stored.
  if (item.accountUtcOffsetMinutes !== null) payload.accountUtcOffsetMinutes = item.accountUtcOffsetMinutes;
  payload.recordDay = item.recordDay;
  return payload;
}

export function liveItemEnvelope(item: ChatItem, position: number): ClientStateItemApi {
  return { id: item.id, kind: 'item', position, payload: _syncPayloadFor(item), deleted: false };
}

/**
 * Only the id and the flag say anything in a marker. Position 0 is a filler that the first live
 * item also uses, so `deleted` must be read before the position.
 */
export function deletionMarker(id: string): ClientStateItemApi {
  return { id, kind: 'item', position: 0, payload: {}, deleted: true };
}

// Every item of the timeline in order, then a deletion marker for each synced id no item carries.
export function timelineEnvelopes(
  timeline: readonly ChatItem[],
  syncedItemIds: Iterable<string>,
): { readonly envelopes: readonly ClientStateItemApi[]; readonly liveIds: ReadonlySet<string> } {
  // The position is the index in the timeline, so removing or inserting one item changes the
  // envelope of every later one.
  const envelopes = timeline.map((item, position) => liveItemEnvelope(item, position));
  // Built before the loop so that each synced id needs one lookup. Two items with the same id give
  // two envelopes but one entry here.
  const liveIds = new Set(timeline.map((item) => item.id));
  // Markers follow the order of the given ids. Nothing is recorded as marked, so an id that the
  // iterable yields twice would get two markers.
  for (const id of syncedItemIds) {
    if (!liveIds.has(id)) envelopes.push(deletionMarker(id));
  }
  return { envelopes, liveIds };
}

// The application-state document (sent with schema version 1).
export function appStateDocument(state: VeyrasDemoState, insightAttempts: number): JsonObject {
  // The set is spread into a new array and sorted, so the same choices made in another order give
  // the same text; `memoryHidden` keeps its insertion order instead. Unset times become null,
  // because JSON would drop an undefined value along with its key. Maps go through
  // `Object.fromEntries`, since a Map itself would be written as an empty object. Only the
  // preferences time is changed to UTC.
  const document: MutableJson = {
    stage: state.stage,
    phoneMasked: state.phoneMasked,
    selectedVeyras: [...state.selectedVeyras].sort(),
    veyraPreferencesCompletedAt: state.veyraPreferencesCompletedAt?.toUtc().toIsoString() ?? null,
    hasGuidedInsight: state.hasGuidedInsight,
    hasGuidedComic: state.hasGuidedComic,
    hasGuidedAssets: state.hasGuidedAssets,
    pendingComicGuideAfterInsightSkip: state.pendingComicGuideAfterInsightSkip,
    hasCompletedRecordGuide: state.hasCompletedRecordGuide,
    recordGuideCompletedAt: state.recordGuideCompletedAt?.toIsoString() ?? null,
    recordGuideResetAt: state.recordGuideResetAt?.toIsoString() ?? null,
    hasSeenMarkGuide: state.hasSeenMarkGuide,
    insightAttempts,
    wakeCard: state.wakeCard ? wakeCardToJson(state.wakeCard) : null,
    wakeArchive: state.wakeArchive.map(wakeCardToJson),
    wakeChattedToday: state.wakeChattedToday,
    wakeCardViewedDay: state.wakeCardViewedDay,
    topicHistoryDay: state.topicHistoryDay,
    topicHistory: Object.fromEntries(state.topicHistory),
    memoryHidden: [...state.memoryHidden],
    dailySee: dailySeeStateToJson(state.dailySee),
    lastAssetPopupShownAt: state.lastAssetPopupShownAt?.toIsoString() ?? null,
    displayName: state.displayName,
    ageGroup: state.ageGroup,
    avatar: state.avatar,
    hasCompletedMbtiPrompt: state.hasCompletedMbtiPrompt,
  };
  // Written only after the prompt was answered, and then even when it is null, so an answer
  // without a type differs from no answer. The assignments after the literal keep `mbti` ahead of
  // the onboarding keys.
  if (state.hasCompletedMbtiPrompt) document.mbti = state.mbti;
  document.onboardingAnswers = Object.fromEntries(state.onboardingAnswers);
  document.onboardingCompletedDay = state.onboardingCompletedDay;
  return document;
}
