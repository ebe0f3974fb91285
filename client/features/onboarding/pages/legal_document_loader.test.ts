/*
 * Runs loadLegalText against a scripted fetcher, so each status and content type is tried without
 * a network.
 */
import { describe, expect, it } from 'vitest';
import { loadLegalText } from './legal_document_loader';

function answering(status: number, type: string | null, body = '用户服务协议') {
  return (async () =>
    new Response(body, { status, headers: type ? { 'Content-Type': type } : {} })) as typeof fetch;
}

describe('loading a legal text', () => {
  it.each([
    ['plain text', 200, 'text/plain; charset=utf-8'],
    ['no type', 200, null],
  ])('takes %s', async (_name, status, type) => {
    await expect(loadLegalText('/x.txt', answering(status, type))).resolves.toBe('用户服务协议');
  });

  // The start page comes with status 200, so the content type alone makes the loader refuse it,
  // while the 404 fails on its status.
  it.each([
    ['a missing file', 404, 'text/plain'],
    ['the start page in its place', 200, 'text/html; charset=utf-8'],
  ])('refuses %s', async (_name, status, type) => {
    await expect(loadLegalText('/x.txt', answering(status, type, '<!doctype html>'))).rejects.toThrow();
  });
});
