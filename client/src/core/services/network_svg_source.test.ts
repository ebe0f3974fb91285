/*
 * Runs the SVG loader against a local server with scripted answers, then checks both the images it
 * returns and the requests that reached the server. Each test scripts a path, loads its URL, and
 * asks the server what arrived. Object URLs are opened again through Node's own lookup, which
 * shows that the text and type came through unchanged.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../../../test_support/local_server_control';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { networkSvgLoad } from './network_svg_source';

const local = localServerFixture();

const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><script>alert(1)</script><rect width="4" height="4"/></svg>';
const okAnswer = { status: 200, body: svg, headers: { 'Content-Type': 'image/svg+xml' } };

// The cache lives for the process, so every test asks for paths of its own.
function iconUrl(name: string): string {
  return `${local.url}/static/veyras/assest/icons/${name}.svg`;
}

async function requestsFor(url: string) {
  return local.control.requests({ path: new URL(url).pathname });
}

async function imageText(objectUrl: string | null): Promise<string | undefined> {
  return objectUrl === null ? undefined : resolveObjectURL(objectUrl)?.text();
}

describe('network SVG loads', () => {
  it('asks once per URL, sharing the load between views asking at once and later', async () => {
    const url = iconUrl('shared');
    await local.control.script(new URL(url).pathname, [{ ...okAnswer, delayMs: 50 }]);

    const first = networkSvgLoad(url);
    const second = networkSvgLoad(url);
    // The entry is stored before the fetch settles, so the second caller gets the very same object
    // and not just an equal one.
    expect(second).toBe(first);
    const image = await first.image;
    expect(first.settled?.image).toBe(image);
    expect(await networkSvgLoad(url).image).toBe(image);

    expect(await requestsFor(url)).toHaveLength(1);
    expect(image).toMatch(/^blob:/);
    expect(await imageText(image)).toBe(svg);
    expect(resolveObjectURL(image ?? '')?.type).toBe('image/svg+xml');
  });

  it('sends no session or device headers', async () => {
    const url = iconUrl('plain');
    await local.control.script(new URL(url).pathname, [okAnswer]);
    await networkSvgLoad(url).image;
    const [request] = await requestsFor(url);
    // Keeps only header names that contain authorization or start with x-; an empty list means
    // neither kind was sent.
    expect(Object.keys(request?.headers ?? {}).filter((name) => /authorization|^x-/i.test(name))).toEqual([]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['not-found', { status: 404, body: 'missing' }],
    ['server-error', { status: 503, body: { error: 'busy' } }],
    ['dropped-connection', { drop: true }],
  ])('after a %s answer gives no image, and the next view asks again', async (name, failure) => {
    const url = iconUrl(`retry-${name}`);
    // One failure, then a good answer: the second is reached only if the loader really asks again.
    await local.control.script(new URL(url).pathname, [failure, okAnswer]);

    const failed = networkSvgLoad(url);
    expect(await failed.image).toBeNull();
    expect(failed.settled).toEqual({ image: null });

    const retried = networkSvgLoad(url);
    // A failed entry is removed before its image promise resolves, so this call, made after the
    // await, starts a fresh load.
    expect(retried).not.toBe(failed);
    expect(await imageText(await retried.image)).toBe(svg);
    expect(await requestsFor(url)).toHaveLength(2);

    // The success stays stored, so the count remains 2.
    await networkSvgLoad(url).image;
    expect(await requestsFor(url)).toHaveLength(2);
  });
});
