import { cosStaticUrl } from '@/src/core/services/cos_assets';
import type { StyleOption } from './veyras_demo_state';

// The six drawing styles of comics and restyles, in the order the comic setup sheet offers them; the
// first is its default. Their names are the style names sent to the server.
const styles: readonly (readonly [name: string, description: string, imagePath: string])[] = [
  ['温暖手绘', '柔软线条，像被认真整理过', 'veyras/app/styles/warm-handdrawn.webp'],
  ['绘本柔光', '像一本安静小绘本的一页', 'veyras/app/styles/picture-book-soft.webp'],
  ['胶片日常', '像一帧生活电影截图', 'veyras/app/styles/film-daily.webp'],
  ['像素小画', '小小的、可爱的、很克制', 'veyras/app/styles/pixel-art.webp'],
  ['水彩留白', '清透一点，颜色轻一点', 'veyras/app/styles/watercolor-whitespace.webp'],
  ['黑白线稿', '只留结构和线条', 'veyras/app/styles/bw-lineart.webp'],
];

let built: readonly StyleOption[] | null = null;

// Built on first use, under the static-asset base of that moment.
export function styleOptions(): readonly StyleOption[] {
  built ??= Object.freeze(
    styles.map(([name, description, imagePath]) =>
      Object.freeze({ name, description, image: cosStaticUrl(imagePath) }),
    ),
  );
  return built;
}
