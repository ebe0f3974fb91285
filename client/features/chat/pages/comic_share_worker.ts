/*
 * Runs the share picture job inside a worker: each message brings the page and logo bytes, and one
 * answer goes back with either the PNG or an error text.
 */
import { paintComicShareImage } from './comic_share_image';
import { browserSharePlatform } from './comic_share_platform';

// Paints and encodes the long share picture away from the page's thread.
export interface ShareWorkerRequest {
  readonly pages: Uint8Array[];
  readonly logo: Uint8Array;
}

export type ShareWorkerAnswer = { readonly png: Uint8Array } | { readonly error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ShareWorkerRequest>) => void) | null;
  postMessage(message: ShareWorkerAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = async ({ data }) => {
  try {
    const png = await paintComicShareImage(data.pages, data.logo, browserSharePlatform);
    // The buffer is moved, not copied, so png is unusable here afterwards.
    scope.postMessage({ png }, [png.buffer]);
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
