/*
 * Checks how the banner document is parsed, filtered by review status and changed by a tap. Most
 * cases build a set with BannerSet.fromJson from a small document, so the later functions run on
 * parsed, frozen items with their defaults filled in. The parser is strict about wrong kinds of
 * value but lenient about a broken overlay, and the cases keep these two outcomes apart. The tap
 * cases look at the new set, the report and the target separately, because each can change without
 * the others.
 */
import { describe, expect, it } from 'vitest';
import { ReviewRewardStatus } from '@/src/core/services/server_state_records';
import {
  BannerDocumentError,
  BannerOverlayConfig,
  BannerSet,
  bannerHasUpdate,
  openBanner,
  visibleBanner,
} from './banner_models';

/**
 * Returns the very object held by the set, which matters because openBanner recognises the tapped
 * banner by identity. A wrong index fails here with a clear message.
 */
const item = (set: BannerSet, index: number) => {
  const found = set.items[index];
  if (!found) throw new Error(`no banner ${index}`);
  return found;
};

/**
 * A valid overlay with no curve. Cases replace one top-level key at a time, so a change inside
 * "animation" has to spread the old animation too or the other values would be lost.
 */
const overlay = {
  imageUrl: 'https://cdn.test/spark.webp',
  position: { x: 0.5, y: 0 },
  size: { width: 0.3 },
  animation: { type: 'scale', from: 0.9, to: 1.1, durationMs: 800, repeat: true, reverse: true },
};

/**
 * The extra keys are spread last, so they can override the defaults such as "enabled".
 */
const doc = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  setId: 7,
  enabled: true,
  version: 3,
  items,
  ...extra,
});

describe('BannerSet.fromJson', () => {
  // The numeric id 1 becomes the text "1", and version 2.9 is cut to 2. An item without versions
  // gets version 1 and viewed version 0, so it counts as an update.
  it('reads the set, sorts items by order, skips non-objects and defaults versions', () => {
    const set = BannerSet.fromJson(
      doc([
        { id: 'b', sortOrder: 2, routePath: '/credits', version: 2.9 },
        'not an item',
        { id: 1, sortOrder: 1, imageUrl: 'https://cdn.test/a.png' },
      ]),
    );
    expect(set.setId).toBe('7');
    expect(set.items.map((i) => i.id)).toEqual(['1', 'b']);
    expect(set.items[0]).toMatchObject({ version: 1, viewedVersion: 0, title: '', overlayConfig: null });
    expect(set.items[1]?.version).toBe(2);
    expect(bannerHasUpdate(item(set, 0))).toBe(true);
    expect(BannerSet.visible(set)).toBe(true);
  });

  // The text "true" does not throw; it simply reads as disabled. The set has an item, so its being
  // hidden comes from that flag alone.
  it('takes only the JSON true as enabled', () => {
    const set = BannerSet.fromJson(doc([{ id: 'a' }], { enabled: 'true' }));
    expect(set.enabled).toBe(false);
    expect(BannerSet.visible(set)).toBe(false);
  });

  // No conversion is tried for these keys: the text "2" is refused as a version, and one bad item
  // makes the whole document unreadable.
  it.each([
    ['a text version', { version: '2' }],
    ['a number title', { items: [{ title: 5 }] }],
    ['a list image', { items: [{ imageUrl: [] }] }],
    ['an object list of items', { items: {} }],
  ])('refuses %s', (_name, change) => {
    expect(() => BannerSet.fromJson({ ...doc([]), ...change })).toThrow(BannerDocumentError);
  });

  it('reads an overlay that is not an object as none', () => {
    const set = BannerSet.fromJson(doc([{ id: 'a', overlayConfig: 'spark' }]));
    expect(set.items[0]?.overlayConfig).toBeNull();
  });
});

describe('BannerOverlayConfig.tryParse', () => {
  // Both ends of the 0 to 1 range are allowed for the position, and 1 is allowed for the width.
  it('accepts the edges of its ranges and reads a missing curve as easeInOut', () => {
    const config = BannerOverlayConfig.tryParse({ ...overlay, position: { x: 1, y: 0 }, size: { width: 1 } });
    expect(config).toMatchObject({ x: 1, width: 1, curve: 'easeInOut', repeat: true, reverse: true });
    expect(BannerOverlayConfig.tryParse({ ...overlay, position: { x: 0, y: 1 } })?.x).toBe(0);
  });

  // A width of 0 is refused although a position of 0 is fine, and 99 ms falls just under the
  // minimum of 100. One bad value drops the whole overlay.
  it.each([
    ['a short duration', { animation: { ...overlay.animation, durationMs: 99 } }],
    ['a width of 0', { size: { width: 0 } }],
    ['an x beyond 1', { position: { x: 1.2, y: 0 } }],
    ['another animation', { animation: { ...overlay.animation, type: 'fade' } }],
    ['an unknown curve', { animation: { ...overlay.animation, curve: 'bounce' } }],
    ['no image', { imageUrl: '' }],
  ])('drops %s', (_name, change) => {
    expect(BannerOverlayConfig.tryParse({ ...overlay, ...change })).toBeNull();
  });
});

