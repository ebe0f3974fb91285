/*
 * Lets the user pick a style and start a comic from a bottom sheet, and keeps that sheet open
 * while the start runs. The opener and the sheet's content share a small mutable guard: the
 * content replaces its check on each render, and the opener asks it when back or the barrier is
 * used. A start goes to the controller's comic retry group, and its result is turned into one of
 * three reactions: close the sheet, show a notice that passes, or show the credits card. Refs hold
 * the facts that must be right between renders, state holds what is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { styleOptions } from '@/features/veyras_demo/style_options';
import { useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import type { StyleOption } from '@/features/veyras_demo/veyras_demo_state';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { cssColor } from '@/src/theme/theme_color';
import { useVeyrasTokens } from '@/src/theme/veyras_theme_root';
import { comicSetupMayPop, reactionToStart } from './comic_setup_model';
import { showCreditsInsufficientCard, useCreditGuardContext } from './credit_guard';
import { showVeyrasSheet } from './veyras_sheet';

const brandBrown = '#9C5D33';
const retryNoticeMs = 4000;

/**
 * An object rather than a bare function, so that the opener's callbacks see the check the content
 * has put in since they were made.
 */
interface PopGuard {
  mayPop: () => boolean;
}

// Opens the sheet that starts a comic from the selected records; completes once it has closed.
export async function showComicSetupSheet(
  view: VeyrasViewContext,
  locked: boolean,
  { hideCloseButton = false }: { hideCloseButton?: boolean } = {},
): Promise<void> {
  // Holds until the content first renders and installs its own check, which also knows about a
  // running start.
  const guard: PopGuard = { mayPop: () => !locked };
  // Back and a tap outside both ask the guard, which refuses while a start runs.
  const closeIfAllowed = (close: () => void) => {
    // A refused request is simply dropped; the sheet stays as it is.
    if (guard.mayPop()) close();
  };
  // The dismiss and drag options are fixed at opening and know just the lock. A start that begins
  // later is covered by the guard in the two callbacks.
  await showVeyrasSheet<void>(
    view,
    (close) => (
      <ComicSetupSheet locked={locked} hideCloseButton={hideCloseButton} guard={guard} onClose={close} />
    ),
    {
      showDragHandle: false,
      scrollable: false,
      maxHeightFactor: 0.7,
      surfaceColor: '#FFFFFF',
      contentPadding: { top: 16, right: 20, bottom: 16, left: 20 },
      isDismissible: !locked,
      enableDrag: !locked,
      onBack: closeIfAllowed,
      onBarrierTap: closeIfAllowed,
    },
  );
}

/**
 * Draws the form and runs the start. It also writes to the guard it is given, which is how its
 * private state reaches the opener.
 */
