import type { SelfPortraitStage } from './canned_self_portrait';
import { perUserTable, type RowTable, single } from './persistence/row_tables';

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

  // The portrait stages a test set are not kept: a restart starts every portrait new.
  rowTables(): RowTable[] {
    return [
      perUserTable<AssetFeedbackRecord>(
        { name: 'asset_feedback', key: { name: 'feedback_key', type: 'TEXT' }, values: 'replaced' },
        {
          users: () => this.feedback.keys(),
          rows: (userId) => this.feedback.get(userId),
          restore: (userId, rows) =>
            this.feedback.set(userId, new Map(rows as [string, AssetFeedbackRecord][])),
        },
      ),
      perUserTable<AssetUpdateNotice>(
        { name: 'asset_update_notices', values: 'replaced' },
        {
          users: () => this.pendingUpdates.keys(),
          rows: (userId) => single(this.pendingUpdates.get(userId)),
          restore: (userId, [row]) => row && this.pendingUpdates.set(userId, row[1]),
        },
      ),
    ];
  }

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
