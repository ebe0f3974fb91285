/*
 * A carousel and a timer drive each other in a loop. The timer asks embla for the next slide,
 * embla's select event reports the new index, and that event updates the current slide and starts
 * the next wait. Swipes arrive through the same event, so they need no handling of their own. The
 * timer handle and the completed flag are refs because callbacks must read their latest value at
 * once, without waiting for a render.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { PageFrame } from '@/shared/widgets/page_frame';
import { darkIconsOnTransparentBar } from '@/src/core/platform/status_bar';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { sansFontFamily } from '@/src/theme/veyras_theme';

// The first visit of the assets tab: three illustrated slides that move on by themselves every 5 s,
// and on the last one the button that starts the user's self-portrait.

export const assetStorySlides = [
  { path: 'veyras/assest/slider_image_1.png', alt: '每天和小伙伴聊聊，记下这一刻' },
  { path: 'veyras/assest/slider_image_2.png', alt: '记录里的点滴，慢慢沉淀成你的资产' },
  { path: 'veyras/assest/slider_image_3.png', alt: '看见一个更真实、更完整的自己' },
] as const;

export const assetStoryAdvanceMs = 5_000;

/**
 * If the image fails, only the img goes and the white box stays. The slide keeps its full width,
 * so embla still has the same number of stops and the last index stays right.
 */
function Slide({ path, alt }: { path: string; alt: string }) {
  const [broken, setBroken] = useState(false);
  return (
    <div style={{ flex: '0 0 100%', minWidth: 0, height: '100%', background: '#FFFFFF' }}>
      {broken ? null : (
        <img
          src={cosStaticUrl(path)}
          alt={alt}
          draggable={false}
          onError={() => setBroken(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

export function AssetsExploringPage({ onStart }: { onStart: () => void }) {
  // embla is undefined until the viewport element is mounted, so the code below has to allow for
  // that. With loop off, the last slide is a real end.
  const [viewportRef, embla] = useEmblaCarousel({ loop: false, duration: 20, dragFree: false });
  // Mirrors embla's selected index for rendering: the dots, aria-hidden and the start button
  // depend on it. It is changed only by the select handler.
  const [current, setCurrent] = useState(0);
  // Goes from false to true once and is never reset, so one mounted page calls onStart at most
  // once.
  const completed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Derived from the list: three slides give 2. Both the timer's stop and the button use it, so a
  // slide added to the list moves both.
  const last = assetStorySlides.length - 1;

  // Can be called when nothing is pending. Its empty dependency list keeps its identity fixed, so
  // it does not cause the effect below to run again.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Each slide but the last stays 5 s from the moment it became current; a swipe restarts the wait.
  const restartTimer = useCallback(
    (index: number) => {
      // Clearing comes first, even for the last slide, so at most one timer is pending. Without it
      // a swipe during the wait would leave the old timer to skip the new slide early.
      stopTimer();
      // On a page left alone, index 0 waits and moves to 1, 1 waits and moves to 2, and 2 returns
      // here, so the show rests on the last slide.
      if (index >= last || completed.current) return;
      timer.current = setTimeout(() => {
        // The timer has fired, so its handle is dropped before the scroll, whose select event
        // starts a new one.
        timer.current = null;
        embla?.scrollNext();
      }, assetStoryAdvanceMs);
    },
    [embla, last, stopTimer],
  );

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      setCurrent(index);
      restartTimer(index);
    };
    embla.on('select', onSelect);
    // The slide shown at the start has not been reached by a move, so no select event starts its
    // wait; this call does.
    restartTimer(embla.selectedScrollSnap());
    // Removes the same function that was added, then stops the timer, so nothing scrolls the
    // carousel after the page has gone.
    return () => {
      embla.off('select', onSelect);
      stopTimer();
    };
  }, [embla, restartTimer, stopTimer]);

  const complete = () => {
    // A second tap may come before the parent has replaced the page. The ref is already true by
    // then, while a state value could still be the old one.
    if (completed.current) return;
    // Set before onStart runs, so a select event from here on finds it true and starts no timer.
    completed.current = true;
    stopTimer();
    onStart();
  };

  // The button exists only on the last slide, so it cannot be focused or read out earlier. Its
  // wrapper stays mounted, which is what lets the opacity fade in; going back removes the button
  // at once.
  const onLast = current === last;
  return (
    <PageFrame
      as="main"
      label="资产"
      testId="assets-exploring-carousel"
      roleDescription="carousel"
      insets="none"
      statusBarLook={darkIconsOnTransparentBar}
      style={{ background: '#FFFFFF', overflow: 'hidden' }}
    >
      <div ref={viewportRef} style={{ height: '100%', overflow: 'hidden', touchAction: 'pan-y' }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {assetStorySlides.map((slide, i) => (
            // biome-ignore lint/a11y/useSemanticElements: a carousel slide is a group, not a form fieldset.
            <div
              key={slide.path}
              role="group"
              aria-roledescription="slide"
              aria-label={`第${i + 1}页，共${assetStorySlides.length}页`}
              aria-hidden={i !== current}
              style={{ flex: '0 0 100%', minWidth: 0, height: '100%', display: 'flex' }}
            >
              <Slide path={slide.path} alt={slide.alt} />
            </div>
          ))}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 72,
          display: 'flex',
          justifyContent: 'center',
          opacity: onLast ? 1 : 0,
          transition: 'opacity 180ms linear',
          pointerEvents: onLast ? 'auto' : 'none',
        }}
      >
        {onLast ? (
          <InkSurface
            onTap={complete}
            radius={999}
            splashColor="#FFFFFF33"
            testId="assets-exploring-start"
            style={{
              width: 192,
              height: 47,
              border: 'none',
              backgroundImage: 'linear-gradient(270deg, #CD8556, #9C5D33)',
              color: '#FFFFFF',
              fontFamily: sansFontFamily,
              fontSize: 14,
              fontWeight: 500,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            开始资产积累
          </InkSurface>
        ) : null}
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 30,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {assetStorySlides.map((slide, i) => (
          <span
            key={slide.path}
            data-testid={i === current ? 'assets-exploring-dot-current' : undefined}
            style={{
              width: 8,
              height: 8,
              margin: '0 9px',
              borderRadius: 4,
              background: i === current ? '#A9653C' : '#D9D9D9',
              transition: 'background-color 180ms linear',
            }}
          />
        ))}
      </div>
    </PageFrame>
  );
}
