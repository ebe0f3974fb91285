// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiRemoteImage } from './ai_remote_image';

/**
 * Neither text is shown by the tests as it stands: the picture's source is expected to be the
 * stubbed object URL. What matters is that both decode and that they differ.
 */
const png = 'data:image/png;base64,iVBORw0KGgo=';
const other = 'data:image/png;base64,AAEC';

/**
 * Swaps both URL functions for recorders that hand out blob:picture-1, blob:picture-2 and so on in
 * call order. The returned arrays are the ones the stubs push to, so a test can read them again
 * after each step.
 */
function objectUrls() {
  let next = 0;
  const created: string[] = [];
  const revoked: string[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    next += 1;
    const url = `blob:picture-${next}`;
    created.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    revoked.push(url);
  });
  return { created, revoked };
}

const shownSource = () => screen.queryByRole('presentation')?.getAttribute('src') ?? null;

describe('AiRemoteImage', () => {
  afterEach(cleanup);

  it('makes one object URL per data URI text and releases it when the text changes or the view goes', async () => {
    const urls = objectUrls();
    const view = render(<AiRemoteImage url={png} fit="cover" />);
    // The object URL is made in an effect and stored in state, so the picture stays pending until
    // that update has rendered.
    await act(async () => undefined);
    expect(shownSource()).toBe('blob:picture-1');
    // A new fit leaves the key and the memoised bytes alone, so the effect must not run again and
    // the count stays at one.
    view.rerender(<AiRemoteImage url={png} fit="contain" />);
    await act(async () => undefined);
    expect(urls.created).toEqual(['blob:picture-1']);
    // New text changes the component's key: the old picture unmounts, which revokes its URL, and a
    // fresh one makes the second.
    view.rerender(<AiRemoteImage url={other} fit="contain" />);
    await act(async () => undefined);
    expect(shownSource()).toBe('blob:picture-2');
    expect(urls.revoked).toEqual(['blob:picture-1']);
    view.unmount();
    expect(urls.revoked).toEqual(['blob:picture-1', 'blob:picture-2']);
  });

  // The empty URL is refused by its own check, the other two because decoding yields null. All are
  // known during the first render, so nothing has to be awaited.
  it.each([
    ['an empty URL', ''],
    ['a data URI without a comma', 'data:image/png;base64iVBORw0KGgo='],
    ['a data URI that is not Base64', 'data:image/png;base64,%%%'],
  ])('shows the placeholder for %s', (_name, url) => {
    render(<AiRemoteImage url={url} fit="cover" />);
    expect(screen.getByTestId('ai-remote-image-error')).toBeTruthy();
  });

  it('loads a network URL unchanged behind the sun mark, and shows the placeholder when it fails', () => {
    // The escaped slash in the query would come out differently if the URL were decoded or rebuilt
    // on its way to the image.
    const url = 'https://cdn.test/restyle.webp?sig=a%2Fb';
    render(<AiRemoteImage url={url} fit="cover" />);
    expect(shownSource()).toBe(url);
    expect(screen.getByTestId('ai-remote-image').dataset.phase).toBe('loading');
    const image = screen.getByRole('presentation');
    fireEvent.error(image);
    expect(screen.getByTestId('ai-remote-image-error')).toBeTruthy();
  });

  it('fades a picture in once its first frame arrives', () => {
    render(<AiRemoteImage url="https://cdn.test/a.png" fit="cover" />);
    // The load event moves the phase from loading to fading. The transition is set in that phase
    // alone, and not under reduced motion.
    fireEvent.load(screen.getByRole('presentation'));
    const view = screen.getByTestId('ai-remote-image');
    expect(view.dataset.phase).toBe('fading');
    expect((screen.getByRole('presentation') as HTMLImageElement).style.transition).toContain('180ms');
  });
});
