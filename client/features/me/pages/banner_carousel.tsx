/*
 * Shows a set of banners as swipeable pages with dots below, and turns the page on a timer. Embla
 * owns the scroll position: its select event copies the index into state for the dots, while its
 * pointer, scroll and settle events write two refs that the timer reads before each turn. The
 * timer needs at least two banners, and it stops and restarts with the app lifecycle and the
 * document's visibility. Each effect returns early until the Embla instance exists.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState } from 'react';
import { type BannerItem, type BannerSet, bannerHasUpdate } from '@/features/me/banner_models';
import { BannerOverlay } from '@/features/me/widgets/banner_overlay';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { usePageServices } from '@/shared/widgets/page_services';
import { AppLifecycleState } from '@/src/core/platform/app_lifecycle';

export const bannerAutoPlayMs = 3000;
/**
 * Width divided by height: a carousel 343 pixels wide is 100 pixels high.
 */
const bannerAspect = 3.43;

/**
 * A blank address or a failed load gives a plain block that fills the same area, so the page keeps
 * its shape.
 */
function BannerPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return <div style={{ position: 'absolute', inset: 0, background: '#F3E8DA' }} />;
  // Native image dragging is turned off because the browser would otherwise take over a mouse
  // swipe that starts on the picture.
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailed(true)}
      draggable={false}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

function BannerPage({
  item,
  index,
  onOpen,
}: {
  item: BannerItem;
  index: number;
  onOpen: (item: BannerItem) => void;
}) {
  // A route made only of spaces counts as none. Such a banner is drawn without an InkSurface, so
  // it offers no tap target.
  const tappable = item.routePath.trim() !== '';
  // Built once for both branches below, so a banner looks the same with or without a route. The
  // dot comes last and so lies over picture and overlay.
  const content = (
    <>
      <BannerPicture url={item.imageUrl} />
      {item.overlayConfig ? <BannerOverlay config={item.overlayConfig} /> : null}
      {bannerHasUpdate(item) ? (
        <span
          role="img"
          aria-label="Banner 有更新"
          data-testid="banner-unread-dot"
          style={{
            position: 'absolute',
            top: 9,
            right: 9,
            width: 9,
            height: 9,
            borderRadius: '50%',
            background: '#E05252',
          }}
        />
      ) : null}
    </>
  );
  // Each page takes exactly the full viewport width and may not shrink, which gives Embla one snap
  // point per banner. An untitled tappable banner at index 0 is labelled "Banner 1".
  return (
    <div
      data-testid={`banner-page-${index}`}
      style={{ flex: '0 0 100%', minWidth: 0, position: 'relative', height: '100%' }}
    >
      {tappable ? (
        <InkSurface
          onTap={() => onOpen(item)}
          radius={16}
          label={item.title !== '' ? item.title : `Banner ${index + 1}`}
          style={{ position: 'absolute', inset: 0, border: 'none', padding: 0, background: 'transparent' }}
        >
          {content}
        </InkSurface>
      ) : (
        content
      )}
    </div>
  );
}

// The Me page's banners: one wide page per banner, swiped by finger or mouse, moving on by itself
// every three seconds while the app is in the foreground.
export function BannerCarousel({ set, onOpen }: { set: BannerSet; onOpen: (item: BannerItem) => void }) {
  const { lifecycle } = usePageServices();
  const [viewport, embla] = useEmblaCarousel({ loop: false, align: 'start', duration: 24 });
  // Drives the dots only. The timer asks Embla for the position instead, so it cannot act on an
  // old index.
  const [currentIndex, setCurrentIndex] = useState(0);
  const count = set.items.length;
  // A finger (or mouse) on the pages, and pages in motion: a tick skips its turn meanwhile.
  const pointerDown = useRef(false);
  // Refs rather than state: a change neither renders again nor restarts the timer effect, yet the
  // next tick sees it.
  const moving = useRef(false);

  useEffect(() => {
    if (!embla) return;
    const select = () => setCurrentIndex(embla.selectedScrollSnap());
    const down = () => {
      pointerDown.current = true;
    };
    const up = () => {
      pointerDown.current = false;
    };
    const scroll = () => {
      moving.current = true;
    };
    // Lifting the finger is not enough to allow a turn, since the pages may still be gliding; the
    // flag falls only when they come to rest.
    const settle = () => {
      moving.current = false;
    };
    embla.on('select', select);
    embla.on('pointerDown', down);
    embla.on('pointerUp', up);
    embla.on('scroll', scroll);
    embla.on('settle', settle);
    return () => {
      embla.off('select', select);
      embla.off('pointerDown', down);
      embla.off('pointerUp', up);
      embla.off('scroll', scroll);
      embla.off('settle', settle);
    };
  }, [embla]);

  // A set of another size: a page beyond the new last one goes back to the first.
  useEffect(() => {
    if (!embla) return;
    // Embla has to measure the new pages before its selected snap is read below.
    embla.reInit();
    if (embla.selectedScrollSnap() >= count) embla.scrollTo(0, true);
    // With no banners the upper bound is max(0, -1), which is 0, so the index cannot go negative.
    setCurrentIndex(Math.min(embla.selectedScrollSnap(), Math.max(0, count - 1)));
  }, [embla, count]);

  useEffect(() => {
    // Zero or one banner gets no timer and no lifecycle or visibility listeners either.
    if (!embla || count < 2) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    // Clearing first means repeated resume or visible signals cannot leave two intervals running.
    // Each restart also begins a full wait.
    const start = () => {
      stop();
      timer = setInterval(() => {
        // A turn that finds a drag or a page animation running is skipped.
        if (pointerDown.current || moving.current) return;
        // Embla's own looping is off, so the wrap is done here: with three banners, index 2 gives
        // (2 + 1) % 3 = 0.
        embla.scrollTo((embla.selectedScrollSnap() + 1) % count);
      }, bannerAutoPlayMs);
    };
    start();
    const unobserve = lifecycle.observe((state) => (state === AppLifecycleState.resumed ? start() : stop()));
    const visibility = () => (document.visibilityState === 'hidden' ? stop() : start());
    document.addEventListener('visibilitychange', visibility);
    // The interval holds the old count, so it has to end before the effect sets up again for
    // another one.
    return () => {
      stop();
      unobserve();
      document.removeEventListener('visibilitychange', visibility);
    };
  }, [embla, count, lifecycle]);

  return (
    <section aria-label="Banner" aria-roledescription="carousel" data-testid="banner-carousel">
      <div
        ref={viewport}
        style={{
          overflow: 'hidden',
          aspectRatio: `${bannerAspect}`,
          borderRadius: 16,
          boxShadow: '0 4px 14px rgba(156, 93, 51, 0.12)',
          cursor: count > 1 ? 'grab' : undefined,
        }}
      >
        <div style={{ display: 'flex', height: '100%' }}>
          {set.items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: banners may share or lack ids; their place names them.
            <BannerPage key={`${item.id}-${index}`} item={item} index={index} onOpen={onOpen} />
          ))}
        </div>
      </div>
      {count > 1 ? (
        <div
          data-testid="banner-indicator"
          aria-hidden
          style={{ display: 'flex', justifyContent: 'center', gap: 10, marginTop: 6 }}
        >
          {set.items.map((item, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place.
              key={`${item.id}-${index}`}
              data-current={index === currentIndex || undefined}
              style={{
                width: 6,
                height: 6,
                borderRadius: '50%',
                background: index === currentIndex ? '#9C5D33' : '#D9D4CF',
              }}
            />
          ))}
        </div>
      ) : null}
    </section>
  );
}
