// The one short message over every page. The root view attaches the overlay that draws it; until an
// overlay is attached a toast shows nothing and reports nothing.

export const VeyrasToastType = { info: 'info', success: 'success', error: 'error' } as const;
export type VeyrasToastType = (typeof VeyrasToastType)[keyof typeof VeyrasToastType];

export interface VeyrasToastRequest {
  readonly message: string;
  readonly type: VeyrasToastType;
}

type ToastOverlay = (toast: VeyrasToastRequest) => void;

let rootOverlay: ToastOverlay | null = null;

// Returns the detach operation; detaching an overlay that was replaced meanwhile changes nothing.
export function attachVeyrasToastOverlay(overlay: ToastOverlay): () => void {
  rootOverlay = overlay;
  return () => {
    if (rootOverlay === overlay) rootOverlay = null;
  };
}

export function showVeyrasToast(message: string, options: { type?: VeyrasToastType } = {}): void {
  rootOverlay?.({ message, type: options.type ?? VeyrasToastType.info });
}
