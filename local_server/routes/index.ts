import type { RouteContext } from '../app_env';
import { registerAuthRoutes } from './auth';
import { registerChatRoutes } from './chat';
import { registerClientStateRoutes } from './client_state';
import { registerInsightRoutes } from './insights';
import { registerSpeechRoutes } from './speech';
import { registerTopicRoutes } from './topics';

// Each module adds the endpoints of one area of the API.
export const routeModules: ReadonlyArray<(context: RouteContext) => void> = [
  registerAuthRoutes,
  registerClientStateRoutes,
  registerSpeechRoutes,
  registerChatRoutes,
  registerInsightRoutes,
  registerTopicRoutes,
];
