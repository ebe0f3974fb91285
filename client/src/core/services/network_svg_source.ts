// Vector icons fetched by URL. A server's SVG is never put into the page as markup: its text becomes
// an image (an object URL shown through <img>), where scripts and external references do not run.
// One request per URL for the life of the process while loads succeed; a failed load is forgotten,
// so the next view that asks for the URL loads it again.

export interface NetworkSvgLoad {
  // The object URL of the loaded image, or null when the load failed.
  readonly image: Promise<string | null>;
  // The settled result, once there is one.
  readonly settled: { readonly image: string | null } | undefined;
}

interface Entry extends NetworkSvgLoad {
  settled: { image: string | null } | undefined;
}

const _networkSvgLoads = new Map<string, Entry>();

export function networkSvgLoad(url: string): NetworkSvgLoad {
  const known = _networkSvgLoads.get(url);
  if (known) return known;
  const entry: Entry = {
    settled: undefined,
    image: _loadNetworkSvg(url).then((image) => {
      entry.settled = { image };
      if (image === null && _networkSvgLoads.get(url) === entry) _networkSvgLoads.delete(url);
      return image;
    }),
  };
  _networkSvgLoads.set(url, entry);
  return entry;
}

// A plain GET: no session, no device headers, no cookies.
async function _loadNetworkSvg(url: string): Promise<string | null> {
  try {
    const response = await fetch(url, { credentials: 'omit' });
    if (response.status !== 200) return null;
    const text = await response.text();
    return URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
  } catch {
    return null;
  }
}