function ComicSetupSheet({
  locked,
  hideCloseButton,
  guard,
  onClose,
}: {
  locked: boolean;
  hideCloseButton: boolean;
  guard: PopGuard;
  onClose: () => void;
}) {
  const controller = useVeyrasDemoController();
  const credits = useCreditGuardContext();
  const styles = styleOptions();
  // A style is identified by its name, in the tiles' keys and in the start call as well, so names
  // must be unique. With no styles the selection is empty text.
  const [selectedStyle, setSelectedStyle] = useState(() => styles[0]?.name ?? '');
  const [starting, setStarting] = useState(false);
  const [retryNotice, setRetryNotice] = useState(false);
  // Made once per opening of the sheet, so another try after the retry notice sends the same id
  // again, even with a different style.
  const [requestId] = useState(() => crypto.randomUUID());
  // Set once and never cleared, since a sheet that has begun to close does not come back.
  const closing = useRef(false);
  // Kept apart from the starting state, which a handler sees as it was at its last render. A
  // second tap before the next render would still read false there, but finds true here.
  const busy = useRef(false);
  // Reads the refs when it is called, so the answer is current even if nothing has rendered since
  // they changed.
  guard.mayPop = () => comicSetupMayPop({ locked, starting: busy.current, closing: closing.current });

  // Takes the notice away after 4 seconds. A new start hides it first, which clears the timer, so
  // a notice that follows gets its full time and is not cut short by the old one.
  useEffect(() => {
    if (!retryNotice) return;
    const timer = setTimeout(() => setRetryNotice(false), retryNoticeMs);
    return () => clearTimeout(timer);
  }, [retryNotice]);

  // Makes sure that onClose runs at most once, whether the close button or a finished start comes
  // first. It does not ask the guard, so a successful start can close a locked sheet too.
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    onClose();
  };

  // Runs one start at a time and maps its result to a reaction. The ref is set before the first
  // await, so no second call can slip in between.
  const start = async () => {
    if (busy.current) return;
    busy.current = true;
    setStarting(true);
    setRetryNotice(false);
    try {
      const reaction = reactionToStart(
        await (await controller.laterGroups()).comicRetry.startComicAndWait(requestId, selectedStyle),
      );
      // The view may have gone during the wait; then there is nothing left to close or to show.
      // The finally block still clears the ref.
      if (!credits.isMounted()) return;
      // Cleared before the reaction is carried out, because the credits card is awaited: the sheet
      // behind it should not go on showing a spinner and refusing to close.
      busy.current = false;
      setStarting(false);
      if (reaction === 'close') close();
      else if (reaction === 'retryNotice') setRetryNotice(true);
      else await showCreditsInsufficientCard(credits);
    } finally {
      // Also reached when the start throws. Without it the ref would stay true, and the sheet
      // would ignore each later tap on the start button.
      busy.current = false;
      if (credits.isMounted()) setStarting(false);
    }
  };

  // Leaves the button out while a start runs. The lock plays no part here: a locked sheet still
  // has its close button unless the caller hides it.
  const closeAction = hideCloseButton || starting ? undefined : close;
  return (
    <div
      role="dialog"
      aria-label="生成漫画"
      style={{ display: 'flex', flexDirection: 'column', height: '70vh', maxHeight: '100%', minHeight: 0 }}
    >
      <header style={{ position: 'relative', paddingRight: 36 }}>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 600, color: '#333333' }}>生成漫画</h2>
        <p style={{ margin: '6px 0 0', fontSize: 13, color: '#888888' }}>
          保留这张图的主体和构图，只换成你选的风格。
        </p>
        {closeAction && (
          <button
            type="button"
            data-testid="comic-setup-close-button"
            aria-label="关闭"
            onClick={closeAction}
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: 28,
              height: 28,
              borderRadius: '50%',
              border: 'none',
              background: '#F2F2F2',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
              color: '#666666',
            }}
          >
            <VeyrasIcon glyph="close" size={16} />
          </button>
        )}
      </header>
      <p style={{ margin: '16px 0 0', fontSize: 13, color: '#888888' }}>演绎方向</p>
      <p style={{ margin: '4px 0 0', fontSize: 15, fontWeight: 600, color: '#333333' }}>洞察改写</p>
      <p style={{ margin: '12px 0 0', fontSize: 12, color: '#888888' }}>
        预扣40积分，每页5积分，漫画生成完后按实际页数结算。
      </p>
      <fieldset
        aria-label="漫画风格"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: '12px 0', border: 'none', padding: 0 }}
      >
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
          {styles.map((style) => (
            <ComicStyleTile
              key={style.name}
              style={style}
              selected={style.name === selectedStyle}
              onTap={starting ? undefined : () => setSelectedStyle(style.name)}
            />
          ))}
        </div>
      </fieldset>
      {retryNotice && (
        <div
          role="status"
          style={{
            margin: '0 0 10px',
            padding: '12px 16px',
            borderRadius: 8,
            background: '#323232',
            color: '#FFFFFF',
            fontSize: 14,
          }}
        >
          请求未完成，请重试
        </div>
      )}
      <button
        type="button"
        disabled={starting}
        aria-label="开始生成"
        onClick={() => void start()}
        style={{
          height: 48,
          width: '100%',
          border: 'none',
          borderRadius: 999,
          background: starting ? '#C9AE9C' : brandBrown,
          color: '#FFFFFF',
          fontSize: 16,
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
        }}
      >
        {starting ? (
          <VeyrasSpinner size={20} color="#FFFFFF" />
        ) : (
          <>
            <VeyrasIcon glyph="sparkle" size={18} />
            开始生成
          </>
        )}
      </button>
    </div>
  );
}

/**
 * One style as a toggle button, with its picture above the name and the description, each cut to a
 * single line.
 */
function ComicStyleTile({
  style,
  selected,
  onTap,
}: {
  style: StyleOption;
  selected: boolean;
  /**
   * Undefined while a start runs, which disables the tile, so the marked style stays the one that
   * was sent.
   */
  onTap: (() => void) | undefined;
}) {
  const tokens = useVeyrasTokens();
  // Kept per tile, so one broken picture does not affect the others. It is not reset while the
  // tile is mounted, so the placeholder stays.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={`comic-style-${style.name}`}
      disabled={onTap === undefined}
      onClick={onTap}
      style={{
        aspectRatio: '0.76',
        padding: 0,
        borderRadius: 12,
        border: `1.5px solid ${selected ? brandBrown : '#E6E6E6'}`,
        transition: 'border-color 180ms',
        background: '#FFFFFF',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <div style={{ position: 'relative', flex: 1, width: '100%', minHeight: 0 }}>
        {pictureFailed ? (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: cssColor(tokens.placeholderFill),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#AAAAAA',
            }}
          >
            <VeyrasIcon glyph="imagePlaceholder" size={28} />
          </div>
        ) : (
          <img
            src={style.image}
            alt=""
            onError={() => setPictureFailed(true)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        {selected && (
          <span
            data-testid="comic-style-check"
            style={{
              position: 'absolute',
              top: 6,
              right: 6,
              width: 20,
              height: 20,
              borderRadius: '50%',
              background: brandBrown,
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <VeyrasIcon glyph="check" size={12} bold />
          </span>
        )}
      </div>
      <span
        style={{
          padding: '6px 8px 0',
          fontSize: 14,
          fontWeight: 700,
          color: '#333333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        {style.name}
      </span>
      <span
        style={{
          padding: '2px 8px 8px',
          fontSize: 11,
          color: '#999999',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        {style.description}
      </span>
    </button>
  );
}
