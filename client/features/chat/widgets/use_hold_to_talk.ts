import { useEffect, useRef, useState } from 'react';
import { useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import { usePageServices } from '@/shared/widgets/page_services';
import { afterFirstView } from '@/src/core/first_view';
import { hapticPulse } from '@/src/core/platform/haptics';
import { HoldToTalkModel, type HoldToTalkPage, type VoiceAttachmentImage } from './hold_to_talk_model';
import { loadVoiceInputCode, VoiceInputOnDemand } from './voice_input_on_demand';
import { voicePlayback } from './voice_playback';

// The chat page's hold-to-talk: one model for the page's life, over the app's voice session, the
// state controller, the playing clip and the host's haptics. `page` may change on every render;
// the model always reaches the latest one. Disposed with the page; deliveries go on without it.
export function useHoldToTalk<I extends VoiceAttachmentImage>(page: HoldToTalkPage<I>): HoldToTalkModel<I> {
  const { voiceSession } = usePageServices();
  const controller = useVeyrasDemoController();
  const latest = useRef(page);
  latest.current = page;
  // A sign-out brings a new controller; records go to the one of the moment.
  const records = useRef(controller);
  records.current = controller;
  const create = () => {
    const forward: HoldToTalkPage<I> = {
      composer: {
        hasBlockingImageUpload: () => latest.current.composer.hasBlockingImageUpload(),
        takeAttachments: () => latest.current.composer.takeAttachments(),
        heldAttachments: () => latest.current.composer.heldAttachments(),
        putBackAttachments: (quote, images) => latest.current.composer.putBackAttachments(quote, images),
      },
      toast: (text) => latest.current.toast(text),
      showMicrophoneSettingsDialog: () => latest.current.showMicrophoneSettingsDialog(),
      openAppSettings: () => latest.current.openAppSettings(),
      dismissKeyboard: () => latest.current.dismissKeyboard(),
      startFollowingReplyIfAtBottom: () => latest.current.startFollowingReplyIfAtBottom(),
      followingBottom: () => latest.current.followingBottom(),
      scrollToBottom: (durationMs) => latest.current.scrollToBottom(durationMs),
      takeAssetContext: () => latest.current.takeAssetContext(),
    };
    return new HoldToTalkModel<I>({
      page: forward,
      records: {
        enqueueVoice: (seconds, options) => records.current.media.enqueueVoice(seconds, options),
        uploadQueuedVoice: (id, clip, transcript) =>
          records.current.media.uploadQueuedVoice(id, clip, transcript),
        failQueuedVoice: (id) => records.current.media.failQueuedVoice(id),
        send: (text, options) => records.current.sending.send(text, options),
        deleteUploadedChatImages: (ids) => records.current.media.deleteUploadedChatImages(ids),
      },
      newVoiceInput: () =>
        new VoiceInputOnDemand(() =>
          loadVoiceInputCode().then(({ VoiceInputService }) => new VoiceInputService(voiceSession)),
        ),
      stopPlayback: () => voicePlayback.stopPlaying(),
      haptic: (ms) => void hapticPulse(ms),
    });
  };
  const createRef = useRef(create);
  const [model, setModel] = useState(create);
  const modelRef = useRef(model);
  modelRef.current = model;
  // The recorder's code arrives after the app's first view, before a hold needs it; a fetch that
  // fails here is tried again by the first hold.
  useEffect(() => afterFirstView(() => void loadVoiceInputCode().catch(() => undefined)), []);
  // A page mounted again after its first cleanup (as development mode does) gets a fresh model.
  useEffect(() => {
    let current = modelRef.current;
    if (current.isDisposed) {
      current = createRef.current();
      setModel(current);
    }
    return () => current.dispose();
  }, []);
  return model;
}
