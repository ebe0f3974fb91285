// The bytes of a picture at a URL, asked for without the session's headers or cookies.
export async function fetchImageBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { credentials: 'omit' });
  if (response.status !== 200) throw new Error(`image request failed with HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
