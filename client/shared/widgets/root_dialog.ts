import type { ReactNode } from 'react';
import type { ModalRequest } from '@/src/router/veyras_navigator';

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

// The one place where the update and notification dialogs open, on the root navigator. The shared
// dialog opener, which also keeps the count of open modals that the asset-update notice host reads,
// takes its place once it exists.
export function rootDialogOpener(navigator: {
  openModal<T>(request: ModalRequest): Promise<T | undefined>;
}): ShowRootDialog {
  return <T>({ render, barrierDismissible, onBack }: RootDialogRequest<T>) =>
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
    });
}
