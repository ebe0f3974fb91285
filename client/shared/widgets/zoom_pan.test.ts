/*
 * Checks the zoom and pan arithmetic on a 200 × 100 box, including the limits on scale and offset.
 */
import { describe, expect, it } from 'vitest';
import { identityZoomPan, panBy, zoomAbout } from './zoom_pan';

describe('zoom and pan', () => {
  it('zooms about the focal point, between one and four times', () => {
    const twice = zoomAbout(identityZoomPan, 2, 100, 50, 200, 100);
    expect(twice).toEqual({ scale: 2, x: -100, y: -50 });
    // 2 × 10 is cut to 4, so the real ratio is 2 and x = 100 − (100 + 100) × 2 = −300.
    expect(zoomAbout(twice, 10, 100, 50, 200, 100)).toEqual({ scale: 4, x: -300, y: -150 });
    expect(zoomAbout(twice, 0.1, 100, 50, 200, 100)).toEqual(identityZoomPan);
  });

  it('never uncovers the box', () => {
    // Zooming at a corner keeps that corner in place.
    expect(zoomAbout(identityZoomPan, 2, 0, 0, 200, 100)).toEqual({ scale: 2, x: 0, y: 0 });
    const zoomed = { scale: 2, x: -100, y: -50 };
    expect(panBy(zoomed, 30, -20, 200, 100)).toEqual({ scale: 2, x: -70, y: -70 });
    // At scale 2, y may go no lower than 100 × (1 − 2) = −100.
    expect(panBy(zoomed, 500, -500, 200, 100)).toEqual({ scale: 2, x: 0, y: -100 });
    expect(panBy(identityZoomPan, 40, 40, 200, 100)).toEqual(identityZoomPan);
  });
});
