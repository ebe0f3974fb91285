import { assetDetailBackground } from '@/features/assets/pages/asset_detail_model';
import { scrollHintArrowPath } from '@/features/assets/widgets/asset_view_helpers';
import { voteIconPath } from '@/features/assets/widgets/detail/asset_feedback_bar';
import { evidenceFilterIconPath } from '@/features/assets/widgets/detail/evidence_date_calendar';
import { listHeroWording } from '@/features/assets/widgets/detail/list_hero_model';
import {
  portraitCardBackgroundPath,
  portraitLabelBackgroundPath,
  portraitTrendBackgroundPath,
} from '@/features/assets/widgets/detail/portrait_hero';
import {
  relationLinkIconPath,
  relationPersonIconPath,
} from '@/features/assets/widgets/detail/relations_hero';

// The static store's pictures a module's detail page opens with, so they can be asked for ahead of a
// tap on its card: pictures load as <img>, vector icons through the shared vector icon load.
export interface AssetDetailImagePaths {
  readonly pictures: readonly string[];
  readonly vectorIcons: readonly string[];
}

const listModules = new Set(['values', 'strengths', 'recharge', 'patterns']);

function moduleImages(module: string): { pictures: string[]; vectorIcons: string[] } {
  if (module === 'portrait')
    return {
      pictures: [portraitCardBackgroundPath, portraitTrendBackgroundPath, scrollHintArrowPath],
      vectorIcons: [portraitLabelBackgroundPath],
    };
  if (module === 'relations')
    return { pictures: [relationPersonIconPath], vectorIcons: [relationLinkIconPath] };
  if (listModules.has(module)) return { pictures: [listHeroWording(module).icon], vectorIcons: [] };
  return { pictures: [], vectorIcons: [] };
}

// Every picture the detail pages of `modules` open with, each once: each page's backdrop and hero,
// and what every detail shows (the evidence filter and the vote not yet cast).
export function assetDetailImagePaths(modules: readonly string[]): AssetDetailImagePaths {
  const pictures: string[] = [];
  const vectorIcons: string[] = [];
  for (const module of modules) {
    const background = assetDetailBackground(module);
    if (background) pictures.push(background);
    const own = moduleImages(module);
    pictures.push(...own.pictures);
    vectorIcons.push(
      ...own.vectorIcons,
      evidenceFilterIconPath,
      voteIconPath('like', false),
      voteIconPath('unlike', false),
    );
  }
  return { pictures: [...new Set(pictures)], vectorIcons: [...new Set(vectorIcons)] };
}
