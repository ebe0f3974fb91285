/*
 * Shows the finished share picture in a sheet and saves it to the device gallery. The PNG bytes
 * take two separate paths: the preview turns them into an object URL for an image element, while
 * saving passes the same bytes to the gallery saver, so a preview that cannot load does not stop a
 * save. A save may outlast the sheet, so its toast and its reset of the button depend on whether
 * the page is still shown.
 */
import { useEffect, useState } from 'react';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { savePngToGallery } from '@/src/core/platform/gallery_saver';
import './comic_viewer_page.css';
import { BackButton } from '@/shared/widgets/back_header';
import { safeArea } from '@/shared/widgets/page_frame';
import { usePageShown } from '@/shared/widgets/use_page_shown';

// The bytes as an object URL made and revoked by the same effect, so an effect run again (a remount)
// never leaves the picture pointing at a revoked URL; null until it is made.
function usePngUrl(bytes: Uint8Array): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    setUrl(made);
    // Runs before the effect makes a URL for other bytes and when the sheet goes away. Without it
    // the browser would hold the whole PNG in memory for as long as the document lives.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

// The long share picture, previewed at full width, with its one action: save to the gallery.
export function ComicShareSheet({
  imageBytes,
  contentId,
  onClose,
}: {
  imageBytes: Uint8Array;
  contentId: string;
  onClose: () => void;
}) {
  const view = useVeyrasViewContext();
  const previewUrl = usePngUrl(imageBytes);
  // Once true it stays true for the life of the sheet: a white 2:3 box takes the place of the
  // image.
  const [previewFailed, setPreviewFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const shown = usePageShown();

  const save = async () => {
    // Backs up the disabled state of the button, so a save under way is not started a second time.
    if (saving) return;
    setSaving(true);
    try {
      await savePngToGallery(imageBytes, `veyras-comic-${contentId}`);
      // The ref is read after the wait, so it tells whether the page is shown now, not when the
      // save began.
      if (shown.current) showVeyrasToast(view, '已保存到相册', { type: VeyrasToastType.success });
    } catch {
      if (shown.current) showVeyrasToast(view, '保存失败，请检查相册权限', { type: VeyrasToastType.error });
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  return (
    <div
      data-testid="comic-share-sheet"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: safeArea.bottom,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', padding: '4px 4px 0' }}>
        <BackButton onBack={onClose} testId="comic-share-back" />
      </div>
      <div data-testid="comic-share-preview" style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>
        {previewFailed ? (
          <div style={{ width: '100%', aspectRatio: '2 / 3', background: '#FFFFFF' }} />
        ) : previewUrl === null ? null : (
          <img
            src={previewUrl}
            alt="漫画长图"
            onError={() => setPreviewFailed(true)}
            style={{ display: 'block', width: '100%', height: 'auto' }}
          />
        )}
      </div>
      <div style={{ borderTop: '0.5px solid rgba(0, 0, 0, 0.12)', padding: '10px 16px' }}>
        <button
          type="button"
          data-testid="comic-share-save"
          aria-label="保存图片"
          disabled={saving}
          onClick={() => void save()}
          style={{
            width: '100%',
            border: 'none',
            background: 'transparent',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 4,
            padding: '6px 0',
            color: saving ? '#AAAAAA' : '#333333',
            fontSize: 13,
            cursor: saving ? 'default' : 'pointer',
          }}
        >
          {saving ? <VeyrasSpinner size={20} /> : <VeyrasIcon glyph="download" size={24} />}
          保存图片
        </button>
      </div>
    </div>
  );
}
