// A page that shows the composer for the browser tests, at the chat page's width and insets; the tests
// pick its inputs through window.harness and read back what it reported.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { TextInputController } from '@/shared/widgets/text_input_controller';
import { type ChatImageReference, VeyrasComposer } from '@/shared/widgets/veyras_composer';
import { AssetPrefetch, assetPrefetchPaths } from '@/src/core/services/asset_prefetch';
import { TopLevelTextScale } from '@/src/theme/text_scale';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

export interface ComposerScene {
  quotedText?: string;
  quotedImage?: ChatImageReference;
  pendingImages?: ChatImageReference[];
  voiceMode?: boolean;
  sending?: boolean;
  // Inside the text rule of the tab shell and the chat page.
  shell?: boolean;
}

export interface ComposerHarness {
  show(scene: ComposerScene): void;
  setText(text: string): void;
  events: unknown[];
  warmPrefetch(): void;
  prefetchPaths: readonly string[];
}

const controller = new TextInputController();
const events: unknown[] = [];

function Harness() {
  const [scene, setScene] = useState<ComposerScene>({});
  (window as unknown as { harness: ComposerHarness }).harness = {
    show: setScene,
    setText: (text) => {
      controller.text = text;
    },
    events,
    warmPrefetch: () => AssetPrefetch.warm(),
    prefetchPaths: assetPrefetchPaths,
  };
  const composer = (
    <VeyrasComposer
      controller={controller}
      onSend={() => events.push('send')}
      hint="写下这一刻的想法…"
      quotedText={scene.quotedText ?? null}
      onClearQuote={() => events.push('clearQuote')}
      onAddImage={() => events.push('addImage')}
      canAddImage
      quotedImage={scene.quotedImage ?? null}
      pendingImages={scene.pendingImages ?? []}
      onRemoveImage={(index) => events.push(['remove', index])}
      sending={scene.sending ?? false}
      onRetryImage={(index) => events.push(['retry', index])}
      voiceMode={scene.voiceMode ?? false}
      onVoiceModeChanged={(voice) => events.push(['voiceMode', voice])}
      onHoldStart={() => events.push('holdStart')}
      onHoldUpdate={(movement) => events.push(['holdUpdate', movement.dx, movement.dy])}
      onHoldEnd={() => events.push('holdEnd')}
    />
  );
  return (
    // Taller than the screen, so a drag that the page took for a scroll would show.
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: '160vh' }}>
      <div data-testid="composer-slot" style={{ padding: '0 20px 8px', background: '#FEF8F0' }}>
        {scene.shell ? <TopLevelTextScale>{composer}</TopLevelTextScale> : composer}
      </div>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
