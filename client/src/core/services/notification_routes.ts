import { safeItemId } from '@/src/router/post_login_next';
import { parseLocation, type RouteLocation } from '@/src/router/route_location';
import { chatDayFromQuery } from '@/src/router/route_query';

// Where a tapped notification or an app link leads. Only a fixed set of locations can be reached this
// way, and every identifier and day taken from a payload is checked before it becomes part of one.

export interface NotificationRoute {
  // Path and query, ready for the router.
  readonly uri: string;
  // Present only when it has the form of an event key.
  readonly eventKey: string | undefined;
  readonly type: string | undefined;
  readonly isRecall: boolean;
}

const eventKeyPattern = /^[a-z][a-z0-9:_-]{0,159}$/;
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
const recallTypes = new Set(['recall', 'record_prompt', 'record_insight', 'today_insight']);
const appSchemes = new Set(['veyras:', 'veyras-staging:']);
const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const pathOnlyPages = new Set(['/today-insight', '/wake-archive', '/wake', '/me', '/credits', '/my-memory']);
const itemPages = new Set(['comic', 'insight-share']);

type Query = readonly (readonly [string, string])[];

// A day key of a real calendar date: 2025-02-30 and 2025-13-01 are refused.
export function validDay(text: string | undefined): string | undefined {
  if (text === undefined || !dayPattern.test(text)) return undefined;
  return chatDayFromQuery(text) === undefined ? undefined : text;
}

function isSafeId(text: string | undefined | null): text is string {
  return typeof text === 'string' && safeItemId.test(text);
}

function isEventKey(text: string | undefined | null): text is string {
  return typeof text === 'string' && eventKeyPattern.test(text);
}

// Query values are checked against the patterns above, so of the characters a query keeps as they are
// only ":" (in event keys) would otherwise be escaped.
function queryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%3A/gi, ':');
}

function withQuery(path: string, query: Query): string {
  if (query.length === 0) return path;
  return `${path}?${query.map(([key, value]) => `${queryComponent(key)}=${queryComponent(value)}`).join('&')}`;
}

function chatLinkQuery(params: URLSearchParams): Query {
  const query: [string, string][] = [];
  if (params.get('compose') === '1') query.push(['compose', '1']);
  for (const key of ['sourceId', 'messageId']) {
    const value = params.get(key);
    if (isSafeId(value)) query.push([key, value]);
  }
  const genFail = params.get('genFail');
  if (genFail === 'insight' || genFail === 'comic') query.push(['genFail', genFail]);
  const recallId = params.get('recallId');
  if (isEventKey(recallId)) query.push(['recallId', recallId]);
  return query;
}

// The in-app location of a link, kept only as far as the link table allows.
function locationFromLinkTarget(location: RouteLocation): string | undefined {
  const { path, params } = location;
  // A day that is not a real date refuses the whole link, whatever its path.
  if (params.getAll('day').some((day) => validDay(day) === undefined)) return undefined;
  if (path === '/chat') return withQuery('/chat', chatLinkQuery(params));
  if (path === '/memory') {
    const day = validDay(params.get('day') ?? undefined);
    return withQuery('/memory', day === undefined ? [] : [['day', day]]);
  }
  if (pathOnlyPages.has(path)) return path;
  if (path === '/me/review') {
    return withQuery('/me/review', params.get('status') === 'rejected' ? [['status', 'rejected']] : []);
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  const [page, id] = segments;
  if (segments.length === 2 && page !== undefined && itemPages.has(page)) {
    return isSafeId(id) ? `/${page}/${id}` : undefined;
  }
  return undefined;
}

function linkTarget(text: string): RouteLocation | undefined {
  if (!schemePrefix.test(text)) return parseLocation(text);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (appSchemes.has(url.protocol)) {
    return url.host === 'app' ? parseLocation(`${url.pathname}${url.search}`) : undefined;
  }
  // A hash-routed page of the app: the location stands in the fragment.
  const fragment = url.hash.slice(1);
  const hashed = fragment.startsWith('/') ? parseLocation(fragment) : undefined;
  return hashed ?? parseLocation(`${url.pathname}${url.search}`);
}

export function routeFromUrl(text: string): string | undefined {
  const target = linkTarget(text.trim());
  return target === undefined ? undefined : locationFromLinkTarget(target);
}

type PayloadMap = Readonly<Record<string, unknown>>;

function isPayloadMap(payload: unknown): payload is PayloadMap {
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload);
}

