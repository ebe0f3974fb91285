import { platformClipboard, type TextClipboard } from './clipboard';

// Shares a text through the system's share sheet (the host's, or the browser's Web Share); where
// neither exists the text is copied instead. The answer says what really happened.

export type TextShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareSheet {
  canShare(): Promise<{ value: boolean }>;
  share(options: { title?: string; text?: string; dialogTitle?: string }): Promise<unknown>;
}

async function systemShareSheet(): Promise<ShareSheet> {
  // Loaded when first used: most sessions never share.
  const { Share } = await import('@capacitor/share');
  // Wrapped: a plugin proxy answers every property, "then" included, so resolving a promise with it
  // would call a method the plugin does not have.
  return { canShare: () => Share.canShare(), share: (options) => Share.share(options) };
}

// A dismissed sheet is no failure: the browser names it AbortError, the host "Share canceled".
function isCancellation(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export async function shareText(
  text: string,
  {
    title,
    sheet,
    clipboard = platformClipboard,
  }: { title?: string; sheet?: ShareSheet; clipboard?: TextClipboard } = {},
): Promise<TextShareOutcome> {
  let shown: ShareSheet | null = null;
  try {
    shown = sheet ?? (await systemShareSheet());
    if (!(await shown.canShare()).value) shown = null;
  } catch {
    shown = null;
  }
  if (shown) {
    try {
      await shown.share({ title, text, dialogTitle: title });
      return 'shared';
    } catch (error) {
      if (isCancellation(error)) return 'cancelled';
      return 'failed';
    }
  }
  try {
    await clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
