import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ChatAttachmentPanel } from '@/features/chat/widgets/chat_attachment_panel';
import {
  actionBarCollapsed,
  aiNotice,
  bottomChromeFadePx,
  composerSlotMinHeight,
} from '@/features/chat/widgets/chat_bottom_chrome_model';
import { ChatCrossFade } from '@/features/chat/widgets/chat_cross_fade';
import { chatQuoteImageReference } from '@/features/chat/widgets/chat_send_plan';
import type { HoldToTalkModel } from '@/features/chat/widgets/hold_to_talk_model';
import { composerImageReferences, maxPendingChatImages } from '@/features/chat/widgets/pending_chat_images';
import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { useVeyrasDemo } from '@/features/veyras_demo/use_veyras_demo';
import { codeOnDemand, useCodeOnDemand } from '@/shared/widgets/code_on_demand';
import { type Cubic, Curves } from '@/shared/widgets/easing_curves';
import { chatComposerHasFocus, VeyrasComposer } from '@/shared/widgets/veyras_composer';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { afterFirstView } from '@/src/core/first_view';
import { shallowEqual } from '@/src/core/shallow_equal';
import { actionBarState, ChatActionBarSlot } from './chat_action_bar_slot';
import type { ChatPageModel, UploadedPendingImage } from './chat_page_model';
import './chat_page.css';

export interface ChatBottomChromeProps {
  readonly model: ChatPageModel;
  // The shown record day's items other than topics.
  readonly shownDayItems: readonly ChatItem[];
  readonly insightActionRef?: Ref<HTMLElement>;
  // Only while the comic guide applies.
  readonly comicActionRef?: Ref<HTMLElement>;
}

const stacked: CSSProperties = { gridArea: '1 / 1' };
// The view leaving the composer's place goes quicker than the new one comes.
const composerSlotLeave = { durationMs: 160, curve: Curves.easeInCubic } as const;

// Keyed views of one slot that cross-fade in place; the slot is as tall as the taller of them, each
// scaled by its own height change while the views change.
function FadingSlot({
  activeKey,
  durationMs,
  curve,
  leave,
  resize,
  render,
}: {
  activeKey: string;
  durationMs: number;
  curve?: Cubic;
  leave?: { readonly durationMs: number; readonly curve: Cubic };
  resize?: Cubic;
  render: (key: string) => ReactNode;
}) {
  return (
    <div style={{ display: 'grid', alignItems: 'end' }}>
      <ChatCrossFade
        activeKey={activeKey}
        durationMs={durationMs}
        curve={curve}
        leave={leave}
        resize={resize}
        layerStyle={stacked}
        testIdPrefix="chat-bottom-"
        render={render}
      />
    </div>
  );
}

type HoldCalls = Pick<
  HoldToTalkModel<UploadedPendingImage>,
  'startVoice' | 'updateVoiceGesture' | 'finishVoice'
>;

// The hold-to-talk with its recorder's model and gestures: no frame needs it until a hold, so its
// code comes once the first view shows, or with the first hold. A hold before then waits for it (a
// release before it came follows the start); a failed fetch is told, and the next hold tries again.
const holdCode = codeOnDemand(() => import('./chat_hold_to_talk'));

function useChatHoldToTalk(model: ChatPageModel): { readonly hold: HoldCalls; readonly host: ReactNode } {
  const view = useVeyrasViewContext();
  const [wanted, setWanted] = useState(() => holdCode.loaded() !== undefined);
  useEffect(() => afterFirstView(() => setWanted(true)), []);
  const code = useCodeOnDemand(holdCode, view, wanted);
  const current = useRef<HoldCalls | null>(null);
  const waiting = useRef<((hold: HoldCalls | null) => void)[]>([]);
  const onModel = useCallback((hold: HoldCalls | null) => {
    current.current = hold;
    if (hold) for (const resolve of waiting.current.splice(0)) resolve(hold);
  }, []);
  const hold = useMemo<HoldCalls>(() => {
    let arriving: Promise<HoldCalls | null> | null = null;
    const arrived = () => {
      arriving ??= holdCode(view).then((loaded) => {
        if (loaded === null) {
          arriving = null;
          return null;
        }
        setWanted(true);
        return current.current ?? new Promise<HoldCalls | null>((resolve) => waiting.current.push(resolve));
      });
      return arriving;
    };
    const call = (work: (hold: HoldCalls) => Promise<void>): Promise<void> => {
      const here = current.current;
      if (here) return work(here);
      return arrived().then((loaded) => (loaded ? work(loaded) : undefined));
    };
    return {
      startVoice: () => call((loaded) => loaded.startVoice()),
      updateVoiceGesture: (dx) => current.current?.updateVoiceGesture(dx),
      finishVoice: () => call((loaded) => loaded.finishVoice()),
    };
  }, [view]);
  return { hold, host: code ? <code.ChatHoldToTalk model={model} onModel={onModel} /> : null };
}