// A map value counts only as a text that is not empty once trimmed.
function value(map: PayloadMap, key: string): string | undefined {
  const raw = map[key];
  if (typeof raw !== 'string') return undefined;
  const trimmed = raw.trim();
  return trimmed === '' ? undefined : trimmed;
}

function firstValue(map: PayloadMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const found = value(map, key);
    if (found !== undefined) return found;
  }
  return undefined;
}

// A present day must be a real date; an absent one leaves the query out.
function dayQuery(dayKey: string | undefined): Query | undefined {
  if (dayKey === undefined) return [];
  const day = validDay(dayKey);
  return day === undefined ? undefined : [['day', day]];
}

function routeForType(map: PayloadMap): string | undefined {
  const targetId = value(map, 'targetId');
  const dayKey = value(map, 'dayKey');
  const safeTarget = isSafeId(targetId) ? targetId : undefined;
  switch (value(map, 'type')) {
    case 'chat_reply':
      return withQuery('/chat', safeTarget === undefined ? [] : [['messageId', safeTarget]]);
    case 'insight':
    case 'insight_complete':
      return safeTarget === undefined ? undefined : `/insight-share/${safeTarget}`;
    case 'comic':
    case 'comic_complete':
      return safeTarget === undefined ? undefined : `/comic/${safeTarget}`;
    case 'insight_failed':
    case 'comic_failed': {
      if (safeTarget === undefined) return undefined;
      const genFail = value(map, 'type') === 'comic_failed' ? 'comic' : 'insight';
      return withQuery('/chat', [
        ['sourceId', safeTarget],
        ['genFail', genFail],
      ]);
    }
    case 'wake':
    case 'wake_complete': {
      const day = dayQuery(dayKey);
      return day === undefined ? undefined : withQuery('/wake', day);
    }
    case 'recall':
    case 'record_prompt':
      return withQuery('/chat', [['compose', '1']]);
    case 'record_insight': {
      const day = dayQuery(dayKey);
      if (safeTarget === undefined || day === undefined) return undefined;
      return withQuery('/chat', [['sourceId', safeTarget], ...day]);
    }
    case 'today_insight':
      return '/today-insight';
    case 'daily_see': {
      const day = dayQuery(dayKey);
      return day === undefined ? undefined : withQuery('/memory', day);
    }
    case 'review_reward':
      return value(map, 'reviewDecision') === 'approved'
        ? '/credits'
        : withQuery('/me/review', [['status', 'rejected']]);
    default:
      return undefined;
  }
}

// The location of a payload: a link wins when it leads somewhere, else the type decides.
export function routeFor(payload: unknown): string | undefined {
  if (typeof payload === 'string') return routeFromUrl(payload);
  if (!isPayloadMap(payload)) return undefined;
  const link = firstValue(payload, ['url', 'deepLink', 'deeplink']);
  const linked = link === undefined ? undefined : routeFromUrl(link);
  return linked ?? routeForType(payload);
}

export function notificationFor(payload: unknown): NotificationRoute | undefined {
  const uri = routeFor(payload);
  if (uri === undefined) return undefined;
  if (!isPayloadMap(payload)) return { uri, eventKey: undefined, type: undefined, isRecall: false };
  const candidate = firstValue(payload, ['notificationEventId', 'eventKey']);
  const eventKey = isEventKey(candidate) ? candidate : undefined;
  const type = value(payload, 'type');
  const isRecall = type !== undefined && recallTypes.has(type);
  if (!isRecall || eventKey === undefined) return { uri, eventKey, type, isRecall };
  const location = parseLocation(uri);
  if (location === undefined) return undefined;
  const query: [string, string][] = [...location.params].filter(([key]) => key !== 'recallId');
  const at = [...location.params].findIndex(([key]) => key === 'recallId');
  query.splice(at < 0 ? query.length : at, 0, ['recallId', eventKey]);
  return { uri: withQuery(location.path, query), eventKey, type, isRecall };
}
