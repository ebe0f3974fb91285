/*
 * Draws the images of a chat record as a collapsed fan or as full thumbnails, and opens a preview
 * on tap. The strip pairs URLs with local paths by position, gives each pair its index, and holds
 * the expanded flag and the measured width that the two layouts draw from. Both layouts end in the
 * same thumbnail, which resolves its source, learns its aspect ratio once the picture loads, and
 * falls back to a placeholder. The index travels down unchanged, so a long press names a position
 * in the record's own lists.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { showImagePreviewDialog } from '@/shared/widgets/image_preview_opener';
import { useLongPress } from '@/shared/widgets/long_press';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import {
  adaptiveThumbnailSize,
  type ChatImageSource,
  chatImageProvider,
  chatImageSourcesByPosition,
  fanCard,
  fanLabelBand,
  fanLayer,
} from './chat_image_sources';
import './chat_images.css';

// The bounds of a long-pressed thumbnail on screen and its position in the item's lists.
export interface ChatImageBounds {
  /**
   * Viewport pixels as getBoundingClientRect gives them at the moment of the press; they go stale
   * once the list scrolls.
   */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}
export type ChatImageLongPress = (bounds: ChatImageBounds, index: number) => void;

/**
 * Both the upper limit of the measured width and the width assumed until the first measurement.
 */
export const stripMaxWidth = 301;
const gap = 8;

/**
 * The index is the position in the paired lists and must not be renumbered, since callers use it
 * to find the image again.
 */
interface IndexedSource extends ChatImageSource {
  readonly index: number;
}

