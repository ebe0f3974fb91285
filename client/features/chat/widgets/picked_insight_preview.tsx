/*
 * Shows the picked insight card turning over in a full-screen modal and turns it back before the
 * modal goes away. One clock value drives the card's turn, its growth and the dimmed backdrop,
 * forwards on mount and backwards on closing. The backdrop, the close button and the back action
 * all end in the same close routine, which lets the modal go only after the reverse run. The
 * opener's promise therefore lasts as long as the modal does.
 */
import { useEffect, useRef } from 'react';
import { InsightFlipCardFace } from '@/features/chat/generation/insight_card_front';
import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { useAnimationController, useClockValue } from '@/shared/widgets/animation_clock';
import { CentredLayer } from '@/shared/widgets/centred_layer';
import { Curves } from '@/shared/widgets/easing_curves';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { useSafeArea } from '@/shared/widgets/safe_area';
import { useScreenSize } from '@/shared/widgets/screen_size';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { requireNavigator, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { pickedInsightPreviewLayout, pickedInsightTexts } from './picked_insight_card_model';

/**
 * A mutable holder shared by the modal's back handler and the preview component, because the
 * handler is set up before the component has a close routine to offer.
 */
interface CloseRequest {
  current: () => void;
}

// Opens the preview over the whole app; completes once it has closed.
export async function showPickedInsightPreview(
  view: VeyrasViewContext,
  item: ChatItem,
  explanation: string,
): Promise<void> {
  // Does nothing until the first render puts the real routine in, so a back action before that is
  // swallowed.
  const request: CloseRequest = { current: () => {} };
  // The modal's own enter and exit take 0 ms, since the preview's clock plays both; a further
  // transition here would be added to the turn.
  await requireNavigator(view).openModal<void>({
    options: {
      transition: 'fade',
      enterMs: 0,
      exitMs: 0,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: false,
      barrierLabel: pickedInsightTexts.previewLabel,
    },
    // Back turns the card over first, like the close button.
    onBack: () => request.current(),
    render: (close) => (
      <PickedInsightCardPreview
        item={item}
        explanation={explanation}
        request={request}
        onClosed={() => close()}
      />
    ),
  });
}

function PickedInsightCardPreview({
  item,
  explanation,
  request,
  onClosed,
}: {
  item: ChatItem;
  explanation: string;
  request: CloseRequest;
  onClosed: () => void;
}) {
  const clock = useAnimationController({ durationMs: 460, reverseDurationMs: 300 });
  const t = useClockValue(clock);
  const screen = useScreenSize();
  const { insets } = useSafeArea();
  const closing = useRef(false);
  // Tells the close routine, which waits across the reverse run, whether the component is still
  // mounted.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not just in the ref's initial value: when React runs the cleanup and the
    // effect a second time, as Strict Mode does in development, the flag would otherwise stay
    // false and closing would never reach onClosed.
    shown.current = true;
    void clock.forward();
    return () => {
      shown.current = false;
    };
  }, [clock]);

  const close = async () => {
    // The flag is not reset, so a second tap or back action during the reverse run neither
    // restarts it nor closes twice.
    if (closing.current) return;
    closing.current = true;
    try {
      await clock.reverse();
    } catch {
      // An interrupted turn still closes.
    }
    // If the modal was removed while the card was turning back, there is nothing left to close.
    if (shown.current) onClosed();
  };
  // Renewed on each render, so the back action runs the latest close routine.
  request.current = () => void close();

  const { shift, cardWidth, cardHeight } = pickedInsightPreviewLayout(
    screen.width,
    screen.height,
    insets.top,
    insets.bottom,
  );
  const fade = Curves.easeOut.transform(t);
  // At grow 0.5 the card stands 9 px below its final place at a scale of 0.42 + 0.29 = 0.71; at 1
  // the offset is gone and the scale is 1.
  const grow = Curves.easeOutCubic.transform(t);
  return (
    <div role="dialog" aria-label={pickedInsightTexts.previewLabel} style={{ position: 'fixed', inset: 0 }}>
      <div
        aria-hidden
        onClick={() => void close()}
        style={{ position: 'absolute', inset: 0, background: `rgba(0, 0, 0, ${0.46 * fade})` }}
      />
      <CentredLayer gap={24} passTaps>
        <div
          data-testid="selected-insight-card-preview"
          style={{
            pointerEvents: 'auto',
            transform: `translateY(${shift + (1 - grow) * 18}px) scale(${0.42 + 0.58 * grow})`,
          }}
        >
          <InsightFlipCardFace
            name={item.title}
            progress={t}
            width={cardWidth}
            height={cardHeight}
            eyebrow={item.cardAlias}
            source={item.cardSource !== '' ? item.cardSource : item.discipline}
            body={explanation}
            showBackLabel
          />
        </div>
        <div style={{ pointerEvents: 'auto', opacity: fade, transform: `translateY(${shift}px)` }}>
          <InkSurface
            onTap={() => void close()}
            radius="50%"
            label={pickedInsightTexts.close}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 44,
              height: 44,
              background: 'rgba(255, 255, 255, 0.92)',
            }}
          >
            <VeyrasIcon glyph="close" size={22} color="#9C5D33" />
          </InkSurface>
        </div>
      </CentredLayer>
    </div>
  );
}
