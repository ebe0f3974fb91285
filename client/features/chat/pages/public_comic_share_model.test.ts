/*
 * Checks the two pure functions behind the public comic page: how an HTTP status becomes a message
 * with or without retry, and which view wins when loading, an error and a result overlap. No
 * component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { publicShareErrorView, publicShareView } from './public_comic_share_model';

describe('the public comic page', () => {
  it.each([
    [404, '这份漫画已不可查看', false],
    [410, '这份漫画已不可查看', false],
    [429, '访问有些频繁，请稍后再试', true],
    [500, '漫画加载失败', true],
    [undefined, '漫画加载失败', true],
  ])('answers status %s with %s (retry %s)', (statusCode, message, retry) => {
    expect(publicShareErrorView(new VeyrasApiException('x', { statusCode }))).toEqual({ message, retry });
  });

  it('shows the spinner first, then an error over an earlier result, and treats no result as a failure', () => {
    const result = { title: 't', pages: [] };
    const error = new VeyrasApiException('x', { statusCode: 429 });
    // A result is already present here, so a reload puts the spinner in place of the earlier
    // comic.
    expect(publicShareView({ loading: true, error: null, result }).kind).toBe('loading');
    expect(publicShareView({ loading: false, error, result })).toEqual({ kind: 'error', error });
    const empty = publicShareView({ loading: false, error: null, result: null });
    // The `kind` check narrows the union so that `error` can be read; for another kind the
    // expression is false and the comparison fails.
    expect(empty.kind === 'error' && [empty.error.message, empty.error.statusCode]).toEqual([
      'empty response',
      undefined,
    ]);
    expect(publicShareView({ loading: false, error: null, result })).toEqual({ kind: 'comic', result });
  });
});
