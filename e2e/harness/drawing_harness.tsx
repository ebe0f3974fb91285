// A page for the browser tests of the drawing card, the remote image and the drawing's PNG: the real
// root view and navigator with the cards in the chat tab, over a stand-in of the state controller
// whose restyle retry the tests script through window.harness.
import { useSyncExternalStore } from 'react';
import { AiRemoteImage } from '@/features/chat/generation/ai_remote_image';
import { DrawingCard, type ScreenArea } from '@/features/chat/generation/drawing_card';
import type { StrokePath } from '@/features/chat/generation/drawing_strokes';
import { renderDrawingPng } from '@/features/chat/pages/render_drawing_png';
import { GenStatus, type RestyleResult, restyleResult } from '@/features/veyras_demo/chat_item';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import {
  initialVeyrasDemoState,
  updatedState,
  type VeyrasDemoState,
} from '@/features/veyras_demo/veyras_demo_state';
import type { RouteTable } from '@/src/router/route_match';
import '@/src/theme/fonts';
import { harnessItem, startHarnessApp } from './harness_app';
import '@/src/theme/global.css';

const onePixelPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

/**
 * The request id is made from the status, so it stays unique within an item only while the item
 * has at most one restyle of each status. Without a URL even a done restyle has an empty picture,
 * which the photo item uses.
 */
function restyle(status: GenStatus, imageUrl = ''): RestyleResult {
  return restyleResult({
    style: '水彩留白',
    asset: 'assets/images/support/user-group-qr.png',
    status,
    requestId: `rs-${status}`,
    imageUrl,
    source: 'ai',
  });
}

/**
 * The second stroke has no colour, so whatever reads this text meets a missing field. The third is
 * vertical at x = 100 and crosses both others: the first at y = 78 (30 + 0.8 × 60) and the second
 * at about y = 128.6, which gives points where the drawing order shows.
 */
const strokes =
  '[{"points":[[20.0,30.0],[120.0,90.0],[200.0,40.0]],"width":6.0,"color":4281348144},' +
  '{"points":[[40.0,120.0],[180.0,140.0]],"width":10.0},' +
  '{"points":[[100.0,20.0],[100.0,160.0]],"width":10.0,"color":4294506229}]';

export interface DrawingHarness {
  readonly longPresses: { id: string; area: ScreenArea }[];
  readonly retries: [string, number][];
  // What the next restyle retries answer, in order; true when the list is empty.
  retryAnswers: boolean[];
  setBalance(balance: number): void;
  setImageUrl(url: string): void;
  /**
   * Draws the strokes to a PNG, decodes it again and reads the colour at each point. Points are in
   * pixels of the finished picture and are not multiplied by the ratio; each answer is red, green,
   * blue and alpha from 0 to 255.
   */
  renderPng(
    strokes: StrokePath[],
    width: number,
    height: number,
    ratio: number,
    points: [number, number][],
  ): Promise<{ width: number; height: number; pixels: number[][] }>;
}

/**
 * Holds a drawing without restyles, one with a finished restyle, a photo with a restyle in each of
 * three statuses, and a photo with no picture URL.
 */
let state: VeyrasDemoState = updatedState(initialVeyrasDemoState, {
  creditBalance: 20,
  timeline: [
    harnessItem('sketch', 'drawing', { strokes }),
    harnessItem('sketch-one', 'drawing', {
      strokes,
      restyles: [restyle(GenStatus.done, `data:image/png;base64,${onePixelPng}`)],
    }),
    harnessItem('photo', 'photo', {
      imageUrl: `data:image/png;base64,${onePixelPng}`,
      restyles: [restyle(GenStatus.generating), restyle(GenStatus.failed), restyle(GenStatus.done)],
    }),
    harnessItem('photo-missing', 'photo', { imageUrl: '' }),
  ],
});
const listeners = new Set<() => void>();
const publish = (next: VeyrasDemoState) => {
  state = next;
  for (const listener of listeners) listener();
};

const harness: DrawingHarness & { imageUrl: string } = {
  longPresses: [],
  retries: [],
  retryAnswers: [],
  imageUrl: '',
  setBalance: (balance) => publish(updatedState(state, { creditBalance: balance })),
  setImageUrl(url) {
    // The URL is kept outside the state, so it has to be set before publish: the listeners run
    // inside that call, and Cards compares the URL as a snapshot of its own.
    harness.imageUrl = url;
    publish(updatedState(state, {}));
  },
  async renderPng(strokes, width, height, ratio, points) {
    const png = await renderDrawingPng(strokes, { logicalSize: { width, height }, pixelRatio: ratio });
    // The browser's own decoder reads the bytes back, so a broken PNG rejects here instead of
    // yielding pixels.
    const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    // A point outside the picture does not throw; the canvas reports it as 0, 0, 0, 0.
    const pixels = points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
    return { width: bitmap.width, height: bitmap.height, pixels };
  },
};
(window as unknown as { harness: typeof harness }).harness = harness;

const restyles = {
  async retryRestyle(itemId: string, index: number) {
    harness.retries.push([itemId, index]);
    // `??` keeps a scripted false, which `||` would turn into true. Each retry uses up one answer:
    // with [false] the first is refused and the second accepted.
    const answer = harness.retryAnswers.shift() ?? true;
    // A refused retry spends nothing and leaves the restyle failed; the balance comes back low.
    if (!answer) publish(updatedState(state, { creditBalance: 3 }));
    return answer;
  },
};

// The parts of the controller that the card reads and calls.
const controller = {
  // Both functions close over module variables and not `this`, because Cards hands them to React
  // detached from the controller.
  getState: () => state,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  laterGroups: async () => ({ restyles }),
} as unknown as VeyrasDemoController;

function Cards() {
  const current = useSyncExternalStore(controller.subscribe, controller.getState);
  // A second subscription to the same listeners, needed because the URL is not part of the state
  // that the first one compares.
  const imageUrl = useSyncExternalStore(controller.subscribe, () => harness.imageUrl);
  return (
    <div
      style={{
        height: '100%',
        overflow: 'auto',
        padding: '16px 16px 80px',
        boxSizing: 'border-box',
        background: '#FEF8F0',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        {current.timeline.map((entry) => (
          <div key={entry.id} data-testid={`card-${entry.id}`}>
            <DrawingCard
              item={entry}
              onLongPress={
                entry.id === 'photo-missing'
                  ? undefined
                  : (area) => harness.longPresses.push({ id: entry.id, area })
              }
            />
          </div>
        ))}
        {imageUrl !== '' ? (
          <div data-testid="remote-image" style={{ width: 120, height: 80, alignSelf: 'flex-end' }}>
            <AiRemoteImage url={imageUrl} fit="cover" />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Returns a build function, not an element, so the route table can call it when the route is
 * shown; the test id tells which page a card led to.
 */
const page = (name: string) => () => <p data-testid={`page-${name}`}>{name}</p>;
const table: RouteTable = {
  routes: [
    { name: 'invite', path: '/invite-code', transition: 'standard', build: page('invite') },
    { name: 'review', path: '/me/review', transition: 'standard', build: page('review') },
  ],
  branches: [{ name: 'chat', path: '/chat', build: () => <Cards />, children: [] }],
};

startHarnessApp(table, controller);
