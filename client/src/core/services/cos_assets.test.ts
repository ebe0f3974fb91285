/*
 * Checks how a path is joined to a base address: one leading slash is dropped, so a path starting
 * with two keeps one.
 */
import { describe, expect, it } from 'vitest';
import { cosStaticUrl } from './cos_assets';

describe('cosStaticUrl', () => {
  it.each([
    ['veyras/chat/logo.png', 'https://cdn.example/static/veyras/chat/logo.png'],
    ['/veyras/chat/logo.png', 'https://cdn.example/static/veyras/chat/logo.png'],
    ['//veyras/chat/logo.png', 'https://cdn.example/static//veyras/chat/logo.png'],
  ])('%s', (path, url) => {
    expect(cosStaticUrl(path, 'https://cdn.example/static')).toBe(url);
  });
});
