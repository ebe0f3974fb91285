/*
 * Turns asset calls into paths, query parameters and bodies under one base path and passes them to
 * the shared client core, the one thing the class holds. Reads give back the answer object largely
 * unread, while the two feedback writes insist on an explicit `ok` and throw without it. The
 * update poll is the strictest: its answer is checked both before and after it is turned into a
 * model, so callers get an empty result, a checked update or an exception.
 */
import { AssetHomeUpdates, AssetUpdate, emptyAssetHomeUpdates } from '@/features/assets/asset_models';
import type { VeyrasApiClientCore } from './veyras_api_core';
import { VeyrasApiException } from './veyras_api_exception';
import { pathSegment } from './veyras_api_paths';
import { isJsonObject, type JsonObject } from './veyras_api_readers';

const assetsPath = '/api/veyras/assets';

export interface AssetEvidenceQuery {
  // The previous page's `nextCursor`.
  cursor?: string | null;
  // YYYY-MM-DD, when the list is filtered to one day.
  date?: string | null;
}

export interface PostAssetFeedbackArgs {
  module: string;
  assetItemId?: string | null;
  assetVersionId?: string | null;
  resultGeneratedAt?: string | null;
  scope: string;
  // "like" or "unlike".
  verdict?: string;
  reasonCodes?: readonly string[];
  comment?: string | null;
  /**
   * Null or undefined leaves the key out of the body, but an empty list is sent as `[]`.
   * `reasonCodes` differs: there an empty list is left out too.
   */
  attachmentUploadIds?: readonly string[] | null;
}

export interface DeleteAssetFeedbackArgs {
  module: string;
  assetItemId?: string | null;
  assetVersionId?: string | null;
  scope: string;
}

/**
 * Tests by truthiness, so an empty string counts as absent like null: `{ cursor: '', date:
 * '2026-03-07' }` gives just the date.
 */
function evidenceQuery({ cursor, date }: AssetEvidenceQuery): JsonObject {
  const query: JsonObject = {};
  if (date) query.date = date;
  if (cursor) query.cursor = cursor;
  return query;
}

/**
 * A module name given by a caller goes through `pathSegment` before it joins the path. New
 * endpoints should build on this or on `itemPath` rather than join raw names.
 */
function modulePath(module: string): string {
  return `${assetsPath}/${pathSegment(module)}`;
}

function itemPath(module: string, itemId: string): string {
  return `${modulePath(module)}/items/${pathSegment(itemId)}`;
}

// A poll answer names no update, or one update whose event names its module; any other module than
// the portrait must name its item too.
function checkedUpdates(json: JsonObject): AssetHomeUpdates {
  const { eventType, event } = json;
  // Both keys must be absent or null to mean "no update". An event without a type, or a type
  // without an event, falls through to the next check and throws.
  if ((eventType === undefined || eventType === null) && (event === undefined || event === null)) {
    return emptyAssetHomeUpdates;
  }
  if ((eventType !== 'firstUnlock' && eventType !== 'majorChange') || !isJsonObject(event)) {
    throw new VeyrasApiException('asset update poll response is invalid');
  }
  const updates = AssetHomeUpdates.fromJson(json);
  // The model may come out without an update even though the raw shape passed; `named` is then
  // undefined and the answer is refused below.
  const named = updates.update ? AssetUpdate.event(updates.update) : undefined;
  // The item name is trimmed first, so one made of blanks counts as missing. A 'portrait' event
  // passes without any name.
  const valid =
    named !== undefined &&
    named.module !== '' &&
    (named.module === 'portrait' || (named.assetItemName ?? '').trim() !== '');
  if (!valid) throw new VeyrasApiException('asset update poll event is invalid');
  return updates;
}

// The self-portrait. Most operations give the answer object as it is; the assets pages read it with
// the lenient readers of the asset models.
export class AssetEndpoints {
  constructor(private readonly core: VeyrasApiClientCore) {}

  async getAssets(): Promise<JsonObject> {
    return this.core._get(assetsPath);
  }

  async getAssetModule(module: string): Promise<JsonObject> {
    return this.core._get(modulePath(module));
  }

  async getAssetEvidence(
    module: string,
    itemId: string,
    query: AssetEvidenceQuery = {},
  ): Promise<JsonObject> {
    return this.core._get(`${itemPath(module, itemId)}/evidence`, { queryParameters: evidenceQuery(query) });
  }

  // `month` is YYYY-MM; the answer's "dates" lists the days with evidence.
  async getAssetEvidenceDateDistribution(module: string, itemId: string, month: string): Promise<JsonObject> {
    return this.core._get(`${itemPath(module, itemId)}/evidence/distribution`, {
      queryParameters: { month },
    });
  }

  async getEmotionFacetSources(facet: string, query: AssetEvidenceQuery = {}): Promise<JsonObject> {
    return this.core._get(`${assetsPath}/emotions/facets/${pathSegment(facet)}/sources`, {
      queryParameters: evidenceQuery(query),
    });
  }

  async getAssetFeedback(module: string): Promise<JsonObject | null> {
    const json = await this.core._get(`${modulePath(module)}/feedback`, {
      queryParameters: { scope: 'module' },
    });
    // A missing, null or otherwise non-object `feedback` gives null instead of an exception.
    return isJsonObject(json.feedback) ? json.feedback : null;
  }

  async postAssetFeedback(args: PostAssetFeedbackArgs): Promise<void> {
    const body: JsonObject = { scope: args.scope };
    // The ids are compared with null, so an empty string is still sent; `comment` and
    // `resultGeneratedAt` below are tested by truthiness and dropped when empty.
    if (args.assetItemId != null) body.assetItemId = args.assetItemId;
    if (args.assetVersionId != null) body.assetVersionId = args.assetVersionId;
    // An omitted verdict means 'unlike', so a caller recording a like must say so.
    body.verdict = args.verdict ?? 'unlike';
    if (args.reasonCodes && args.reasonCodes.length > 0) body.reasonCodes = [...args.reasonCodes];
    if (args.comment) body.comment = args.comment;
    if (args.resultGeneratedAt) body.resultGeneratedAt = args.resultGeneratedAt;
    if (args.attachmentUploadIds != null) body.attachmentUploadIds = [...args.attachmentUploadIds];
    const json = await this.core._post(`${modulePath(args.module)}/feedback`, body);
    // Needs exactly `true`: an answer with `ok: 1` or without `ok` rejects even though the request
    // itself went through.
    if (json.ok !== true) throw new VeyrasApiException('asset feedback was not accepted');
  }

  async deleteAssetFeedback(args: DeleteAssetFeedbackArgs): Promise<void> {
    const body: JsonObject = { scope: args.scope };
    if (args.assetItemId != null) body.assetItemId = args.assetItemId;
    if (args.assetVersionId != null) body.assetVersionId = args.assetVersionId;
    // Names the method through `_request` because this DELETE carries a JSON body saying which
    // feedback to revoke.
    const json = await this.core._request('DELETE', `${modulePath(args.module)}/feedback`, { body });
    if (json.ok !== true) throw new VeyrasApiException('asset feedback was not revoked');
  }

  async pollAssetUpdates(): Promise<AssetHomeUpdates> {
    return checkedUpdates(await this.core._get(`${assetsPath}/updates/poll`));
  }

  async markAssetUpdatesRead(): Promise<void> {
    // The answer is not looked at; a failure shows only as a rejection from the core.
    await this.core._post(`${assetsPath}/updates/read`, {});
  }
}
