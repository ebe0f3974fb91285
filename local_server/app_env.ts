/*
 * Types alone: they tie route modules to one Hono app, store and socket registration without
 * importing a running server.
 */
import type { IncomingMessage } from 'node:http';
import type { HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';
import type { WebSocket } from 'ws';
import type { RequestControl } from './control';
import type { LocalStore } from './store';

/**
 * `userId` is typed as present, so a handler may read it only after something has set it.
 */
export type AppEnv = { Bindings: HttpBindings; Variables: { userId: string } };

export type WebSocketHandler = (socket: WebSocket, request: IncomingMessage, url: URL) => void;

// What every route module receives.
export interface RouteContext {
  app: Hono<AppEnv>;
  store: LocalStore;
  control: RequestControl;
  smsCode: string;
  webSocket(path: string, handler: WebSocketHandler): void;
}
