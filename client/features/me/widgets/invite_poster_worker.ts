/*
 * Answers a `ComposeInput` message with one message back, holding either the finished PNG or the
 * failure's text.
 */
import { browserSharePlatform } from '@/features/chat/pages/comic_share_platform';
import { type ComposeInput, paintInvitePoster } from './invite_share_poster';

// Paints and encodes one invitation poster away from the page's thread.
export type PosterWorkerAnswer = { readonly png: Uint8Array } | { readonly error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ComposeInput>) => void) | null;
  postMessage(message: PosterWorkerAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = async ({ data }) => {
  try {
    const png = await paintInvitePoster(data, browserSharePlatform);
    // Moves the PNG's buffer instead of copying it; `png` is unusable here afterwards.
    scope.postMessage({ png }, [png.buffer]);
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
