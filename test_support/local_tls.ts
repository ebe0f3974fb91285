/*
 * Wraps Node's https request in the shape of `fetch`, so that code written for `fetch` can reach a
 * local server using the key pair held here. Both PEM files are read synchronously at import, so a
 * missing one fails the import itself.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import { Readable } from 'node:stream';

// A self-signed certificate for 127.0.0.1, only for tests that need an https local server, and a
// fetch that trusts it (and nothing else).

const folder = new URL('./tls/', import.meta.url);

export const localTls = {
  key: readFileSync(new URL('local_server_key.pem', folder), 'utf8'),
  cert: readFileSync(new URL('local_server_cert.pem', folder), 'utf8'),
};

export const localTlsFetch: typeof fetch = (input, init) =>
  new Promise((resolve, reject) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const signal = init?.signal;
    const outgoing = request(url, { method: init?.method ?? 'GET', ca: localTls.cert }, (incoming) => {
      const headers = new Headers();
      for (const [key, value] of Object.entries(incoming.headers)) {
        if (typeof value === 'string') headers.set(key, value);
      }
      // Resolves as soon as the headers are in; the body is still streaming then.
      resolve(
        new Response(Readable.toWeb(incoming) as ReadableStream<Uint8Array>, {
          status: incoming.statusCode ?? 0,
          headers,
        }),
      );
    });
    // Destroying with an error emits `error`, which rejects the promise while it is pending.
    signal?.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
    outgoing.on('error', reject);
    outgoing.end();
  });
