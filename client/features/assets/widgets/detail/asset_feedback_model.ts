/*
 * Works out what a vote applies to and carries it out against the server. assetFeedbackContext
 * turns the page's data into a target and its known verdict; sendLike, sendUnlike and
 * removeFeedback take that context with the page's effects and answer true when the change was
 * taken. Their requests end in succeeded or failed, which hold the shared rules for remembering,
 * toasts and reloads. A remembered verdict is looked up under feedbackTargetKey, so whoever fills
 * the map has to use that key.
 */
import { AssetFeedbackTarget } from '@/features/assets/asset_models';
import { type JsonObject, textForm } from '@/features/assets/asset_reading';
import type { ChatImageUploadInput, UploadedChatImage } from '@/src/core/services/upload_api_models';
import type { LaterGroupsPort } from '@/src/core/services/veyras_api_client';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import type { AssetFeedbackDraft } from './feedback_sheet_model';

// The detail page's side of "这像你吗？": what a vote applies to, the verdict known for it, and the
// like, unlike and remove requests with their messages.

export type FeedbackVerdict = 'like' | 'unlike';

export interface AssetFeedbackContext {
  readonly target: AssetFeedbackTarget;
  readonly verdict: FeedbackVerdict | null;
}

export const feedbackTexts = {
  liked: '记下了，谢谢',
  unliked: '已记下，下一轮会重算',
  removed: '已撤销反馈',
  submitFailed: '提交失败，请稍后重试',
  removeFailed: '撤销失败，请稍后重试',
} as const;

/**
 * Takes unchecked data: anything but an object whose verdict is exactly like or unlike gives null.
 */
export function feedbackVerdictOf(value: unknown): FeedbackVerdict | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const verdict = (value as JsonObject).verdict;
  return verdict === 'like' || verdict === 'unlike' ? verdict : null;
}

// module:scope:item:version, a missing part written "null".
export function feedbackTargetKey(target: AssetFeedbackTarget | null): string {
  if (!target) return 'null:null:null:null';
  // Item a1 of version v1 in values gives values:item:a1:v1. The generation time is left out, so a
  // new result for the same ids keeps the key.
  return [target.module, target.scope, target.assetItemId, target.assetVersionId]
    .map((part) => (part === null ? 'null' : part))
    .join(':');
}

// The whole module on the portrait page; the item in view elsewhere, when it names both ids.
export function assetFeedbackContext(input: {
  module: string;
  generatedAt: string | null;
  detailTarget: AssetFeedbackTarget | null;
  moduleVerdict: FeedbackVerdict | null;
  selectedItem: JsonObject | null;
  remembered: ReadonlyMap<string, FeedbackVerdict | null>;
}): AssetFeedbackContext | null {
  const { module, selectedItem, remembered } = input;
  if (module === 'portrait') {
    // The given time wins, then the detail target's; the ids stay null because the vote covers the
    // module.
    const resultGeneratedAt = input.generatedAt ?? input.detailTarget?.resultGeneratedAt ?? null;
    return {
      target: new AssetFeedbackTarget('module', module, null, null, resultGeneratedAt),
      verdict: input.moduleVerdict,
    };
  }
  if (!selectedItem) return null;
  const assetItemId = textForm(selectedItem, 'assetItemId', '');
  // versionId is read only when assetVersionId is absent or null.
  const assetVersionId =
    selectedItem.assetVersionId === undefined || selectedItem.assetVersionId === null
      ? textForm(selectedItem, 'versionId', '')
      : textForm(selectedItem, 'assetVersionId', '');
  if (assetItemId === '' || assetVersionId === '') return null;
  const target = new AssetFeedbackTarget('item', module, assetItemId, assetVersionId, null);
  const key = feedbackTargetKey(target);
  // has is tested rather than the value, because a remembered null means the vote was taken back
  // and must win over the item's own feedback.
  const verdict = remembered.has(key)
    ? (remembered.get(key) ?? null)
    : feedbackVerdictOf(selectedItem.feedback);
  return { target, verdict };
}

export type FeedbackApi = LaterGroupsPort<{
  assets: 'postAssetFeedback' | 'deleteAssetFeedback';
  uploads: 'uploadChatImages' | 'deleteUploadedChatImages';
}>;

export interface FeedbackEffects {
  readonly api: () => FeedbackApi;
  /**
   * Asked after the waits, since the page may have gone while a request ran.
   */
  readonly isShown: () => boolean;
  readonly remember: (target: AssetFeedbackTarget, verdict: FeedbackVerdict | null) => void;
  // Reloads the module detail: the server said the result changed under the vote.
  readonly reloadDetail: () => void;
  readonly toast: (message: string) => void;
  readonly openSheet: () => Promise<AssetFeedbackDraft | null>;
}

function statusOf(error: unknown): number | undefined {
  return error instanceof VeyrasApiException ? error.statusCode : undefined;
}

