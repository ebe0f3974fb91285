import type { RouteContext } from '../app_env';
import { registerAccountRoutes } from './account';
import { registerAppVersionRoutes } from './app_version';
import { registerAssetRoutes } from './assets';
import { registerAuthRoutes } from './auth';
import { registerBannerRoutes } from './banner';
import { registerChatRoutes } from './chat';
import { registerClientStateRoutes } from './client_state';
import { registerComicRoutes } from './comics';
import { registerCreditRoutes } from './credits';
import { registerDailyRoutes } from './daily';
import { registerEventRoutes } from './events';
import { registerFlagRoutes } from './flags';
import { registerInsightRoutes } from './insights';
import { registerMemoryRoutes } from './memory';
import { registerPushRoutes } from './push';
import { registerSpeechRoutes } from './speech';
import { registerTopicRoutes } from './topics';
import { registerUploadRoutes } from './uploads';
import { registerWakeControlRoutes } from './wake_control';
import { registerWechatRoutes } from './wechat';

// Each module adds the endpoints of one area of the API.
export const routeModules: ReadonlyArray<(context: RouteContext) => void> = [
  registerAuthRoutes,
  registerClientStateRoutes,
  registerSpeechRoutes,
  registerChatRoutes,
  registerInsightRoutes,
  registerTopicRoutes,
  registerDailyRoutes,
  registerMemoryRoutes,
  registerWechatRoutes,
  registerAccountRoutes,
  registerBannerRoutes,
  registerCreditRoutes,
  registerAppVersionRoutes,
  registerFlagRoutes,
  registerEventRoutes,
  registerPushRoutes,
  registerAssetRoutes,
  registerComicRoutes,
  registerUploadRoutes,
  registerWakeControlRoutes,
];
