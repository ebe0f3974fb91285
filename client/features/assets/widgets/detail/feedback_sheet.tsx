/*
 * Shows a modal sheet that gathers reasons, a comment and photos in component state and resolves
 * the caller's promise with a draft or null. Taps change that state through the model's rules,
 * which decide the toggling, the comment's length, the thumbnails and whether a draft may exist.
 * Photos arrive from `pickFeedbackPhotos` already encoded and checked, so the sheet holds finished
 * JPEG bytes and shows them through object URLs. A pick runs asynchronously while the rest of the
 * sheet stays usable, so its result is applied to the state as it is by then.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  AssetGradientButton,
  AssetGradientText,
  AssetStaticImage,
} from '@/features/assets/widgets/asset_view_helpers';
import { showVeyrasSheet } from '@/features/chat/generation/veyras_sheet';
import { safeArea } from '@/shared/widgets/page_frame';
import { usePageShown } from '@/shared/widgets/use_page_shown';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import type { ImagePicker } from '@/src/core/platform/image_picker';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import { pickFeedbackPhotos } from './feedback_photos';
import {
  type AssetFeedbackDraft,
  type AssetFeedbackPhoto,
  feedbackCommentLimit,
  feedbackDraft,
  feedbackPhotoFailureText,
  feedbackPhotoLimit,
  feedbackReasons,
  feedbackSheetTexts,
  limitComment,
  perceivedLength,
  photoCountText,
  photoThumbs,
  toggledReasons,
} from './feedback_sheet_model';

const brown = '#9C5D33';

// The sheet that explains an unlike: reasons, a comment and up to four photos. It sends nothing; it
// closes with the draft, or with nothing when closed, dragged down or dismissed.
export async function showAssetFeedbackSheet(
  view: VeyrasViewContext,
  picker: ImagePicker,
): Promise<AssetFeedbackDraft | null> {
  // The sheet's `close` is handed to the component as `onClose`, so the submit and close buttons
  // both settle this one await, with a draft or with `false`.
  const result = await showVeyrasSheet<AssetFeedbackDraft | false>(
    view,
    (close) => <FeedbackSheet view={view} picker={picker} onClose={close} />,
    {
      showDragHandle: false,
      contentPadding: { top: 0, right: 0, bottom: 0, left: 0 },
      // Fully transparent (alpha first): the sheet draws its own ground.
      surfaceColor: '00FFFFFF',
      sideInset: 0,
      radius: 16,
      maxHeightFactor: 1,
    },
  );
  // Folds `false` and an absent result into null, so callers have one value to test for "no
  // feedback"; a draft is an object and passes through unchanged.
  return result || null;
}

/**
 * Pairs a photo with an identity of its own. Filenames derive from the picked path and could
 * repeat if one picture is chosen twice, so they would not do as React keys.
 */
interface ChosenPhoto {
  readonly serial: number;
  readonly photo: AssetFeedbackPhoto;
}

/**
 * Raised before each use and shared by all sheets of the module. Only uniqueness matters, so gaps
 * in the numbers do no harm.
 */
let photoSerial = 0;

/**
 * Holds everything the user has entered and draws it. The state lives in this component alone, so
 * it is gone once the sheet unmounts, apart from a draft already passed to `onClose`.
 */