/**
 * Typed as the literal false so callers can return it directly. The reload on 409 happens even
 * when the page isn't shown; the toast doesn't.
 */
function failed(effects: FeedbackEffects, error: unknown, message: string): false {
  if (statusOf(error) === 409) effects.reloadDetail();
  if (effects.isShown()) effects.toast(message);
  return false;
}

function succeeded(
  effects: FeedbackEffects,
  target: AssetFeedbackTarget,
  verdict: FeedbackVerdict | null,
  message: string | null,
): true {
  // Remembered whether or not the page is shown, so the vote is kept when the user has left.
  effects.remember(target, verdict);
  if (message !== null && effects.isShown()) effects.toast(message);
  return true;
}

// What the server knows a vote by.
function voteKey(target: AssetFeedbackTarget) {
  // Leaves out the generation time: a removal is identified by these four fields alone.
  return {
    module: target.module,
    assetItemId: target.assetItemId,
    assetVersionId: target.assetVersionId,
    scope: target.scope,
  };
}

// A verdict on the target, for the result generated at the time the user saw it.
function verdictOn(target: AssetFeedbackTarget, verdict: FeedbackVerdict) {
  return { ...voteKey(target), resultGeneratedAt: target.resultGeneratedAt, verdict };
}

export async function sendLike(
  effects: FeedbackEffects,
  context: AssetFeedbackContext | null,
): Promise<boolean> {
  if (!context) return false;
  const { target } = context;
  try {
    await effects
      .api()
      .later()
      .then((later) => later.assets.postAssetFeedback(verdictOn(target, 'like')));
  } catch (error) {
    return failed(effects, error, feedbackTexts.submitFailed);
  }
  return succeeded(effects, target, 'like', feedbackTexts.liked);
}

export async function sendUnlike(
  effects: FeedbackEffects,
  context: AssetFeedbackContext | null,
): Promise<boolean> {
  if (!context) return false;
  const draft = await effects.openSheet();
  // A closed sheet or a page no longer shown ends the unlike before anything is sent, with no
  // toast.
  if (!draft || !effects.isShown()) return false;
  const { target } = context;
  const api = effects.api();
  // Declared outside the try so the catch can see it: still empty means the upload failed or there
  // were no photos, and no ids are known to delete.
  let uploadIds: string[] = [];
  try {
    if (draft.photos.length > 0) {
      const inputs: ChatImageUploadInput[] = draft.photos.map((photo) => ({
        filename: photo.filename,
        contentType: 'image/jpeg',
        bytes: photo.bytes,
      }));
      const uploaded: readonly UploadedChatImage[] = await (await api.later()).uploads.uploadChatImages(
        inputs,
      );
      uploadIds = uploaded.map((image) => image.id);
    }
    // Runs after the upload since it needs the ids. With no photos null is sent, not an empty
    // list.
    await (await api.later()).assets.postAssetFeedback({
      ...verdictOn(target, 'unlike'),
      reasonCodes: draft.reasonCodes,
      comment: draft.comment,
      attachmentUploadIds: uploadIds.length > 0 ? uploadIds : null,
    });
  } catch (error) {
    // Photos uploaded for a feedback that was not kept would linger on the server.
    if (uploadIds.length > 0)
      await api
        .later()
        .then((later) => later.uploads.deleteUploadedChatImages(uploadIds))
        .catch(() => undefined);
    // Reached after the deletion has settled; an error of the deletion is swallowed, so the status
    // judged here is that of the first failure.
    return failed(effects, error, feedbackTexts.submitFailed);
  }
  return succeeded(effects, target, 'unlike', feedbackTexts.unliked);
}

/**
 * A 404 is treated as success with a null message: the verdict is remembered as null, but no toast
 * is shown.
 */
export async function removeFeedback(
  effects: FeedbackEffects,
  context: AssetFeedbackContext | null,
): Promise<boolean> {
  if (!context) return false;
  const { target } = context;
  try {
    await effects
      .api()
      .later()
      .then((later) => later.assets.deleteAssetFeedback(voteKey(target)));
  } catch (error) {
    // Already gone on the server: the vote is removed all the same.
    if (statusOf(error) === 404) return succeeded(effects, target, null, null);
    return failed(effects, error, feedbackTexts.removeFailed);
  }
  return succeeded(effects, target, null, feedbackTexts.removed);
}

export type FeedbackVote = 'none' | 'like' | 'unlike';

/**
 * Both null and undefined become none, so the bar can compare plain strings.
 */
export function voteOfVerdict(verdict: FeedbackVerdict | null | undefined): FeedbackVote {
  return verdict === 'like' || verdict === 'unlike' ? verdict : 'none';
}

// What a tap on a vote button does given the chosen vote: nothing, remove it, or send the vote.
export function voteAction(selected: FeedbackVote, tapped: 'like' | 'unlike'): 'remove' | 'like' | 'unlike' {
  // none never equals a tapped vote, so a first tap sends it.
  return tapped === selected ? 'remove' : tapped;
}
