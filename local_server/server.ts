import { randomInt } from 'node:crypto';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { WebSocketServer } from 'ws';
import type { AppEnv, WebSocketHandler } from './app_env';
import { cannedWorkPicture } from './canned_work_pictures';
import { RequestControl } from './control';
import { controlPrefix, registerControlRoutes } from './control_routes';
import { isJsonObject } from './http_helpers';
import { jsonCompression } from './json_compression';
import { mePicture } from './me_pictures';
import { type DataStart, StorePersistence } from './persistence/store_persistence';
import { routeModules } from './routes';
import { scenePng } from './scene_art';
import { selfPortraitPicture } from './self_portrait_art';
import { staticIcon } from './static_icons';
import { staticBasePath } from './static_paths';
import { LocalStore } from './store';

// Request bodies above this size are refused with 413, as the app server refuses them.
export const requestBodyLimitBytes = 20 * 1024 * 1024;

export const allowedRequestHeaders = [
  'Authorization',
  'Content-Type',
  'X-Veyras-Platform',
  'X-Veyras-OS-Version',
  'X-Veyras-App-Version',
  'X-Veyras-Device-Model',
  'X-Profile-Id',
];

export { staticBasePath } from './static_paths';

export interface LocalServerOptions {
  port?: number;
  smsCode?: string;
  // Serve over TLS with this key and certificate (tests of what only an https address may fetch).
  tls?: { key: string; cert: string };
  // The server's clock (benchmarks that lay down a history spread over many days).
  now?: () => number;
  // Keep the data in this SQLite file across restarts (without it, the data lives in memory only);
  // `fresh` starts empty and moves an earlier file aside.
  databasePath?: string;
  fresh?: boolean;
  // Today's daily see report waits for its generation time, as the app server's does; otherwise
  // it moves on at every ask, so tests need not wait for a time of day.
  seeOnSchedule?: boolean;
}

export interface LocalServer {
  url: string;
  port: number;
  smsCode: string;
  store: LocalStore;
  control: RequestControl;
  // The data file, how its data came to be there and where `fresh` moved an earlier one.
  data?: { readonly path: string; readonly start: DataStart; readonly movedAside: string | undefined };
  close(): Promise<void>;
}

