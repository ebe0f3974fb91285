import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { AppLifecycle } from '@/src/core/platform/app_lifecycle';
import type { ImagePicker } from '@/src/core/platform/image_picker';
import type { PreferencesStore } from '@/src/core/platform/preferences_store';
import type { AnalyticsService } from '@/src/core/services/analytics_service';
import { type FeatureFlagsNotifier, flagProvider } from '@/src/core/services/feature_flags';
import type { VeyrasApiClient } from '@/src/core/services/veyras_api_client';
import type { VoiceSession } from '@/src/core/services/voice_input_service';
import type { WeChatAuthClient } from '@/src/core/services/wechat_auth_client';

// What pages reach of the composition root besides the state controller. Tests hand in fakes.
export interface PageServices {
  readonly api: VeyrasApiClient;
  // Without session or device headers: for server-supplied public resources.
  readonly publicApi: VeyrasApiClient;
  readonly analytics: AnalyticsService;
  readonly flags: FeatureFlagsNotifier;
  readonly preferences: PreferencesStore;
  readonly wechat: WeChatAuthClient;
  readonly voiceSession: VoiceSession;
  // The app going to and coming back from the background.
  readonly lifecycle: AppLifecycle;
  readonly imagePicker: ImagePicker;
}

const PageServicesContext = createContext<PageServices | null>(null);

export function PageServicesScope({ services, children }: { services?: PageServices; children: ReactNode }) {
  return <PageServicesContext.Provider value={services ?? null}>{children}</PageServicesContext.Provider>;
}

// The services where a composition root handed them in; none in a tree built without them.
export function usePageServicesIfAny(): PageServices | null {
  return useContext(PageServicesContext);
}

export function usePageServices(): PageServices {
  const services = useContext(PageServicesContext);
  if (!services) throw new Error('usePageServices needs a PageServicesScope');
  return services;
}

// One server flag, watched: false until the first load has finished.
export function useFeatureFlag(name: string): boolean {
  const { flags } = usePageServices();
  return useSyncExternalStore(flags.subscribe, () => flagProvider(flags, name));
}
