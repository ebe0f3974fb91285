import { type CSSProperties, useEffect, useState } from 'react';
import { networkSvgLoad } from '@/src/core/services/network_svg_source';

// How the image fills its box, as CSS object-fit names it.
export type NetworkSvgFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface NetworkSvgProps {
  url: string;
  width?: number;
  height?: number;
  fit?: NetworkSvgFit;
}

export function NetworkSvg({ url, width, height, fit = 'contain' }: NetworkSvgProps) {
  return buildNetworkSvg({ fit, height, url, width });
}

export function buildNetworkSvg({ fit = 'contain', height, url, width }: NetworkSvgProps) {
  return <NetworkSvgImage key={url} url={url} width={width} height={height} fit={fit} />;
}

// Empty at its size until the image is there, and when it could not be loaded or drawn. The load is
// looked up when the view is built for its URL, so a view built after a failure asks again.
function NetworkSvgImage({ url, width, height, fit }: NetworkSvgProps & { fit: NetworkSvgFit }) {
  const [load] = useState(() => networkSvgLoad(url));
  const [image, setImage] = useState(() => load.settled?.image ?? null);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    let live = true;
    load.image.then((loaded) => {
      if (live) setImage(loaded);
    });
    return () => {
      live = false;
    };
  }, [load]);

  const box: CSSProperties = { display: 'inline-block', width, height, flex: 'none', verticalAlign: 'top' };
  if (image === null || broken) return <span data-network-svg={url} style={box} />;
  return (
    <img
      data-network-svg={url}
      src={image}
      alt=""
      draggable={false}
      width={width}
      height={height}
      onError={() => setBroken(true)}
      style={{ ...box, objectFit: fit }}
    />
  );
}
