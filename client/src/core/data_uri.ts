// The bytes of an inline "data:" picture: the text after the first comma, read as padded Base64 in
// the standard or the URL-safe alphabet. The media type and any ";base64" marker before the comma are
// not examined, so every picture that can be shown can also be saved or shared. None when the text
// does not start with "data:" (lower case), has no comma, or is not Base64.
export function decodeDataUri(uri: string): Uint8Array | null {
  if (!uri.startsWith('data:')) return null;
  const comma = uri.indexOf(',');
  if (comma < 0) return null;
  return decodePaddedBase64(uri.slice(comma + 1));
}

const paddedBase64 = /^[A-Za-z0-9+/_-]*(?:[A-Za-z0-9+/_-]{2}==|[A-Za-z0-9+/_-]{3}=)?$/;

export function decodePaddedBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !paddedBase64.test(text)) return null;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
