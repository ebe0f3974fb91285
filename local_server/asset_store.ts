import type { SelfPortraitStage } from './canned_self_portrait';

// What the stand-in keeps of the self-portrait per user: feedback and the pending update notice.
// The portrait itself is canned.

export interface AssetFeedbackRecord {
  module: string;
  scope: string;
  assetItemId: string | null;
  assetVersionId: string | null;
  verdict: string;
  reasonCodes: string[];
  comment: string | null;
  resultGeneratedAt: string | null;
  attachmentUploadIds: string[];
  createdAt: string;
}

export interface AssetUpdateNotice {
  eventType: string;
  event: Record<string, unknown>;
}

export class AssetStore {
  // By user, then by module, scope and item.
  readonly feedback = new Map<string, Map<string, AssetFeedbackRecord>>();
  readonly pendingUpdates = new Map<string, AssetUpdateNotice>();
  // Users whose self-portrait a test moved to another stage; the others are new.
  readonly portraitStages = new Map<string, SelfPortraitStage>();

  reset(): void {
    this.feedback.clear();
    this.pendingUpdates.clear();
    this.portraitStages.clear();
  }

  feedbackOf(userId: string): Map<string, AssetFeedbackRecord> {
    let feedback = this.feedback.get(userId);
    if (!feedback) {
      feedback = new Map();
      this.feedback.set(userId, feedback);
    }
    return feedback;
  }

  static feedbackKey(module: string, scope: string, assetItemId: string | null): string {
    return [module, scope, assetItemId ?? ''].join('\u0000');
  }
}
