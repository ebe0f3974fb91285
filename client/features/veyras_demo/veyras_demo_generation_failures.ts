import { type ChatItem, ChatItemType, GenStatus, updatedItem } from './chat_item';
import { comicSourcesFromJson } from './comic_sources';
import { OperationGroup } from './operation_group';

type FailureKind = typeof ChatItemType.insight | typeof ChatItemType.comic;

// Whether the notification's id names this item: its own id or a server id, or, for a comic, the
// id of one of the items it was drawn from.
function namedBy(item: ChatItem, kind: FailureKind, id: string): boolean {
  if (item.type !== kind) return false;
  if (kind === ChatItemType.insight) {
    return item.id === id || item.insightId === id || item.sourceItemId === id;
  }
  return (
    item.id === id ||
    item.comicTaskId === id ||
    comicSourcesFromJson(item.sources).some((source) => source.clientItemId === id)
  );
}

// A notification that an insight or a comic failed on the server marks its item failed, so that the
// item offers a retry.
export class PushGenerationFailureOperations extends OperationGroup {
  applyPushGenerationFailure(kind: string, id: string): void {
    if (this.core._disposed || id === '') return;
    const trimmed = kind.trim();
    if (trimmed !== ChatItemType.insight && trimmed !== ChatItemType.comic) return;
    const timeline = this.core.getState().timeline;
    // Only an item that the notification names exactly: guessing "the newest pending one" would
    // fail a job that is still running fine.
    const named = timeline.find((item) => namedBy(item, trimmed, id));
    if (!named || named.status === GenStatus.done) return;
    this.core._patchItem(named.id, (item) =>
      updatedItem(item, {
        status: GenStatus.failed,
        comicRetryable: trimmed === ChatItemType.comic ? true : undefined,
      }),
    );
  }
}
