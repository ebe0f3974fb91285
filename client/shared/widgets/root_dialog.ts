import type { ReactNode } from 'react';
import type { ModalRequest } from '@/src/router/veyras_navigator';
import { countAsOpenModal } from './show_with_nav_bar_background';

export interface RootDialogRequest<T> {
  readonly render: (close: (result?: T) => void) => ReactNode;
  // Whether a tap on the dimmed backdrop closes the dialog (with no result).
  readonly barrierDismissible: boolean;
  // What the system back action does; without it, back closes the dialog with no result.
  readonly onBack?: (close: (result?: T) => void) => void;
}

// Shows a dialog above every page and gives the value it is closed with; none when it was closed
// without one, or removed by a navigation that replaced the pages.
export type ShowRootDialog = <T>(request: RootDialogRequest<T>) => Promise<T | undefined>;

// A plain alert dialog on the root navigator, for the update and notification dialogs. It counts as an
// open modal, so no other notice opens over it, and leaves the tab bar's colour alone.
export function rootDialogOpener(navigator: {
  openModal<T>(request: ModalRequest): Promise<T | undefined>;
}): ShowRootDialog {
  return <T>({ render, barrierDismissible, onBack }: RootDialogRequest<T>) =>
    countAsOpenModal(() =>
      navigator.openModal<T>({
        options: {
          transition: 'fade',
          enterMs: 150,
          exitMs: 150,
          barrierColor: 'rgba(0, 0, 0, 0.54)',
          barrierDismissible,
        },
        render: render as ModalRequest['render'],
        onBack: onBack as ModalRequest['onBack'],
      }),
    );
}
