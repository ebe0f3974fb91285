/*
 * Turns an update into the words of its notice. The headline takes one of three forms: a fixed
 * pair for the portrait, a phrase per module followed by the item's name, or a general sentence
 * built from the title.
 */
import { type AssetUpdate, assetModuleTitle } from '@/features/assets/asset_models';

// The title and headline of an update notice, by module and kind.

export interface AssetUpdateCopy {
  readonly title: string;
  readonly headline: string;
}

const namedHeadlines: Readonly<Record<string, string>> = {
  values: '发现你更看重的事',
  strengths: '发现优势',
  recharge: '发现恢复能量的方式',
  patterns: '发现内在模式',
  emotions: '发现情绪线索',
  relations: '发现关系图谱',
};

export function assetUpdateCopy(update: AssetUpdate): AssetUpdateCopy {
  const event = update.firstUnlock ?? update.majorChange;
  const module = event?.module ?? '';
  const title = assetModuleTitle(module) || module;
  // ' 自由 ' is trimmed and becomes 【自由】; a blank or absent name leaves the brackets out as well.
  const name = event?.assetItemName?.trim() ?? '';
  const namePart = name === '' ? '' : `【${name}】`;
  if (module === 'portrait') {
    return { title, headline: update.kind === 'firstUnlock' ? '发现了你的人格画像' : '你的人格画像有变化' };
  }
  // A module outside the table gives undefined here and falls through to the general sentence.
  const named = namedHeadlines[module];
  if (named !== undefined) return { title, headline: `${named}${namePart}` };
  return {
    title,
    headline: update.kind === 'firstUnlock' ? `发现了你的${title}` : `你的${title}有了新的变化`,
  };
}
