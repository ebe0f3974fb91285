/*
 * Checks how a vote finds its target and verdict, and how the like, unlike and remove requests
 * report success and failure. effectsWith plays the page: it hands the model fake requests and
 * records toasts, remembered verdicts and reloads. A test overrides just the request it wants to
 * fail, runs one function with the shared item context, and reads the records. No network or
 * component is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { AssetFeedbackTarget } from '@/features/assets/asset_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import {
  type AssetFeedbackContext,
  assetFeedbackContext,
  type FeedbackEffects,
  type FeedbackVerdict,
  feedbackTargetKey,
  removeFeedback,
  sendLike,
  sendUnlike,
  voteAction,
} from './asset_feedback_model';
import type { AssetFeedbackDraft } from './feedback_sheet_model';

/**
 * The item votes below share this target, whose key is values:item:a1:v1.
 */
const itemTarget = new AssetFeedbackTarget('item', 'values', 'a1', 'v1', null);
const context: AssetFeedbackContext = { target: itemTarget, verdict: null };
const refused = (statusCode: number) => new VeyrasApiException('refused', { statusCode });

/**
 * Requests left out of api succeed; draft is what the sheet resolves to, with null for a sheet
 * closed without a feedback.
 */
function effectsWith(
  api: Partial<Record<'post' | 'remove' | 'upload' | 'deleteUploads', () => Promise<unknown>>>,
  draft: AssetFeedbackDraft | null = null,
) {
  // The upload fake answers two ids whatever it is given, so a test can tell ids taken from the
  // answer from a count of the photos sent.
  const calls = {
    post: vi.fn(api.post ?? (async () => undefined)),
    remove: vi.fn(api.remove ?? (async () => undefined)),
    upload: vi.fn(
      api.upload ??
        (async () => [
          { id: 'u1', url: 'x' },
          { id: 'u2', url: 'y' },
        ]),
    ),
    deleteUploads: vi.fn(api.deleteUploads ?? (async () => undefined)),
  };
  const toasts: string[] = [];
  // Targets are stored by key, so the expectations compare plain strings and verdicts.
  const remembered: [string, FeedbackVerdict | null][] = [];
  let reloads = 0;
  const effects: FeedbackEffects = {
    api: () => ({
      later: async () => ({
        assets: { postAssetFeedback: calls.post as never, deleteAssetFeedback: calls.remove as never },
        uploads: {
          uploadChatImages: calls.upload as never,
          deleteUploadedChatImages: calls.deleteUploads as never,
        },
      }),
    }),
    isShown: () => true,
    remember: (target, verdict) => remembered.push([feedbackTargetKey(target), verdict]),
    reloadDetail: () => {
      reloads += 1;
    },
    toast: (message) => toasts.push(message),
    openSheet: async () => draft,
  };
  // reloads is returned as a function because a number would be copied here at 0, before the
  // request has run.
  return { effects, calls, toasts, remembered, reloads: () => reloads };
}

