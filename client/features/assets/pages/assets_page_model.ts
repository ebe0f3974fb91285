import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { AssetHome } from '@/features/assets/asset_models';
import { useSignedInUserId } from '@/features/veyras_demo/use_signed_in_user';
import { usePageServices } from '@/shared/widgets/page_services';
import type { PreferencesStore } from '@/src/core/platform/preferences_store';

// What the assets tab shows: the home, the first-visit introduction, or a plain loading view while
// the per-user introduction flag is read.

export const assetsIntroKeyPrefix = 'assets_exploration_intro_completed.v1.';

export function assetsIntroKey(userId: string): string {
  return `${assetsIntroKeyPrefix}${userId}`;
}

export const assetsIntroQueryKey = (userId: string | null) => ['assets', 'intro', userId ?? ''] as const;

// The flag of the signed-in user; false without one, when absent and when it cannot be read.
export async function readAssetsIntroCompleted(
  preferences: PreferencesStore,
  userId: string | null,
): Promise<boolean> {
  if (userId === null || userId === '') return false;
  try {
    return (await preferences.getBool(assetsIntroKey(userId))) === true;
  } catch {
    return false;
  }
}

// Stores the flag under the signed-in user's own key (nothing without a user, so no other account's
// key is ever written) and shows the home at once, whether or not the write went through.
export async function completeAssetsIntro(
  client: QueryClient,
  preferences: PreferencesStore,
  userId: string | null,
): Promise<void> {
  client.setQueryData(assetsIntroQueryKey(userId), true);
  if (userId === null || userId === '') return;
  try {
    await preferences.setBool(assetsIntroKey(userId), true);
  } catch {
    // The introduction shows again at the next read of the flag; nothing else is lost.
  }
}

export type AssetsEntryView = 'home' | 'intro' | 'loading';

// No home yet (the home page shows its own loading or offline view) or a ready module: the home.
// Otherwise the flag decides; a flag that could not be read shows the introduction.
export function chooseAssetsEntryView(
  home: AssetHome | null,
  intro: { readonly status: 'pending' | 'success' | 'error'; readonly completed: boolean | undefined },
): AssetsEntryView {
  if (home === null || home.hasReadyModule) return 'home';
  if (intro.status === 'pending') return 'loading';
  if (intro.status === 'error') return 'intro';
  return intro.completed ? 'home' : 'intro';
}

// The user's flag, read once and kept.
export function assetsIntroQuery(preferences: PreferencesStore, userId: string | null) {
  return {
    queryKey: assetsIntroQueryKey(userId),
    queryFn: () => readAssetsIntroCompleted(preferences, userId),
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: Number.POSITIVE_INFINITY,
  } as const;
}

export function useAssetsIntro(enabled: boolean) {
  const client = useQueryClient();
  const { preferences } = usePageServices();
  const userId = useSignedInUserId();
  const query = useQuery({ ...assetsIntroQuery(preferences, userId), enabled });
  const complete = useCallback(
    () => completeAssetsIntro(client, preferences, userId),
    [client, preferences, userId],
  );
  return { status: query.status, completed: query.data, complete };
}
