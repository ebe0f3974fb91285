import { BannerSet } from '@/features/me/banner_models';
import { avatarDisplayUrl } from '@/features/me/preset_avatars';
import { cosStaticUrl } from '@/src/core/services/cos_assets';

// The static store's pictures and icons on the Me page, and the whole list the page shows for a
// banner set and an avatar, so they can be asked for ahead of the tab's first open.

export const meBackgroundPath = 'veyras/user/my_bg.png';

export const meIconPaths = {
  invitationCode: 'veyras/user/icons/invitation_code_icon.svg',
  cardPreferences: 'veyras/user/icons/insight_preference_icon.svg',
  wake: 'veyras/user/icons/awaken_icon.svg',
  insightCards: 'veyras/user/icons/insight_card_icon.svg',
  preferences: 'veyras/user/icons/preference_icon.svg',
  accountSecurity: 'veyras/user/icons/safe_icon.svg',
  customerService: 'veyras/user/icons/customer_service_icon.svg',
} as const;

export interface MePageImages {
  // Shown through <img> as they are.
  readonly pictures: readonly string[];
  // Shown from an image of their own.
  readonly vectorIcons: readonly string[];
}

export function mePageImages(banner: BannerSet | null, avatar: string): MePageImages {
  const banners = banner && BannerSet.visible(banner) ? banner.items.map((item) => item.imageUrl) : [];
  return {
    pictures: [
      ...new Set([
        cosStaticUrl(meBackgroundPath),
        avatarDisplayUrl(avatar),
        ...banners.filter((url) => url !== ''),
      ]),
    ],
    vectorIcons: Object.values(meIconPaths).map((path) => cosStaticUrl(path)),
  };
}
