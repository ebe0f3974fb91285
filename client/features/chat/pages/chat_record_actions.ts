import { chatImageSourcesByPosition, imageSourcesForItem } from '@/features/chat/widgets/chat_image_sources';
import type { ChatQuote } from '@/features/chat/widgets/chat_send_plan';
import {
  type MenuAnchor,
  MessageMenuAction,
  type MessageMenuEntry,
  type MessageMenuTarget,
  messageMenuEntriesFor,
} from '@/features/chat/widgets/message_menu_model';
import {
  confirmDeleteRecords,
  copyRecord,
  type QuoteOptions,
  quoteForItem,
} from '@/features/chat/widgets/record_actions';
import { type SaveImageDeps, saveMessageImages } from '@/features/chat/widgets/save_message_images';
import {
  type SelectionStatus,
  selectedInScope,
  selectionStatus,
  toggleRecord,
} from '@/features/chat/widgets/selection_model';
import { type ChatItem, ChatItemType } from '@/features/veyras_demo/chat_item';
import { type LaterGroupsSource, withLaterGroups } from '@/features/veyras_demo/later_groups_access';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { SelectionOperations } from '@/features/veyras_demo/veyras_demo_selection';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { codeLoadFailedMessage } from '@/shared/widgets/code_on_demand';
import type { TextClipboard } from '@/src/core/platform/clipboard';

type RecordSelection = Pick<
  SelectionOperations,
  'enterSelection' | 'toggleSelected' | 'setSelectAll' | 'selectableCount' | 'exitSelection' | 'deleteRecords'
>;

export interface RecordActionsController
  extends Pick<VeyrasDemoController, 'getState'>,
    LaterGroupsSource<{ readonly selection: RecordSelection }> {}

export type RecordToastKind = 'info' | 'success' | 'error';

// What the page's record actions reach: the page model's parts, the platform and the dialogs.
export interface ChatRecordActionsDeps {
  // The current controller: a new one after sign-out.
  controller(): RecordActionsController;
  listedItemIds(): ReadonlySet<string>;
  selectionScope(state: VeyrasDemoState): ReadonlySet<string>;
  quoteMessage(quote: ChatQuote): void;
  isShown(): boolean;
  readonly clipboard: TextClipboard;
  toast(text: string, kind: RecordToastKind): void;
  confirmDelete(title: string): Promise<boolean>;
  openMenu(
    item: ChatItem,
    entries: readonly MessageMenuEntry[],
    anchor: MenuAnchor,
  ): Promise<MessageMenuAction | null>;
  readonly images: Pick<SaveImageDeps, 'fetchBytes' | 'readAppFile' | 'save'>;
  selectionClick(): void;
  openComicSetup(locked: boolean): Promise<void>;
}

// The images of an item by position, so an image's index is that of its thumbnail.
function quotableImages(item: ChatItem) {
  return item.type === ChatItemType.photo
    ? imageSourcesForItem(item)
    : chatImageSourcesByPosition(item.imageUrls, item.localImagePaths);
}

// What a timeline cell calls.
export type CellRecordActions = Pick<
  ChatRecordActions,
  'openMenu' | 'quote' | 'copy' | 'select' | 'deleteRecords' | 'toggleRecord'
>;

// What the page does with its records: the long-press menus, quoting, copying, saving, deleting and
// the selection mode's bars. One object for the page's life.
export class ChatRecordActions {
  constructor(private readonly _deps: ChatRecordActionsDeps) {}

  copy(item: ChatItem): void {
    void copyRecord(item, this._deps.clipboard, (text) => this._deps.toast(text, 'info'));
  }

  quote(item: ChatItem, options: QuoteOptions = {}): void {
    const quote = quoteForItem(item, quotableImages(item), options);
    if (!quote) return;
    this._deps.selectionClick();
    this._deps.quoteMessage(quote);
  }

  saveImages(item: ChatItem, imageIndex: number): Promise<void> {
    return saveMessageImages(item, imageIndex, {
      ...this._deps.images,
      toast: (text, kind) => this._deps.toast(text, kind),
      isShown: () => this._deps.isShown(),
    });
  }

  // The selection operations, their code fetched first when it is not here yet; a failed fetch is
  // told and the tap does nothing more.
  private _withSelection<Result>(
    work: (selection: RecordSelection) => Result,
  ): Promise<Awaited<Result> | undefined> {
    return withLaterGroups(
      this._deps.controller(),
      (groups) => work(groups.selection),
      () => this._deps.toast(codeLoadFailedMessage, 'error'),
    );
  }

  select(item: ChatItem): void {
    void this._withSelection((selection) =>
      selection.enterSelection(this._deps.listedItemIds(), { anchorId: item.id }),
    );
  }

  async deleteRecords(ids: ReadonlySet<string>): Promise<void> {
    const selection = await this._withSelection((found) => found);
    if (selection === undefined) return;
    return confirmDeleteRecords(ids, {
      confirm: (title) => this._deps.confirmDelete(title),
      deleteRecords: (wanted) => selection.deleteRecords(wanted),
      toast: (text) => this._deps.toast(text, 'info'),
      isShown: () => this._deps.isShown(),
    });
  }

  toggleRecord(id: string): void {
    void this._withSelection((selection) =>
      toggleRecord(selection, id, (text) => this._deps.toast(text, 'info')),
    );
  }

  // The long-press menu of a record's cell (at the press point) or of one of its images (at its
  // bounds); the chosen action runs once the menu has closed.
  async openMenu(
    item: ChatItem,
    target: MessageMenuTarget,
    anchor: MenuAnchor,
    imageIndex = 0,
  ): Promise<void> {
    const entries = messageMenuEntriesFor(item, target, this._deps.controller().getState().selecting);
    if (!entries) return;
    const action = await this._deps.openMenu(item, entries, anchor);
    if (action === null || !this._deps.isShown()) return;
    await this.perform(action, item, target, imageIndex);
  }

  async perform(action: MessageMenuAction, item: ChatItem, target: MessageMenuTarget, imageIndex: number) {
    switch (action) {
      case MessageMenuAction.copy:
        this.copy(item);
        return;
      case MessageMenuAction.quote:
        this.quote(item, target === 'image' ? { imageOnly: true, imageIndex } : {});
        return;
      case MessageMenuAction.saveImage:
        await this.saveImages(item, imageIndex);
        return;
      case MessageMenuAction.select:
        this.select(item);
        return;
      case MessageMenuAction.delete:
        await this.deleteRecords(new Set([item.id]));
        return;
      default:
        return;
    }
  }

  // --- the selection bars ---

  // Shown only in selection mode, which the selection operations entered: they are here by then.
  selectionStatus(state: VeyrasDemoState): SelectionStatus {
    const scope = this._deps.selectionScope(state);
    const available = this._deps.controller().later?.selection.selectableCount(scope) ?? 0;
    return selectionStatus(state.selectedIds, scope, available);
  }

  toggleSelectAll(state: VeyrasDemoState): void {
    const scope = this._deps.selectionScope(state);
    const { all } = this.selectionStatus(state);
    void this._withSelection((selection) => selection.setSelectAll(!all, scope));
  }

  exitSelection(): void {
    this._deps.selectionClick();
    void this._withSelection((selection) => selection.exitSelection());
  }

  deleteSelected(state: VeyrasDemoState): Promise<void> {
    return this.deleteRecords(selectedInScope(state.selectedIds, this._deps.selectionScope(state)));
  }

  // The sheet cannot be dismissed until the record guide is done.
  makeComic(state: VeyrasDemoState): Promise<void> {
    return this._deps.openComicSetup(!state.hasCompletedRecordGuide);
  }
}
