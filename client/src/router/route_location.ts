// A location of the application: a path with an optional query, as pages and links write it
// ("/chat?messageId=m1"). Fragments are not part of a location.
export interface RouteLocation {
  // The path without its query; a trailing "/" is dropped ("/assets/" is "/assets").
  readonly path: string;
  // The query text after "?", unchanged; none when the location has no "?".
  readonly query: string | undefined;
  readonly params: URLSearchParams;
}

// None for a text that is not an in-application location: it must begin with "/", and a text that
// begins with "//" names a host.
export function parseLocation(text: string): RouteLocation | undefined {
  if (!text.startsWith('/') || text.startsWith('//')) return undefined;
  const hash = text.indexOf('#');
  const withoutFragment = hash < 0 ? text : text.slice(0, hash);
  const mark = withoutFragment.indexOf('?');
  const rawPath = mark < 0 ? withoutFragment : withoutFragment.slice(0, mark);
  const query = mark < 0 ? undefined : withoutFragment.slice(mark + 1);
  const path = rawPath.length > 1 && rawPath.endsWith('/') ? rawPath.slice(0, -1) : rawPath;
  return { path, query, params: new URLSearchParams(query ?? '') };
}

export function locationText(location: RouteLocation): string {
  return location.query === undefined ? location.path : `${location.path}?${location.query}`;
}

// Form encoding of one query value: "/" becomes %2F, "?" %3F, "=" %3D, "&" %26 and a space "+".
export function encodeQueryComponent(value: string): string {
  return new URLSearchParams([['v', value]]).toString().slice(2);
}