function FeedbackSheet({
  view,
  picker,
  onClose,
}: {
  view: VeyrasViewContext;
  picker: ImagePicker;
  onClose: (result?: AssetFeedbackDraft | false) => void;
}) {
  // Reason codes in the order of their last choice, not in the order of the list on screen; the
  // draft copies them as they stand.
  const [reasons, setReasons] = useState<string[]>([]);
  // Kept already cut to the limit, so the counter cannot pass 200. Outer spaces stay while typing
  // and are trimmed only when the draft is made.
  const [comment, setComment] = useState('');
  const [photos, setPhotos] = useState<ChosenPhoto[]>([]);
  // Set by a submit without a reason and not reset afterwards. The alert also requires `reasons`
  // to be empty, so it disappears with the first choice and returns if the last reason is taken
  // back.
  const [askReason, setAskReason] = useState(false);
  // A ref and not state: it must block a second tap at once, before any render, and its change
  // needs no redraw.
  const picking = useRef(false);
  const shown = usePageShown();

  // Runs one pick at a time, from the limit check through gallery and encoding to the append. It
  // handles its own failures with a toast, which is why callers can drop the promise with `void`.
  const pickPhotos = async () => {
    if (picking.current) return;
    // Checked before the picker is involved, because `pickFeedbackPhotos` answers a full set with
    // an empty list and the tap would then seem to do nothing.
    if (photos.length >= feedbackPhotoLimit) {
      showVeyrasToast(view, `最多选择 ${feedbackPhotoLimit} 张照片`);
      return;
    }
    picking.current = true;
    try {
      // With two photos chosen there is room for two more: if three are picked, the first two are
      // prepared and the third is dropped. When one cannot be prepared the await throws, nothing
      // of this pick is added and the earlier photos stay.
      const picked = await pickFeedbackPhotos(picker, photos.length);
      // Null means that the picker returned no pictures. `shown` is read after the await, since
      // choosing and encoding may finish when the sheet has already gone.
      if (picked && shown.current) {
        // The updater form works on the newest list, as a photo can be removed while a pick is
        // running; using the captured `photos` would bring it back. The slice holds the limit
        // whatever the list contains by then.
        setPhotos((current) =>
          [...current, ...picked.map((photo) => ({ serial: ++photoSerial, photo }))].slice(
            0,
            feedbackPhotoLimit,
          ),
        );
      }
    } catch (error) {
      // The text is chosen by the error's class: too large and unreadable have their own, and any
      // other failure, thrown by picker or encoder, gets the gallery text.
      if (shown.current) showVeyrasToast(view, feedbackPhotoFailureText(error));
    } finally {
      // Placed in `finally` so that an empty or failed pick also releases the guard; if it stayed
      // set, later taps would return at once for as long as the sheet is open.
      picking.current = false;
    }
  };

  const submit = () => {
    // The serials are stripped here, as they serve only the rendering; the photos keep their order
    // in the list.
    const draft = feedbackDraft(
      reasons,
      comment,
      photos.map((entry) => entry.photo),
    );
    // Without a reason the sheet stays, with the comment and photos, and asks for one.
    if (!draft) {
      setAskReason(true);
      return;
    }
    onClose(draft);
  };

  // With four photos this gives the first three and the veil "2+": the third, lying under the
  // veil, is counted together with the hidden fourth. With three or fewer the veil is null.
  const thumbs = photoThumbs(photos);
  return (
    <div
      data-testid="asset-feedback-sheet-collapsed"
      style={{
        position: 'relative',
        borderRadius: '16px 16px 0 0',
        overflow: 'hidden',
        backgroundImage: 'linear-gradient(180deg, #FFFFFF 0%, #F5F1EE 100%)',
        fontFamily: sansFontFamily,
      }}
    >
      <AssetStaticImage
        path="veyras/assest/feedback_bg.png"
        width="100%"
        height="100%"
        fit="fill"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative', padding: `10px 20px ${safeArea.plus('bottom', 20)}` }}>
        <div style={{ position: 'relative', height: 92 }}>
          <span
            data-testid="asset-feedback-drag-handle"
            aria-hidden="true"
            style={{
              display: 'block',
              width: 39,
              height: 4,
              borderRadius: 2,
              background: '#000000',
              margin: '0 auto',
            }}
          />
          <div style={{ marginTop: 12 }}>
            <AssetGradientText
              text="帮助我们更了解你"
              style={{ fontSize: 20, fontWeight: 600 }}
              gradient={{
                colors: ['#333333', '#333333', brown],
                stops: [0, 0.6, 1],
                begin: [-1, 0],
                end: [1, 0],
              }}
            />
          </div>
          <span
            data-testid="asset-feedback-question-icon"
            aria-hidden="true"
            style={{ position: 'absolute', left: 210, top: 20, width: 73, height: 73, pointerEvents: 'none' }}
          >
            <AssetStaticImage path="veyras/assest/icons/feedback_icon.png" width={73} height={73} />
          </span>
          <button
            type="button"
            data-testid="asset-feedback-close"
            aria-label="关闭"
            onClick={() => onClose(false)}
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: 32,
              height: 32,
              borderRadius: 16,
              border: 'none',
              background: '#BDBDBD',
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <CloseMark size={12} />
          </button>
        </div>
        <section style={{ ...cardStyle, marginTop: 25 }} aria-labelledby="feedback-reasons-heading">
          <h3 id="feedback-reasons-heading" style={headingStyle}>
            选择原因（多选）
          </h3>
          {askReason && reasons.length === 0 ? (
            <p role="alert" style={{ margin: '0 0 6px', fontSize: 12, color: '#D5591B' }}>
              {feedbackSheetTexts.needReason}
            </p>
          ) : null}
          {feedbackReasons.map((reason) => {
            // One value drives both the drawn mark and `aria-pressed`, so what is seen and what is
            // announced cannot differ.
            const chosen = reasons.includes(reason.code);
            return (
              <button
                key={reason.code}
                type="button"
                aria-pressed={chosen}
                onClick={() => setReasons((current) => toggledReasons(current, reason.code))}
                style={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  padding: '11px 0',
                  border: 'none',
                  background: 'transparent',
                  fontFamily: sansFontFamily,
                  fontSize: 14,
                  color: '#333333',
                  cursor: 'pointer',
                }}
              >
                <span>{reason.label}</span>
                <span
                  aria-hidden="true"
                  style={{
                    width: 18,
                    height: 18,
                    borderRadius: 9,
                    boxSizing: 'border-box',
                    border: `1px solid ${brown}`,
                    background: chosen ? brown : 'transparent',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {chosen ? (
                    <svg width="10" height="10" viewBox="0 0 12 12" aria-hidden="true">
                      <path
                        d="M2 6.5l2.6 2.5L10 3.5"
                        fill="none"
                        stroke="#FFFFFF"
                        strokeWidth="1.8"
                        strokeLinecap="round"
                      />
                    </svg>
                  ) : null}
                </span>
              </button>
            );
          })}
        </section>
        <section style={{ ...cardStyle, marginTop: 16 }} aria-labelledby="feedback-supplement-heading">
          <h3 id="feedback-supplement-heading" style={headingStyle}>
            补充说明（选填）
          </h3>
          <div style={{ background: '#F6F6F6', borderRadius: 10, padding: 12 }}>
            <textarea
              aria-label="补充说明"
              placeholder="还有什么想告诉我们..."
              rows={3}
              value={comment}
              onChange={(event) => setComment(limitComment(event.target.value, feedbackCommentLimit))}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                border: 'none',
                background: 'transparent',
                resize: 'none',
                outline: 'none',
                fontFamily: sansFontFamily,
                fontSize: 14,
                lineHeight: 1.5,
                color: '#333333',
                minHeight: 42,
              }}
            />
            <div style={{ display: 'flex', gap: 6, marginTop: 8 }}>
              {thumbs.shown.map((entry, index) => (
                <PhotoThumb
                  key={entry.serial}
                  photo={entry.photo}
                  veil={index === 2 ? thumbs.veil : null}
                  onTap={() => void pickPhotos()}
                  onRemove={() => setPhotos((current) => current.filter((other) => other !== entry))}
                />
              ))}
              <button
                type="button"
                data-testid="asset-feedback-add-photo"
                aria-label="添加照片"
                onClick={() => void pickPhotos()}
                style={{
                  width: 64,
                  height: 64,
                  borderRadius: 9,
                  border: '1px solid #E2E2E2',
                  background: '#FAFAFA',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                  padding: 0,
                }}
              >
                <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M12 5v14M5 12h14" stroke="#B5B5B5" strokeWidth="2" strokeLinecap="round" />
                </svg>
              </button>
            </div>
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                marginTop: 10,
                fontSize: 12,
                color: '#8A8A8A',
              }}
            >
              <span>{photoCountText(photos.length)}</span>
              <span>{`${perceivedLength(comment)}/${feedbackCommentLimit}`}</span>
            </div>
          </div>
        </section>
        <div style={{ marginTop: 16 }}>
          <AssetGradientButton label="提交反馈" height={54} fontSize={16} onTap={submit} />
        </div>
      </div>
    </div>
  );
}

