import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SpinningSunMark } from '@/shared/widgets/sun_mark';
import { useReducedMotion } from '@/shared/widgets/use_reduced_motion';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { decodeDataUri } from '@/src/core/data_uri';
import { cssColor } from '@/src/theme/theme_color';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';
import './ai_remote_image.css';

export type AiRemoteImageFit = 'cover' | 'contain';

type PictureSource =
  { kind: 'invalid' } | { kind: 'pending' } | { kind: 'ready'; src: string; inline: boolean };

// An inline picture's bytes as an object URL that lives while the same data URI text is shown (pending
// until it is made); a network URL as it is; invalid for no URL or a data URI that does not decode.
function usePictureSource(url: string): PictureSource {
  const bytes = useMemo(() => (url.startsWith('data:') ? decodeDataUri(url) : undefined), [url]);
  const [objectUrl, setObjectUrl] = useState<{ bytes: Uint8Array; src: string } | null>(null);
  useEffect(() => {
    if (!bytes) return;
    const src = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setObjectUrl({ bytes, src });
    return () => URL.revokeObjectURL(src);
  }, [bytes]);
  if (url === '') return { kind: 'invalid' };
  if (bytes === undefined) return { kind: 'ready', src: url, inline: false };
  if (bytes === null) return { kind: 'invalid' };
  return objectUrl?.bytes === bytes
    ? { kind: 'ready', src: objectUrl.src, inline: true }
    : { kind: 'pending' };
}

// A generated picture from a network URL or an inline "data:" URI, fetched without the session's
// headers, faded in over 180 ms when it was not at hand at once, and a placeholder when it cannot be
// had.
export function AiRemoteImage({ url, fit }: { url: string; fit: AiRemoteImageFit }) {
  // A new URL text starts over: a new source, loading and fade.
  return <RemotePicture key={url} url={url} fit={fit} />;
}

type Phase = 'loading' | 'fading' | 'shown' | 'failed';

const fadeIn: CSSProperties = { transition: 'opacity 180ms cubic-bezier(0.215, 0.61, 0.355, 1)' };

function RemotePicture({ url, fit }: { url: string; fit: AiRemoteImageFit }) {
  const source = usePictureSource(url);
  const reducedMotion = useReducedMotion();
  const image = useRef<HTMLImageElement>(null);
  const [phase, setPhase] = useState<Phase>('loading');

  useLayoutEffect(() => {
    const element = image.current;
    // Already decoded or cached: shown at once, without a fade.
    if (element?.complete && element.naturalWidth > 0) setPhase('shown');
  }, []);

  if (source.kind === 'invalid' || phase === 'failed') return <AiRemoteImageError />;
  const fading = phase === 'fading' && !reducedMotion;
  return (
    <div data-testid="ai-remote-image" data-phase={phase} className="ai-remote-image">
      {source.kind === 'ready' ? (
        <img
          ref={image}
          src={source.src}
          alt=""
          decoding="async"
          loading="lazy"
          draggable={false}
          referrerPolicy="no-referrer"
          onLoad={() => setPhase((p) => (p === 'loading' ? 'fading' : p))}
          onError={() => setPhase('failed')}
          className={
            fit === 'cover' ? 'ai-remote-image-picture' : 'ai-remote-image-picture ai-remote-image-contain'
          }
          style={fading ? fadeIn : undefined}
        />
      ) : null}
      {phase === 'loading' && source.kind === 'ready' && !source.inline ? (
        <div className="ai-remote-image-loading">
          <SpinningSunMark size={22} />
        </div>
      ) : null}
    </div>
  );
}

function AiRemoteImageError() {
  const { colorScheme } = useVeyrasTheme();
  return (
    <div
      data-testid="ai-remote-image-error"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: cssColor(colorScheme.surfaceContainerLow || colorScheme.surface),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <VeyrasIcon glyph="imagePlaceholder" size={28} color={cssColor(colorScheme.outline)} />
    </div>
  );
}
