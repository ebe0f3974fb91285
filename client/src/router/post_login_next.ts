import { locationText, parseLocation, type RouteLocation } from '@/src/router/route_location';

// Where a user may be sent after signing in. Everything else (login, onboarding, legal documents,
// the drawing sheet, shared comics, the library, account, invitation and placeholder pages, the
// preferences) is refused.
const safePaths = new Set([
  '/chat',
  '/memory',
  '/today-insight',
  '/wake',
  '/wake-archive',
  '/me',
  '/credits',
  '/my-memory',
  '/assets',
  '/me/review',
]);
const itemPages = new Set(['comic', 'insight-share']);
// The identifier of a generated work or message, as a location may carry it.
export const safeItemId = /^[A-Za-z0-9_-]{1,128}$/;

export function isSafePostLoginPath(path: string): boolean {
  if (safePaths.has(path) || path.startsWith('/assets/')) return true;
  const segments = path.split('/').filter((s) => s !== '');
  return segments.length === 2 && itemPages.has(segments[0] ?? '') && safeItemId.test(segments[1] ?? '');
}

// The location itself (path and its whole query, unchanged) when its path is safe.
export function safePostLoginNext(location: RouteLocation): string | undefined {
  return isSafePostLoginPath(location.path) ? locationText(location) : undefined;
}

// The destination carried in a `next` query value: "/" is put in front of a text that lacks it;
// a text naming a host or scheme gives none.
export function safePostLoginNextPath(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  const location = parseLocation(text.startsWith('/') ? text : `/${text}`);
  return location ? safePostLoginNext(location) : undefined;
}
