/*
 * Shows one update as a two-stage overlay: the ready animation, then the open stage with the
 * headline, the button and the close mark. The ready player's end, its failure and a fallback
 * timer all lead to showOpenStage, the one way into the second stage. The open animation is
 * prepared on mount and passes to the second player, which then owns it. The dialog doesn't hide
 * itself: it reports 'open' or 'close' through onAction and stays until the caller takes it down.
 */
import { useEffect, useRef, useState } from 'react';
import type { AssetUpdate } from '@/features/assets/asset_models';
import { CentredLayer } from '@/shared/widgets/centred_layer';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { safeArea } from '@/shared/widgets/page_frame';
import { useElementSize } from '@/shared/widgets/use_element_size';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { sansFontFamily, serifFontFamily } from '@/src/theme/veyras_theme';
import { assetUpdateCopy } from './asset_update_copy';
import type { AssetUpdateDialogAction } from './asset_update_notice_host_model';
import {
  OneShotWebpAnimation,
  type PreparedWebpAnimation,
  prepareWebpAnimation,
} from './one_shot_webp_animation';

// The full-screen notice of a first unlock or a major change: a short "ready" animation, then the
// "open" animation with the headline written on it, the button to the module and a small close mark.

export const readyAnimationPath = 'assets/images/asset_update/ready.webp';
export const openAnimationPath = 'assets/images/asset_update/open.webp';
/**
 * The longest wait for the ready animation to start, not a limit on how long it plays.
 */
const readyFallbackMs = 10_000;
/**
 * Counted from the switch to the open stage, not from the first frame of its animation.
 */
const headlineDelayMs = 1_000;

// The open stage's square side and how far it moves down, for the safe area's width and height.
export function openStageLayout(width: number, height: number) {
  // The width less 40, held between 260 and 460, then cut so that 135 px of the height stay free.
  // An area of 390 by 844 gives 350, well under 844 - 135 = 709. A low area can bring the side
  // below 260, and a height under 135 gives 0 instead of a negative size.
  const side = Math.max(0, Math.min(Math.min(460, Math.max(260, width - 40)), height - 135));
  // Half of the height left over, between 0 and 35: 844 - 350 - 135 = 359 gives 179.5 and so 35,
  // while a height of 500 with the same side gives 7.5.
  const shift = Math.min(35, Math.max(0, (height - side - 135) / 2));
  return { side, shift };
}

/**
 * Placed by fractions of the stage's side, so the text keeps its spot on the animation at any
 * size: a side of 350 gives a box 238 wide and 168 high. The gradient is the colour of the text;
 * it is clipped to the letters and shows only because their own fill is transparent.
 */
function Headline({ text, side }: { text: string; side: number }) {
  return (
    <div
      data-testid="asset-update-title"
      style={{
        position: 'absolute',
        left: side * 0.16,
        right: side * 0.16,
        top: side * 0.1,
        bottom: side * 0.42,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: 'translateY(-16px) rotate(-6deg)',
      }}
    >
      <h2
        style={{
          margin: 0,
          width: Math.min(205, side * 0.9),
          textAlign: 'center',
          fontFamily: serifFontFamily,
          fontSize: 26,
          fontWeight: 600,
          lineHeight: 1.22,
          backgroundImage: 'linear-gradient(267deg, #9C5D33 0.02%, #362012 53.16%)',
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
          WebkitTextFillColor: 'transparent',
        }}
      >
        {text}
      </h2>
    </div>
  );
}

