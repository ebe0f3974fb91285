import { ReviewRewardStatus } from '@/src/core/services/server_state_records';

// The Me page's banner document, the whole body of GET /api/veyras/me/banner. A value of the wrong
// kind under a key read as text, number, list or object makes the document unreadable
// (`BannerDocumentError`); "overlayConfig" and the elements of "items" are the exceptions: anything
// but an object there means no overlay or no item.

export class BannerDocumentError extends Error {
  override readonly name = 'BannerDocumentError';
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function text(json: Json, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new BannerDocumentError(`"${key}" is not a text`);
  return value;
}

function wholeNumber(json: Json, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new BannerDocumentError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

// Any value as its text, none when absent.
function anyText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

export type BannerCurve = 'linear' | 'easeIn' | 'easeOut' | 'easeInOut';
const curves: readonly BannerCurve[] = ['linear', 'easeIn', 'easeOut', 'easeInOut'];

export interface BannerOverlayConfig {
  readonly imageUrl: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly curve: BannerCurve;
  readonly repeat: boolean;
  readonly reverse: boolean;
}

const realOf = (json: Json, key: string): number | null => {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
};
const objectOf = (json: Json, key: string): Json => {
  const value = json[key];
  return isObject(value) ? value : {};
};

export const BannerOverlayConfig = {
  // A config only when every value is usable; none otherwise, so a banner with a broken overlay
  // still shows, without it.
  tryParse(json: Json): BannerOverlayConfig | null {
    const imageUrl = typeof json.imageUrl === 'string' ? json.imageUrl : '';
    const position = objectOf(json, 'position');
    const size = objectOf(json, 'size');
    const animation = objectOf(json, 'animation');
    const x = realOf(position, 'x');
    const y = realOf(position, 'y');
    const width = realOf(size, 'width');
    const from = realOf(animation, 'from');
    const to = realOf(animation, 'to');
    const duration = realOf(animation, 'durationMs');
    const curve = animation.curve === undefined || animation.curve === null ? 'easeInOut' : animation.curve;
    if (imageUrl === '') return null;
    if (x === null || x < 0 || x > 1 || y === null || y < 0 || y > 1) return null;
    if (width === null || width <= 0 || width > 1) return null;
    if (animation.type !== 'scale') return null;
    if (from === null || from <= 0 || to === null || to <= 0) return null;
    if (duration === null || Math.trunc(duration) < 100) return null;
    if (typeof curve !== 'string' || !curves.includes(curve as BannerCurve)) return null;
    return Object.freeze({
      imageUrl,
      x,
      y,
      width,
      from,
      to,
      durationMs: Math.trunc(duration),
      curve: curve as BannerCurve,
      repeat: animation.repeat === true,
      reverse: animation.reverse === true,
    });
  },
};

export interface BannerItem {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly routePath: string;
  readonly sortOrder: number;
  readonly version: number;
  readonly overlayConfig: BannerOverlayConfig | null;
  readonly viewedVersion: number;
}

export const BannerItem = {
  fromJson(json: Json): BannerItem {
    const overlay = json.overlayConfig;
    return Object.freeze({
      id: anyText(json.id) ?? '',
      title: text(json, 'title', ''),
      imageUrl: text(json, 'imageUrl', ''),
      routePath: text(json, 'routePath', ''),
      sortOrder: wholeNumber(json, 'sortOrder', 0),
      version: wholeNumber(json, 'version', 1),
      overlayConfig: isObject(overlay) ? BannerOverlayConfig.tryParse(overlay) : null,
      viewedVersion: wholeNumber(json, 'viewedVersion', 0),
    });
  },
};

export interface BannerSet {
  readonly setId: string | null;
  readonly enabled: boolean;
  readonly version: number;
  readonly viewedVersion: number;
  readonly items: readonly BannerItem[];
}

export const BannerSet = {
  fromJson(json: unknown): BannerSet {
    if (!isObject(json)) throw new BannerDocumentError('the banner document is not an object');
    const rawItems = json.items;
    if (rawItems !== undefined && rawItems !== null && !Array.isArray(rawItems)) {
      throw new BannerDocumentError('"items" is not a list');
    }
    const items = (rawItems ?? []).filter(isObject).map(BannerItem.fromJson);
    // A stable sort: equal orders keep the document's order.
    const sorted = [...items].sort((a, b) => a.sortOrder - b.sortOrder);
    return Object.freeze({
      setId: anyText(json.setId),
      enabled: json.enabled === true,
      version: wholeNumber(json, 'version', 0),
      viewedVersion: wholeNumber(json, 'viewedVersion', 0),
      items: Object.freeze(sorted),
    });
  },

  visible(set: BannerSet): boolean {
    return set.enabled && set.items.length > 0;
  },
};

export const bannerHasUpdate = (item: BannerItem): boolean => item.viewedVersion < item.version;

export const reviewRewardRoute = '/me/review';

// Review banners lead to a reward that an approved user already has.
export function visibleBanner(set: BannerSet | null, status: ReviewRewardStatus): BannerSet | null {
  if (!set) return null;
  if (status !== ReviewRewardStatus.approved) return set;
  return Object.freeze({
    ...set,
    items: set.items.filter((item) => !item.routePath.startsWith(reviewRewardRoute)),
  });
}

export const bannerUnavailableMessage = '暂时无法打开，请稍后再试';

export type BannerTarget =
  | { readonly kind: 'none' }
  | { readonly kind: 'route'; readonly location: string }
  | { readonly kind: 'unavailable' };

export interface BannerOpening {
  // The set with the tapped banner marked as opened, or the same set when nothing changes.
  readonly set: BannerSet;
  // The viewed report to send, when the banner has an id and a version.
  readonly report: { readonly configId: string; readonly version: number } | null;
  readonly target: BannerTarget;
}

// What a tap on `item` does. Only the tapped banner is marked viewed, plus the banners that share its
// non-empty id (the same banner sent twice). A location opens only when the route table knows it;
// anything else (no leading "/", "//host", an unknown path) is unavailable.
export function openBanner(
  set: BannerSet | null,
  item: BannerItem,
  knowsRoute: (location: string) => boolean,
): BannerOpening | null {
  const location = item.routePath.trim();
  if (!set || !BannerSet.visible(set) || location === '') return null;
  let next = set;
  let report: BannerOpening['report'] = null;
  if (item.version > 0) {
    const sameBanner = (other: BannerItem) => other === item || (item.id !== '' && other.id === item.id);
    next = Object.freeze({
      ...set,
      items: Object.freeze(
        set.items.map((other) =>
          sameBanner(other) ? Object.freeze({ ...other, viewedVersion: item.version }) : other,
        ),
      ),
    });
    if (item.id !== '') report = { configId: item.id, version: item.version };
  }
  const target: BannerTarget = knowsRoute(location) ? { kind: 'route', location } : { kind: 'unavailable' };
  return { set: next, report, target };
}
