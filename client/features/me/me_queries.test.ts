/*
 * Checks that the prefetch loads the banners first and then starts the pictures, both stored under
 * the user's id. That id is what lets another user's arrival clear them.
 */
import { describe, expect, it } from 'vitest';
import { dropAnswersOfOthers } from '@/features/page_data/account_answers';
import { createVeyrasQueryClient } from '@/features/page_data/page_query_scope';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { PageServices } from '@/shared/widgets/page_services';
import { meQueryKeys, prefetchMeBanner } from './me_queries';

describe("the Me page's data asked for ahead", () => {
  it("asks for its pictures after the banners, under the user's key, and drops them with the user's answers", async () => {
    const client = createVeyrasQueryClient();
    const services = {
      api: {
        account: {
          getBanner: async () => ({
            enabled: true,
            items: [{ id: 'b', imageUrl: 'https://cdn.test/b.png' }],
          }),
        },
      },
    } as unknown as PageServices;
    // Only the avatar is read from the controller's state, to build the picture list.
    const controller = { getState: () => ({ avatar: '' }) } as unknown as VeyrasDemoController;
    // Resolves once the banners are in; the picture load has merely been started by then.
    await prefetchMeBanner({ client, services, controller, userId: 'u1' });
    expect(client.getQueryData(meQueryKeys.banner('u1'))).toBeDefined();
    // Asked at once, in idle time, and not waited for.
    expect(client.getQueryState(meQueryKeys.images('u1'))?.fetchStatus).toBe('fetching');
    // The picture query never goes stale or gets collected by age, so this call is what removes
    // it, even while it is still fetching.
    dropAnswersOfOthers(client, 'u2');
    expect(client.getQueryState(meQueryKeys.images('u1'))).toBeUndefined();
  });
});
