/*
 * Opens one Chromium page and sends it a drawing script as text once per scene, with the size and
 * the scene's name written into it. The script paints on a canvas of its own and hands the picture
 * back as a data URL, which Node decodes and writes to a numbered file. The scenes run one after
 * another, and the browser is closed at the end whether or not they all succeeded.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/browser';

// Draws the three built-in comic panel pictures, our own artwork, shown for a comic whose pages have
// no picture yet: a morning cup of tea by the window, a walk home under the evening sky, and a desk
// lamp and a book at night, each in a panel frame with a caption strip, rendered by Chromium's
// canvas and encoded as WebP. Run with `npx tsx scripts/artwork/comic_panels.ts`; the output is
// committed.

const width = 358;
/**
 * Most shapes below have fixed coordinates laid out for 358 by 652; mainly the sky, the caption
 * strip and the frame follow the size. The strip starts at 652 - 140 = 512, below the desk's edge
 * at 470 and the street's at 490, so a smaller height would push it over them.
 */
const height = 652;

/**
 * The order gives the file numbers, so moving a name changes which picture each file holds. A new
 * name needs its own sky colours, or reading skies[0] throws, and its own branch, or it is drawn
 * as the night scene.
 */
const scenes = ['morning', 'evening', 'night'] as const;

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  // Later shapes cover earlier ones, so the order inside the script matters: sky, scene, caption
  // strip, frame. The night's crescent is a full moon partly covered by a second circle in the
  // sky's top colour. A house 170 high starts at y 260 and gets window rows at 284, 324, 364 and
  // 404, the last ending above the street at 430.
  for (const [index, scene] of scenes.entries()) {
    // Passed as text: the TypeScript runner would otherwise add helpers the page does not have.
    const dataUrl = await page.evaluate<string>(`(() => {
      const W = ${width}, H = ${height}, scene = '${scene}';
      const canvas = document.createElement('canvas');
      canvas.width = W; canvas.height = H;
      const g = canvas.getContext('2d');
      const sky = g.createLinearGradient(0, 0, 0, H);
      const skies = {
        morning: ['#FFE9C7', '#FFF6E6', '#F7EBDD'],
        evening: ['#F6B48A', '#F9D3A8', '#EFD9C3'],
        night: ['#2F2A4A', '#4A3F63', '#6B5876'],
      }[scene];
      sky.addColorStop(0, skies[0]); sky.addColorStop(0.6, skies[1]); sky.addColorStop(1, skies[2]);
      g.fillStyle = sky; g.fillRect(0, 0, W, H);
      const ink = '#4A3325';
      g.lineWidth = 5; g.strokeStyle = ink; g.lineJoin = 'round'; g.lineCap = 'round';
      const circle = (x, y, r, fill) => { g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.fillStyle = fill; g.fill(); };
      if (scene === 'morning') {
        // A window with the sun rising behind it, and a steaming cup on the sill.
        g.fillStyle = '#FFFDF8'; g.fillRect(50, 90, 258, 300); g.strokeRect(50, 90, 258, 300);
        circle(180, 250, 64, '#FFC874');
        g.fillStyle = '#F3D7A8'; g.fillRect(54, 300, 250, 86);
        g.beginPath(); g.moveTo(179, 90); g.lineTo(179, 390); g.moveTo(50, 240); g.lineTo(308, 240); g.stroke();
        g.fillStyle = '#C98B5E'; g.fillRect(30, 390, 298, 26); g.strokeRect(30, 390, 298, 26);
        g.fillStyle = '#FFFFFF'; g.beginPath(); g.roundRect(140, 322, 74, 68, 10); g.fill(); g.stroke();
        g.beginPath(); g.arc(222, 352, 16, -Math.PI / 2, Math.PI / 2); g.stroke();
        for (const x of [160, 178, 196]) { g.beginPath(); g.moveTo(x, 312); g.bezierCurveTo(x - 10, 296, x + 10, 284, x, 268); g.stroke(); }
      } else if (scene === 'evening') {
        // The sun going down behind the houses, a figure walking home along the street.
        circle(250, 230, 70, '#FF9E6B');
        g.fillStyle = '#8C6A5A';
        for (const [x, w, h] of [[0, 80, 170], [74, 60, 220], [128, 90, 150], [212, 70, 200], [276, 90, 160]]) {
          g.fillRect(x, 430 - h, w, h); g.strokeRect(x, 430 - h, w, h);
          g.fillStyle = '#FFD98C';
          for (let wy = 430 - h + 24; wy < 410; wy += 40) g.fillRect(x + 14, wy, 14, 16);
          g.fillStyle = '#8C6A5A';
        }
        g.fillStyle = '#D8B79D'; g.fillRect(0, 430, W, 60);
        g.beginPath(); g.moveTo(0, 430); g.lineTo(W, 430); g.stroke();
        circle(120, 380, 16, '#FCE3CF'); g.beginPath(); g.arc(120, 380, 16, 0, Math.PI * 2); g.stroke();
        g.beginPath(); g.moveTo(120, 396); g.lineTo(120, 440); g.moveTo(120, 410); g.lineTo(104, 428);
        g.moveTo(120, 410); g.lineTo(138, 424); g.moveTo(120, 440); g.lineTo(108, 470); g.moveTo(120, 440); g.lineTo(134, 468); g.stroke();
      } else {
        // The moon and stars over a desk: a lamp lit over an open book.
        circle(262, 120, 44, '#FFF3C4');
        circle(282, 108, 40, skies[0]);
        g.fillStyle = '#FFF3C4';
        for (const [x, y] of [[60, 80], [120, 150], [180, 70], [90, 230], [220, 200], [310, 240]]) circle(x, y, 4, '#FFF3C4');
        const glow = g.createRadialGradient(120, 350, 10, 120, 350, 200);
        glow.addColorStop(0, 'rgba(255, 226, 150, 0.75)'); glow.addColorStop(1, 'rgba(255, 226, 150, 0)');
        g.fillStyle = glow; g.fillRect(0, 0, W, H);
        g.fillStyle = '#8C5A3C'; g.fillRect(20, 440, 318, 30); g.strokeRect(20, 440, 318, 30);
        g.beginPath(); g.moveTo(70, 440); g.lineTo(90, 330); g.lineTo(130, 300); g.stroke();
        g.fillStyle = '#E9B15E'; g.beginPath(); g.moveTo(100, 280); g.lineTo(170, 290); g.lineTo(150, 330); g.closePath(); g.fill(); g.stroke();
        g.fillStyle = '#FFFDF5';
        g.beginPath(); g.moveTo(170, 436); g.lineTo(240, 420); g.lineTo(310, 436); g.lineTo(310, 440); g.lineTo(170, 440); g.closePath(); g.fill(); g.stroke();
        g.beginPath(); g.moveTo(240, 420); g.lineTo(240, 440); g.stroke();
      }
      // The caption strip and the panel's frame.
      g.fillStyle = 'rgba(255, 252, 246, 0.92)';
      g.beginPath(); g.roundRect(24, H - 140, W - 48, 96, 14); g.fill(); g.stroke();
      g.fillStyle = ink;
      for (const [y, w] of [[H - 110, 220], [H - 84, 160]]) { g.beginPath(); g.roundRect(48, y, w, 10, 5); g.fill(); }
      g.lineWidth = 10; g.strokeRect(5, 5, W - 10, H - 10);
      return canvas.toDataURL('image/webp', 0.86);
    })()`);
    // The first comma ends the data URL's header, and base64 text holds none itself. After
    // 'data:image/webp;base64,' the comma is at index 22, so decoding starts at 23.
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    // The path is relative, so the script must run from the project's root, and the folder must
    // already exist. Each picture is written as soon as it is drawn: if a later scene fails, the
    // earlier files have already been replaced.
    writeFileSync(`public/assets/images/comics/comic-panel-${index + 1}.webp`, bytes);
  }
} finally {
  // Runs after a failed scene too, so no Chromium process is left behind; the error still ends the
  // script.
  await browser.close();
}
