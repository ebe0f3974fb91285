import { type ChatItem, ChatItemType, chatRecordDay } from '@/features/veyras_demo/chat_item';
import type { TimelineItems } from '@/features/veyras_demo/timeline_edits';

// Multi-select on the chat page: the records it works on, and what its bars show.

export const selectionLimit = 12;

export const selectionTexts = {
  limitReached: '最多选择 12 条记录',
  selectAll: '全选',
  selectLimit: '选满',
  hint: '点记录可取消或者重新选择',
  exit: '退出选择',
  delete: '删除选中记录',
  comic: '用选中记录生成漫画',
  dotSelected: '已选择记录',
  dotUnselected: '选择记录',
} as const;

// The ids of one record day's items, topics left out: what counts, select-all and delete work on.
export function selectionScope(
  timeline: TimelineItems,
  day: string,
  dayOf: (item: ChatItem) => string = chatRecordDay,
): ReadonlySet<string> {
  return new Set(
    timeline.filter((item) => item.type !== ChatItemType.topic && dayOf(item) === day).map((item) => item.id),
  );
}

// The day a selection works on: the record's own day when it starts from a record (which may belong
// to an earlier day the timeline also lists), else the day being viewed.
export function selectionDay(anchor: ChatItem | null, viewedDay: string): string {
  return anchor ? chatRecordDay(anchor) : viewedDay;
}

export function selectedInScope(
  selectedIds: ReadonlySet<string>,
  scope: ReadonlySet<string>,
): ReadonlySet<string> {
  return new Set([...selectedIds].filter((id) => scope.has(id)));
}

export interface SelectionStatus {
  readonly selected: number;
  readonly limit: number;
  // Every record the limit allows is selected: the next tap on select-all clears.
  readonly all: boolean;
  readonly selectAllLabel: string;
  readonly countText: string;
  readonly actionsEnabled: boolean;
}

// `available` is the controller's count of selectable records in the scope.
export function selectionStatus(
  selectedIds: ReadonlySet<string>,
  scope: ReadonlySet<string>,
  available: number,
): SelectionStatus {
  const selected = selectedInScope(selectedIds, scope).size;
  const limit = Math.min(available, selectionLimit);
  return {
    selected,
    limit,
    all: limit > 0 && selected === limit,
    selectAllLabel: available > selectionLimit ? selectionTexts.selectLimit : selectionTexts.selectAll,
    countText: `已选 ${selected}/${limit}`,
    actionsEnabled: selected > 0,
  };
}

export interface SelectionController {
  toggleSelected(id: string): boolean;
}

// A tap on a record or its dot; the limit says why nothing changed.
export function toggleRecord(
  controller: SelectionController,
  id: string,
  toast: (text: string) => void,
): void {
  if (!controller.toggleSelected(id)) toast(selectionTexts.limitReached);
}