/**
 * Shared by the reasons card and the comment card. Standing below the component is fine for a
 * `const`, because the component's body first runs after the whole module has been evaluated.
 */
const cardStyle = { background: '#FFFFFF', borderRadius: 12, padding: '14px 16px' } as const;
const headingStyle = { margin: '0 0 6px', fontSize: 15, fontWeight: 600, color: '#222222' } as const;

/**
 * Draws one 64 px thumbnail from the photo's bytes. The remove button is a sibling of the
 * picture's button and not nested in it, so a removal does not bubble into `onTap` and open the
 * gallery.
 */
function PhotoThumb({
  photo,
  veil,
  onTap,
  onRemove,
}: {
  photo: AssetFeedbackPhoto;
  /**
   * Text laid over the picture, such as "2+", or null for none; the parent passes it to the third
   * thumbnail alone.
   */
  veil: string | null;
  onTap: () => void;
  onRemove: () => void;
}) {
  // Memoised on the photo, because the sheet renders again with every typed character; otherwise
  // each render would create another Blob and URL and make the image load anew.
  const url = useMemo(
    () => URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: 'image/jpeg' })),
    [photo],
  );
  // The effect does nothing but return its cleanup, which releases the URL when it changes or the
  // thumbnail unmounts. An unreleased object URL keeps its Blob in memory until the document goes
  // away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div
      data-testid={`${photo.filename}:${photo.bytes.length}`}
      style={{ position: 'relative', width: 64, height: 64 }}
    >
      <button
        type="button"
        aria-label="更换照片"
        onClick={onTap}
        style={{
          width: 64,
          height: 64,
          padding: 0,
          border: 'none',
          borderRadius: 9,
          overflow: 'hidden',
          cursor: 'pointer',
        }}
      >
        <img
          data-testid={`asset-feedback-photo-${photo.filename}`}
          src={url}
          alt="已选照片"
          style={{ width: 64, height: 64, objectFit: 'cover', display: 'block' }}
        />
        {veil ? (
          <span
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 9,
              background: 'rgba(0, 0, 0, 0.32)',
              color: '#FFFFFF',
              fontSize: 16,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {veil}
          </span>
        ) : null}
      </button>
      <button
        type="button"
        data-testid={`asset-feedback-remove-${photo.filename}`}
        aria-label="移除照片"
        onClick={onRemove}
        style={{
          position: 'absolute',
          top: -5,
          right: -5,
          width: 18,
          height: 18,
          borderRadius: 9,
          border: 'none',
          background: '#333333',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <CloseMark size={8} />
      </button>
    </div>
  );
}

/**
 * The cross is drawn in a 12-unit box, so the stroke scales with `size`: at 8 px it is 1.8 × 8 /
 * 12 = 1.2 px wide.
 */
function CloseMark({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true">
      <path d="M2 2l8 8M10 2l-8 8" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