export function AssetUpdateDialog({
  update,
  onAction,
}: {
  update: AssetUpdate;
  onAction: (action: AssetUpdateDialogAction) => void;
}) {
  const copy = assetUpdateCopy(update);
  const [openStage, setOpenStage] = useState(false);
  const [headlineVisible, setHeadlineVisible] = useState(false);
  // The measured space inside the safe insets. While its width is 0 the open stage draws nothing,
  // as its whole layout comes from this size.
  const [areaRef, area] = useElementSize<HTMLDivElement>();
  // The open animation is decoded while the ready one plays, so the open stage starts at once.
  const [preload, setPreload] = useState<Promise<PreparedWebpAnimation | null> | null>(null);
  // The preparation the open stage's player took over; any other is released here.
  const claimedPreload = useRef<Promise<PreparedWebpAnimation | null> | null>(null);
  // Null when no fallback is pending: once the ready animation has started or the open stage
  // shows.
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Keeps its value after the timer has fired, so a later call of showOpenStage starts no second
  // one.
  const headlineTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // False from the cleanup on; showOpenStage and the headline timer check it before they set
  // state.
  const live = useRef(true);

  // Held in a ref so that each render sees the same function: the effect below depends on it, and
  // a new one would clear the timers and prepare the animation again. A second call is harmless to
  // the headline, whose delay still counts from the first.
  const showOpenStage = useRef(() => {
    if (!live.current) return;
    if (fallback.current !== null) clearTimeout(fallback.current);
    fallback.current = null;
    setOpenStage(true);
    if (headlineTimer.current === null) {
      headlineTimer.current = setTimeout(() => {
        if (live.current) setHeadlineVisible(true);
      }, headlineDelayMs);
    }
  }).current;

  useEffect(() => {
    // Set again here because React can clean up an effect and run it anew on the same component,
    // and the ref would keep the false of the cleanup.
    live.current = true;
    // A failed preparation becomes null, so neither the player nor the cleanup meets a rejection.
    const preparing = prepareWebpAnimation(openAnimationPath).catch(() => null);
    setPreload(preparing);
    fallback.current = setTimeout(showOpenStage, readyFallbackMs);
    return () => {
      live.current = false;
      if (fallback.current !== null) clearTimeout(fallback.current);
      if (headlineTimer.current !== null) clearTimeout(headlineTimer.current);
      fallback.current = null;
      headlineTimer.current = null;
      // The preparation may still be running when the dialog goes, so the release waits for it.
      // Ownership is compared only then: an animation the player took over is left to the player,
      // and a null result has nothing to release.
      void preparing.then((prepared) => {
        if (claimedPreload.current !== preparing) prepared?.dispose();
      });
    };
  }, [showOpenStage]);

  const { side, shift } = openStageLayout(area.width, area.height);
  // The mark's left edge lies 70 px inside the stage's right edge: for a width of 390 and a side
  // of 350, 20 + 350 - 70 = 300.
  const closeLeft = (area.width - side) / 2 + side - 70;
  // Follows the stage's downward shift: a height of 844, a side of 350 and a shift of 35 give 223
  // + 35 - 12 = 246.
  const closeTop = (area.height - side - 48) / 2 + shift - 12;

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={copy.title === '' ? '资产更新' : `${copy.title}更新`}
      data-testid="asset-update-dialog"
      style={{
        position: 'fixed',
        inset: 0,
        paddingTop: safeArea.top,
        paddingBottom: safeArea.bottom,
        boxSizing: 'border-box',
        display: 'flex',
      }}
    >
      <div ref={areaRef} style={{ position: 'relative', flex: 1 }}>
        {!openStage ? (
          <CentredLayer>
            <div style={{ width: 250, height: 300 }}>
              <OneShotWebpAnimation
                path={readyAnimationPath}
                testId="asset-update-ready-animation"
                onStarted={() => {
                  // From here on the player's end or failure opens the next stage. Left running,
                  // the timer would cut off an animation that is still playing at 10 s.
                  if (fallback.current !== null) clearTimeout(fallback.current);
                  fallback.current = null;
                }}
                onCompleted={showOpenStage}
                onFailed={showOpenStage}
              />
            </div>
          </CentredLayer>
        ) : area.width > 0 ? (
          <>
            <CentredLayer style={{ transform: `translateY(${shift}px)` }}>
              <div
                data-testid="asset-update-stage"
                style={{ position: 'relative', width: side, height: side }}
              >
                <OneShotWebpAnimation
                  path={openAnimationPath}
                  prepared={preload ?? undefined}
                  onTakeOver={() => {
                    // Marks this very promise as the player's. Without the mark the cleanup would
                    // dispose an animation that the player has taken over.
                    claimedPreload.current = preload;
                  }}
                  scale={1.2}
                  testId="asset-update-open-animation"
                />
                {headlineVisible ? <Headline text={copy.headline} side={side} /> : null}
              </div>
              <div style={{ transform: 'translateY(-30px)' }}>
                <InkSurface
                  onTap={() => onAction('open')}
                  radius={24}
                  splashColor="#FFFFFF33"
                  label={`去看看${copy.title}`}
                  testId="asset-update-open"
                  style={{
                    width: Math.min(186, area.width - 48),
                    height: 45,
                    border: 'none',
                    backgroundImage: 'linear-gradient(270deg, #CD8556 0.29%, #A76133 100%)',
                    color: '#FFFFFF',
                    fontFamily: sansFontFamily,
                    fontSize: 20,
                    fontWeight: 500,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  去看看
                </InkSurface>
              </div>
            </CentredLayer>
            <button
              type="button"
              aria-label="关闭更新提示"
              title="关闭"
              data-testid="asset-update-close"
              onClick={() => onAction('close')}
              style={{
                position: 'absolute',
                left: closeLeft,
                top: closeTop,
                width: 24,
                height: 24,
                padding: 0,
                borderRadius: 12,
                border: '1.2px solid #FFFFFF',
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <VeyrasIcon glyph="close" size={10} color="#FFFFFF" bold />
            </button>
          </>
        ) : null}
      </div>
    </div>
  );
}
