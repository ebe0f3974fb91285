import { cosStaticUrl } from '@/src/core/services/cos_assets';

// The picture of each school of thought, in the schools' fixed order.
const veyraPicturePaths: readonly (readonly [school: string, path: string])[] = [
  ['哲学', 'veyras/init/philosophy.png'],
  ['心理学', 'veyras/init/psychology.png'],
  ['佛学', 'veyras/init/buddhism.png'],
  ['道学', 'veyras/init/daoism.png'],
  ['儒学', 'veyras/init/confucianism.png'],
  ['社会学', 'veyras/init/sociology.png'],
  ['艺术', 'veyras/init/art.png'],
  ['文学', 'veyras/init/literature.png'],
  ['神话', 'veyras/init/mythology.png'],
];

let built: ReadonlyMap<string, string> | null = null;

// School name to the URL of its picture under the static-asset base; built at the first use.
export function veyraAssets(): ReadonlyMap<string, string> {
  built ??= new Map(veyraPicturePaths.map(([school, path]) => [school, cosStaticUrl(path)]));
  return built;
}
