// A page that holds the composer in hold-to-talk mode over the real voice input, for the browser
// tests: the hold-to-talk model drives the overlay, and what it delivered, toasted and how often the
// page itself rendered are read back through window.holdHarness.
import { useMemo, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import {
  HoldToTalkModel,
  type TakenVoiceAttachments,
  type VoiceAttachmentImage,
  type VoiceQuote,
} from '@/features/chat/widgets/hold_to_talk_model';
import {
  type VoiceRecordingOverlayState,
  voiceRecordingOverlay,
} from '@/features/chat/widgets/voice_recording_overlay_state';
import { TextInputController } from '@/shared/widgets/text_input_controller';
import { VeyrasComposer } from '@/shared/widgets/veyras_composer';
import { useObservableValue } from '@/src/core/observable_value';
import { VoiceInputService } from '@/src/core/services/voice_input_service';
import { VoiceOverlayLayer } from '@/src/router/voice_overlay_layer';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

/**
 * The interface is exported so that the browser tests can type what they read back. Its arrays
 * only grow while the page lives, so a test compares against what was there before its own step.
 */
export interface HoldHarnessLog {
  pageRenders: number;
  overlayPublications: number;
  toasts: string[];
  haptics: number[];
  enqueued: { id: string; seconds: number }[];
  uploads: { id: string; bytes: number; transcript: string }[];
  sent: string[];
  // Horizontal movements the composer reported.
  moves: number[];
}

declare global {
  interface Window {
    holdHarness: {
      setToken(token: string): void;
      // Shows the overlay of one publication, as the model would publish it.
      publish(state: VoiceRecordingOverlayState | null): void;
      log: HoldHarnessLog;
    };
  }
}

/**
 * Null until a test calls setToken. The voice input reads this variable through a closure on each
 * request, so a token set after the page has mounted still counts.
 */
let token: string | null = null;
const log: HoldHarnessLog = {
  pageRenders: 0,
  overlayPublications: 0,
  toasts: [],
  haptics: [],
  enqueued: [],
  uploads: [],
  sent: [],
  moves: [],
};
window.holdHarness = {
  setToken: (value) => {
    token = value;
  },
  publish: (state) => {
    voiceRecordingOverlay.value = state;
  },
  log,
};

// Null values are skipped, so clearing the overlay does not raise the count. A non-null state
// written through holdHarness.publish goes through the same observable and is counted with the
// model's own.
voiceRecordingOverlay.subscribe(() => {
  if (voiceRecordingOverlay.value) log.overlayPublications += 1;
});

const noQuote: VoiceQuote = {
  quotedText: null,
  quotedImageRequestId: null,
  quotedImageUploadId: null,
  quotedImageUrls: [],
  quotedLocalImagePaths: [],
};

/**
 * Builds the model on a real VoiceInputService, while the page and record callbacks are local
 * answers that write to the shared log or do nothing. The id counter belongs to one call, so a
 * second model would start again at voice-1 in the same log.
 */
function createModel() {
  let next = 0;
  return new HoldToTalkModel<VoiceAttachmentImage>({
    page: {
      composer: {
        hasBlockingImageUpload: () => false,
        takeAttachments: (): TakenVoiceAttachments<VoiceAttachmentImage> => ({ quote: noQuote, images: [] }),
        heldAttachments: () => ({ hasQuote: false, freeImageSlots: 3 }),
        putBackAttachments: () => undefined,
      },
      toast: (text) => log.toasts.push(text),
      showMicrophoneSettingsDialog: async () => false,
      openAppSettings: () => undefined,
      dismissKeyboard: () => undefined,
      startFollowingReplyIfAtBottom: () => undefined,
      followingBottom: () => false,
      scrollToBottom: () => undefined,
      takeAssetContext: () => ({ assetItemId: null, assetVersionId: null }),
    },
    records: {
      // The id is made before it is logged and returned, so the first clip is voice-1 and the
      // second voice-2. A test can match an enqueued entry to its upload by that id.
      enqueueVoice: (seconds) => {
        next += 1;
        const id = `voice-${next}`;
        log.enqueued.push({ id, seconds });
        return id;
      },
      // Records the clip's length instead of its content and reports success, so an upload in this
      // page does not fail.
      uploadQueuedVoice: async (id, clip, transcript) => {
        log.uploads.push({ id, bytes: clip.length, transcript });
        return true;
      },
      failQueuedVoice: () => undefined,
      send: (text) => log.sent.push(text),
      deleteUploadedChatImages: async () => undefined,
    },
    newVoiceInput: () =>
      new VoiceInputService({ readToken: async () => token, ensureFreshToken: async () => undefined }),
    stopPlayback: async () => undefined,
    haptic: (ms) => log.haptics.push(ms),
  });
}

/**
 * The count is raised in the function body, so it goes up once for each run of the component. The
 * root is rendered without StrictMode, whose doubled development renders would inflate it.
 */
function HoldPage() {
  log.pageRenders += 1;
  // The empty dependency list keeps one model across renders; a new one in the middle of a hold
  // would lose the recording under way.
  const model = useMemo(createModel, []);
  const controller = useRef(new TextInputController()).current;
  // Subscribes the page to the phase, so a phase change renders it again, while overlay changes
  // are left to VoiceOverlayLayer.
  const phase = useObservableValue(model.phase);
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#FEF8F0' }}>
      <output data-testid="hold-phase" style={{ position: 'absolute', top: 8, left: 8 }}>
        {phase}
      </output>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '0 20px 24px' }}>
        <VeyrasComposer
          controller={controller}
          onSend={() => undefined}
          hint="写下这一刻的想法…"
          canAddImage
          pendingImages={[]}
          sending={false}
          voiceMode
          onHoldStart={() => void model.startVoice()}
          onHoldUpdate={(movement) => {
            // Logged before the model sees it, so the list holds each reported movement whatever
            // the model makes of it.
            log.moves.push(movement.dx);
            model.updateVoiceGesture(movement.dx);
          }}
          onHoldEnd={() => void model.finishVoice()}
        />
      </div>
      <VoiceOverlayLayer />
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<HoldPage />);