async function readRecordedBody(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function createApp(
  store: LocalStore,
  control: RequestControl,
  smsCode: string,
  persistence?: StorePersistence,
) {
  const app = new Hono<AppEnv>();
  const webSockets = new Map<string, WebSocketHandler>();

  // Any request may change the data (even a read opens a user's records on first use), so the rows
  // it changed are written before its answer leaves: an answered write survives a hard stop. A test
  // control request may reach anyone's data.
  if (persistence) {
    app.use('*', async (c, next) => {
      persistence.requestStarted();
      try {
        await next();
      } finally {
        if (new URL(c.req.url).pathname.startsWith(controlPrefix)) store.touches.everything();
        persistence.requestEnded((othersUnderWay) => store.touches.take(othersUnderWay));
      }
    });
  }

  // JSON answers go out compressed when the client accepts it, as the app server sends them; the
  // outermost layer, so scripted answers and errors are compressed too.
  app.use('*', jsonCompression());

  // CORS first, so scripted answers and errors carry the headers too.
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: allowedRequestHeaders,
      maxAge: 600,
    }),
  );

  app.use(
    '*',
    bodyLimit({
      maxSize: requestBodyLimitBytes,
      onError: (c) => c.json({ error: 'payload_too_large' }, 413),
    }),
  );

  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith(controlPrefix) || c.req.method === 'OPTIONS') return next();
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, key) => {
      headers[key] = value;
    });
    const answer = control.takeAnswer(c.req.method, url.pathname);
    if (answer?.stallBodyMs) await control.wait(answer.stallBodyMs);
    const body = c.req.method === 'GET' ? null : await readRecordedBody(c.req.raw.clone());
    control.record({
      method: c.req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
    });
    if (!answer) return next();
    if (answer.delayMs) await control.wait(answer.delayMs);
    if (answer.drop) {
      c.env.incoming.socket.destroy();
      return c.body(null, 500);
    }
    if (answer.dropAfterHandling) {
      await next();
      c.env.incoming.socket.destroy();
      return;
    }
    if (answer.answerDelayMs) {
      await next();
      await control.wait(answer.answerDelayMs);
      return;
    }
    if (answer.status === undefined) return next();
    const answerHeaders = { 'Content-Type': 'application/json; charset=utf-8', ...answer.headers };
    // These statuses carry no body at all.
    if ([204, 205, 304].includes(answer.status)) return c.body(null, answer.status as 204, answerHeaders);
    const payload = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    return c.body(payload, answer.status as 200, answerHeaders);
  });

  registerControlRoutes(app, { store, control, smsCode });

  // "?w=…&h=…" asks for another shape and "?delay=…" (milliseconds) for a slow answer, so tests can
  // show pictures that learn their size late.
  app.get(`${staticBasePath}/*`, async (c) => {
    const url = new URL(c.req.url);
    const path = url.pathname;
    const icon = staticIcon(path.slice(staticBasePath.length + 1));
    const cache = { 'Cache-Control': 'public, max-age=86400' };
    const picture = selfPortraitPicture(path.slice(staticBasePath.length + 1));
    if (picture) return c.body(new Uint8Array(picture.body), 200, { 'Content-Type': picture.type, ...cache });
    if (icon) return c.body(icon, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', ...cache });
    const drawing = mePicture(path.slice(staticBasePath.length + 1));
    if (drawing && 'svg' in drawing) {
      return c.body(drawing.svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', ...cache });
    }
    if (drawing) return c.body(new Uint8Array(drawing.png), 200, { 'Content-Type': 'image/png', ...cache });
    const side = (name: string) => {
      const value = Number(url.searchParams.get(name));
      return Number.isInteger(value) && value >= 1 && value <= 1024 ? value : undefined;
    };
    const delay = Math.min(5_000, Math.max(0, Number(url.searchParams.get('delay')) || 0));
    if (delay > 0) await control.wait(delay);
    const panel = cannedWorkPicture(path.slice(staticBasePath.length + 1));
    if (panel) return c.body(new Uint8Array(panel), 200, { 'Content-Type': 'image/webp', ...cache });
    return c.body(new Uint8Array(scenePng(path, side('w'), side('h'))), 200, {
      'Content-Type': 'image/png',
      ...cache,
    });
  });

  const context = {
    app,
    store,
    control,
    smsCode,
    webSocket: (path: string, handler: WebSocketHandler) => webSockets.set(path, handler),
  };
  for (const register of routeModules) register(context);

  app.notFound((c) => c.json({ error: 'not_found' }, 404));
  app.onError((error, c) => {
    console.error('local server handler failed:', error);
    return c.json(
      { error: 'internal_error', message: isJsonObject(error) ? String(error.message) : '' },
      500,
    );
  });

  return { app, webSockets };
}

export async function startLocalServer(options: LocalServerOptions = {}): Promise<LocalServer> {
  const smsCode = options.smsCode ?? String(randomInt(100000, 1000000));
  const store = new LocalStore(options.now);
  store.seeOnSchedule = options.seeOnSchedule ?? false;
  const databasePath = options.databasePath;
  const persistence =
    databasePath === undefined
      ? undefined
      : StorePersistence.open({
          path: databasePath,
          fresh: options.fresh,
          tables: store.rowTables(),
          restoreDocuments: (documents) => store.restoreEarlierDocuments(documents),
        });
  const control = new RequestControl();
  const { app, webSockets } = createApp(store, control, smsCode, persistence);
  const wss = new WebSocketServer({ noServer: true });

  return new Promise((resolve) => {
    const tls = options.tls;
    const listen = { fetch: app.fetch, port: options.port ?? 0, hostname: '127.0.0.1' };
    const server = serve(
      tls ? { ...listen, createServer: createHttpsServer, serverOptions: tls } : listen,
      (info: AddressInfo) => {
        const url = `${tls ? 'https' : 'http'}://127.0.0.1:${info.port}`;
        resolve({
          url,
          port: info.port,
          smsCode,
          store,
          control,
          data:
            persistence && databasePath !== undefined
              ? { path: databasePath, start: persistence.start, movedAside: persistence.movedAside }
              : undefined,
          close: () =>
            new Promise<void>((done) => {
              for (const client of wss.clients) client.terminate();
              wss.close();
              if ('closeAllConnections' in server) server.closeAllConnections();
              server.close(() => {
                persistence?.close();
                done();
              });
            }),
        });
      },
    );
    server.on('upgrade', (request, socket, head) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const handler = webSockets.get(url.pathname);
      if (!handler) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => handler(ws, request, url));
    });
  });
}
