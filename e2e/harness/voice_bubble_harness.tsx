// A page of voice bubbles for the browser tests, at the chat page's width. The host's playback and
// audio-route channels are a recording test implementation: window.bubbleHarness reads its calls
// and lets the test end the playing clip.
import { createRoot } from 'react-dom/client';
import { VoiceBubble } from '@/features/chat/widgets/voice_bubble';
import { VoicePlayback } from '@/features/chat/widgets/voice_playback';
import type { VoicePlaybackPlugin } from '@/src/core/platform/voice_playback_channel';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

declare global {
  interface Window {
    bubbleHarness: { calls: unknown[]; complete(url?: string): void };
  }
}

/**
 * One list for both the host calls and the bubble menu actions, each stored as an array that
 * starts with its name, so a test can check the order between them.
 */
const calls: unknown[] = [];
/**
 * Holds only the listener added last; an earlier one is replaced.
 */
let completed: ((event: { url?: string }) => void) | undefined;
const host = {
  // Answers at once that playback started and then stays silent. No sound is played and no clip
  // ends by itself, so the end comes only from bubbleHarness.complete.
  play: async (options: { url: string; speaker: boolean }) => {
    calls.push(['play', options]);
    return { started: true };
  },
  pause: async () => {
    calls.push(['pause']);
  },
  stop: async () => {
    calls.push(['stop']);
  },
  addListener: async (_event: string, listener: (event: { url?: string }) => void) => {
    completed = listener;
    return { remove: async () => undefined };
  },
} as unknown as VoicePlaybackPlugin;
const playback = new VoicePlayback(host, {
  setSpeaker: async (options) => {
    calls.push(['setSpeaker', options]);
    return { switched: true };
  },
});
// Calls the stored listener with the given url, or with undefined when the test names none. Before
// a listener has been added it does nothing.
window.bubbleHarness = { calls, complete: (url) => completed?.({ url }) };

/**
 * Seeded with true under a key that ends in the id of the long record, so that bubble's stored
 * transcript entry is already there at the first render, while the other records start with
 * nothing stored.
 */
const stored = new Map<string, unknown>([['voice-transcript-long', true]]);
/**
 * Reads and writes are synchronous and live in memory, so a reload returns to the seeded entry.
 */
const viewState = {
  read: (key: string) => stored.get(key),
  write: (key: string, value: unknown) => stored.set(key, value),
};

/**
 * Each record covers one case: a one-second clip, a clip without a transcript, a long transcript,
 * and a failed upload. The failed one is marked by its empty url, from which uploadFailed is
 * derived below.
 */
const records = [
  { id: 'short', seconds: 1, transcript: '嗯', url: 'https://cdn.example/short.wav' },
  { id: 'mid', seconds: 20, transcript: '', url: 'https://cdn.example/mid.wav' },
  {
    id: 'long',
    seconds: 42,
    transcript: '今天下班路上看到了晚霞，心情好了很多。想起小时候在外婆家的院子里，也是这样的颜色。',
    url: 'https://cdn.example/long.wav',
  },
  { id: 'failed', seconds: 6, transcript: '', url: '' },
];

/**
 * The bubbles share one playback object and one view state, so starting a second clip exercises
 * the handover between bubbles.
 */
function Harness() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 20,
        padding: '24px 20px',
        background: '#FEF8F0',
        minHeight: '100vh',
      }}
    >
      {records.map((record) => (
        <VoiceBubble
          key={record.id}
          itemId={record.id}
          voiceSeconds={record.seconds}
          transcript={record.transcript}
          voiceUrl={record.url}
          tapKey={`voice-${record.id}`}
          quotedText=""
          quotedImageUrls={[]}
          quotedLocalImagePaths={[]}
          uploadFailed={record.url === ''}
          imageUrls={[]}
          localImagePaths={[]}
          selecting={false}
          onQuote={() => calls.push(['quote', record.id])}
          onCopy={() => calls.push(['copy', record.id])}
          onSelect={() => calls.push(['select', record.id])}
          onDelete={() => calls.push(['delete', record.id])}
          viewState={viewState}
          playback={playback}
        />
      ))}
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
