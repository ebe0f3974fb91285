import type { RouteContext } from '../app_env';

// Public: the login page asks for the flags before anyone is signed in. The control API switches
// them.
export function registerFlagRoutes({ app, store }: RouteContext): void {
  app.get('/api/veyras/flags', (c) => c.json({ flags: { ...store.featureFlags } }));
}
