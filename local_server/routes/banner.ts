/*
 * Lists the canned banners of the Me page and records which version of each a user has opened. The
 * viewed route writes that version to store.accounts, and the list route reads it back beside the
 * banner's current version. Image links are built per request from the origin the client called.
 */
import type { RouteContext } from '../app_env';
import { jsonError, nonEmptyString, readJsonObject } from '../http_helpers';
import { requireSession } from '../session_guard';
import { staticBasePath } from '../static_paths';

const bannerSet = { setId: 'me-banners', enabled: true, version: 1 };

const bannerItems = [
  {
    id: 'invite-friends',
    title: '邀请好友得积分',
    image: 'veyras/user/banners/invite_friends.svg',
    overlay: 'veyras/user/banners/sparkle.svg',
    routePath: '/invite-code',
    sortOrder: 1,
    version: 2,
  },
  {
    id: 'review-reward',
    title: '写好评领积分',
    image: 'veyras/user/banners/review_reward.svg',
    overlay: undefined,
    routePath: '/me/review',
    sortOrder: 2,
    version: 1,
  },
];

// The Me page's banners, each with the version the user has opened, so an item shows its dot
// until its current version is opened.
export function registerBannerRoutes({ app, store }: RouteContext): void {
  const session = requireSession(store);

  app.get('/api/veyras/me/banner', session, (c) => {
    const userId = c.get('userId');
    const origin = new URL(c.req.url).origin;
    // Takes the stored paths out of the item so that only full links are sent. A banner without an
    // overlay gets no overlayConfig key at all.
    const items = bannerItems.map(({ image, overlay, ...item }) => ({
      ...item,
      imageUrl: `${origin}${staticBasePath}/${image}`,
      ...(overlay
        ? {
            overlayConfig: {
              imageUrl: `${origin}${staticBasePath}/${overlay}`,
              position: { x: 0.92, y: 0.12 },
              size: { width: 0.07 },
              animation: {
                type: 'scale',
                from: 0.85,
                to: 1.15,
                durationMs: 900,
                curve: 'easeInOut',
                repeat: true,
                reverse: true,
              },
            },
          }
        : {}),
      viewedVersion: store.accounts.viewedBannerVersion(userId, item.id),
    }));
    // The set counts as viewed once no item lags behind. With invite-friends (version 2) opened at
    // version 1 the set reports 0; after version 2 is opened, and review-reward at 1, it reports
    // 1.
    const allViewed = items.every((item) => item.viewedVersion >= item.version);
    return c.json({ ...bannerSet, viewedVersion: allViewed ? bannerSet.version : 0, items });
  });

  app.post('/api/veyras/me/banner/viewed', session, async (c) => {
    const body = await readJsonObject(c);
    const configId = nonEmptyString(body?.configId);
    const version = body?.version;
    // The integer check also turns away NaN and fractions such as 1.5, which typeof lets through
    // as numbers.
    if (!configId || typeof version !== 'number' || !Number.isInteger(version)) {
      return jsonError(c, 400, 'invalid_banner_view');
    }
    // Checked before marking, so no view is stored for an id that is not listed.
    if (!bannerItems.some((item) => item.id === configId)) return jsonError(c, 404, 'banner_not_found');
    store.accounts.markBannerViewed(c.get('userId'), configId, version);
    return c.json({ ok: true });
  });
}
