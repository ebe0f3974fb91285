import { VeyrasApiException } from './veyras_api_exception';

// A path segment built from server or user data. It is encoded, and an empty text, "." and ".."
// are refused, since each would move the request, and the bearer token with it, to another endpoint.
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new VeyrasApiException(`refused path segment "${value}"`);
  }
  return encodeURIComponent(value);
}
