import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

// JSON answers gzipped for a client that accepts it, at the fastest level, as front web servers
// compress dynamic answers by default: a start's client state runs to megabytes, and a slower level
// makes the answer wait on compression rather than on the store. Compressing runs off the event
// loop, so answers asked for together are compressed side by side.

const gzipAsync = promisify(gzip);
const fastestLevel = 1;
const smallestCompressed = 1024;
const jsonType = /^application\/json/i;

// Whether an Accept-Encoding value takes gzip: named, or through "*", with a weight above 0.
export function acceptsGzip(header: string | undefined): boolean {
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name !== 'gzip' && name !== '*') continue;
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    if (weight === undefined || Number(weight.slice(2)) > 0) return true;
  }
  return false;
}

export function jsonCompression(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const answer = c.res;
    const json = jsonType.test(answer.headers.get('Content-Type') ?? '');
    if (!json || answer.body === null || answer.headers.has('Content-Encoding')) return;
    answer.headers.append('Vary', 'Accept-Encoding');
    if (c.req.method === 'HEAD' || !acceptsGzip(c.req.header('Accept-Encoding'))) return;
    const plain = new Uint8Array(await answer.arrayBuffer());
    const headers = new Headers(answer.headers);
    const small = plain.length < smallestCompressed;
    if (!small) {
      headers.set('Content-Encoding', 'gzip');
      headers.delete('Content-Length');
    }
    const body = small ? plain : await gzipAsync(plain, { level: fastestLevel });
    c.res = new Response(body, { status: answer.status, headers });
  };
}
