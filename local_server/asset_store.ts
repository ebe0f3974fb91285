import type { SelfPortraitStage } from './canned_self_portrait';
import { perUserTable, type RowTable, single } from './persistence/row_tables';
import type { Touches } from './persistence/touches';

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
  private readonly rows = {
    // By user, then by module, scope and item.
    feedback: new Map<string, Map<string, AssetFeedbackRecord>>(),
    pendingUpdates: new Map<string, AssetUpdateNotice>(),
  };
  // Users whose self-portrait a test moved to another stage; the others are new.
  readonly portraitStages = new Map<string, SelfPortraitStage>();

  constructor(private readonly touches: Touches) {}

  // Handed out, they count as reached for the next save.
  get feedback(): Map<string, Map<string, AssetFeedbackRecord>> {
    this.touches.everyone('assets');
    return this.rows.feedback;
  }

  get pendingUpdates(): Map<string, AssetUpdateNotice> {
    this.touches.everyone('assets');
    return this.rows.pendingUpdates;
  }

  // The portrait stages a test set are not kept: a restart starts every portrait new.
  rowTables(): RowTable[] {
    return [
      perUserTable<AssetFeedbackRecord>(
        {
          name: 'asset_feedback',
          family: 'assets',
          key: { name: 'feedback_key', type: 'TEXT' },
          values: 'replaced',
        },
        {
          users: () => this.rows.feedback.keys(),
          rows: (userId) => this.rows.feedback.get(userId),
          restore: (userId, rows) =>
            this.rows.feedback.set(userId, new Map(rows as [string, AssetFeedbackRecord][])),
        },
      ),
      perUserTable<AssetUpdateNotice>(
        { name: 'asset_update_notices', family: 'assets', values: 'replaced' },
        {
          users: () => this.rows.pendingUpdates.keys(),
          rows: (userId) => single(this.rows.pendingUpdates.get(userId)),
          restore: (userId, [row]) => row && this.rows.pendingUpdates.set(userId, row[1]),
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
    this.touches.user('assets', userId);
    let feedback = this.rows.feedback.get(userId);
    if (!feedback) {
      feedback = new Map();
      this.rows.feedback.set(userId, feedback);
    }
    return feedback;
  }

  static feedbackKey(module: string, scope: string, assetItemId: string | null): string {
    return [module, scope, assetItemId ?? ''].join('\u0000');
  }
}
