import { selectionScope } from '@/features/chat/widgets/selection_model';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import type { ChatPageDays } from './chat_page_days';
import type { ChatPageHost } from './chat_page_host';
import { chatPageRecordDayKey } from './chat_record_day';
import { chatTimelineIndex } from './chat_timeline_index';

// What multi-select starts from and works on, as this page lists its records.
export class ChatPageSelection {
  constructor(
    private readonly _host: ChatPageHost,
    private readonly _days: ChatPageDays,
  ) {}

  // Selection mode, starting with this record, which may belong to an earlier day the timeline lists.
  selectRecord(itemId: string): void {
    void this._host.withLater((later) =>
      later.selection.enterSelection(this.listedItemIds(), { anchorId: itemId }),
    );
  }

  // The ids of every item the timeline lists.
  listedItemIds(): ReadonlySet<string> {
    const view = this._days.view(this._host.controller().getState());
    return new Set(view.timelineItems.map((item) => item.id));
  }

  // What the selection bars count, select and delete: the records of the day the selection started
  // on (its anchor's day), else of the day being viewed; topics left out.
  selectionScope(state: VeyrasDemoState): ReadonlySet<string> {
    const index = chatTimelineIndex(state.timeline);
    const anchor = index.item(state.selectionAnchorId);
    const day = anchor ? chatPageRecordDayKey(anchor) : this._days.view(state).selectedDayKey;
    return selectionScope(index.dayItems(day), day, chatPageRecordDayKey);
  }

  // Multi-select over the shown day, when it holds something to select.
  enterComicSelection(shownIds: ReadonlySet<string>, onEntering: () => void): void {
    void this._host.withLater(({ selection }) => {
      if (selection.selectableCount(shownIds) <= 0) return;
      onEntering();
      selection.enterSelection(shownIds);
    });
  }
}
