/*
 * Draws what the composer is about to refer to: a quote row and, below it, a scrolling strip of
 * attached thumbnails. The model's rules decide whether the quote appears and how it is labelled,
 * and each image's state picks the overlay laid over its thumbnail. Images and their states arrive
 * as props, and clear, remove and retry go back to the caller through callbacks. Local state is
 * limited to the object URL of an in-memory picture and the quoted picture that failed to load.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { scaledFontSizeCss } from '@/src/theme/veyras_theme';
import { InkSurface } from './ink_surface';
import {
  type ChatImagePicture,
  type ChatImageReference,
  ChatImageUploadState,
  clampedProgress,
  composerQuoteLabel,
  quoteRowShown,
  uploadStatusLabel,
} from './veyras_composer_model';
import { mutedColour, textColour } from './veyras_composer_style';
import { type VeyrasGlyph, VeyrasIcon } from './veyras_icon';

const voiceQuoteGlyph = 0xe9fd;
const imageGlyph = 0xe9f1;

// A white ring: filled to `value` when given, else an arc that turns.
export function ProgressRing({
  size,
  stroke,
  value,
  track,
}: {
  size: number;
  stroke: number;
  value?: number;
  track?: string;
}) {
  // A stroke is centred on its path, so half of it lies outside the radius. With size 22 and
  // stroke 2.5 the radius is 9.75, and the outer edge reaches 9.75 + 1.25 = 11, exactly half the
  // box.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // Testing for undefined rather than falsiness keeps a value of 0 as an empty ring instead of a
  // spinner. The result sets the dash length: at radius 9.75 the circumference is about 61.26, so
  // 0.5 draws a dash of about 30.63. The gap is a full circumference, which keeps a second dash
  // from showing.
  const shown = value === undefined ? 0.25 : value;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden
      className={value === undefined ? 'veyras-composer-spinner' : undefined}
      data-value={value}
      style={{ display: 'block', flex: 'none' }}
    >
      {track && (
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={track} strokeWidth={stroke} />
      )}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={stroke}
        strokeDasharray={`${circumference * shown} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

// The address an image element shows for a picture; a picture held in memory gets an object URL that
// lives as long as it is shown.
function usePictureSource(picture: ChatImagePicture): string | undefined {
  // The URL is stored with the Blob it was made for, so that a render can tell whether it belongs
  // to the current picture.
  const [objectUrl, setObjectUrl] = useState<{ picture: Blob; url: string } | null>(null);
  // The URL is made after the commit, so a Blob has no address on its first render. The cleanup
  // runs when the picture changes or the component unmounts; without it the browser would hold the
  // Blob's data for as long as the document lives. The dependency is object identity, so an equal
  // but new Blob gets a new URL.
  useEffect(() => {
    if (typeof picture === 'string') return;
    const url = URL.createObjectURL(picture);
    setObjectUrl({ picture, url });
    return () => URL.revokeObjectURL(url);
  }, [picture]);
  if (typeof picture === 'string') return picture;
  // When the picture changes from one Blob to another, the state still holds the old URL for a
  // render. Returning undefined then avoids showing the previous picture or an address that is
  // being revoked.
  return objectUrl?.picture === picture ? objectUrl.url : undefined;
}

function Picture({
  picture,
  radius,
  onError,
  testId,
}: {
  picture: ChatImagePicture;
  radius: number;
  onError?: () => void;
  testId?: string;
}) {
  const src = usePictureSource(picture);
  const style: CSSProperties = { display: 'block', width: '100%', height: '100%', borderRadius: radius };
  // Until there is an address, an empty box of the same size and test id holds the place, so the
  // layout does not shift.
  if (src === undefined) return <span data-testid={testId} style={style} />;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={onError}
      data-testid={testId}
      style={{ ...style, objectFit: 'cover' }}
    />
  );
}

interface ReferencePreviewProps {
  quotedText: string | null | undefined;
  quotedImage: ChatImageReference | null;
  images: readonly ChatImageReference[];
  onClear: (() => void) | undefined;
  /**
   * The index is the image's position in `images` at the time of rendering, so the caller must
   * apply it to that same list. A missing handler is passed on as undefined rather than wrapped in
   * a function.
   */
  onRemove: ((index: number) => void) | undefined;
  onRetry: ((index: number) => void) | undefined;
}

