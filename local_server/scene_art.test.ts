/*
 * Decodes what scenePng returns and looks at real pixels, so the checks cover size, variety of
 * colour, page layout and repeatability without comparing against stored pictures.
 */
import { describe, expect, it } from 'vitest';
import { decodePng } from '../test_support/node_canvas';
import { scenePng } from './scene_art';

/**
 * Samples every seventh pixel both ways to stay quick: a 480 by 480 picture gives 69 by 69
 * samples.
 */
function distinctColours(png: Uint8Array): number {
  const image = decodePng(png);
  const seen = new Set<string>();
  for (let y = 0; y < image.height; y += 7)
    for (let x = 0; x < image.width; x += 7) seen.add(image.pixel(x, y).join());
  return seen.size;
}

describe('the pictures of the stand-in', () => {
  it.each([
    ['a comic page', '/static/veyras/comics/job-1/page-1.png', 700, 1050],
    ['a restyled drawing', '/static/veyras/restyles/req-1.png', 768, 768],
    ['any other picture', '/static/veyras/user/banner.png', 480, 480],
  ])('draws %s as a scene of its own shape, not a flat colour', (_, path, width, height) => {
    const png = scenePng(path);
    const image = decodePng(png);
    expect([image.width, image.height]).toEqual([width, height]);
    expect(distinctColours(png)).toBeGreaterThan(12);
  });

  it('lays a comic page out in framed panels on paper', () => {
    const image = decodePng(scenePng('/static/veyras/comics/job-2/page-1.png'));
    // The page's margin is paper; just inside it runs a panel's dark frame.
    expect(image.pixel(5, 500)).toEqual([255, 248, 242, 255]);
    // On a 700 pixel wide page the gutter is about 25 and the frame about 4 pixels thick, so x 25
    // lies on the stroke. Height 500 falls inside the second of three rows, away from the gutters.
    // The ink's brightest channel is 91, below the limit of 120.
    const frame = image.pixel(25, 500);
    expect(Math.max(...frame.slice(0, 3))).toBeLessThan(120);
  });

  it('answers the same bytes for the same path and size, and another picture for another page', () => {
    const first = scenePng('/static/veyras/comics/job-3/page-1.png', 350, 525);
    expect(scenePng('/static/veyras/comics/job-3/page-1.png', 350, 525)).toEqual(first);
    expect(scenePng('/static/veyras/comics/job-3/page-2.png', 350, 525)).not.toEqual(first);
  });
});
