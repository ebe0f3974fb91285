// A page with the pull to refresh and a box to render as PNG, for the browser tests of both; the tests
// drive it through window.harness.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { staticAssetBaseUrl } from '@/src/core/app_settings';
import { renderElementToPng, usedFontFaceRules } from '@/src/core/platform/render_to_png';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

/**
 * Counts how often a refresh has begun, not how often one has ended.
 */
let refreshes = 0;
/**
 * Set by the latest refresh and undefined before the first one.
 */
let finishRefresh: (() => void) | undefined;

export interface SharedBlocksHarness {
  readonly refreshes: () => number;
  readonly finishRefresh: () => void;
  // The rendered picture's size in pixels, its bytes' first colour at the centre, and the CSS box.
  readonly renderBox: (pixelRatio?: number) => Promise<{
    readonly width: number;
    readonly height: number;
    readonly boxWidth: number;
    readonly boxHeight: number;
    readonly type: string;
    readonly fontRules: number;
    readonly dataUrl: string;
  }>;
}

function Page() {
  // Starts at three rows; each finished refresh adds one, so the list itself shows that the
  // refresh went through.
  const [rows, setRows] = useState(3);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <PullToRefresh
        color="#9C5D33"
        style={{ flex: '1 1 auto' }}
        testId="pull-area"
        onRefresh={() => {
          refreshes += 1;
          // The promise stays pending until the test calls finishRefresh, so the refreshing state
          // can be looked at for as long as needed. The row is added before the promise resolves.
          return new Promise<void>((resolve) => {
            finishRefresh = () => {
              setRows((count) => count + 1);
              resolve();
            };
          });
        }}
      >
        <ul aria-label="列表" style={{ margin: 0, padding: 16 }}>
          {Array.from({ length: rows }, (_, index) => `第 ${index + 1} 条`).map((row) => (
            <li key={row}>{row}</li>
          ))}
        </ul>
      </PullToRefresh>
      <div
        data-testid="render-box"
        style={{
          width: 240,
          height: 150,
          padding: 12,
          boxSizing: 'border-box',
          background: '#F4EDE9',
          fontFamily: '"Noto Sans SC", sans-serif',
          display: 'flex',
          gap: 8,
        }}
      >
        <img src={`${staticAssetBaseUrl}/share/logo.png?w=40&h=40`} alt="" width={40} height={40} />
        <span>见自己，成长自然发生</span>
      </div>
    </div>
  );
}

const harness: SharedBlocksHarness = {
  refreshes: () => refreshes,
  // Does nothing while no pull has started a refresh.
  finishRefresh: () => finishRefresh?.(),
  async renderBox(pixelRatio) {
    const box = document.querySelector<HTMLElement>('[data-testid="render-box"]');
    if (!box) throw new Error('no box');
    // Waits for the fonts in use to load, so the picture is not taken with fallback glyphs of
    // another width.
    await document.fonts.ready;
    // The option is left out when no ratio is given, so the renderer chooses its own default
    // instead of receiving an explicit undefined.
    const png = await renderElementToPng(box, pixelRatio === undefined ? {} : { pixelRatio });
    // Decoding the PNG gives its real pixel size, which a test can compare with the CSS box: a 240
    // px wide box drawn at ratio 2 should come out 480 px wide.
    const bitmap = await createImageBitmap(png);
    const rect = box.getBoundingClientRect();
    return {
      width: bitmap.width,
      height: bitmap.height,
      boxWidth: rect.width,
      boxHeight: rect.height,
      type: png.type,
      fontRules: usedFontFaceRules(box).length,
      dataUrl: await new Promise<string>((resolve) => {
        // A data URL is a plain string, which can be passed from the page to the test process,
        // where a Blob cannot.
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(png);
      }),
    };
  },
};
// Puts the object on window without a global type declaration, so the tests cast it to
// SharedBlocksHarness.
Object.assign(window, { harness });

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
