import { registerPlugin, WebPlugin } from '@capacitor/core';

// The host channel veyras/store_review: opens this app's page in the device's app store, where the
// user can write a review. The host answers {"result": "opened"} when the page opened.
export interface StoreReviewPlugin {
  openStore(): Promise<{ result?: unknown }>;
}

// A browser has no app store to open: the neutral answer, so the page gives its manual instructions.
export class StoreReviewWeb extends WebPlugin implements StoreReviewPlugin {
  async openStore(): Promise<{ result?: unknown }> {
    return { result: 'unavailable' };
  }
}

export const VeyrasStoreReview = registerPlugin<StoreReviewPlugin>('VeyrasStoreReview', {
  web: () => new StoreReviewWeb(),
});

// Whether the store page opened; no handler, a failed call or any other answer is a no.
export async function openAppStorePage(plugin: StoreReviewPlugin = VeyrasStoreReview): Promise<boolean> {
  try {
    const answer = await plugin.openStore();
    return typeof answer === 'object' && answer !== null && answer.result === 'opened';
  } catch {
    return false;
  }
}
