// A page that shows the chat page's bottom chrome (action bar, composer, attachment panel) over the
// attachment machine, for the browser tests. Uploads wait for the test, which reports their progress
// and their end through window.harness.
import { useMemo, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { ChatActionBar } from '@/features/chat/widgets/chat_action_bar';
import { ChatAttachmentPanel } from '@/features/chat/widgets/chat_attachment_panel';
import { actionBarCollapsed, chatActionBarItems } from '@/features/chat/widgets/chat_bottom_chrome_model';
import { chatSendContent, emptyChatQuote } from '@/features/chat/widgets/chat_send_plan';
import {
  chatImagePickOptions,
  composerImageReferences,
  hasBlockingImageUpload,
  maxPendingChatImages,
  PendingChatImages,
  type UploadProgress,
} from '@/features/chat/widgets/pending_chat_images';
import { TextInputController } from '@/shared/widgets/text_input_controller';
import { VeyrasComposer } from '@/shared/widgets/veyras_composer';
import { webImagePicker } from '@/src/core/platform/image_picker';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

/**
 * Uploads are addressed by the order in which they started, counted from 0, so a test waits for
 * uploadCount() to reach 1 before it drives upload 0. The events array is live: it grows as the
 * page reports and is never cleared here.
 */
export interface BottomChromeHarness {
  uploadCount(): number;
  progress(upload: number, sent: number, total: number): void;
  finish(upload: number): void;
  events: unknown[];
}

const events: unknown[] = [];
const uploads: { progress: UploadProgress; finish: () => void }[] = [];
const images = new PendingChatImages({
  uploadChatImages: (_inputs, { onSendProgress }) =>
    new Promise((resolve) => {
      // Taken before the push below, so the first upload sits at index 0 and answers with the id
      // up_1, the second at index 1 with up_2.
      const id = `up_${uploads.length + 1}`;
      uploads.push({
        progress: onSendProgress ?? (() => {}),
        // Answers with one picture however many inputs the call was given, and the promise has no
        // reject path, so an upload here either stays pending or succeeds.
        finish: () => resolve([{ id, url: `https://img.example/${id}.png` }]),
      });
    }),
  deleteUploadedChatImages: async (ids) => {
    events.push(['delete', ...ids]);
  },
  toast: (text) => events.push(['toast', text]),
});
const controller = new TextInputController();

(window as unknown as { harness: BottomChromeHarness }).harness = {
  uploadCount: () => uploads.length,
  // An index without an upload is passed over silently, so a wrong number in a test shows up as a
  // missing effect and not as an error.
  progress: (upload, sent, total) => uploads[upload]?.progress(sent, total),
  finish: (upload) => uploads[upload]?.finish(),
  events,
};

function Harness() {
  // React calls subscribe without its receiver, so it must not depend on `this`, and it compares
  // snapshots by identity, so the images array has to stay the same object until something
  // changes.
  const pending = useSyncExternalStore(images.subscribe, () => images.images);
  const references = useMemo(() => composerImageReferences(pending), [pending]);
  const [panelOpen, setPanelOpen] = useState(false);
  const items = chatActionBarItems({
    enabled: true,
    creditBalance: 1,
    onDraw: () => events.push('draw'),
    onTopics: () => events.push('topics'),
    onComic: () => events.push('comic'),
    onInsight: () => events.push('insight'),
  });
  const send = () => {
    // Reads the pictures from the machine and not from the rendered `pending`, so a change that
    // has not rendered yet still counts.
    const content = chatSendContent(controller.text, images.images, emptyChatQuote);
    // With nothing to send, the text, the pictures and the panel stay as they are.
    if (!content) return;
    events.push(['send', content.text, ...(content.options.imageUploadIds ?? [])]);
    // Comes after the content is built, because the message and its upload ids are read from the
    // same text and pictures that are handed over and cleared here.
    images.take();
    controller.text = '';
    setPanelOpen(false);
  };
  const canAddImage = pending.length < maxPendingChatImages;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: '100vh' }}>
      <div data-testid="bottom-chrome" style={{ background: '#FEF8F0' }}>
        <ChatActionBar
          items={items}
          collapsed={actionBarCollapsed({
            selecting: false,
            quotedText: null,
            hasQuotedImage: false,
            pendingImageCount: pending.length,
          })}
        />
        <div style={{ padding: '0 20px' }}>
          <VeyrasComposer
            controller={controller}
            onSend={send}
            hint="写下这一刻的想法…"
            canAddImage={canAddImage}
            onAddImage={canAddImage ? () => setPanelOpen((open) => !open) : null}
            onTapField={() => setPanelOpen(false)}
            pendingImages={references}
            onRemoveImage={(index) => images.remove(index)}
            onRetryImage={(index) => images.retry(index)}
            sending={hasBlockingImageUpload(pending)}
            voiceMode={false}
          />
        </div>
        <div style={{ height: 20 }} />
        <ChatAttachmentPanel
          open={panelOpen}
          onPick={async (source) => {
            // Closed before the wait, so the panel does not stay open while the picker is up, even
            // if nothing is picked.
            setPanelOpen(false);
            const files = await webImagePicker.pick(source, chatImagePickOptions);
            await images.attach(files);
          }}
        />
        <div style={{ height: panelOpen ? 0 : 8 }} />
      </div>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
