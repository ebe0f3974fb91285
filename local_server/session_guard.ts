import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from './app_env';
import { jsonError } from './http_helpers';
import type { LocalStore } from './store';

// Every endpoint that needs a session answers 401 without a valid, unexpired bearer token.
export function requireSession(store: LocalStore): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    const userId = match?.[1] ? store.userIdForToken(match[1]) : undefined;
    if (!userId) return jsonError(c, 401, 'unauthorized');
    c.set('userId', userId);
    await next();
  };
}
