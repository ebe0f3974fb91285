import type { RouteContext } from '../app_env';
import { registerAuthRoutes } from './auth';
import { registerClientStateRoutes } from './client_state';
import { registerSpeechRoutes } from './speech';

// Each module adds the endpoints of one area of the API.
export const routeModules: ReadonlyArray<(context: RouteContext) => void> = [
  registerAuthRoutes,
  registerClientStateRoutes,
  registerSpeechRoutes,
];
