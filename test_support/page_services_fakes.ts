import type { PageServices } from '@/shared/widgets/page_services';
import type { ImagePicker } from '@/src/core/platform/image_picker';
import { type WeChatSdkPlugin, WeChatSdkWeb } from '@/src/core/platform/wechat_sdk';
import { AnalyticsService } from '@/src/core/services/analytics_service';
import { FeatureFlagsNotifier } from '@/src/core/services/feature_flags';
import { VeyrasApiClient } from '@/src/core/services/veyras_api_client';
import { WeChatAuthClient } from '@/src/core/services/wechat_auth_client';
import { ManualLifecycle } from './controller_fakes';
import { MemoryPreferencesStore } from './memory_preferences_store';
import { ScriptedApiService } from './scripted_api_service';

export interface FakePageServicesOptions {
  api?: VeyrasApiClient;
  publicApi?: VeyrasApiClient;
  // The flags the server reports as on.
  flagsOn?: readonly string[];
  weChatSdk?: WeChatSdkPlugin;
  imagePicker?: ImagePicker;
}

// The page services without a network: a scripted transport, flags from a fixed list, analytics that
// only record what they would send, and a WeChat client over the browser's SDK (unavailable) unless
// a fake SDK is given; the lifecycle moves only when a test emits its events.
export function fakePageServices(options: FakePageServicesOptions = {}) {
  const preferences = new MemoryPreferencesStore();
  const analyticsBatches: unknown[] = [];
  const analytics = new AnalyticsService({
    transport: {
      post: async (_path, body) => {
        analyticsBatches.push(body);
        return {};
      },
    },
    preferences,
  });
  const flagsOn = new Set(options.flagsOn ?? []);
  const lifecycle = new ManualLifecycle();
  const flags = new FeatureFlagsNotifier({ getFlags: async () => flagsOn }, async () => 'user-1');
  const services: PageServices = {
    api: options.api ?? new VeyrasApiClient(new ScriptedApiService()),
    publicApi: options.publicApi ?? new VeyrasApiClient(new ScriptedApiService()),
    analytics,
    flags,
    preferences,
    wechat: new WeChatAuthClient(options.weChatSdk ?? new WeChatSdkWeb(), 'wx-test', () => 'state-1'),
    voiceSession: { readToken: async () => 'token-1', ensureFreshToken: async () => undefined },
    lifecycle,
    imagePicker: options.imagePicker ?? { pickFromGallery: async () => null, pick: async () => [] },
  };
  return { services, analyticsBatches, lifecycle };
}
