import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { codeOnDemand, useCodeOnDemand } from '@/shared/widgets/code_on_demand';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { afterFirstView } from '@/src/core/first_view';
import { platformClipboard, type TextClipboard } from '@/src/core/platform/clipboard';
import type { SelectionAnchors, SelectionMenuAction } from './message_selection_toolbar';
import { watchSelectionWithin } from './selection_watch';
import './message_selectable_text.css';

export interface SelectableTextActions {
  readonly onQuote?: () => void;
  readonly onMultiSelect?: () => void;
  readonly onDelete?: () => void;
  // Used together.
  readonly extraActionLabel?: string;
  readonly onExtraAction?: () => void;
}

// The record's own entries after the platform's copy and select-all.
export function ownSelectionActions(actions: SelectableTextActions): SelectionMenuAction[] {
  const own: SelectionMenuAction[] = [];
  if (actions.onQuote) own.push({ label: '引用', onPressed: actions.onQuote });
  if (actions.onMultiSelect) own.push({ label: '多选', onPressed: actions.onMultiSelect });
  if (actions.onDelete) own.push({ label: '删除', onPressed: actions.onDelete });
  if (actions.extraActionLabel && actions.onExtraAction) {
    own.push({ label: actions.extraActionLabel, onPressed: actions.onExtraAction });
  }
  return own;
}

// The selection inside `element`, as the points its toolbar stands on: the middle of the selected
// lines, above the first and below the last.
function selectionAnchors(element: HTMLElement): SelectionAnchors | null {
  const selection = document.getSelection();
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  if (!element.contains(range.commonAncestorContainer)) return null;
  const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 || rect.height > 0);
  const first = rects[0];
  const last = rects.at(-1);
  if (!first || !last) return null;
  const left = Math.min(...rects.map((rect) => rect.left));
  const right = Math.max(...rects.map((rect) => rect.right));
  const x = (left + right) / 2;
  return { upper: { x, y: first.top }, lower: { x, y: last.bottom }, text: selection.toString() };
}

// The toolbar comes with the first selection (or once the first view shows).
const toolbarCode = codeOnDemand(() => import('./message_selection_toolbar'));
afterFirstView(toolbarCode.preload);

// Marks the text, so a long press on it selects characters instead of opening the record's menu.
export const selectableTextMarker = 'data-selectable-text';

// Text of a bubble whose characters the user can select; a selection brings its own toolbar.
export function MessageSelectableText({
  text,
  style,
  clipboard = platformClipboard,
  ...actions
}: SelectableTextActions & { text: string; style?: CSSProperties; clipboard?: TextClipboard }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [anchors, setAnchors] = useState<SelectionAnchors | null>(null);
  const toolbar = useCodeOnDemand(toolbarCode, useVeyrasViewContext(), anchors !== null);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return watchSelectionWithin(element, () => setAnchors(selectionAnchors(element)));
  }, []);

  const hide = () => {
    document.getSelection()?.removeAllRanges();
    setAnchors(null);
  };
  const selectAll = () => {
    const element = ref.current;
    if (!element) return;
    const range = document.createRange();
    range.selectNodeContents(element);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  };

  const entries: SelectionMenuAction[] = anchors
    ? [
        {
          label: '复制',
          onPressed: () => {
            const selected = anchors.text;
            hide();
            void clipboard.writeText(selected).catch(() => {
              // The platform's own copy says nothing either way.
            });
          },
        },
        { label: '全选', onPressed: selectAll },
        ...ownSelectionActions(actions).map((action) => ({
          label: action.label,
          onPressed: () => {
            hide();
            action.onPressed();
          },
        })),
      ]
    : [];

  return (
    <>
      <span ref={ref} {...{ [selectableTextMarker]: '' }} style={style}>
        {text}
      </span>
      {anchors && toolbar && <toolbar.SelectionToolbar anchors={anchors} actions={entries} />}
    </>
  );
}