function ChatComposerSlot({ model, hold }: { model: ChatPageModel; hold: HoldCalls }) {
  const fields = model.composer.fields;
  const images = model.composer.pendingImages.images;
  const references = useMemo(() => composerImageReferences(images), [images]);
  const { imageUrls, localImagePaths } = fields.quote;
  const quotedImage = useMemo(
    () => chatQuoteImageReference(imageUrls, localImagePaths),
    [imageUrls, localImagePaths],
  );
  const canAddImage = images.length < maxPendingChatImages;
  return (
    <div data-testid="chat-composer">
      <VeyrasComposer
        controller={model.composer.composerText}
        onSend={() => model.composer.send()}
        hint="写下这一刻的想法…"
        quotedText={fields.quote.text}
        onClearQuote={() => model.composer.clearQuote()}
        onAddImage={canAddImage ? () => model.composer.toggleAttachmentPanel() : null}
        canAddImage={canAddImage}
        onTapField={() => model.composer.closeAttachmentPanel()}
        onFocusChanged={(focused) => {
          chatComposerHasFocus.value = focused;
        }}
        quotedImage={quotedImage}
        pendingImages={references}
        onRemoveImage={(index) => model.composer.pendingImages.remove(index)}
        sending={model.composer.hasBlockingImageUpload()}
        onRetryImage={(index) => model.composer.pendingImages.retry(index)}
        voiceMode={fields.voiceMode}
        onVoiceModeChanged={(voiceMode) => model.composer.setVoiceMode(voiceMode)}
        onHoldStart={() => void hold.startVoice()}
        onHoldUpdate={(movement) => hold.updateVoiceGesture(movement.dx)}
        onHoldEnd={() => void hold.finishVoice()}
        submitOnEnter={false}
        autofocus={model.params.compose}
      />
    </div>
  );
}

const isSelecting = (state: { readonly selecting: boolean }) => state.selecting;

// The selection bars come when multi-select mode first begins (or once the first view shows).
const selectionSlotsCode = codeOnDemand(() => import('./chat_selection_slots'));
afterFirstView(selectionSlotsCode.preload);

// The bottom of the chat page over its fading backdrop: the action bar, the composer, the AI notice
// and the attachment panel; in multi-select mode the selection bars take the places of the first two.
export function ChatBottomChrome({
  model,
  shownDayItems,
  insightActionRef,
  comicActionRef,
}: ChatBottomChromeProps) {
  const fields = model.composer.fields;
  const selecting = useVeyrasDemo(isSelecting);
  const selectionSlots = useCodeOnDemand(selectionSlotsCode, useVeyrasViewContext(), selecting);
  // The bars take their places once their code is here: a change into empty places would shrink the
  // bottom and then jump when the bars arrive.
  const showSelection = selecting && selectionSlots !== undefined;
  const actionBar = useVeyrasDemo(actionBarState, shallowEqual);
  // The hold outlives the composer's cross-fade into the selection bars.
  const { hold, host: holdHost } = useChatHoldToTalk(model);
  const collapsed = actionBarCollapsed({
    selecting: showSelection,
    quotedText: fields.quote.text,
    hasQuotedImage: chatQuoteImageReference(fields.quote.imageUrls, fields.quote.localImagePaths) !== null,
    pendingImageCount: model.composer.pendingImages.images.length,
  });
  return (
    <div className="chat-bottom-chrome" data-testid="chat-bottom-chrome">
      <div aria-hidden className="chat-bottom-chrome-backdrop" style={{ top: -bottomChromeFadePx }} />
      <FadingSlot
        activeKey={showSelection ? 'selection-status' : 'chat-action-bar-slot'}
        durationMs={320}
        resize={Curves.veyras}
        render={(key) =>
          key === 'selection-status' ? (
            selectionSlots && <selectionSlots.ChatSelectionStatusSlot model={model} />
          ) : (
            <ChatActionBarSlot
              model={model}
              state={actionBar}
              shownDayItems={shownDayItems}
              collapsed={collapsed}
              insightActionRef={insightActionRef}
              comicActionRef={comicActionRef}
            />
          )
        }
      />
      <div
        className="chat-composer-slot"
        data-testid="chat-composer-slot"
        data-guide-keep-clear
        style={{ minHeight: composerSlotMinHeight(collapsed) }}
      >
        <FadingSlot
          activeKey={showSelection ? 'selection-comic-button' : 'chat-composer'}
          durationMs={220}
          curve={Curves.easeOutCubic}
          leave={composerSlotLeave}
          resize={Curves.easeOutCubic}
          render={(key) =>
            key === 'chat-composer' ? (
              <ChatComposerSlot model={model} hold={hold} />
            ) : (
              selectionSlots && <selectionSlots.ChatSelectionButtonsSlot model={model} />
            )
          }
        />
      </div>
      <div className="chat-ai-notice" data-testid="chat-ai-notice">
        {showSelection ? null : aiNotice}
      </div>
      <ChatAttachmentPanel
        open={fields.attachmentPanelOpen && !selecting}
        onPick={(source) => void model.composer.pickImagesFromPanel(source)}
      />
      <div style={{ height: fields.attachmentPanelOpen ? 0 : 8 }} />
      {holdHost}
    </div>
  );
}
