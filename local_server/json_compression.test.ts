/*
 * Checks the header parsing on its own, then the middleware through a small Hono app whose routes
 * differ in size and content type.
 */
import { gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { acceptsGzip, jsonCompression } from './json_compression';

describe('acceptsGzip', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['GZIP', true],
    ['br, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['*;q=0.0', false],
    ['deflate, br', false],
    ['identity', false],
    ['', false],
    [undefined, false],
  ])('%j takes gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });
});

describe('jsonCompression', () => {
  // About 1,700 bytes as JSON, above the 1,024 from which the middleware compresses; the /small
  // answer has 11 bytes.
  const large = { items: Array.from({ length: 100 }, (_, index) => ({ id: `item-${index}` })) };
  const app = new Hono();
  // Registered before the routes, because Hono runs matching handlers in the order they were
  // added.
  app.use('*', jsonCompression());
  app.get('/large', (c) => c.json(large));
  app.get('/small', (c) => c.json({ ok: true }));
  // Long enough to be compressed by size, so only its content type keeps it plain.
  app.get('/text', (c) => c.text('x'.repeat(4096)));
  const get = (path: string) => app.request(path, { headers: { 'Accept-Encoding': 'gzip' } });

  it('gzips a large JSON answer and says it varies by encoding', async () => {
    const answer = await get('/large');
    expect(answer.headers.get('Content-Encoding')).toBe('gzip');
    expect(answer.headers.get('Vary')).toContain('Accept-Encoding');
    // Read as raw bytes, since app.request does no decoding; gunzipSync would throw on an
    // uncompressed body.
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(JSON.parse(gunzipSync(bytes).toString('utf8'))).toEqual(large);
  });

  it('leaves a small JSON answer and any other type as they are', async () => {
    const small = await get('/small');
    expect(small.headers.get('Content-Encoding')).toBeNull();
    expect(await small.json()).toEqual({ ok: true });
    const text = await get('/text');
    expect(text.headers.get('Content-Encoding')).toBeNull();
    expect(await text.text()).toHaveLength(4096);
  });
});
