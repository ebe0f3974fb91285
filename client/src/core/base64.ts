// Standard Base64 with padding, encoded a chunk at a time: spreading a whole image into one
// String.fromCharCode call overflows the call stack. The chunk size is a multiple of 3, so the
// encoded chunks join without padding in between.
const chunkBytes = 3 * 8192;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let offset = 0; offset < bytes.length; offset += chunkBytes) {
    parts.push(btoa(String.fromCharCode(...bytes.subarray(offset, offset + chunkBytes))));
  }
  return parts.join('');
}
