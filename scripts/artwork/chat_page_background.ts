import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/browser';

// Draws the chat page's background picture, our own artwork: a warm paper tone with soft light
// from the top and a faint glow low on the right, rendered by Chromium's canvas and encoded as WebP.
// Run with `npx tsx scripts/artwork/chat_page_background.ts`; the output is committed.

const output = 'public/assets/images/backgrounds/chat-page.webp';
const width = 780;
const height = 1688;

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  // Passed as text: the TypeScript runner would otherwise add helpers the page does not have.
  const dataUrl = await page.evaluate<string>(`(() => {
    const width = ${width};
    const height = ${height};
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    const base = g.createLinearGradient(0, 0, 0, height);
    base.addColorStop(0, '#FFF4EA');
    base.addColorStop(0.35, '#FFFAF5');
    base.addColorStop(1, '#FFFCFA');
    g.fillStyle = base;
    g.fillRect(0, 0, width, height);
    const glows = [
      [0.18, 0.02, 0.75, 'rgba(255, 214, 178, 0.55)'],
      [0.92, 0.12, 0.55, 'rgba(250, 196, 160, 0.35)'],
      [0.85, 0.78, 0.6, 'rgba(255, 226, 204, 0.30)'],
    ];
    for (const [fx, fy, fr, color] of glows) {
      const x = width * fx, y = height * fy, r = width * fr;
      const radial = g.createRadialGradient(x, y, 0, x, y, r);
      radial.addColorStop(0, color);
      radial.addColorStop(1, 'rgba(255, 255, 255, 0)');
      g.fillStyle = radial;
      g.fillRect(0, 0, width, height);
    }
    return canvas.toDataURL('image/webp', 0.82);
  })()`);
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium does not encode WebP');
  writeFileSync(output, Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'));
  console.log(`wrote ${output}`);
} finally {
  await browser.close();
}