// The images of one record: a fan of up to three cards while collapsed, every image at thumbnail size
// once expanded. The expanded flag lives as long as the strip.
export const ChatImageStrip = memo(function ChatImageStrip({
  imageUrls,
  localImagePaths,
  onImageLongPress,
}: {
  imageUrls: readonly string[];
  localImagePaths: readonly string[];
  onImageLongPress?: ChatImageLongPress;
}) {
  const [expanded, setExpanded] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(stripMaxWidth);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // Measured by the observer, which reads the width without forcing a layout of the list.
    const observer = new ResizeObserver(([entry]) => {
      const width = entry?.contentRect.width;
      // A width of 0 or none, as a hidden element reports, keeps the last good value. A box of 360
      // gives 301, one of 250 gives 250.
      if (width) setAvailable(Math.min(stripMaxWidth, width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Positions with neither URL nor path stay in and count too; dropping them here would shift each
  // later index.
  const images: IndexedSource[] = chatImageSourcesByPosition(imageUrls, localImagePaths).map(
    (source, index) => ({ ...source, index }),
  );
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (images.length === 0) return null;
  const count = images.length;
  return (
    <div ref={box} data-testid="chat-image-strip" className="chat-image-strip">
      {count === 1 || expanded ? (
        <ExpandedChatImages
          images={images}
          available={available}
          onImageLongPress={onImageLongPress}
          onCollapse={count >= 2 ? () => setExpanded(false) : undefined}
        />
      ) : (
        <CollapsedChatImages
          images={images}
          onImageLongPress={onImageLongPress}
          onExpand={() => setExpanded(true)}
        />
      )}
    </div>
  );
});

/**
 * The fan is 58 for the label, 40 of spread and 136 * 0.84 for the rearmost card at its smallest
 * scale, about 212 wide. The label counts all images, though at most three are drawn: seven images
 * show three cards and a 7.
 */
function CollapsedChatImages({
  images,
  onImageLongPress,
  onExpand,
}: {
  images: readonly IndexedSource[];
  onImageLongPress?: ChatImageLongPress;
  onExpand: () => void;
}) {
  const layers = Math.min(images.length, 3);
  const shown = images.slice(0, layers);
  return (
    <div
      style={{
        position: 'relative',
        width: fanLabelBand + 40 + fanCard.width * 0.84,
        height: fanCard.height,
      }}
    >
      <button
        type="button"
        data-testid="chat-images-expand-label"
        aria-label={`展开${images.length}张图片`}
        onClick={onExpand}
        className="chat-images-label chat-images-expand-label"
        style={{ width: fanLabelBand, height: fanCard.height }}
      >
        {`展开(${images.length})`}
      </button>
      {/* The last layer lowest, image 0 on top. */}
      {[...shown].reverse().map((image) => {
        // The shown images are the first ones, so the index doubles as the layer number; reversing
        // changes just the paint order.
        const layer = fanLayer(image.index, layers);
        return (
          <div
            key={image.index}
            className="chat-images-fan-layer"
            style={{
              left: layer.left,
              top: layer.top,
              transform: `scale(${layer.scale}) rotate(${layer.turn}rad)`,
            }}
          >
            <ChatImageThumbnail
              image={image}
              width={fanCard.width}
              height={fanCard.height}
              onLongPress={onImageLongPress}
            />
          </div>
        );
      })}
    </div>
  );
}

/**
 * One or two images sit in a wrapping row, three or more in a right-aligned column. In the column
 * the collapse button takes 40 beside the first image, which therefore gets 261 of 301 to size
 * itself in.
 */
function ExpandedChatImages({
  images,
  available,
  onImageLongPress,
  onCollapse,
}: {
  images: readonly IndexedSource[];
  available: number;
  onImageLongPress?: ChatImageLongPress;
  onCollapse?: () => void;
}) {
  const thumb = (image: IndexedSource) => (
    <ChatImageThumbnail
      key={image.index}
      image={image}
      adaptive
      available={available}
      onLongPress={onImageLongPress}
    />
  );
  if (images.length <= 2) {
    return (
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap }}>
        {images.map(thumb)}
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap }}>
      {images.map((image, i) =>
        i === 0 && onCollapse ? (
          <div key={image.index} style={{ display: 'flex', alignItems: 'center' }}>
            <button
              type="button"
              data-testid="chat-images-collapse-button"
              aria-label="收起图片"
              onClick={onCollapse}
              className="chat-images-label"
              style={{ width: 40 }}
            >
              收起
            </button>
            <ChatImageThumbnail
              image={image}
              adaptive
              available={available - 40}
              onLongPress={onImageLongPress}
            />
          </div>
        ) : (
          thumb(image)
        ),
      )}
    </div>
  );
}

function ImagePlaceholder() {
  return (
    <div data-testid="chat-image-placeholder" className="chat-image-placeholder">
      <VeyrasIcon glyph={59889} size={28} color="#9C5D33" />
    </div>
  );
}

// One rounded image: sized by its own aspect ratio when adaptive, a tap previews it, a long press
// reports its bounds and position.
function ChatImageThumbnail({
  image,
  adaptive = false,
  available = stripMaxWidth,
  width = 160,
  height = 160,
  onLongPress,
}: {
  image: IndexedSource;
  adaptive?: boolean;
  available?: number;
  width?: number;
  height?: number;
  onLongPress?: ChatImageLongPress;
}) {
  const context = useVeyrasViewContext();
  // Null when neither the URL nor the path can be shown; the button is still drawn then, so a long
  // press can reach the position.
  const resolved = chatImageProvider(image.url, image.localPath);
  const source = resolved?.src ?? '';
  // The ratio is stored with the source it was measured on, so one left over from an earlier
  // source is ignored without an effect to reset it.
  const [ratio, setRatio] = useState({ source, value: 1 });
  // Holds the source that failed rather than a flag, so a changed source gets a fresh try.
  const [failed, setFailed] = useState<string | null>(null);
  const element = useRef<HTMLButtonElement>(null);
  // A new source starts from a square again.
  const aspect = ratio.source === source ? ratio.value : 1;
  const size = adaptive ? adaptiveThumbnailSize(aspect, available) : { width, height };
  const broken = !resolved || failed === source;
  const press = useLongPress(
    onLongPress
      ? () => {
          const box = element.current?.getBoundingClientRect();
          // An element without a size has no bounds worth reporting, so the press is dropped.
          if (!box || box.width === 0 || box.height === 0) return;
          onLongPress({ left: box.left, top: box.top, width: box.width, height: box.height }, image.index);
        }
      : undefined,
  );
  // A picture that resolved but failed to load can still be opened; the preview then tries it
  // again and has a placeholder of its own.
  const preview = () => {
    if (!resolved) return;
    showImagePreviewDialog(context, <PreviewImage src={resolved.src} />);
  };
  return (
    <button
      ref={element}
      type="button"
      data-testid={`chat-image-thumb-${image.index}`}
      aria-label={resolved ? '预览图片' : '图片操作'}
      onClick={preview}
      {...press}
      className="chat-image-thumb"
      data-resolved={resolved ? undefined : false}
      style={{ width: size.width, height: size.height }}
    >
      {broken ? (
        <ImagePlaceholder />
      ) : (
        <img
          src={source}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={(event) => {
            const img = event.currentTarget;
            // Fixed-size cards need no ratio, and a natural height of 0 would make the division
            // useless.
            if (!adaptive || img.naturalHeight === 0) return;
            const value = img.naturalWidth / img.naturalHeight;
            // An 800 by 400 picture gives 2, and the thumbnail goes from 160 by 160 to about 226
            // by 113. An equal ratio is not stored, which spares a render.
            if (value !== aspect) setRatio({ source, value });
          }}
          onError={() => setFailed(source)}
          className="chat-image-thumb-picture"
        />
      )}
    </button>
  );
}

/**
 * The failed flag lasts as long as this element is mounted, and the placeholder gets a 200 px box
 * because there is no picture to size it.
 */
function PreviewImage({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div style={{ position: 'relative', width: 200, height: 200 }}>
        <ImagePlaceholder />
      </div>
    );
  }
  return (
    <img
      src={src}
      alt=""
      onError={() => setFailed(true)}
      style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
    />
  );
}
