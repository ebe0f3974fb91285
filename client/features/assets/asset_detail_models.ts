import { typedList } from '@/src/core/services/veyras_api_readers';
import {
  fallbackText,
  integerForm,
  isJsonObject,
  type JsonObject,
  objectElements,
  textForm,
} from './asset_reading';

// One module page of the self-portrait, the target of its feedback, and its evidence.

// What a module feedback applies to.
export class AssetFeedbackTarget {
  constructor(
    readonly scope: string,
    readonly module: string,
    readonly assetItemId: string | null,
    readonly assetVersionId: string | null,
    readonly resultGeneratedAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AssetFeedbackTarget {
    return new AssetFeedbackTarget(
      textForm(json, 'scope', 'module'),
      textForm(json, 'module', ''),
      textForm(json, 'assetItemId', null),
      textForm(json, 'assetVersionId', null),
      textForm(json, 'resultGeneratedAt', null),
    );
  }
}

export class AssetDetail {
  constructor(
    readonly module: string,
    readonly recordCount: number,
    readonly totalEvidenceCount: number,
    readonly generatedAt: string | null,
    readonly insight: string,
    // The whole answer: the module's hero reads its own keys from it.
    readonly raw: JsonObject,
    readonly feedbackTarget: AssetFeedbackTarget | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AssetDetail {
    const module = textForm(json, 'module', '');
    const basis = json.basis;
    const overview = json.overview;
    // The portrait keeps its insight at the top; every other module inside its overview.
    const insight =
      module === 'portrait'
        ? textForm(json, 'insight', '')
        : isJsonObject(overview)
          ? textForm(overview, 'insight', '')
          : '';
    const target = json.feedbackTarget;
    return new AssetDetail(
      module,
      integerForm(json, 'recordCount', 0),
      isJsonObject(basis) ? integerForm(basis, 'totalEvidenceCount', 0) : 0,
      textForm(json, 'generatedAt', null),
      insight,
      json,
      isJsonObject(target) ? AssetFeedbackTarget.fromJson(target) : null,
    );
  }
}

// One record that supports a module item.
export class AssetEvidence {
  constructor(
    readonly id: string,
    readonly date: string,
    readonly title: string,
    readonly summary: string,
    readonly quote: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AssetEvidence {
    return new AssetEvidence(
      fallbackText(json, ['id', 'sourceEntryId'], ''),
      textForm(json, 'date', ''),
      fallbackText(json, ['title', 'scene', 'summary'], '').trim(),
      fallbackText(json, ['summary', 'title', 'scene'], '').trim(),
      fallbackText(json, ['quote', 'description', 'summary'], '').trim(),
    );
  }
}

export class AssetEvidencePageData {
  constructor(
    readonly items: readonly AssetEvidence[],
    // Absent on the last page.
    readonly nextCursor: string | null,
  ) {
    Object.freeze(this);
  }

  // An "items" value that is present but not a list fails with a type failure.
  static fromJson(json: JsonObject): AssetEvidencePageData {
    const items = objectElements(typedList(json, 'items', [])).map((item) => AssetEvidence.fromJson(item));
    return new AssetEvidencePageData(Object.freeze(items), textForm(json, 'nextCursor', null));
  }
}