export function ReferencePreview({
  quotedText,
  quotedImage,
  images,
  onClear,
  onRemove,
  onRetry,
}: ReferencePreviewProps) {
  // This also sets the strip's top margin: 2px below a quote row, or -4px alone, which cancels the
  // strip's own 4px top padding. Since thumbnails are keyed by position, removing the first of two
  // hands the second picture to the first component, so anything kept in a thumbnail must follow
  // its `picture` prop.
  const quoteShown = quoteRowShown(quotedText, quotedImage);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {quoteShown && <QuoteRow quotedText={quotedText} quotedImage={quotedImage} onClear={onClear} />}
      {images.length > 0 && (
        <div
          className="veyras-composer-strip"
          style={{
            display: 'flex',
            gap: 8,
            overflowX: 'auto',
            overflowY: 'hidden',
            // Room for the close buttons that stand out of each thumbnail's corner.
            margin: quoteShown ? '2px -4px 0 0' : '-4px -4px 0 0',
            padding: '4px 4px 0 0',
          }}
        >
          {images.map((image, index) => (
            <ReferenceImagePreview
              // biome-ignore lint/suspicious/noArrayIndexKey: the caller names its images by position.
              key={index}
              testId={`composer-reference-image-${index}`}
              reference={image}
              onRemove={onRemove && (() => onRemove(index))}
              onRetry={onRetry && (() => onRetry(index))}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function QuoteRow({
  quotedText,
  quotedImage,
  onClear,
}: {
  quotedText: string | null | undefined;
  quotedImage: ChatImageReference | null;
  onClear: (() => void) | undefined;
}) {
  const { kind, label } = composerQuoteLabel(quotedText);
  let lead: ReactNode = null;
  // A quoted image takes precedence over the icon that the text prefix would give. For "图片：[图片]"
  // the label is empty, so with an image the thumbnail stands without a gap, and without one the
  // image icon is shown.
  if (quotedImage) {
    lead = (
      <>
        <QuoteThumbnail picture={quotedImage.image} />
        {label !== '' && <span style={{ width: 8, flex: 'none' }} />}
      </>
    );
  } else if (kind !== 'plain') {
    const glyph: VeyrasGlyph = kind === 'voice' ? voiceQuoteGlyph : imageGlyph;
    lead = (
      <>
        <VeyrasIcon
          glyph={glyph}
          size={15}
          color={mutedColour}
          testId={kind === 'image' ? 'composer-image-quote-icon' : 'composer-voice-quote-icon'}
        />
        <span style={{ width: 6, flex: 'none' }} />
      </>
    );
  }
  return (
    <div
      data-testid="composer-quote-preview"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: quotedImage ? 38 : 24,
        paddingLeft: quotedImage ? 0 : 10,
        paddingRight: 2,
        borderRadius: 18,
        background: '#F7F5F4',
      }}
    >
      {lead}
      <span
        data-testid="composer-quote-label"
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: scaledFontSizeCss(12),
          lineHeight: '16px',
          color: mutedColour,
        }}
      >
        {label}
      </span>
      <InkSurface
        onTap={onClear}
        radius={13}
        label="关闭引用"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          width: 26,
          height: 26,
        }}
      >
        <VeyrasIcon glyph="close" size={16} color={textColour} />
      </InkSurface>
    </div>
  );
}

function QuoteThumbnail({ picture }: { picture: ChatImagePicture }) {
  // Remembers which picture failed rather than a flag, so a different picture is tried at once
  // without any reset. The initial null matches no picture.
  const [failedPicture, setFailedPicture] = useState<ChatImagePicture | null>(null);
  const box: CSSProperties = { width: 38, height: 38, flex: 'none', borderRadius: 8, overflow: 'hidden' };
  if (failedPicture === picture) {
    return (
      <span
        data-testid="composer-quote-image"
        style={{
          ...box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#F0ECE9',
        }}
      >
        <VeyrasIcon glyph={imageGlyph} size={18} color={mutedColour} />
      </span>
    );
  }
  return (
    <span style={box}>
      <Picture
        picture={picture}
        radius={8}
        testId="composer-quote-image"
        onError={() => setFailedPicture(picture)}
      />
    </span>
  );
}

function ReferenceImagePreview({
  reference,
  onRemove,
  onRetry,
  testId,
}: {
  reference: ChatImageReference;
  onRemove: (() => void) | undefined;
  onRetry: (() => void) | undefined;
  testId: string;
}) {
  // While a removal is running the close button is disabled, so a second click cannot ask for the
  // same index again.
  const removing = reference.state === ChatImageUploadState.removing;
  return (
    <div
      data-testid={testId}
      data-state={reference.state}
      style={{ position: 'relative', width: 38, height: 38, flex: 'none' }}
    >
      <Picture picture={reference.image} radius={10} />
      {reference.state !== ChatImageUploadState.uploaded && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: 10,
            background: '#0000008A',
          }}
        >
          <UploadStatusOverlay reference={reference} onRetry={onRetry} />
        </div>
      )}
      <button
        type="button"
        aria-label="移除图片"
        disabled={removing}
        onClick={onRemove}
        style={{
          position: 'absolute',
          top: -4,
          right: -4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 16,
          height: 16,
          margin: 0,
          padding: 0,
          border: 0,
          borderRadius: '50%',
          background: '#333333B8',
          cursor: removing ? 'default' : 'pointer',
        }}
      >
        <VeyrasIcon glyph="close" size={12} color="#FFFFFF" />
      </button>
    </div>
  );
}

function UploadStatusOverlay({
  reference,
  onRetry,
}: {
  reference: ChatImageReference;
  onRetry: (() => void) | undefined;
}) {
  // The model returns null for no label, while the label attributes take undefined for that.
  const label = uploadStatusLabel(reference) ?? undefined;
  switch (reference.state) {
    case ChatImageUploadState.uploading: {
      // The label goes through the same clamp and rounding, so the spoken percentage and
      // aria-valuenow agree: 0.456 gives 46 in both, and the ring is filled to the unrounded
      // share.
      const progress = clampedProgress(reference.progress);
      return (
        <span
          role="progressbar"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <ProgressRing size={22} stroke={2.5} value={progress} track="#FFFFFF4D" />
        </span>
      );
    }
    // Neither state has a known share, so the ring gets no value and turns. Leaving out
    // aria-valuenow marks the progress bar as indeterminate.
    case ChatImageUploadState.processing:
    case ChatImageUploadState.removing:
      return (
        <span role="progressbar" aria-label={label}>
          <ProgressRing size={20} stroke={2.5} />
        </span>
      );
    // The only overlay that takes a tap; its label doubles as the button's description.
    case ChatImageUploadState.failed:
      return (
        <InkSurface
          onTap={onRetry}
          radius={14}
          label={label}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 28, height: 28 }}
        >
          <VeyrasIcon glyph="refresh" size={20} color="#FFFFFF" />
        </InkSurface>
      );
    // The parent draws no overlay for this state; the case keeps the switch complete over all
    // states.
    case ChatImageUploadState.uploaded:
      return null;
  }
}
