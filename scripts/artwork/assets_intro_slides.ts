// Renders the three slides of the assets introduction that the local server serves: our own
// illustrations (local_server/self_portrait_art.ts) with their title and line written on them.
//
//   npx tsx scripts/artwork/assets_intro_slides.ts

import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createCanvas, GlobalFonts, loadImage } from '@napi-rs/canvas';
import { slideOne, slideThree, slideTwo } from '../../local_server/self_portrait_art';

const fontDir = 'node_modules/@fontsource-variable/noto-sans-sc/files';
const outDir = 'local_server/art';
/**
 * Canvas pixels per layout unit: the 390 by 844 layout becomes a 780 by 1688 picture.
 */
const scale = 2;

const slides = [
  { svg: slideOne, title: '记录每一天', line: '把每天的心情和小事，随手说给我听' },
  { svg: slideTwo, title: '沉淀你的资产', line: '记录里的点滴，慢慢汇成你的价值观与优势' },
  { svg: slideThree, title: '看见真实的自己', line: '人格、情绪与关系，一点点拼出更完整的你' },
];

async function main() {
  for (const file of readdirSync(fontDir)) {
    // Every font file goes under one family name, the one both font strings below ask for. This
    // has to come before the first fillText, or the titles would be drawn in a fallback font.
    if (file.endsWith('.woff2')) GlobalFonts.registerFromPath(`${fontDir}/${file}`, 'Noto Sans SC');
  }
  mkdirSync(outDir, { recursive: true });
  for (const [index, slide] of slides.entries()) {
    const canvas = createCanvas(390 * scale, 844 * scale);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(await loadImage(Buffer.from(slide.svg)), 0, 0, 390 * scale, 844 * scale);
    // Set only after the picture is drawn, since drawImage already gets full pixel sizes and would
    // be doubled again. From here on, text positions are in layout units, so x 195 is the middle.
    ctx.scale(scale, scale);
    ctx.textAlign = 'center';
    ctx.fillStyle = '#6E402E';
    ctx.font = '600 30px "Noto Sans SC"';
    ctx.fillText(slide.title, 195, 128);
    ctx.fillStyle = '#8A6A5A';
    ctx.font = '400 15px "Noto Sans SC"';
    ctx.fillText(slide.line, 195, 164);
    writeFileSync(`${outDir}/slider_image_${index + 1}.webp`, await canvas.encode('webp', 82));
  }
}

void main();