const photoDraft: AssetFeedbackDraft = {
  reasonCodes: ['other', 'not_accurate'],
  comment: '写得不太对',
  photos: [{ filename: 'feedback_1.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([1, 2]) }],
};

describe('asset feedback', () => {
  it('keys targets and finds the verdict: the module on the portrait, the item elsewhere, remembered first', () => {
    // An entry holding null means the vote was removed, which differs from having no entry.
    const remembered = new Map<string, FeedbackVerdict | null>([['values:item:a1:v1', null]]);
    const portrait = assetFeedbackContext({
      module: 'portrait',
      generatedAt: null,
      detailTarget: new AssetFeedbackTarget('module', 'portrait', 'p', 'pv', '2026-03-01'),
      moduleVerdict: 'like',
      selectedItem: null,
      remembered,
    });
    // The detail target's ids p and pv don't reach the key: the portrait is voted on as a whole,
    // and with generatedAt null just the time is taken from that target.
    expect(feedbackTargetKey(portrait?.target ?? null)).toBe('portrait:module:null:null');
    expect(portrait?.target.resultGeneratedAt).toBe('2026-03-01');
    expect(portrait?.verdict).toBe('like');
    expect(feedbackTargetKey(null)).toBe('null:null:null:null');
    const base = { module: 'values', generatedAt: 'g', detailTarget: null, moduleVerdict: null };
    // Names its version by versionId, so the fallback from assetVersionId is covered too.
    const item = { assetItemId: 'a1', versionId: 'v1', feedback: { verdict: 'like' } };
    // Removed on this page: stays removed although the item still says like.
    expect(assetFeedbackContext({ ...base, selectedItem: item, remembered })?.verdict).toBeNull();
    expect(assetFeedbackContext({ ...base, selectedItem: item, remembered: new Map() })?.verdict).toBe(
      'like',
    );
    // Without a version id there is no target, even though the map holds an entry for a1.
    expect(assetFeedbackContext({ ...base, selectedItem: { assetItemId: 'a1' }, remembered })).toBeNull();
  });

  it('a like sends the verdict, remembers it and thanks; a 409 keeps the vote and reloads the detail', async () => {
    const ok = effectsWith({});
    expect(await sendLike(ok.effects, context)).toBe(true);
    expect(ok.calls.post).toHaveBeenCalledWith({
      module: 'values',
      assetItemId: 'a1',
      assetVersionId: 'v1',
      resultGeneratedAt: null,
      scope: 'item',
      verdict: 'like',
    });
    expect(ok.remembered).toEqual([['values:item:a1:v1', 'like']]);
    expect(ok.toasts).toEqual(['记下了，谢谢']);
    // Both statuses give the same message and remember nothing; 409 alone adds a reload.
    for (const [status, reloads] of [
      [409, 1],
      [500, 0],
    ] as const) {
      const conflict = effectsWith({ post: () => Promise.reject(refused(status)) });
      expect(await sendLike(conflict.effects, context)).toBe(false);
      expect(conflict.toasts).toEqual(['提交失败，请稍后重试']);
      expect(conflict.remembered).toEqual([]);
      expect(conflict.reloads()).toBe(reloads);
    }
    expect(await sendLike(ok.effects, null)).toBe(false);
  });

  it('an unlike uploads the photos then posts with their ids, and deletes them when the post fails', async () => {
    const ok = effectsWith({}, photoDraft);
    expect(await sendUnlike(ok.effects, context)).toBe(true);
    expect(ok.calls.upload).toHaveBeenCalledWith([
      { filename: 'feedback_1.jpg', contentType: 'image/jpeg', bytes: photoDraft.photos[0]?.bytes },
    ]);
    // One photo was sent, yet both ids from the upload's answer are attached.
    expect((ok.calls.post.mock.calls[0] as unknown[] | undefined)?.[0]).toMatchObject({
      verdict: 'unlike',
      reasonCodes: ['other', 'not_accurate'],
      comment: '写得不太对',
      attachmentUploadIds: ['u1', 'u2'],
    });
    expect(ok.toasts).toEqual(['已记下，下一轮会重算']);

    // The upload succeeds first, so u1 and u2 exist when the post is refused and have to be
    // deleted.
    const postFails = effectsWith({ post: () => Promise.reject(refused(409)) }, photoDraft);
    expect(await sendUnlike(postFails.effects, context)).toBe(false);
    expect(postFails.calls.deleteUploads).toHaveBeenCalledWith(['u1', 'u2']);
    expect(postFails.reloads()).toBe(1);
    expect(postFails.toasts).toEqual(['提交失败，请稍后重试']);

    // No ids came back, so there is neither a post to make nor an upload to delete.
    const uploadFails = effectsWith({ upload: () => Promise.reject(new Error('offline')) }, photoDraft);
    expect(await sendUnlike(uploadFails.effects, context)).toBe(false);
    expect(uploadFails.calls.post).not.toHaveBeenCalled();
    expect(uploadFails.calls.deleteUploads).not.toHaveBeenCalled();
  });

  it('an unlike without a draft sends nothing; without photos posts no attachment ids', async () => {
    const closed = effectsWith({}, null);
    expect(await sendUnlike(closed.effects, context)).toBe(false);
    expect(closed.calls.post).not.toHaveBeenCalled();
    const plain = effectsWith({}, { reasonCodes: ['other'], comment: null, photos: [] });
    expect(await sendUnlike(plain.effects, context)).toBe(true);
    expect(plain.calls.upload).not.toHaveBeenCalled();
    expect((plain.calls.post.mock.calls[0] as unknown[] | undefined)?.[0]).toMatchObject({
      attachmentUploadIds: null,
      comment: null,
    });
  });

  // Columns: the case, the server's answer, the result, the toasts, the remembered verdicts and
  // the number of reloads. A 404 still counts as removed, only without a toast.
  it.each([
    ['success', () => Promise.resolve(), true, ['已撤销反馈'], [['values:item:a1:v1', null]], 0],
    ['404: already removed', () => Promise.reject(refused(404)), true, [], [['values:item:a1:v1', null]], 0],
    ['500', () => Promise.reject(refused(500)), false, ['撤销失败，请稍后重试'], [], 0],
    ['409', () => Promise.reject(refused(409)), false, ['撤销失败，请稍后重试'], [], 1],
  ] as const)('a removal answered %s', async (_, remove, result, toasts, remembered, reloads) => {
    const run = effectsWith({ remove });
    expect(await removeFeedback(run.effects, context)).toBe(result);
    expect(run.toasts).toEqual(toasts);
    expect(run.remembered).toEqual(remembered);
    expect(run.reloads()).toBe(reloads);
  });

  it('a tap on the chosen vote removes it; another vote is sent', () => {
    expect(voteAction('like', 'like')).toBe('remove');
    // Moving from like to unlike takes one request, with no removal in between.
    expect(voteAction('like', 'unlike')).toBe('unlike');
    expect(voteAction('none', 'like')).toBe('like');
  });
});
