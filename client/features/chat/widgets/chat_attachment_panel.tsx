/*
 * Offers two picture sources and reports the chosen one to the parent, which also owns the open
 * state. The buttons stay mounted while the panel is closed; `data-open` exposes the state to the
 * stylesheet, and `inert` takes them out of focus and tapping.
 */
import { InkSurface } from '@/shared/widgets/ink_surface';
import { type VeyrasGlyph, VeyrasIcon } from '@/shared/widgets/veyras_icon';
import type { ImagePickSource } from '@/src/core/platform/image_picker';
import { scaledFontSizeCss } from '@/src/theme/veyras_theme';
import './chat_bottom_chrome.css';

const galleryGlyph = 0xe9f1;

export interface ChatAttachmentPanelProps {
  readonly open: boolean;
  /**
   * Receives 'gallery' or 'camera'. The panel does not close itself after a pick; that takes a new
   * `open` value from the parent.
   */
  readonly onPick: (source: ImagePickSource) => void;
}

// Under the composer: the gallery and the camera, each a quarter of the width. Closed it takes no
// room and ignores taps.
export function ChatAttachmentPanel({ open, onPick }: ChatAttachmentPanelProps) {
  // `inert` and `aria-hidden` are the reverse of `open`, and the latter is left out entirely while
  // the panel is open.
  return (
    <div
      className="chat-attachment-panel"
      data-testid="chat-attachment-panel"
      data-open={open}
      inert={!open}
      aria-hidden={!open || undefined}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 128 }}>
        <AttachmentAction
          label="相册"
          glyph={galleryGlyph}
          testId="chat-attachment-gallery"
          onTap={() => onPick('gallery')}
        />
        <AttachmentAction
          label="拍摄"
          glyph="camera"
          testId="chat-attachment-camera"
          onTap={() => onPick('camera')}
        />
      </div>
    </div>
  );
}

/**
 * The 25% is measured against the row, so the two actions fill its left half and the right half
 * stays empty.
 */
function AttachmentAction({
  label,
  glyph,
  testId,
  onTap,
}: {
  label: string;
  /**
   * Either a named glyph or a number, as the two callers show.
   */
  glyph: VeyrasGlyph;
  testId: string;
  onTap: () => void;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '25%' }}>
      <InkSurface
        onTap={onTap}
        radius={16}
        label={label}
        testId={testId}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: 0 }}
      >
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 56,
            height: 56,
            borderRadius: 16,
            background: '#FFFFFF',
          }}
        >
          <VeyrasIcon glyph={glyph} size={28} color="#666666" />
        </span>
        <span style={{ fontSize: scaledFontSizeCss(13), color: '#666666' }}>{label}</span>
      </InkSurface>
    </div>
  );
}
