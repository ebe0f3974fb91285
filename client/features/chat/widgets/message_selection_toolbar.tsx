import { createPortal } from 'react-dom';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import {
  browserMenuLabelMeasure,
  currentScreenMetrics,
  MessageMenuGrid,
  MessageMenuSurface,
  menuItemTextStyle,
} from './message_menu';
import { messageMenuLayout, type ScreenPoint, selectionToolbarPosition } from './message_menu_model';

export interface SelectionMenuAction {
  readonly label: string;
  readonly onPressed: () => void;
}

// Where the toolbar stands: the middle of the selected lines, above the first and below the last.
export interface SelectionAnchors {
  readonly upper: ScreenPoint;
  readonly lower: ScreenPoint | null;
  readonly text: string;
}

// The toolbar over a selection inside a bubble's text, on the message menu's surface.
export function SelectionToolbar({
  anchors,
  actions,
}: {
  anchors: SelectionAnchors;
  actions: readonly SelectionMenuAction[];
}) {
  const { textScaler } = useVeyrasViewContext();
  const screen = currentScreenMetrics();
  const layout = messageMenuLayout(
    actions.map((action) => action.label),
    screen,
    browserMenuLabelMeasure(textScaler),
  );
  const at = selectionToolbarPosition(anchors.upper, anchors.lower, layout, screen);
  return createPortal(
    <div
      data-testid="message-selection-toolbar"
      // A tap on the toolbar must not take the selection away before the entry acts.
      onPointerDown={(event) => event.preventDefault()}
      style={{ position: 'fixed', left: at.x, top: at.y, zIndex: 1000 }}
    >
      <MessageMenuSurface width={layout.width} height={layout.height}>
        <MessageMenuGrid
          columns={layout.columns}
          rowHeight={layout.rowHeight}
          textStyle={menuItemTextStyle(textScaler)}
          entries={actions.map((action) => ({ label: action.label, onTap: action.onPressed }))}
        />
      </MessageMenuSurface>
    </div>,
    document.body,
  );
}