describe('visibleBanner', () => {
  const set = BannerSet.fromJson(
    doc([
      { id: 'r', routePath: '/me/review', sortOrder: 1 },
      { id: 'i', routePath: '/invite-code', sortOrder: 2 },
    ]),
  );

  it('leaves out review banners only once the reward is approved', () => {
    // Any status but approved gives back the same object, not a copy, hence toBe.
    expect(visibleBanner(set, ReviewRewardStatus.pending)).toBe(set);
    expect(visibleBanner(set, ReviewRewardStatus.approved)?.items.map((i) => i.id)).toEqual(['i']);
    expect(visibleBanner(null, ReviewRewardStatus.none)).toBeNull();
  });
});

describe('openBanner', () => {
  // A small route table that ignores the query, so a known path with parameters would still count
  // as known.
  const knows = (location: string) => ['/credits', '/invite-code'].includes(location.split('?')[0] ?? '');

  // Both ids read as "", so matching on id alone would mark both banners. An empty id matches only
  // by identity, giving [2, 0], and leaves nothing to report.
  it('marks only the tapped banner when several have no id, and sends no report', () => {
    const set = BannerSet.fromJson(
      doc([
        { routePath: '/credits', sortOrder: 1, version: 2 },
        { routePath: '/invite-code', sortOrder: 2, version: 2 },
      ]),
    );
    const opening = openBanner(set, item(set, 0), knows);
    expect(opening?.set.items.map((i) => i.viewedVersion)).toEqual([2, 0]);
    expect(opening?.report).toBeNull();
    expect(opening?.target).toEqual({ kind: 'route', location: '/credits' });
  });

  it('marks every copy of a banner id and reports it', () => {
    const set = BannerSet.fromJson(
      doc([
        { id: 'x', routePath: '/credits', sortOrder: 1, version: 4 },
        { id: 'x', routePath: '/credits', sortOrder: 2, version: 4 },
        { id: 'y', routePath: '/credits', sortOrder: 3, version: 4 },
      ]),
    );
    // The second copy is tapped, yet the first is marked as well because they share the id "x";
    // "y" keeps 0.
    const opening = openBanner(set, item(set, 1), knows);
    expect(opening?.set.items.map((i) => i.viewedVersion)).toEqual([4, 4, 0]);
    expect(opening?.report).toEqual({ configId: 'x', version: 4 });
  });

  // Marking and reporting depend on the version and id, not on the route, so a banner that cannot
  // open still stops counting as new.
  it.each([
    ['no leading slash', 'me/review'],
    ['another host', '//evil.test/credits'],
    ['a path the app does not have', '/nowhere'],
  ])('refuses %s but still marks the banner viewed', (_name, routePath) => {
    const set = BannerSet.fromJson(doc([{ id: 'a', routePath, version: 1 }]));
    const opening = openBanner(set, item(set, 0), knows);
    expect(opening?.target).toEqual({ kind: 'unavailable' });
    expect(opening?.report).toEqual({ configId: 'a', version: 1 });
    expect(opening?.set.items[0]?.viewedVersion).toBe(1);
  });

  // Version 0 skips the marking step, so the set comes back as the same object, while the trimmed
  // route still opens. A route of only spaces gives null for the whole opening, even though that
  // banner has the default version 1.
  it('changes nothing for a version of 0 and ignores an empty route', () => {
    const set = BannerSet.fromJson(
      doc([
        { id: 'a', routePath: ' /credits ', version: 0 },
        { id: 'b', routePath: '  ', sortOrder: 1 },
      ]),
    );
    const opening = openBanner(set, item(set, 0), knows);
    expect(opening?.set).toBe(set);
    expect(opening?.report).toBeNull();
    expect(opening?.target).toEqual({ kind: 'route', location: '/credits' });
    expect(openBanner(set, item(set, 1), knows)).toBeNull();
  });
});
